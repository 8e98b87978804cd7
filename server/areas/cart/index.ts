/* The cart area (service paths /shopCar/…): the members' shopping carts. */
import type { Area } from '../area';
import { cartRoutes } from './routes';
import { CART_TABLES } from './tables';

export const cartArea: Area = { name: 'cart', tables: CART_TABLES, routes: cartRoutes };
