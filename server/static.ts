/*
 * Files the service serves besides the API: the built client under /page/,
 * pictures under /upload/ (the image base) and lesson media under /media/
 * (the media base, with HTTP Range requests so that players can seek).
 * "/" leads to the start page.
 */
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { deviceRoutes } from '../devices/server/device-pages';

export interface StaticRoots {
  /** the built client (index.html, css/, home/, …) */
  dist: string;
  /** pictures: the image base */
  upload: string;
  /** sound and video files: the media base */
  media: string;
}

export const START_PAGE = '/page/index.html';

/** Page files the client fetches again on every start: the browser must revalidate them. */
const NO_CACHE = /^(text\/html|text\/css|text\/javascript|application\/javascript)\b/;

export function staticRoutes(app: FastifyInstance, roots: StaticRoots): void {
  app.register(fastifyStatic, { root: roots.dist, prefix: '/page', redirect: true, index: ['index.html'] });
  app.register(fastifyStatic, { root: roots.upload, prefix: '/upload/', decorateReply: false, index: false });
  app.register(fastifyStatic, { root: roots.media, prefix: '/media/', decorateReply: false, index: false });
  // the device simulations and harness (/devices/), and the start page with a simulation on request
  deviceRoutes(app, roots);

  app.get('/', (_request, reply) => reply.redirect(START_PAGE));

  app.addHook('onSend', async (request, reply, payload) => {
    // API replies and the WeChat endpoints set their own headers.
    if (request.url.startsWith('/api/') || request.url.startsWith('/vek_apiModule/')) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    // Scripts go out as text/javascript, the type browsers expect of module scripts.
    if (type.startsWith('application/javascript')) reply.header('content-type', 'text/javascript; charset=utf-8');
    if (NO_CACHE.test(type)) reply.header('cache-control', 'no-cache');
    return payload;
  });
}
