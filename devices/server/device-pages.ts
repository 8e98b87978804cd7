/*
 * The demo service's side of the device simulations: the built simulations and the device harness
 * under /devices/, and the start page with a simulation loaded first when the address asks for one:
 *
 *   /page/index.html?kivoraDevice=android   (or ios, wechat)
 *
 * The start page file itself is never changed: without the flag the service answers with the file as
 * it is, and a web server that serves the built client answers the same. The harness opens the app in
 * its frame this way, because a page cannot put a script into a frame before the frame's own scripts run.
 */
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

const SIMULATIONS = new Map([
  ['android', 'native-shell.js'],
  ['ios', 'native-shell.js'],
  ['wechat', 'wechat-browser.js'],
]);

/** The start page with the simulation's script as the first element of its head. */
export function withSimulation(html: string, script: string): string {
  const tag = `<script src="../devices/${script}"></script>`;
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (head) => `${head}\n${tag}`) : tag + html;
}

export function deviceRoutes(app: FastifyInstance, roots: { dist: string }): void {
  const dist = resolve(roots.dist);
  app.register(fastifyStatic, { root: join(dist, '..', 'devices'), prefix: '/devices/', decorateReply: false, index: false, preCompressed: true });
  app.get('/page/index.html', async (request, reply) => {
    const flag = (request.query as Record<string, unknown> | undefined)?.kivoraDevice;
    const script = typeof flag === 'string' ? SIMULATIONS.get(flag) : undefined;
    if (!script) return reply.sendFile('index.html', dist);
    const html = await readFile(join(dist, 'index.html'), 'utf8');
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(withSimulation(html, script));
  });
}
