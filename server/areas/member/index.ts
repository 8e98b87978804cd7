/* The member area: the member's own records (for now the share reward) and the notification messages. */
import type { Area } from '../area';
import { memberRoutes } from './routes';
import { MEMBER_TABLES } from './tables';

export const memberArea: Area = { name: 'member', tables: MEMBER_TABLES, routes: memberRoutes };
