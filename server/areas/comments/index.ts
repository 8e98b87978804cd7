/* The comments area: the published comments of a lesson, and new comments sent for review. */
import type { Area } from '../area';
import { commentRoutes } from './routes';
import { COMMENT_TABLES } from './tables';

export const commentsArea: Area = { name: 'comments', tables: COMMENT_TABLES, routes: commentRoutes };
