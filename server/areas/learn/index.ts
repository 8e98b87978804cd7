/* The learn area: course types and the course list. */
import type { Area } from '../area';
import { learnRoutes } from './routes';
import { LEARN_TABLES } from './tables';

export const learnArea: Area = { name: 'learn', tables: LEARN_TABLES, routes: learnRoutes };
