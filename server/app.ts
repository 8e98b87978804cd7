/*
 * The Kivora demo service: Fastify with the SQLite database, the API under
 * /api/<area>/<operation> (one route module per area), the envelope for every
 * reply (envelope.ts) and the static files (static.ts).
 */
import { fileURLToPath } from 'node:url';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { openDatabase } from './db';
import { envelopeOf, MESSAGES, refusal } from './envelope';
import { Limits, limitSettings, type LimitSettings } from './limits';
import { staticRoutes } from './static';
import { familyRoutes } from './routes/family';
import { learnRoutes } from './routes/learn';
import { memberRoutes } from './routes/member';
import { userRoutes } from './routes/user';
import { wechatRoutes, DEFAULT_WX_APPID, DEFAULT_WX_TICKET } from './routes/wechat';
import { testRoutes } from './routes/test';
import { SmsCodes } from './sms';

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
  /** limits on sign-in attempts and SMS codes (limits.ts); each from its setting or its default */
  limits?: Partial<LimitSettings>;
}

export const DEFAULT_CONTENT = fileURLToPath(new URL('./content/', import.meta.url));

export function buildServer(opts: ServerOptions): FastifyInstance {
  const env = process.env;
  const withTestRoutes = opts.testRoutes ?? env.KIVORA_TEST === '1';
  // settings first: a malformed one stops the service before anything is opened
  const limits = new Limits(limitSettings(opts.limits ?? {}, env));
  const app = Fastify({ logger: { level: opts.logger ? 'info' : 'error' } });
  const db = openDatabase(opts.db, { demoPassword: opts.demoPassword });
  app.decorate('db', db);
  app.decorate('limits', limits);
  app.decorate('sms', new SmsCodes(db, {
    print: !(opts.quiet ?? env.KIVORA_QUIET === '1'), inbox: withTestRoutes, budget: limits.smsTotal,
  }));
  app.addHook('onClose', async () => {
    db.close();
  });

  app.setErrorHandler((error, request, reply) => {
    const { status, body, fault } = envelopeOf(error);
    if (fault) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send(body);
  });
  app.setNotFoundHandler((request, reply) => {
    const api = request.url === '/api' || request.url.startsWith('/api/');
    return reply.code(404).send(refusal(404, api ? MESSAGES.noEndpoint : MESSAGES.noFile));
  });

  app.register(formbody);

  familyRoutes(app);
  learnRoutes(app);
  memberRoutes(app);
  userRoutes(app);
  wechatRoutes(app, {
    appId: opts.wxAppId || env.KIVORA_WX_APPID || DEFAULT_WX_APPID,
    ticket: opts.wxTicket || env.KIVORA_WX_TICKET || DEFAULT_WX_TICKET,
  });
  if (withTestRoutes) testRoutes(app);

  const content = resolve(opts.content ?? DEFAULT_CONTENT);
  staticRoutes(app, { dist: resolve(opts.dist), upload: join(content, 'upload'), media: join(content, 'media') });
  return app;
}
