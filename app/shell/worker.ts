/// <reference lib="webworker" />
/**
 * The offline worker, served beside the start page (sw.js). It keeps:
 *   - the build: every script, style sheet, fragment and picture of the app, precached as one set, so
 *     that a start takes all of them from one build; a newer build waits until a start finds no other
 *     page of the old one open, or until the user accepts the update;
 *   - what a visitor sees of the service (home, the catalogue, the mall, lesson details), shown from
 *     the kept copy at once and refreshed behind it;
 *   - a signed-in member's replies of the same kinds, in a cache of that member's own, named after the
 *     credential the request carries (never the credential itself), asked of the network first and
 *     taken from that cache only when the network does not answer; the pages say when the member
 *     changes, and every other member's cache goes;
 *   - the pictures of the image base, taken from the cache first, at most PICTURES for PICTURE_DAYS;
 *   - the lesson media a page has played to the end, played from the cache with range requests.
 * The router's per-run suffix (`page.html?0.123`) is left out when a request is matched with the build.
 */
import { PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { Router, Route } from 'workbox-routing';
import { CacheFirst, NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import type { WorkboxPlugin } from 'workbox-core';
import { TO_WORKER, FROM_WORKER, WORKER_BASES, type WorkerBases } from '../core/worker-protocol';
import { IGNORED_FIELDS, MEMBER_CACHE, credentialOf, inOwnFolder, keyOf, keptRequest, memberCache, readerOf, replyKey, requestOfKey, sentRequest } from './worker-rules';

declare const self: ServiceWorkerGlobalScope;
/** the build's files and their revisions, written in by the build */
declare const __PRECACHE__: Array<{ url: string; revision: string | null }>;

const CACHES = { replies: 'kivora-replies', pictures: 'kivora-pictures', media: 'kivora-media', pages: 'kivora-pages' };
const PICTURES = 300;
const PICTURE_DAYS = 30;
const REPLIES = 200;
const REPLY_DAYS = 14;
const MEDIA_FILES = 20;
const DAY_S = 24 * 3600;

const own = new URL('./', self.location.href).href;
const query = new URL(self.location.href).searchParams;
const bases: WorkerBases = {
  api: query.get(WORKER_BASES.api) ?? new URL('../api/', own).href,
  images: query.get(WORKER_BASES.images) ?? new URL('../upload/', own).href,
  media: query.get(WORKER_BASES.media) ?? new URL('../media/', own).href,
  pages: query.get(WORKER_BASES.pages) ?? own,
};
const folder = (base: string): string => (base.endsWith('/') ? base : base + '/');
const under = (url: string, base: string): boolean => url.startsWith(folder(base));

// ---- the build ----

const build = new PrecacheController();
build.precache(__PRECACHE__);
const buildRoute = new PrecacheRoute(build, {
  ignoreURLParametersMatching: IGNORED_FIELDS,
  cleanURLs: false,
  // the native shell's page base holds the same build as the worker's own folder
  urlManipulation: ({ url }) => {
    const mapped = inOwnFolder(url, bases.pages, own);
    return mapped ? [mapped] : [];
  },
});

// ---- the rest ----

/** Tells the pages that the network did not answer. */
const offlineNotice: WorkboxPlugin = {
  fetchDidFail: async () => {
    for (const client of await self.clients.matchAll({ type: 'window' })) client.postMessage({ type: FROM_WORKER.offline });
  },
};

/** A kept reply is looked up under its request's key (address and fields); the network gets the request itself. */
const asPosted: WorkboxPlugin = { requestWillFetch: async ({ request }) => requestOfKey(request) };

const replies = new StaleWhileRevalidate({
  cacheName: CACHES.replies,
  plugins: [asPosted, offlineNotice, new CacheableResponsePlugin({ statuses: [200] }),
    new ExpirationPlugin({ maxEntries: REPLIES, maxAgeSeconds: REPLY_DAYS * DAY_S, purgeOnQuotaError: true })],
});

/**
 * A member's reply may show what the member bought, their membership and their coins, which their own
 * actions change: it comes from the network while there is one (a kept copy after MEMBER_WAIT_S
 * without an answer), so that no screen shows a purchase as not made.
 */
const MEMBER_WAIT_S = 4;
const memberExpiration = new ExpirationPlugin({ maxEntries: REPLIES, maxAgeSeconds: REPLY_DAYS * DAY_S, purgeOnQuotaError: true });
const memberPlugins = [offlineNotice, new CacheableResponsePlugin({ statuses: [200] }), memberExpiration];
/** the member caches dropped while this worker runs: a reply still on its way is not put back into one */
const dropped = new Set<string>();

/** A member's read `sent`, as the page sent it: kept under its key without the credential, in that credential's cache. */
async function memberRead(event: ExtendableEvent, sent: Request): Promise<Response> {
  const cacheName = await memberCache(credentialOf(sent) ?? '');
  const key = await replyKey(sent);
  const own: WorkboxPlugin = {
    requestWillFetch: async () => sent.clone(),
    cacheWillUpdate: async ({ response }) => (dropped.has(cacheName) ? null : response),
  };
  return new NetworkFirst({ cacheName, networkTimeoutSeconds: MEMBER_WAIT_S, plugins: [own, ...memberPlugins] }).handle({ event, request: key });
}

/** Every member's kept replies go but those of the cache `kept` (none kept: null). */
async function keepMemberOnly(kept: string | null): Promise<void> {
  for (const name of await caches.keys()) {
    if (!name.startsWith(MEMBER_CACHE) || name === kept) continue;
    dropped.add(name);
    await caches.delete(name);
    await new CacheExpiration(name, { maxEntries: REPLIES }).delete();
  }
}

const pictures = new CacheFirst({
  cacheName: CACHES.pictures,
  plugins: [new CacheableResponsePlugin({ statuses: [200] }),
    new ExpirationPlugin({ maxEntries: PICTURES, maxAgeSeconds: PICTURE_DAYS * DAY_S, purgeOnQuotaError: true })],
});

/** Media goes into the cache only when a page says it was played to the end (keepMedia), never on the way. */
const media = new CacheFirst({
  cacheName: CACHES.media,
  plugins: [{ cacheWillUpdate: async () => null }, new RangeRequestsPlugin()],
});

/**
 * A start page with address fields of its own, which the service may answer in its own way, comes from
 * the network, its last copy offline, else the build's start page.
 */
const pages = new NetworkFirst({
  cacheName: CACHES.pages,
  plugins: [offlineNotice, new CacheableResponsePlugin({ statuses: [200] }),
    { handlerDidError: async () => (await build.matchPrecache('index.html')) ?? undefined }],
});

const router = new Router();
router.registerRoute(buildRoute);
router.registerRoute(new Route(({ request }) => readerOf(request, bases.api) === 'visitor',
  async ({ request, event }) => replies.handle({ event, request: await replyKey(request) }), 'POST'));
router.registerRoute(new Route(({ request }) => readerOf(request, bases.api) === 'member',
  ({ request, event }) => memberRead(event, request), 'POST'));
router.registerRoute(new Route(({ url, request }) => request.destination === 'image' && under(url.href, bases.images), pictures));
router.registerRoute(new Route(({ url }) => under(url.href, bases.media), media));
router.registerRoute(new Route(({ url, request }) => request.mode === 'navigate' && under(url.href, own), pages));

// ---- handing over to a newer build ----

/**
 * The page a start gets while the newer build takes over: it starts again once that build serves
 * (or after HAND_OVER_MS in any case). The newer build can complete taking over only once this
 * worker's requests under way have ended, this start's among them, so the start does not wait here.
 */
const HAND_OVER_MS = 3000;
const HAND_OVER_PAGE = `<!DOCTYPE html><meta charset="utf-8"><script>
const again = () => location.reload();
setTimeout(again, ${HAND_OVER_MS});
const check = () => navigator.serviceWorker.getRegistration().then((r) => {
  if (!r || (!r.waiting && r.active && r.active.state === 'activated')) again();
  else setTimeout(check, 30);
}, again);
check();
</script>`;

/**
 * A start while a newer build waits, with at most one page of this one open (the page a reload
 * replaces, or one other): the newer build takes over and the start is made again under it, so that
 * no start mixes the two builds. A page left open starts again too when its worker changes
 * (offline-worker.ts).
 */
async function startAnew(request: Request): Promise<Response | undefined> {
  const waiting = self.registration.waiting;
  if (!waiting || request.mode !== 'navigate') return undefined;
  if ((await self.clients.matchAll({ type: 'window' })).length > 1) return undefined;
  waiting.postMessage({ type: TO_WORKER.skipWaiting });
  return new Response(HAND_OVER_PAGE, { headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' } });
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.mode === 'navigate' && self.registration.waiting) {
    event.respondWith(startAnew(request).then((anew) => anew ?? router.handleRequest({ request, event }) ?? fetch(request)));
    return;
  }
  const handled = router.handleRequest({ request, event });
  if (handled) event.respondWith(handled);
});

// ---- messages of the pages ----

async function keepMedia(url: string): Promise<void> {
  if (!under(url, bases.media)) return;
  const cache = await caches.open(CACHES.media);
  const address = url.split('#')[0];
  if (await cache.match(address)) return;
  const response = await fetch(address);
  if (response.status !== 200) return;
  await cache.put(address, response);
  const kept = await cache.keys();
  for (const old of kept.slice(0, Math.max(0, kept.length - MEDIA_FILES))) await cache.delete(old);
}

self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (!data || typeof data !== 'object') return;
  const message = data as { type?: unknown; url?: unknown; requests?: unknown; cache?: unknown };
  if (message.type === TO_WORKER.skipWaiting) {
    void self.skipWaiting();
  } else if (message.type === TO_WORKER.keepMedia && typeof message.url === 'string') {
    event.waitUntil(keepMedia(message.url).catch(() => undefined));
  } else if (message.type === TO_WORKER.keepReplies && Array.isArray(message.requests)) {
    const sent = message.requests.map((r) => keptRequest(r, bases.api)).filter((r) => r !== null);
    event.waitUntil(Promise.all(sent.map((r) => (r.authorization === undefined ? replies.handle({ event, request: keyOf(r) })
      : memberRead(event, sentRequest(r))).catch(() => undefined))));
  } else if (message.type === TO_WORKER.keepMember && (message.cache === null || typeof message.cache === 'string')) {
    event.waitUntil(keepMemberOnly(message.cache).catch(() => undefined));
  }
});

// a first worker serves the pages already open, so that what they ask for from now on is kept
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
