/* The favourites area (service paths /collection/…): the member's favourite courses and products. */
import type { Area } from '../area';
import { collectionRoutes } from './routes';
import { COLLECTION_TABLES } from './tables';

export const collectionArea: Area = { name: 'collection', tables: COLLECTION_TABLES, routes: collectionRoutes };
