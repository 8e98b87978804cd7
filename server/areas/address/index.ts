/* The address area: the members' delivery addresses. */
import type { Area } from '../area';
import { ADDRESS_TABLES } from './tables';

export const addressArea: Area = { name: 'address', tables: ADDRESS_TABLES };
