/* The pay area: payment orders for the providers, and the providers' signed notifications. */
import type { Area } from '../area';
import { payRoutes } from './routes';
import { PAY_TABLES } from './tables';

export const payArea: Area = { name: 'pay', tables: PAY_TABLES, routes: payRoutes };
