/* The meet area: the offline branches and their activities. */
import type { Area } from '../area';
import { meetRoutes } from './routes';
import { MEET_TABLES } from './tables';

export const meetArea: Area = { name: 'meet', tables: MEET_TABLES, routes: meetRoutes };
