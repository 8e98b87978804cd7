/*
 * The demo setting (KIVORA_DEMO=1, which `npm start` turns on): what the service serves only for a
 * demonstration on one machine. The device simulations and their harness under /devices/ with the start
 * page's `?kivoraDevice=` (device-pages.ts), the simulated payment providers (pay-provider.ts), and the
 * demo payment key they sign with unless KIVORA_PAY_KEY names another. main.ts gives it to the service.
 */
import type { DemoSetting } from '../../server/options';
import { deviceRoutes } from './device-pages';
import { payProviderRoutes } from './pay-provider';

/** The key the simulated providers sign with unless KIVORA_PAY_KEY names another: known to all, so never for real money. */
export const DEMO_PAY_KEY = 'kivora-demo-pay-key-0001';

export const demoSetting: DemoSetting = {
  payKey: DEMO_PAY_KEY,
  routes(app, roots) {
    deviceRoutes(app, roots);
    payProviderRoutes(app);
  },
};
