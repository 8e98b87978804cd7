/* The pay area: payment orders for the providers, and the providers' signed notifications. */
import type { Area } from '../area';

export const payArea: Area = { name: 'pay', tables: [] };
