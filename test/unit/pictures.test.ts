/*
 * The app's pictures and the demo content: every picture the code or the
 * list of screen pictures names exists and is a sound PNG or JPEG of sensible
 * size, the rendered icons match their SVG sources (3× unless told), and the
 * demo files the seed refers to are all there in their shapes.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pictureSize } from '../../scripts/assets/picture-size';
import { IMAGES, MEDIA } from '../../server/seed/content';

/**
 * Found from this module's address, so the checks do not depend on the working directory.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const APP = join(ROOT, 'app');
const ICONS = join(APP, 'images', 'icons');
const SRC = join(APP, 'images', 'src');
const UPLOAD = join(ROOT, 'server', 'content', 'upload');
const MEDIA_DIR = join(ROOT, 'server', 'content', 'media');

/**
 * Collects files depth first; `keep` is asked about files only, by full path, and cannot stop the
 * descent into a folder.
 */
function walk(dir: string, keep: (file: string) => boolean): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...walk(full, keep));
    else if (keep(full)) out.push(full);
  }
  return out;
}

/** Every literal images/icons/NAME in the app's pages, modules and style sheets. */
function namesInCode(): Map<string, string> {
  // Maps each picture name to the first file that mentions it, so a missing picture can be
  // reported with a place to look.
  const found = new Map<string, string>();
  // The folder of icon sources is skipped: names mentioned there are not uses by the app.
  const files = walk(APP, (f) => /\.(html|ts|css)$/.test(f) && !f.startsWith(SRC));
  for (const file of files) {
    // Only names written out in full are found. A name put together at run time escapes the
    // pattern, which is why the tab icons have a test of their own.
    for (const m of readFileSync(file, 'utf8').matchAll(/images\/icons\/([A-Za-z0-9_.-]+\.(?:png|jpe?g|gif|svg|webp))/g)) {
      if (!found.has(m[1])) found.set(m[1], file.slice(ROOT.length + 1));
    }
  }
  return found;
}

/**
 * Read while the module loads, because the table of picture tests below needs the names before any
 * test runs.
 */
const listed: string[] = JSON.parse(readFileSync(join(SRC, 'names.json'), 'utf8'));

/** Reads a file and checks it is a PNG or JPEG, as its extension says, of sensible size. */
function soundPicture(file: string, min = 8, max = 2000): { width: number; height: number } {
  // `pictureSize` judges the bytes, not the name, and gives undefined for what it cannot
  // recognise; the expectation below then throws, so the later uses of `size!` are not reached.
  const size = pictureSize(readFileSync(file));
  const ext = extname(file).toLowerCase();
  expect(size, `${file} is not a PNG or JPEG`).toBeDefined();
  // Every extension other than .png is expected to hold a JPEG. A .gif, .svg or .webp name picked
  // up from the code therefore fails here.
  expect(size!.type, `${file}: content does not match its extension`).toBe(ext === '.png' ? 'png' : 'jpeg');
  for (const side of [size!.width, size!.height]) {
    expect(side, `${file}: ${size!.width} × ${size!.height}`).toBeGreaterThanOrEqual(min);
    expect(side, `${file}: ${size!.width} × ${size!.height}`).toBeLessThanOrEqual(max);
  }
  // The returned object also carries `type`, which the declared result leaves out; the exact
  // comparisons further down count on it.
  return size!;
}

describe('pictures the app names', () => {
  const inCode = namesInCode();

  it('the list of screen pictures is complete enough to mean something', () => {
    // The tests below are generated from the list, so a shortened list would simply produce fewer
    // tests and still pass. The minimum and the sample names prevent that.
    expect(listed.length).toBeGreaterThan(40);
    expect(listed).toEqual(expect.arrayContaining(['left.png', 'toast-icon.png', 'guide1.png', 'qrcode.jpg', 'lazyload2.png']));
  });

  // A name both listed and used in code is tested once; sorting keeps the order of the tests
  // steady.
  it.each([...new Set([...listed, ...inCode.keys()])].sort())('%s exists and is a sound picture', (name) => {
    const file = join(ICONS, name);
    expect(existsSync(file), `${name} (named in ${inCode.get(name) ?? 'names.json'}) is missing`).toBe(true);
    soundPicture(file);
  });

  it('every tab icon has its active twin, as the footer builds the name', () => {
    // The active picture's name is the tab's name followed by 1: `home.png` and `home1.png`.
    for (const tab of ['home', 'study', 'member']) {
      expect(existsSync(join(ICONS, `${tab}.png`))).toBe(true);
      expect(existsSync(join(ICONS, `${tab}1.png`))).toBe(true);
    }
  });

  it('the toast sprite holds two 40 × 40 cells at 3×, the guide pages are phone portraits', () => {
    // One cell is 40 × 3 = 120 pixels wide, and two stacked cells are 2 × 40 × 3 = 240 high.
    expect(soundPicture(join(ICONS, 'toast-icon.png'))).toEqual({ type: 'png', width: 120, height: 240 });
    for (const n of [1, 2, 3]) expect(soundPicture(join(ICONS, `guide${n}.png`))).toEqual({ type: 'png', width: 750, height: 1334 });
  });
});

describe('rendered icons', () => {
  it('every file of the icons folder is a sound picture', () => {
    const files = readdirSync(ICONS);
    expect(files.length).toBeGreaterThan(50);
    for (const name of files) soundPicture(join(ICONS, name));
  });

  // There is one test for each SVG source, so a new source without a rendered PNG fails by its own
  // name.
  it.each(readdirSync(SRC).filter((f) => f.endsWith('.svg')))('%s is rendered at its scale', (file) => {
    const svg = readFileSync(join(SRC, file), 'utf8');
    // Only the opening tag is searched, so the width of a shape inside the drawing is not taken
    // for the icon's. The blank required before `width` also rules out `stroke-width`.
    const root = /<svg\b[^>]*>/.exec(svg)![0];
    const w = Number(/\swidth="([\d.]+)"/.exec(root)![1]);
    const h = Number(/\sheight="([\d.]+)"/.exec(root)![1]);
    // A source without `data-scale` is rendered at 3×: a 24 × 24 drawing must give a 72 × 72 PNG.
    const scale = Number(/\sdata-scale="([\d.]+)"/.exec(root)?.[1] ?? 3);
    const png = join(ICONS, file.replace(/\.svg$/, '.png'));
    expect(existsSync(png), `${file} has not been rendered (npm run icons)`).toBe(true);
    const size = soundPicture(png);
    // A side can come out fractional, so it is rounded to whole pixels first: 24.5 × 3 = 73.5 must
    // be 74 pixels.
    expect([size.width, size.height]).toEqual([Math.round(w * scale), Math.round(h * scale)]);
  });
});

describe('demo content', () => {
  // Each row holds file names with the exact width and height they share. `posterLower` is a
  // single name, so it is wrapped in a list to fit the loop.
  const shapes: [readonly string[], number, number][] = [
    [IMAGES.course, 531, 300], [IMAGES.type, 210, 210], [IMAGES.vellBanner, 750, 400], [IMAGES.familyBanner, 750, 400],
    [IMAGES.activity, 750, 420], [IMAGES.growth, 750, 360], [IMAGES.teacher, 400, 400], [IMAGES.branch, 750, 420],
    [IMAGES.product, 516, 724], [IMAGES.message, 120, 120], [IMAGES.avatar, 200, 200], [IMAGES.poster, 750, 1200],
    [[IMAGES.posterLower], 750, 720],
  ];

  it('every picture the seed refers to exists in its shape', () => {
    for (const [names, width, height] of shapes) {
      for (const name of names) {
        const file = join(UPLOAD, name);
        expect(existsSync(file), `${name} is missing`).toBe(true);
        // The sizes must match exactly, while `type` is ignored, so either format will do as long
        // as it agrees with the extension.
        expect(soundPicture(file), name).toMatchObject({ width, height });
      }
    }
  });

  it('the picture set stays small enough to ship with the service', () => {
    // Everything in the folder counts, including files the seed does not name; the limit is 4 ×
    // 1024 × 1024 = 4194304 bytes.
    const bytes = walk(UPLOAD, () => true).reduce((sum, f) => sum + statSync(f).size, 0);
    expect(bytes).toBeLessThan(4 * 1024 * 1024);
  });

  it('every lesson file the seed refers to exists, is an MP3 or an MP4, and the set stays small', () => {
    let bytes = 0;
    for (const name of [...MEDIA.audio, ...MEDIA.video]) {
      const file = join(MEDIA_DIR, name);
      expect(existsSync(file), `${name} is missing`).toBe(true);
      // Twelve bytes are enough for both formats' marks.
      const head = readFileSync(file).subarray(0, 12);
      // An MP3 starts either with an ID3 tag or directly with a frame, whose first eleven bits are
      // all set: 0xff, then a byte such as 0xfb, where 0xfb & 0xe0 is 0xe0. An MP4 has its box
      // type `ftyp` in bytes 4 to 7, after the four-byte box size.
      if (name.endsWith('.mp3')) expect(head.subarray(0, 3).toString('latin1') === 'ID3' || (head[0] === 0xff && (head[1] & 0xe0) === 0xe0), name).toBe(true);
      else expect(head.subarray(4, 8).toString('latin1'), name).toBe('ftyp');
      bytes += statSync(file).size;
    }
    expect(bytes).toBeLessThan(6 * 1024 * 1024);
  });
});
