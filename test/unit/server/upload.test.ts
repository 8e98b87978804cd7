/*
 * Makes pictures with sharp, uploads them to running services and checks what is kept, what is
 * refused and what is later removed. `pictures` is filled once and shared by the groups, while the
 * tests create members of their own so that limits per member don't carry over. Most uploads are
 * injected through `upload`; the tests of simultaneous uploads use `start` and `finish` on real
 * connections, because a half-sent body needs one. Groups that need other limits start their own
 * service, and the form reader is tested without any.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request, type ClientRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import sharp from 'sharp';
import { buildServer } from '../../../server/app';
import { openDatabase } from '../../../server/db';
import { stamp } from '../../../server/time';
import { FormField } from '../../../server/areas/upload/form';
import { DataUrlDecoder } from '../../../server/areas/upload/data-url';
import { removeUnusedPictures } from '../../../server/areas/upload/unused';
import { startService, type Harness } from './harness';

const UPLOAD = '/vek_apiModule/CrossDomainOrdinaryServlet';
const DAY = 24 * 3600 * 1000;
/**
 * Both limits answer 429 and only the message tells them apart, so the tests compare the whole
 * body.
 */
const BUSY = { code: 429, message: '上传过于频繁，请稍后再试' };
const TOO_MANY = { code: 429, message: '上传的图片过多，请稍后再试' };
const BROKEN = { code: 400, message: '图片已损坏，请重新选择' };

/** Bytes that look like noise, the same on every run. */
function noise(length: number, seed = 1): Buffer {
  const bytes = Buffer.alloc(length);
  for (let i = 0; i < length; i++) {
    // `Math.imul` keeps the low 32 bits of the product, which a plain multiplication would round
    // away, and `>>> 0` makes the result unsigned.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    // Takes the top byte, because the low bits of such a generator repeat after a short cycle.
    bytes[i] = seed >>> 24;
  }
  return bytes;
}

/**
 * Noise hardly compresses, so a file's size follows its pixel count, and cutting a file in half
 * really loses pixel data.
 */
const photo = (width: number, height: number) => sharp(noise(width * height * 3), { raw: { width, height, channels: 3 } });
const dataUrl = (bytes: Buffer, type = 'image/png'): string => `data:${type};base64,${bytes.toString('base64')}`;
/**
 * Every picture is labelled image/png here, whatever it is, so the .jpg, .gif and .webp endings
 * expected below must come from the bytes. `URLSearchParams` also escapes the "+" of base64, which
 * a form would otherwise read as a blank.
 */
const form = (bytes: Buffer): string => new URLSearchParams({ image: dataUrl(bytes) }).toString();

/** A new member of the test's own, signed in. */
async function member(h: Harness): Promise<{ personalId: number; token: string }> {
  return (await h.form('/test/member', { password: 'up-secret' })).json().data;
}

/**
 * A string is sent as the body just as it is; bytes are first wrapped into the form.
 */
function upload(h: Harness, token: string, body: Buffer | string) {
  return h.app.inject({
    method: 'POST', url: UPLOAD, payload: typeof body === 'string' ? body : form(body),
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer ' + token },
  });
}

const pictures: Record<string, Buffer> = {};
beforeAll(async () => {
  const base = photo(300, 200);
  pictures.png = await base.clone().png().toBuffer();
  pictures.jpg = await base.clone().jpeg().toBuffer();
  pictures.gif = await base.clone().gif().toBuffer();
  pictures.webp = await base.clone().webp().toBuffer();
  // A different seed for each frame gives three distinct pictures, not one shown three times.
  const frames = await Promise.all([1, 2, 3].map((seed) => sharp(noise(150 * 150 * 3, seed), { raw: { width: 150, height: 150, channels: 3 } }).png().toBuffer()));
  pictures.animated = await sharp(frames, { join: { animated: true } }).gif().toBuffer();
  // a white field: few bytes, and 100 million pixels for every reader to decode
  pictures.huge = await sharp({ create: { width: 10000, height: 10000, channels: 3, background: '#ffffff' } }).png({ compressionLevel: 9 }).toBuffer();
}, 30_000);

/** The bytes up to the end of the JPEG's frame header: a picture's size, none of its pixels. */
function jpegHeader(jpeg: Buffer): Buffer {
  // FF C0 marks the frame header of a baseline JPEG. The two bytes after it give the segment's
  // length, counting themselves but not the marker: with three colour channels that is 17, so the
  // cut falls 19 bytes after the marker starts.
  const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  return jpeg.subarray(0, sof + 2 + jpeg.readUInt16BE(sof + 2));
}

/** `header`, then noise up to `length` bytes. */
const garbageAfter = (header: Buffer, length: number): Buffer => Buffer.concat([header, noise(length - header.length, 9)]);

describe('pictures the service keeps', () => {
  let h: Harness;
  beforeAll(async () => { h = await startService(); });
  afterAll(async () => { await h.close(); });

  it.each(['png', 'jpg', 'gif', 'webp'])('keeps a %s picture that decodes whole, and serves it as it came', async (type) => {
    const m = await member(h);
    const reply = await upload(h, m.token, pictures[type]);
    expect(reply.statusCode).toBe(200);
    const { url } = reply.json();
    expect(url).toMatch(new RegExp(`^member/[0-9a-f]{32}\\.${type}$`));
    expect((await h.app.inject({ url: '/upload/' + url })).rawPayload.equals(pictures[type])).toBe(true);
    expect(h.app.db.prepare('SELECT width, height FROM uploaded_picture WHERE path = ?').get(url)).toEqual({ width: 300, height: 200 });
  });

  // The bytes are given as functions because this table is built while tests are being collected,
  // before `beforeAll` has filled `pictures`. The PNG cut at 33 bytes keeps the 8-byte signature
  // and the 25-byte IHDR chunk, so the size can be read but there are no pixels.
  it.each([
    ['a 10,000 × 10,000 picture of a few hundred KB', () => pictures.huge, { code: 413, message: '图片不能超过1600万像素' }],
    ['a PNG header with no pixel data', () => pictures.png.subarray(0, 33), BROKEN],
    ['a JPEG header with no pixel data', () => jpegHeader(pictures.jpg), BROKEN],
    ['a GIF header with no pixel data', () => pictures.gif.subarray(0, 13), BROKEN],
    ['a WebP header with no pixel data', () => pictures.webp.subarray(0, 30), BROKEN],
    ['a truncated PNG', () => pictures.png.subarray(0, pictures.png.length >> 1), BROKEN],
    ['a truncated JPEG', () => pictures.jpg.subarray(0, pictures.jpg.length >> 1), BROKEN],
    ['a truncated GIF', () => pictures.gif.subarray(0, pictures.gif.length >> 1), BROKEN],
    ['a truncated WebP', () => pictures.webp.subarray(0, pictures.webp.length >> 1), BROKEN],
    ['a PNG header followed by garbage', () => garbageAfter(pictures.png.subarray(0, 33), pictures.png.length), BROKEN],
    ['a JPEG header followed by garbage', () => garbageAfter(jpegHeader(pictures.jpg), pictures.jpg.length), BROKEN],
    ['a GIF header followed by garbage', () => garbageAfter(pictures.gif.subarray(0, 13), pictures.gif.length), BROKEN],
  ])('refuses %s, and keeps nothing of it', async (_, bytes, refusal) => {
    const m = await member(h);
    expect((await upload(h, m.token, bytes())).json()).toEqual(refusal);
    // The member is new, so a single row would mean that the refused picture was recorded.
    expect(h.app.db.prepare('SELECT COUNT(*) AS n FROM uploaded_picture WHERE personal_id = ?').get(m.personalId)).toEqual({ n: 0 });
  });

  it('counts the pixels of every frame of an animation against the limit', async () => {
    // 60,000 lies between one frame (150 × 150 = 22,500 pixels) and all three (67,500).
    const small = await startService({ uploadLimits: { maxPixels: 60_000 } });
    try {
      const m = await member(small);
      // 150 × 150 a frame fits; three of them do not
      expect((await upload(small, m.token, pictures.animated)).json()).toEqual({ code: 413, message: '图片不能超过6万像素' });
      // sharp reads only the first frame unless told otherwise, so this is a still picture of
      // 22,500 pixels and fits the same limit.
      expect((await upload(small, m.token, await sharp(pictures.animated).png().toBuffer())).statusCode).toBe(200);
    } finally {
      await small.close();
    }
  });
});

describe('the upload form, read piece by piece', () => {
  const bytes = noise(200, 3);
  // Fields before and after the picture have to be passed over, and the second `image` must not
  // add to the first.
  const body = `x=1&image=${encodeURIComponent(dataUrl(bytes))}&image=ignored&y=%E4%B8%AD`;

  /** Decodes `text` fed in pieces of `size` bytes. */
  function read(text: string, size: number) {
    const decoder = new DataUrlDecoder(1000);
    const field = new FormField('image', (piece) => decoder.push(piece));
    const raw = Buffer.from(text);
    // Small pieces cut through field names, percent escapes and base64 groups, so both readers
    // must carry unfinished parts over to the next piece.
    for (let at = 0; at < raw.length; at += size) field.push(raw.subarray(at, at + size));
    // The field ends before the decoder does, because it is the field that feeds the decoder.
    field.end();
    return { found: field.found, ...decoder.end() };
  }

  // 10,000 is longer than the whole body, so that run reads it in a single piece.
  it.each([1, 2, 3, 5, 64, 10_000])('gives the same bytes in pieces of %i', (size) => {
    expect(read(body, size)).toEqual({ found: true, bytes });
  });

  // `images` and `imag` are one letter off `image`, so comparing only the beginning of a name
  // would fail here. The last case decodes to 1001 bytes, one more than the decoder's limit of
  // 1000.
  it.each([
    ['blanks and "+" inside the data', `image=${encodeURIComponent(dataUrl(bytes)).replace(/(.{40})/g, '$1+%0A')}`, { found: true, bytes }],
    ['no image field', 'images=x&imag=y', { found: false, refused: 'empty' }],
    ['an empty image field', 'image=&x=1', { found: true, refused: 'empty' }],
    ['no data URL', 'image=hello', { found: true, refused: 'notDataUrl' }],
    ['data after the padding', `image=${encodeURIComponent('data:image/png;base64,QUI=QUJD')}`, { found: true, refused: 'notDataUrl' }],
    ['a character base64 never has', `image=${encodeURIComponent('data:image/png;base64,QU*D')}`, { found: true, refused: 'notDataUrl' }],
    ['more bytes than the limit', `image=${encodeURIComponent(dataUrl(noise(1001)))}`, { found: true, refused: 'tooLarge' }],
  ])('reads %s', (_, text, outcome) => {
    for (const size of [1, 7, 100_000]) expect(read(text, size)).toEqual(outcome);
  });
});

describe('limits on a member\'s uploads', () => {
  it('refuses uploads beyond the rate before their body is read, for that member only', async () => {
    const h = await startService({ uploadLimits: { perMember: 3 } });
    try {
      const [m, other] = [await member(h), await member(h)];
      for (let i = 0; i < 3; i++) expect((await upload(h, m.token, pictures.png)).statusCode).toBe(200);
      // a body that is no picture at all: the limit answers first
      expect((await upload(h, m.token, 'image=nothing')).json()).toEqual(BUSY);
      expect((await upload(h, other.token, pictures.png)).statusCode).toBe(200);
    } finally {
      await h.close();
    }
  });

  it('keeps a member\'s pictures within the count and the bytes, and has room again once unused ones are removed', async () => {
    // 300 × 340 has 1.7 times the pixels of the 300 × 200 picture, and the two checks below make
    // sure the file size follows. The byte limit is three small files: one larger and one small
    // need about 2.7 and fit, two larger need about 3.4 and don't.
    const larger = await photo(300, 340).png().toBuffer();
    expect(larger.length / pictures.png.length).toBeGreaterThan(1.5);
    expect(larger.length / pictures.png.length).toBeLessThan(2);
    const h = await startService({ uploadLimits: { keptPictures: 2, keptBytes: pictures.png.length * 3 } });
    const folder = join(h.root, 'uploads', 'member');
    try {
      const m = await member(h);
      expect((await upload(h, m.token, pictures.png)).statusCode).toBe(200);
      expect((await upload(h, m.token, pictures.png)).statusCode).toBe(200);
      // Two small files use only two thirds of the bytes allowed, so it is the count of 2 that
      // refuses the third.
      expect((await upload(h, m.token, pictures.png)).json()).toEqual(TOO_MANY);
      // The time is passed in, which makes the pictures just over a day old without waiting. Rows
      // and files both go, and that gives the member room again.
      expect(await removeUnusedPictures(h.app.db, folder, DAY, Date.now() + DAY + 1000)).toBe(2);
      // room for the larger one and a small one, not for the larger one twice
      expect((await upload(h, m.token, larger)).statusCode).toBe(200);
      // Only one picture is kept at this point, so this refusal comes from the bytes and not from
      // the count.
      expect((await upload(h, m.token, larger)).json()).toEqual(TOO_MANY);
      expect((await upload(h, m.token, pictures.png)).statusCode).toBe(200);
      expect(readdirSync(folder)).toHaveLength(2);
    } finally {
      await h.close();
    }
  });
});

describe('uploads under way at once', () => {
  let h: Harness;
  let port: number;
  beforeAll(async () => {
    h = await startService({ uploadLimits: { atOnce: 2, atOncePerMember: 1 } });
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    port = (h.app.server.address() as { port: number }).port;
  });
  afterAll(async () => { await h.close(); });

  interface Sent { request: ClientRequest; status: Promise<number>; body: Buffer }

  /** Starts an upload over a real connection and sends all of its body but the last byte. */
  async function start(token: string, body = Buffer.from(form(pictures.png))): Promise<Sent> {
    // Set up before the request is sent, so its arrival can't be missed. `setImmediate` then gives
    // the service a turn to deal with the headers before the test goes on.
    const seen = new Promise((r) => h.app.server.once('request', () => setImmediate(r)));
    // The length announces the whole body while the last byte is held back, so the service goes on
    // waiting and the upload keeps its place.
    const sent = request({
      host: '127.0.0.1', port, method: 'POST', path: UPLOAD,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length, authorization: 'Bearer ' + token },
    });
    const status = new Promise<number>((resolve) => {
      // The reply's body is drained unread, since unread data would keep the response from ending.
      sent.on('response', (reply) => { reply.resume(); resolve(reply.statusCode!); });
      // A broken connection gives 0, so a request destroyed on purpose still settles its promise
      // and leaves no unhandled rejection.
      sent.on('error', () => resolve(0));
    });
    sent.write(body.subarray(0, -1));
    await seen;
    return { request: sent, status, body };
  }

  const finish = (sent: Sent): Promise<number> => {
    sent.request.end(sent.body.subarray(-1));
    return sent.status;
  };

  it('refuses a member\'s second upload and any beyond the service\'s; a finished or abandoned one frees its place', async () => {
    const [a, b, c] = [await member(h), await member(h), await member(h)];
    const first = await start(a.token);
    // Refused because this member's first upload is still open. The refused one must hold no place
    // itself, or the next member's upload would already be the third.
    expect(await finish(await start(a.token))).toBe(429);
    const second = await start(b.token);
    // This member has nothing else under way; the service's limit of two at once refuses it.
    expect(await finish(await start(c.token))).toBe(429);

    first.request.destroy();
    let status = 0;
    // The service learns of the dropped connection a little later, so the upload is tried up to 50
    // times, 20 ms apart, about a second in all.
    for (let tries = 0; tries < 50 && status !== 200; tries++) {
      status = (await upload(h, c.token, pictures.png)).statusCode;
      if (status !== 200) await new Promise((r) => setTimeout(r, 20));
    }
    expect(status).toBe(200);
    expect(await finish(second)).toBe(200);
    // The first member can upload again, which shows that the abandoned upload no longer counts
    // against that member either.
    expect(await finish(await start(a.token))).toBe(200);
  });

  it.each([['announced', true], ['sent in chunks', false]])('refuses a body past the limit (%s), and its refusal reaches the client', async (_, announced) => {
    const m = await member(h);
    // 3.5 MiB of base64 decodes to three quarters of that, about 2.6 MiB, which is over the 2 MB
    // limit.
    const body = Buffer.from('image=data%3Aimage%2Fpng%3Bbase64%2C' + 'A'.repeat(3.5 * 1048576));
    const reply = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const sent = request({
        host: '127.0.0.1', port, method: 'POST', path: UPLOAD,
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer ' + m.token, ...(announced ? { 'content-length': body.length } : {}) },
      }, (answer) => {
        let text = '';
        answer.setEncoding('utf8').on('data', (piece: string) => { text += piece; }).on('end', () => resolve({ status: answer.statusCode!, text }));
      });
      // A connection reset while the body is still being sent fails the test: the client has to be
      // able to read the 413.
      sent.on('error', reject);
      for (let at = 0; at < body.length; at += 256 * 1024) sent.write(body.subarray(at, at + 256 * 1024));
      sent.end();
    });
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.text)).toEqual({ code: 413, message: '图片不能超过2MB' });
  });

  it('keeps the service answering while 2 MB pictures are read and decoded: no stall of 25 ms (best of three)', async () => {
    const large = await photo(1800, 1300).jpeg({ quality: 85 }).toBuffer();
    // Guards the test itself: a picture that came out small would put too little load on the
    // service to show a stall.
    expect(large.length).toBeGreaterThan(1.5 * 1048576);
    const body = Buffer.from(form(large));
    const stalls: number[] = [];
    for (let run = 0; run < 3; run++) {
      // New members for each run, so neither the limit per member nor the rate affects the next
      // run.
      const members = [await member(h), await member(h)];
      // The service runs in this same process, so work that blocks it shows up as delay in this
      // event loop.
      const delay = monitorEventLoopDelay({ resolution: 1 });
      delay.enable();
      const statuses = await Promise.all(members.map(async (m) => finish(await start(m.token, body))));
      delay.disable();
      expect(statuses).toEqual([200, 200]);
      // The histogram counts in nanoseconds; dividing by 1e6 gives milliseconds.
      stalls.push(delay.max / 1e6);
    }
    // A busy machine can spoil a single run, but a stall caused by the code shows in all three, so
    // the smallest value decides.
    expect(Math.min(...stalls)).toBeLessThan(25);
  }, 30_000);
});

describe('pictures nothing uses', () => {
  it('are removed a day after their upload, with their files; portraits, own posters and addresses of them stay', async () => {
    const h = await startService();
    const folder = join(h.root, 'uploads', 'member');
    try {
      const [m, other] = [await member(h), await member(h)];
      const paths: string[] = [];
      // Uploads run one after another, so the paths line up with the names below: the first three
      // belong to `m`, the last two to `other`.
      for (const owner of [m, m, m, other, other]) paths.push((await upload(h, owner.token, pictures.png)).json().url);
      const [portrait, poster, unused, bound, replaced] = paths;
      // Made a portrait first and then displaced when `head_img` is set to `bound`, so it was once
      // in use but no longer is.
      await h.form('/member/updateMemberInfo', { personalId: other.personalId, type: 1, updateValues: replaced }, other.token);
      expect((await h.form('/member/updateMemberInfo', { personalId: m.personalId, type: 1, updateValues: portrait }, m.token)).statusCode).toBe(200);
      expect((await h.form('/member/memberCustomUploadSpreadImages', { personalId: m.personalId, imageUrl: poster }, m.token)).statusCode).toBe(200);
      // phone binding keeps a portrait under the image base as its whole address
      h.app.db.prepare('UPDATE member SET head_img = ? WHERE personal_id = ?').run(`http://127.0.0.1:8080/upload/${bound}`, other.personalId);

      // One minute short of a day removes nothing; one second past it removes `unused` and
      // `replaced`.
      expect(await removeUnusedPictures(h.app.db, folder, DAY, Date.now() + DAY - 60_000)).toBe(0);
      expect(await removeUnusedPictures(h.app.db, folder, DAY, Date.now() + DAY + 1000)).toBe(2);
      const left = (h.app.db.prepare('SELECT path FROM uploaded_picture').all() as Array<{ path: string }>).map((r) => r.path);
      expect(left.sort()).toEqual([portrait, poster, bound].sort());
      // Paths in the database begin with `member/` and the folder's entries don't, so the prefix
      // is cut off before rows and files are compared.
      expect(readdirSync(folder).sort()).toEqual(left.map((path) => path.slice('member/'.length)).sort());
      for (const gone of [unused, replaced]) expect((await h.app.inject({ url: '/upload/' + gone })).statusCode).toBe(404);
    } finally {
      await h.close();
    }
  });

  it('are removed when the service starts; files the database does not know are left alone', async () => {
    // Uses a folder of its own, not the harness, because the row and the files must be there
    // before the service starts.
    const dir = mkdtempSync(join(tmpdir(), 'kivora-unused-'));
    try {
      const folder = join(dir, 'uploads', 'member');
      mkdirSync(folder, { recursive: true });
      const db = openDatabase(join(dir, 'kivora.db'));
      const old = 'member/' + 'a'.repeat(32) + '.png';
      // Has the same form as a kept picture's name, so only the lack of a row sets it apart.
      const stranger = 'b'.repeat(32) + '.png';
      db.prepare('INSERT INTO uploaded_picture (path, personal_id, bytes, width, height, createtime) VALUES (?, 1, 1, 1, 1, ?)')
        .run(old, stamp(new Date(Date.now() - 2 * DAY)));
      // Closed before the service opens the same database file.
      db.close();
      writeFileSync(join(folder, old.slice('member/'.length)), pictures.png);
      writeFileSync(join(folder, stranger), pictures.png);

      const app = buildServer({ db: join(dir, 'kivora.db'), dist: dir, uploads: join(dir, 'uploads'), payKey: 'key-of-these-tests-01' });
      await app.ready();
      // The removal may still be running when `ready` resolves, so this waits up to 50 × 10 ms for
      // the file to go.
      for (let tries = 0; tries < 50 && existsSync(join(folder, old.slice('member/'.length))); tries++) await new Promise((r) => setTimeout(r, 10));
      expect(readdirSync(folder)).toEqual([stranger]);
      expect(app.db.prepare('SELECT COUNT(*) AS n FROM uploaded_picture').get()).toEqual({ n: 0 });
      // The service is closed before its folder is deleted, so the database file is no longer open
      // then.
      await app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
