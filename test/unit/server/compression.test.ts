/*
 * Builds a small client folder inside a running service's root and asks for its files, and for one
 * API reply, under different Accept-Encoding headers. The files are written once before the tests
 * and then only read, so the tests share one service and need no order. Each compressed answer is
 * unpacked and compared with the plain answer to the same request. A second group checks how long
 * browsers may keep each kind of file and that a revalidation is answered without a body.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { startService, type Harness } from './harness';
import { precompress } from '../../../scripts/precompress';

let h: Harness;
/**
 * 400 quoted rows give 3913 characters, well past the 1024 that the comparison test asks of a
 * plain body. The text is so repetitive that either coding should bring it below half its size.
 */
const SCRIPT = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',') + '];\n';
const CHUNK = 'shell/chunks/chunk-AB12CD34.js';

beforeAll(async () => {
  h = await startService();
  const dist = join(h.root, 'dist');
  for (const dir of ['shell/chunks', 'home/js', 'dev']) mkdirSync(join(dist, dir), { recursive: true });
  // Replaces the one-line page that the harness wrote; the 200 paragraphs add 2400 characters.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kivora</title>' + '<p>start</p>'.repeat(200));
  writeFileSync(join(dist, 'shell/startup.js'), SCRIPT);
  writeFileSync(join(dist, CHUNK), SCRIPT);
  writeFileSync(join(dist, 'home/js/small.js'), 'export default 1;\n');
  // Has to run after the four files above are written and before dev/page.js is, because that file
  // must stay without compressed copies.
  await precompress(dist);
  // a file the build made no compressed copy of, as in a development build
  writeFileSync(join(dist, 'dev/page.js'), SCRIPT);
});
afterAll(async () => { await h.close(); });

/**
 * Works on the raw bytes, since reading a compressed payload as text would damage it. A reply
 * without a coding passes through unchanged, so one comparison serves every row.
 */
const decoded = (reply: LightMyRequestResponse): string => {
  const coding = reply.headers['content-encoding'];
  const raw = reply.rawPayload;
  return (coding === 'br' ? brotliDecompressSync(raw) : coding === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');
};

/**
 * The accept-encoding header is added only for a non-empty value, so a call without an argument
 * gets the uncompressed reply that serves as baseline.
 */
const homePage = (acceptEncoding?: string): Promise<LightMyRequestResponse> => h.app.inject({
  method: 'POST', url: '/api/family/index',
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
  payload: 'curPage=1&pageSize=12&personalId=0',
});
const file = (url: string, acceptEncoding?: string): Promise<LightMyRequestResponse> =>
  h.app.inject({ url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

describe('compressed replies', () => {
  const requests: Array<[string, (accept?: string) => Promise<LightMyRequestResponse>]> = [
    ['a script with the compressed copies of the build', (a) => file('/page/shell/startup.js?0.123', a)],
    ['a script without them', (a) => file('/page/dev/page.js', a)],
    ['a JSON reply of the API', homePage],
  ];
  // Pairs of the header sent and the coding expected, where undefined on the right means no
  // content-encoding header. In 'br;q=0.5, gzip' the missing weight of gzip counts as 1, so gzip
  // beats brotli at 0.5.
  const codings: Array<[string | undefined, string | undefined]> = [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    [undefined, undefined],
    ['identity', undefined],
  ];

  it.each(requests)('%s: brotli or gzip as accepted, the same text as uncompressed, Vary on Accept-Encoding', async (_what, ask) => {
    const plain = await ask();
    expect(plain.statusCode).toBe(200);
    expect(plain.body.length).toBeGreaterThan(1024);
    for (const [accept, coding] of codings) {
      const reply = await ask(accept);
      expect(reply.statusCode, accept).toBe(200);
      expect(reply.headers['content-encoding'], accept).toBe(coding);
      // Vary is required on the uncompressed answers too: a shared cache that stored one without
      // it could hand it to clients asking for another coding, or the reverse.
      expect(reply.headers.vary, accept).toMatch(/accept-encoding/i);
      expect(decoded(reply), accept).toBe(plain.body);
      if (coding) expect(reply.rawPayload.length, accept).toBeLessThan(plain.rawPayload.length / 2);
    }
  });

  // The file is 18 bytes long and was there when the compressed copies were made, yet it must come
  // without a coding even though both are accepted.
  it('sends a small file as it is', async () => {
    const reply = await file('/page/home/js/small.js', 'br, gzip');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe('export default 1;\n');
  });

  // Coding names match in any case and the higher weight wins: BR at 0.9 beats GZIP at 0.8. A bare
  // * yields gzip. In 'br;q=0, *;q=0.1' brotli is ruled out and the wildcard still admits gzip,
  // while zero weights for both leave the reply plain.
  it.each([
    ['gzip, deflate, br', 'br'], ['gzip', 'gzip'], ['GZIP;q=0.8, BR;q=0.9', 'br'], ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'gzip'], ['br;q=0, *;q=0.1', 'gzip'], ['br;q=0, gzip;q=0', null], ['identity', null], ['', null], [undefined, null],
  ])('Accept-Encoding %j → %s', async (accept, coding) => {
    expect((await homePage(accept)).headers['content-encoding'] ?? null).toBe(coding);
  });
});

describe('caching of the built client', () => {
  it('keeps a chunk named by its content for a year and has the rest revalidated', async () => {
    expect((await file('/page/' + CHUNK, 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // These names stay the same when the content changes, with or without a query, so the browser
    // has to ask again before it reuses its copy.
    for (const url of ['/page/index.html', '/page/shell/startup.js?0.5', '/page/dev/page.js']) {
      expect((await file(url, 'br')).headers['cache-control'], url).toBe('no-cache');
    }
  });

  it.each(['br', 'gzip', undefined])('answers a revalidation of the start page with 304 (Accept-Encoding %s)', async (accept) => {
    const first = await file('/page/index.html', accept);
    const etag = first.headers.etag;
    const modified = first.headers['last-modified'];
    expect(etag).toBeTruthy();
    expect(modified).toBeTruthy();
    // Each validator goes out alone, because If-None-Match takes precedence when both are present
    // and would hide a broken If-Modified-Since. The same Accept-Encoding is repeated, so the
    // validators belong to the variant that was fetched first.
    for (const validator of [{ 'if-none-match': String(etag) }, { 'if-modified-since': String(modified) }]) {
      const again = await h.app.inject({ url: '/page/index.html', headers: { ...(accept ? { 'accept-encoding': accept } : {}), ...validator } });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      expect(again.headers['cache-control']).toBe('no-cache');
      expect(again.headers.vary).toMatch(/accept-encoding/i);
    }
  });
});
