/* The learn area: course types, the course list, the lessons, and members' praise and favourites. */
import type { Area } from '../area';
import { learnRoutes } from './routes';
import { LEARN_TABLES } from './tables';

export const learnArea: Area = { name: 'learn', tables: LEARN_TABLES, routes: learnRoutes };
