/* The user area: sign-in, registration, password reset, phone binding, SMS codes and the system settings. */
import type { Area } from '../area';
import { userRoutes } from './routes';
import { USER_TABLES } from './tables';

export const userArea: Area = { name: 'user', tables: USER_TABLES, routes: userRoutes };
