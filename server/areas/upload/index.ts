/* The upload area: the picture upload endpoint and the members' pictures under the image base. */
import type { Area } from '../area';
import { uploadRoutes } from './routes';
import { UPLOAD_TABLES } from './tables';

export const uploadArea: Area = { name: 'upload', tables: UPLOAD_TABLES, routes: uploadRoutes };
