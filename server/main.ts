/*
 * Starts the Kivora demo service.
 *
 * Settings (environment, with defaults):
 *   KIVORA_HOST           127.0.0.1     address to listen on
 *   KIVORA_PORT           8080          port (0 picks a free one)
 *   KIVORA_DB             var/kivora.db database file, created and seeded on first start;
 *                                       ":memory:" gives a fresh database on every start
 *   KIVORA_DIST           dist/page     the built client, served under /page/
 *   KIVORA_DEMO_PASSWORD  kivora123     password of the demo member 13800000000, applied when seeding
 *   KIVORA_TEST           (unset)       "1" offers the test helpers under /api/test/; they issue credentials
 *                                       for any member, so the service then refuses to start unless
 *                                       KIVORA_HOST is a loopback address
 *   KIVORA_QUIET          (unset)       "1" leaves the demo SMS codes ("[SMS] …") off the console
 *   KIVORA_WX_APPID       wxkivorademo0001    application identifier of the simulated WeChat official account
 *   KIVORA_WX_TICKET      kivora-demo-ticket  jsapi ticket the WeChat web SDK configuration is signed with
 *   KIVORA_APP_ORIGINS    (unset)       the app's origins (addresses.ts); unset: the origin a request reached
 *   KIVORA_WX_PICTURE_HOSTS  thirdwx.qlogo.cn,wx.qlogo.cn  hosts of WeChat profile pictures kept at binding
 *   KIVORA_ANSWER_ID      1             member id of the answering account (replies to parents' questions)
 *   KIVORA_LOGIN_FAILS_PER_PHONE, KIVORA_LOGIN_FAILS_PER_ADDRESS, KIVORA_SMS_PER_ADDRESS,
 *   KIVORA_SMS_PER_HOUR   10, 100, 20, 200  limits on sign-in attempts and SMS codes (limits.ts)
 *   KIVORA_DEMO           (unset)       "1" is the demo setting: the simulated devices and payment providers
 *                                       (devices/server/demo.ts) and, without KIVORA_PAY_KEY, their demo key
 *   KIVORA_FAULTS         (unset)       e.g. "0.2,seed=7": the fault-injection mode (faults.ts), a bad network on
 *                                       purpose for trying journeys through it
 *   KIVORA_PAY_KEY        (none)        key the payment orders and the providers' notifications are signed
 *                                       with (areas/pay/signature.ts); without it the service starts only
 *                                       in the demo setting
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { START_PAGE } from './static';
import { flagSetting, SettingError } from './settings';
import { isLoopbackHost } from './loopback';
import { faultSettings } from './faults';

function port(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const n = /^[0-9]{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(n >= 0 && n <= 65535)) {
    console.error(`KIVORA_PORT must be a port number from 0 to 65535, not "${text}"`);
    process.exit(2);
  }
  return n;
}

const env = process.env;
const host = env.KIVORA_HOST || '127.0.0.1';
const testRoutes = env.KIVORA_TEST === '1';
if (testRoutes && !(await isLoopbackHost(host))) {
  console.error(`KIVORA_TEST=1 issues credentials for any member: the service listens only on loopback with it `
    + `(KIVORA_HOST 127.0.0.1, ::1 or localhost), not on "${host}"`);
  process.exit(2);
}

let app: FastifyInstance;
let demo = false;
try {
  demo = flagSetting(env, 'KIVORA_DEMO');
  app = buildServer({
    db: env.KIVORA_DB || 'var/kivora.db',
    dist: env.KIVORA_DIST || 'dist/page',
    demoPassword: env.KIVORA_DEMO_PASSWORD || undefined,
    testRoutes,
    // the service itself knows nothing of the simulations: they are loaded only for the demo setting
    demo: demo ? (await import('../devices/server/demo')).demoSetting : undefined,
  });
  // the areas read their own settings as their routes are declared, when the service gets ready
  await app.ready();
} catch (error) {
  if (!(error instanceof SettingError)) throw error;
  console.error(error.message);
  process.exit(2);
}

try {
  await app.listen({ host, port: port(env.KIVORA_PORT) });
} catch (error) {
  console.error('Kivora demo service could not start:', error instanceof Error ? error.message : error);
  await app.close().catch(() => undefined);
  process.exit(1);
}

if (demo) {
  console.log('demo setting: simulated payment providers and device pages on, '
    + (env.KIVORA_PAY_KEY?.trim() ? 'payment key of KIVORA_PAY_KEY' : 'demo payment key'));
}
const faults = faultSettings(env);
if (faults) {
  console.log(`fault injection: ${Math.round(faults.share * 100)} % of the API replies (${faults.kinds.join(', ')}), seed ${faults.seed}, `
    + `unanswered ones held ${faults.holdMs} ms, logged to ${faults.log ?? 'stderr'}`);
}
const address = app.server.address() as AddressInfo;
const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
console.log(`Kivora demo service: http://${shown}:${address.port}${START_PAGE}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Kivora demo service did not close cleanly:', error);
        process.exit(1);
      },
    );
  });
}
