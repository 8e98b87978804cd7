/* The options the demo service is built with (buildServer, app.ts); each area's routes read the ones they need. */
import type { FastifyInstance } from 'fastify';
import type { LimitSettings } from './limits';
import type { UploadLimits } from './areas/upload/settings';
import type { FaultSettings } from './faults';

/**
 * What the demo setting adds to the service (main.ts gives it with KIVORA_DEMO=1): routes beside the
 * service's own, which stand in for the phone, the WeChat browser and the payment providers, and the
 * payment key they sign with when KIVORA_PAY_KEY names none.
 */
export interface DemoSetting {
  payKey: string;
  routes(app: FastifyInstance, roots: { dist: string }): void;
}

export interface ServerOptions {
  /** database file, or ":memory:" for a fresh in-memory database */
  db: string;
  /** folder of the built client, served under /page/ */
  dist: string;
  /** log every request (otherwise only faults are logged) */
  logger?: boolean;
  /** folder holding upload/ (pictures) and media/ (sound, video); server/content by default */
  content?: string;
  /** the demo member's password, used when the database is seeded */
  demoPassword?: string;
  /** offer the test helpers under /api/test/ (and keep SMS codes for them); by default when KIVORA_TEST=1 */
  testRoutes?: boolean;
  /** leave the demo SMS codes off the console; by default when KIVORA_QUIET=1 */
  quiet?: boolean;
  /** the demo official account's application identifier; KIVORA_WX_APPID or wxkivorademo0001 */
  wxAppId?: string;
  /** the jsapi ticket the web SDK configuration is signed with; KIVORA_WX_TICKET or kivora-demo-ticket */
  wxTicket?: string;
  /** the app's origins (addresses.ts); KIVORA_APP_ORIGINS or the origin each request reached the service at */
  appOrigins?: string[];
  /** host names of WeChat's profile pictures; KIVORA_WX_PICTURE_HOSTS or thirdwx.qlogo.cn, wx.qlogo.cn */
  wxPictureHosts?: string[];
  /** the member id of the answering account, the one that replies to parents' questions; KIVORA_ANSWER_ID or 1 */
  answerId?: number;
  /** the key the payment providers and the service sign with (areas/pay/signature.ts); KIVORA_PAY_KEY, else the demo
   *  setting's key; without either the service is not built */
  payKey?: string;
  /** the demo setting: simulated devices and payment providers; none by default */
  demo?: DemoSetting;
  /** limits on sign-in attempts and SMS codes (limits.ts); each from its setting or its default */
  limits?: Partial<LimitSettings>;
  /** folder of the members' uploaded pictures; KIVORA_UPLOADS or var/upload */
  uploads?: string;
  /** the largest picture a member may upload, in bytes; KIVORA_UPLOAD_MAX_BYTES or 2 MB */
  uploadMaxBytes?: number;
  /** limits on members' uploads (areas/upload/settings.ts); each from its setting or its default */
  uploadLimits?: Partial<UploadLimits>;
  /** the fault-injection mode (faults.ts); KIVORA_FAULTS by default, null for none whatever it says */
  faults?: FaultSettings | null;
}
