/* The address area: each member's delivery address. */
import type { Area } from '../area';
import { addressRoutes } from './routes';
import { ADDRESS_TABLES } from './tables';

export const addressArea: Area = { name: 'address', tables: ADDRESS_TABLES, routes: addressRoutes };
