/* The family area: the home screen and its articles. */
import type { Area } from '../area';
import { familyRoutes } from './routes';
import { FAMILY_TABLES } from './tables';

export const familyArea: Area = { name: 'family', tables: FAMILY_TABLES, routes: familyRoutes };
