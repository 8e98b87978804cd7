/* The test helpers under /api/test/: offered only when the service runs with them (KIVORA_TEST=1). */
import type { Area } from '../area';
import { testRoutes } from './routes';

export const testArea: Area = { name: 'test', tables: [], routes: testRoutes, testOnly: true };
