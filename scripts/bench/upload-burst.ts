/**
 * A visitor during a burst of picture uploads. The demo service runs in its own process on loopback;
 * 20 members each send 3 pictures of 2 MB at once (60 uploads), and meanwhile the home screen's first
 * request of a visitor (`/family/index`, page 1 of 12, personalId 0) and a picture fetch are each
 * repeated back to back until the last upload has been answered.
 *
 * Two rounds: one with the upload limits raised so that every upload is read, decoded and stored, and
 * one with the service's own limits, which refuse most of the burst before its bodies are read.
 * Prints the home request's p50 and p99 at rest and during each burst (budget: p99 under 100 ms), the
 * picture's, and how the uploads ended.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { BASE, quantile, ms, repeat, startServer } from './service';

const MEMBERS = 20;
const EACH = 3;
const BUDGET_MS = 100;
const LARGEST = 2 * 1024 * 1024;
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
const HOME = new URLSearchParams({ curPage: '1', pageSize: '12', personalId: '0' }).toString();
const PICTURE = '/upload/avatar/avatar-1.jpg';

/** A photo-like JPEG of noise just under the upload limit: costly to decode, as a camera's picture is. */
async function twoMegabytePicture(): Promise<Buffer> {
  const width = 2000, height = 1500;
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let i = 0; i < pixels.length; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    pixels[i] = seed >>> 24;
  }
  for (let quality = 90; quality > 10; quality -= 5) {
    const jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality }).toBuffer();
    if (jpeg.length <= LARGEST) return jpeg;
  }
  throw new Error('no picture under the limit');
}

async function timed(path: string, init?: RequestInit): Promise<number> {
  const t0 = performance.now();
  const reply = await fetch(BASE + path, init);
  await reply.arrayBuffer();
  if (!reply.ok) throw new Error(`${path}: status ${reply.status}`);
  return performance.now() - t0;
}

const home = (): Promise<number> => timed('/api/family/index', { method: 'POST', headers: FORM, body: HOME });
const picture = (): Promise<number> => timed(PICTURE);

const figures = (times: number[]): string =>
  `p50 ${ms(quantile(times, 0.5))}, p99 ${ms(quantile(times, 0.99))} (${times.length} requests)`;

async function members(): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < MEMBERS; i++) {
    const reply = await fetch(BASE + '/api/test/member', { method: 'POST', headers: FORM, body: 'password=bench-secret' });
    tokens.push((await reply.json() as { data: { token: string } }).data.token);
  }
  return tokens;
}

async function burst(tokens: string[], body: string): Promise<{ statuses: Map<number, number>; took: number }> {
  const statuses = new Map<number, number>();
  const t0 = performance.now();
  await Promise.all(tokens.flatMap((token) => Array.from({ length: EACH }, async () => {
    const reply = await fetch(BASE + '/vek_apiModule/CrossDomainOrdinaryServlet', {
      method: 'POST', headers: { ...FORM, authorization: 'Bearer ' + token }, body,
    });
    await reply.arrayBuffer();
    statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
  })));
  return { statuses, took: performance.now() - t0 };
}

/** Resolves once the service no longer answers, so that the next round can listen on the port. */
async function stopped(): Promise<void> {
  for (;;) {
    try {
      await fetch(BASE + '/page/index.html');
    } catch {
      return;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function round(title: string, settings: Record<string, string>, body: string): Promise<void> {
  const uploads = mkdtempSync(join(tmpdir(), 'kivora-bench-upload-'));
  const stop = await startServer({ KIVORA_TEST: '1', KIVORA_UPLOADS: uploads, ...settings });
  try {
    const tokens = await members();
    const resting: number[] = [];
    for (let i = 0; i < 200; i++) resting.push(await home());
    const restingPicture: number[] = [];
    for (let i = 0; i < 100; i++) restingPicture.push(await picture());

    const sent = burst(tokens, body);
    const [during, duringPicture, result] = await Promise.all([repeat(home, sent), repeat(picture, sent), sent]);
    const p99 = quantile(during, 0.99);
    const ended = [...result.statuses].sort(([a], [b]) => a - b).map(([status, n]) => `${n} × ${status}`).join(', ');
    console.log(`${title}:`);
    console.log(`  visitor's home request at rest: ${figures(resting)}`);
    console.log(`  visitor's home request during the burst: ${figures(during)} (budget p99 < ${BUDGET_MS} ms) ${p99 < BUDGET_MS ? 'OK' : 'OVER'}`);
    console.log(`  picture at rest: ${figures(restingPicture)}; during the burst: ${figures(duringPicture)}`);
    console.log(`  uploads: ${ended}; all answered in ${result.took.toFixed(0)} ms`);
  } finally {
    stop();
    await stopped();
    rmSync(uploads, { recursive: true, force: true });
  }
}

const jpeg = await twoMegabytePicture();
const body = new URLSearchParams({ image: 'data:image/jpeg;base64,' + jpeg.toString('base64') }).toString();
console.log(`${MEMBERS} members × ${EACH} uploads at once of a ${(jpeg.length / 1048576).toFixed(2)} MB JPEG (${(body.length / 1048576).toFixed(2)} MB form), demo service on loopback`);
await round('every upload decoded and stored (upload limits raised)', {
  KIVORA_UPLOADS_AT_ONCE: String(MEMBERS * EACH), KIVORA_UPLOADS_AT_ONCE_PER_MEMBER: String(EACH),
  KIVORA_UPLOADS_PER_MEMBER: '1000', KIVORA_UPLOAD_KEPT_PICTURES: '1000', KIVORA_UPLOAD_KEPT_BYTES: String(512 * 1048576),
}, body);
await round('the service\'s own upload limits', {}, body);
