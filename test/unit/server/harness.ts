/* A fresh demo service per test file, in the demo setting: in-memory database, a temporary client folder and content folder. */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from '../../../server/app';
import { demoSetting } from '../../../devices/server/demo';

export interface Harness {
  app: FastifyInstance;
  root: string;
  /** POST form fields, as the client sends them, with the member's credential and the WeChat credential if given. */
  form(path: string, fields?: Record<string, string | number>, token?: string, wxToken?: string): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/** `routes`, when given, are declared beside the service's own (a throw-away endpoint of a test). */
export async function startService(options: Partial<ServerOptions> = {}, routes?: (app: FastifyInstance) => void): Promise<Harness> {
  const root = mkdtempSync(join(tmpdir(), 'kivora-server-'));
  for (const dir of ['dist', 'content/upload', 'content/media']) mkdirSync(join(root, dir), { recursive: true });
  writeFileSync(join(root, 'dist/index.html'), '<!doctype html><title>Kivora</title>');
  // One file asks for more SMS codes than a client address may; the tests of the limits set their own.
  const app = buildServer({ db: ':memory:', dist: join(root, 'dist'), content: join(root, 'content'),
    demo: demoSetting, testRoutes: true, quiet: true, uploads: join(root, 'uploads'), ...options, limits: { smsPerAddress: 1000, smsPerHour: 1000, ...options.limits } });
  if (routes) app.register(async (scope) => routes(scope));
  await app.ready();
  return {
    app,
    root,
    form: (path, fields = {}, token, wxToken) => app.inject({
      method: 'POST',
      url: '/api' + path,
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
        ...(token ? { authorization: 'Bearer ' + token } : {}),
        ...(wxToken ? { 'x-wx-token': wxToken } : {}),
      },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    }),
    close: async () => {
      await app.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** A credential of the member (the demo member by default) through the test helper route. */
export async function signIn(h: Harness, personalId?: number): Promise<{ personalId: number; userId: number; token: string }> {
  const reply = await h.form('/test/session', personalId ? { personalId } : {});
  if (reply.statusCode !== 200) throw new Error('test session refused: ' + reply.body);
  return reply.json().data;
}

/** Asks for an SMS code and reads it from the demo inbox. */
export async function smsCode(h: Harness, phone: string, type: 1 | 2 | 7): Promise<string> {
  const sent = await h.form('/user/sendMsg', { phone, type });
  if (sent.statusCode !== 200) throw new Error('code refused: ' + sent.body);
  const inbox = await h.app.inject({ url: `/api/test/sms?phone=${phone}&type=${type}` });
  return inbox.json().data.code;
}
