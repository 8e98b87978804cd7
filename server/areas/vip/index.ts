/* The VIP area: VIP orders, member cards, and VIP orders as a kind the payment module pays. */
import type { Area } from '../area';
import { vipRoutes } from './routes';
import { VIP_TABLES } from './tables';

export const vipArea: Area = { name: 'vip', tables: VIP_TABLES, routes: vipRoutes };
