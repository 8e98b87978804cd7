/*
 * Writes small files into the harness's folder and checks how the service hands them out: the
 * built client under /page/, pictures under /upload/ and media under /media/. The files are
 * written after the service has started, because the folder is known only from `h.root`, so the
 * service has to find files that appear later. Headers, redirects, missing files and byte ranges
 * are all checked through injected requests.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Harness } from './harness';
import { APP_ICON, CACHING } from '../../../server/static';

let h: Harness;
/**
 * Byte i holds i % 256, so a range that starts a few bytes off gives different content and fails
 * the comparison.
 */
const MEDIA = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
const ICON = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

beforeAll(async () => {
  h = await startService();
  mkdirSync(join(h.root, 'dist/home/js'), { recursive: true });
  writeFileSync(join(h.root, 'dist/home/js/index.js'), 'export default 1;\n');
  writeFileSync(join(h.root, 'dist/app.css'), 'body{}\n');
  writeFileSync(join(h.root, 'dist/sw.js'), 'self.addEventListener("fetch", () => {});\n');
  mkdirSync(join(h.root, 'content/media/audio'), { recursive: true });
  writeFileSync(join(h.root, 'content/media/audio/lesson-1.mp3'), MEDIA);
  mkdirSync(join(h.root, 'content/upload/course'), { recursive: true });
  writeFileSync(join(h.root, 'content/upload/course/course-01.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  // Lies beside `dist` and `content`, outside every served folder, as the target for the climbing
  // addresses below.
  writeFileSync(join(h.root, 'secret.txt'), 'outside');
  mkdirSync(join(h.root, 'dist/images/icons'), { recursive: true });
  // The path comes from the server's own constant. Its folder must be the one made on the line
  // before, or this write fails.
  writeFileSync(join(h.root, 'dist', APP_ICON), ICON);
});
afterAll(async () => { await h.close(); });

describe('the built client under /page/', () => {
  it('serves the start page, scripts and style sheets with their types and no-cache', async () => {
    // The patterns are anchored at both ends, so the charset is part of what is checked. The query
    // strings must not take part in finding the file.
    const cases: Array<[string, RegExp]> = [
      ['/page/index.html', /^text\/html; charset=utf-8$/],
      ['/page/', /^text\/html; charset=utf-8$/],
      ['/page/home/js/index.js?v=0.123', /^text\/javascript; charset=utf-8$/],
      ['/page/app.css', /^text\/css; charset=utf-8$/],
      // the offline worker: the browser asks the service on every check for a newer one
      ['/page/sw.js?api=x', /^text\/javascript; charset=utf-8$/],
    ];
    for (const [url, type] of cases) {
      const reply = await h.app.inject({ url });
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['content-type'], url).toMatch(type);
      expect(reply.headers['cache-control'], url).toBe('no-cache');
    }
    expect((await h.app.inject({ url: '/page/index.html' })).body).toContain('<title>Kivora</title>');
  });

  it('answers the browser\'s /favicon.ico with the app\'s icon', async () => {
    const reply = await h.app.inject({ url: '/favicon.ico' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['cache-control']).toBe(CACHING.icons);
    // Compares raw bytes, because reading the picture as text would alter bytes that are not valid
    // UTF-8.
    expect(reply.rawPayload.equals(ICON)).toBe(true);
  });

  it('leads "/" to the start page and answers a missing file with the 404 envelope', async () => {
    const root = await h.app.inject({ url: '/' });
    expect(root.statusCode).toBe(302);
    expect(root.headers.location).toBe('/page/index.html');
    const page = await h.app.inject({ url: '/page' });
    expect(page.headers.location).toBe('/page/');
    // From `content/media`, two steps up reach the root where secret.txt lies, and `%2e%2e` is
    // ".." in escaped form. These addresses get exactly the answer of a file that doesn't exist,
    // so the reply doesn't tell the two apart.
    for (const url of ['/page/nothing.html', '/page/../secret.txt', '/page/%2e%2e/secret.txt', '/media/../../secret.txt']) {
      const reply = await h.app.inject({ url });
      expect(reply.statusCode, url).toBe(404);
      expect(reply.json(), url).toEqual({ code: 404, message: '文件不存在' });
    }
  });
});

describe('pictures and media', () => {
  it('serves pictures under /upload/', async () => {
    const reply = await h.app.inject({ url: '/upload/course/course-01.jpg' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/jpeg');
  });

  it('answers a Range request on /media/ with the asked bytes', async () => {
    const full = await h.app.inject({ url: '/media/audio/lesson-1.mp3' });
    expect(full.statusCode).toBe(200);
    expect(full.headers['accept-ranges']).toBe('bytes');
    expect(full.headers['content-type']).toBe('audio/mpeg');

    const part = await h.app.inject({ url: '/media/audio/lesson-1.mp3', headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 100-199/1000');
    // Both ends of a Range are inclusive while `subarray` leaves its end out, so 100-199 is
    // `subarray(100, 200)`, 100 bytes.
    expect(part.rawPayload.equals(MEDIA.subarray(100, 200))).toBe(true);

    // An open range runs to the end of the file: from 990 of 1000, the last ten bytes.
    const tail = await h.app.inject({ url: '/media/audio/lesson-1.mp3', headers: { range: 'bytes=990-' } });
    expect(tail.statusCode).toBe(206);
    expect(tail.rawPayload.equals(MEDIA.subarray(990))).toBe(true);

    // Starts beyond the 1000 bytes, so there is nothing to send and the answer is 416 instead of
    // the whole file.
    const beyond = await h.app.inject({ url: '/media/audio/lesson-1.mp3', headers: { range: 'bytes=5000-6000' } });
    expect(beyond.statusCode).toBe(416);
  });
});
