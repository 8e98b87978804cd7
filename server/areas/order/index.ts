/* The order area: buy-now tickets, order confirmation and goods orders. */
import type { Area } from '../area';
import { orderRoutes } from './routes';
import { ORDER_TABLES } from './tables';

export const orderArea: Area = { name: 'order', tables: ORDER_TABLES, routes: orderRoutes };
