/*
 * The Kivora demo service: Fastify with the SQLite database, the API under
 * /api/<segment>/<operation> (declared by the areas, listed in areas/index.ts with
 * the folder of each endpoint), the envelope for every reply (envelope.ts), the
 * compression of replies (compression.ts) and the static files (static.ts).
 *
 * Every error reply is the envelope, also for what the framework and the HTTP
 * parser refuse (a malformed address, a request line or headers too large, an
 * HTTP/1.1 request without Host).
 *
 * The simulated devices and payment providers are no part of the service: they
 * come with the demo setting that main.ts gives it (options.ts).
 */
import { fileURLToPath } from 'node:url';
import { join, resolve } from 'node:path';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import { openDatabase } from './db';
import { reportUnbalancedMembers } from './areas/accounts/books';
import { envelopeOf, MESSAGES, refusal } from './envelope';
import { AddressRules, DEFAULT_WX_PICTURE_HOSTS } from './addresses';
import { Limits, limitSettings } from './limits';
import { listSetting, SettingError } from './settings';
import { payKeyOf } from './areas/pay/key';
import { startHousekeeping } from './housekeeping';
import { staticRoutes } from './static';
import { AREAS } from './areas';
import { compression } from './compression';
import { SmsCodes } from './sms';
import type { ServerOptions } from './options';
import { faultSettings, injectFaults } from './faults';

export type { DemoSetting, ServerOptions } from './options';

/** Log lines leave out the WeChat credential that a script-wrapped request carries in its query. */
const withoutCredential = (url: string): string => url.replace(/([?&]wxToken=)[^&#]*/gi, '$1-');

function requestForLog(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method, url: withoutCredential(request.url), host: request.host,
    remoteAddress: request.ip, remotePort: request.socket?.remotePort,
  };
}

function sendEnvelope(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const { status, body, fault } = envelopeOf(error);
  if (fault) request.log.error({ err: error }, 'request failed');
  // Headers set for the reply that was not sent (a redirect's address, a script's type) do not belong to this one.
  for (const name of Object.keys(reply.getHeaders())) reply.removeHeader(name);
  return reply.code(status).send(body);
}

/** A request the HTTP parser cannot read is answered with the envelope, then its connection is closed. */
function clientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify(envelopeOf({ statusCode: status }).body);
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n`
      + `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
  }
  socket.destroy(error);
}

/** The payment key: the given one, else KIVORA_PAY_KEY, else the demo setting's; outside the demo one must be set. */
function payKeyFor(opts: ServerOptions, env: Record<string, string | undefined>): string {
  const key = opts.payKey || env.KIVORA_PAY_KEY?.trim() || opts.demo?.payKey;
  if (!key) {
    throw new SettingError('KIVORA_PAY_KEY must be set to the key the payment providers sign with (16 characters or more); '
      + 'KIVORA_DEMO=1 starts the demo setting instead, with simulated providers and their demo key');
  }
  return payKeyOf(key);
}

/** HTTP/1.1 asks every request for its Host; one without is refused with the envelope, and its connection closed. */
async function requireHost(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (request.raw.httpVersion !== '1.1' || request.headers.host !== undefined) return undefined;
  return reply.code(400).header('connection', 'close').send(refusal(400, MESSAGES.badRequest));
}

export const DEFAULT_CONTENT = fileURLToPath(new URL('./content/', import.meta.url));

export function buildServer(opts: ServerOptions): FastifyInstance {
  const env = process.env;
  const withTestRoutes = opts.testRoutes ?? env.KIVORA_TEST === '1';
  // settings first: a malformed one stops the service before anything is opened
  const limits = new Limits(limitSettings(opts.limits ?? {}, env));
  const addresses = new AddressRules({
    appOrigins: opts.appOrigins ?? listSetting(env, 'KIVORA_APP_ORIGINS') ?? null,
    wxPictureHosts: opts.wxPictureHosts ?? listSetting(env, 'KIVORA_WX_PICTURE_HOSTS') ?? DEFAULT_WX_PICTURE_HOSTS,
  });
  const payKey = payKeyFor(opts, env);
  const faults = opts.faults === undefined ? faultSettings(env) : opts.faults;
  const app = Fastify({
    logger: { level: opts.logger ? 'info' : 'error', serializers: { req: requestForLog } },
    frameworkErrors: sendEnvelope,
    clientErrorHandler: clientError,
    // Node's own refusal of a request without Host is a bare 400: requireHost answers it instead
    http: { requireHostHeader: false },
  });
  const db = openDatabase(opts.db, { demoPassword: opts.demoPassword });
  reportUnbalancedMembers(db);
  app.decorate('db', db);
  app.decorate('limits', limits);
  app.decorate('addressRules', addresses);
  app.decorate('payKey', payKey);
  app.decorate('sms', new SmsCodes(db, {
    print: !(opts.quiet ?? env.KIVORA_QUIET === '1'), inbox: withTestRoutes, budget: limits.smsTotal,
  }));
  startHousekeeping(app);
  app.addHook('onClose', async () => {
    db.close();
  });

  app.addHook('onRequest', requireHost);
  // a bad network on purpose, for trying journeys through it (faults.ts); before the compression, so that
  // a reply is broken as the endpoint made it
  if (faults) injectFaults(app, faults);
  app.setErrorHandler(sendEnvelope);
  app.setNotFoundHandler((request, reply) => {
    const api = request.url === '/api' || request.url.startsWith('/api/');
    return reply.code(404).send(refusal(404, api ? MESSAGES.noEndpoint : MESSAGES.noFile));
  });

  app.register(formbody);
  compression(app);

  // the routes, once the compression is in place (a route declared before it goes out as it is)
  const content = resolve(opts.content ?? DEFAULT_CONTENT);
  const dist = resolve(opts.dist);
  app.register(async (service) => {
    for (const area of AREAS) {
      if (area.testOnly && !withTestRoutes) continue;
      if (area.demoOnly && !opts.demo) continue;
      area.routes?.(service, opts);
    }
    opts.demo?.routes(service, { dist });
    staticRoutes(service, { dist, upload: join(content, 'upload'), media: join(content, 'media') });
  });
  return app;
}
