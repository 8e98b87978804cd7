/*
 * Files the service serves besides the API: the built client under /page/,
 * pictures under /upload/ (the image base) and lesson media under /media/
 * (the media base, with HTTP Range requests so that players can seek).
 * "/" leads to the start page, and /favicon.ico answers the app's icon.
 *
 * The built client goes out as a web server in front of it would send it: the compressed copy the
 * build made of a file when the browser accepts it (compression.ts for what has none), kept for a
 * year where the name changes with the content (the start-up code's chunks), for a day for the
 * icons, and revalidated on every use (ETag and Last-Modified) for the rest. The router's per-run
 * suffix on fragments, style sheets and page modules (`?0.123`) does not change what is sent.
 * What the demo setting serves under /devices/ is revalidated on every use too.
 */
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { varyOnEncoding } from './compression';

export interface StaticRoots {
  /** the built client (index.html, css/, home/, …) */
  dist: string;
  /** pictures: the image base */
  upload: string;
  /** sound and video files: the media base */
  media: string;
}

export const START_PAGE = '/page/index.html';
/** The app's icon in the built client: what /favicon.ico answers. */
export const APP_ICON = 'images/icons/logoBig.png';

/** Page files the client fetches again on every start: the browser must revalidate them. */
const NO_CACHE = /^(text\/html|text\/css|text\/javascript|application\/javascript)\b/;

export const CACHING = {
  /** a file whose name holds a hash of its content never changes under that name */
  named: 'public, max-age=31536000, immutable',
  icons: 'public, max-age=86400',
  revalidate: 'no-cache',
} as const;

/** esbuild's chunks: `chunks/<name>-<hash>.js`, the hash eight capitals and digits */
const CONTENT_NAMED = /\/chunks\/[^/]+-[A-Z0-9]{8}\.js$/;
const ICONS = /^\/page\/images\/icons\//;
function cachingOf(path: string): string {
  if (CONTENT_NAMED.test(path)) return CACHING.named;
  if (ICONS.test(path)) return CACHING.icons;
  return CACHING.revalidate;
}

export function staticRoutes(app: FastifyInstance, roots: StaticRoots): void {
  app.register(fastifyStatic, { root: roots.dist, prefix: '/page', redirect: true, index: ['index.html'], preCompressed: true });
  app.register(fastifyStatic, { root: roots.upload, prefix: '/upload/', decorateReply: false, index: false });
  app.register(fastifyStatic, { root: roots.media, prefix: '/media/', decorateReply: false, index: false });
  app.get('/', (_request, reply) => reply.redirect(START_PAGE));
  // browsers ask for the site's icon there, whatever page they show: the app's own
  app.get('/favicon.ico', (_request, reply) => {
    reply.header('cache-control', CACHING.icons);
    return reply.sendFile(APP_ICON, roots.dist, { cacheControl: false });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    // API replies and the WeChat endpoints set their own headers.
    if (request.url.startsWith('/api/') || request.url.startsWith('/vek_apiModule/')) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    // Scripts go out as text/javascript, the type browsers expect of module scripts.
    if (type.startsWith('application/javascript')) reply.header('content-type', 'text/javascript; charset=utf-8');
    const path = request.url.split('?')[0];
    const served = reply.statusCode === 200 || reply.statusCode === 206 || reply.statusCode === 304;
    if (served && (path.startsWith('/page/') || path.startsWith('/devices/'))) {
      reply.header('cache-control', path.startsWith('/page/') ? cachingOf(path) : CACHING.revalidate);
      // the full reply named it (compression.ts); its confirmation names it too
      if (reply.statusCode === 304) varyOnEncoding(reply);
    } else if (NO_CACHE.test(type)) {
      reply.header('cache-control', CACHING.revalidate);
    }
    return payload;
  });
}
