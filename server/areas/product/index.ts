/* The product area: categories, products, the mall front. */
import type { Area } from '../area';
import { productRoutes } from './routes';
import { PRODUCT_TABLES } from './tables';

export const productArea: Area = { name: 'product', tables: PRODUCT_TABLES, routes: productRoutes };
