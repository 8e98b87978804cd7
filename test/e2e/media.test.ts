/*
 * The lesson recordings and videos play in Chromium as the service serves
 * them from the media base: each file is opened, played for a second, and its
 * length read. Without a service (no base address) the files are opened from
 * the working tree instead.
 */
import { test, expect, type Page } from '@playwright/test';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { MEDIA } from '../../server/seed/content';

/**
 * Resolved from this module's own URL, so the folder is found whatever directory the tests are
 * started from.
 */
const MEDIA_DIR = fileURLToPath(new URL('../../server/content/media/', import.meta.url));

function address(name: string, baseURL: string | undefined): string {
  // The leading slash replaces any path in the base: "/media/a.mp4" against a base ending in
  // "/page/" gives "/media/a.mp4" on the same host. An empty base counts as no service, like an
  // undefined one.
  return baseURL ? new URL(`/media/${name}`, baseURL).href : pathToFileURL(join(MEDIA_DIR, name)).href;
}

/**
 * Plain numbers copied out of the browser, since the element itself cannot be returned from
 * `evaluate`. Times are in seconds, sizes in pixels.
 */
interface Played {
  duration: number;
  startedAt: number;
  after: number;
  error: number | null;
  width: number;
  height: number;
}

/** Opens the file as its own page (Chromium's media document), plays it muted for about a second. */
async function play(page: Page, url: string): Promise<Played> {
  const response = await page.goto(url);
  // `goto` may resolve to null, in which case there is no status to check. The second argument of
  // `expect` puts the URL into the failure message.
  if (response) expect(response.status(), url).toBeLessThan(400);
  // This callback runs inside the browser, so it can use nothing from this module's scope; all it
  // finds out goes back through the returned object.
  return page.evaluate(async () => {
    const el = document.querySelector('video, audio') as HTMLVideoElement | null;
    if (!el) throw new Error('no media element on the page');
    el.muted = true;
    // The media document may already be playing by now. Stopping and rewinding it gives every file
    // the same starting point for the measurement.
    el.autoplay = false;
    el.pause();
    el.currentTime = 0;
    // Below 1 means no metadata yet. Once the metadata is there the event has already fired and
    // would not come again, so waiting without this check could hang.
    if (el.readyState < 1) {
      await new Promise<void>((resolve, reject) => {
        el.addEventListener('loadedmetadata', () => resolve(), { once: true });
        el.addEventListener('error', () => reject(new Error(`media error ${el.error?.code}`)), { once: true });
      });
    }
    const startedAt = el.currentTime;
    await el.play();
    // The tests ask for more than 0.5 s of progress in these 1.2 s, which leaves about 0.7 s for a
    // slow start of playback.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    const after = el.currentTime;
    el.pause();
    return { duration: el.duration, startedAt, after, error: el.error ? el.error.code : null, width: el.videoWidth, height: el.videoHeight };
  });
}

test.describe('lesson media', () => {
  for (const name of MEDIA.audio) {
    test(`${name} plays and lasts two to four minutes`, async ({ page, baseURL }) => {
      const r = await play(page, address(name, baseURL));
      expect(r.error).toBeNull();
      expect(r.after - r.startedAt).toBeGreaterThan(0.5);
      expect(r.duration).toBeGreaterThanOrEqual(120);
      expect(r.duration).toBeLessThanOrEqual(240);
      // No picture track gives a width of 0. This relies on the page using a video element for
      // sound too; on an audio element `videoWidth` would be undefined.
      expect(r.width).toBe(0);
    });
  }

  for (const name of MEDIA.video) {
    test(`${name} plays with a picture and lasts one to four minutes`, async ({ page, baseURL }) => {
      const r = await play(page, address(name, baseURL));
      expect(r.error).toBeNull();
      expect(r.after - r.startedAt).toBeGreaterThan(0.5);
      expect(r.duration).toBeGreaterThanOrEqual(60);
      expect(r.duration).toBeLessThanOrEqual(240);
      expect(r.width).toBeGreaterThan(0);
      expect(r.height).toBeGreaterThan(0);
    });
  }

  test('the service answers a range request for a video, so players can seek', async ({ request, baseURL }) => {
    // Files opened from the working tree have no HTTP server behind them to answer a range.
    test.skip(!baseURL, 'needs the demo service');
    // Both ends of a byte range count, so 0-99 is 100 bytes; a server ignoring the header would
    // answer 200 with the whole file.
    const res = await request.get(address(MEDIA.video[0], baseURL), { headers: { range: 'bytes=0-99' } });
    expect(res.status()).toBe(206);
    expect(res.headers()['content-type']).toMatch(/^video\/mp4/);
    expect((await res.body()).length).toBe(100);
  });
});
