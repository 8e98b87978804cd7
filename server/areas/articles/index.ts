/* The articles area: the teacher's and the family-culture texts and the growth world, read from the family area's tables. */
import type { Area } from '../area';
import { articleRoutes } from './routes';

export const articlesArea: Area = { name: 'articles', tables: [], routes: articleRoutes };
