/*
 * Draws the demo content of the demo service: course covers, course type
 * tiles, banners, activity, growth, teacher, branch and product pictures,
 * message icons, portraits and posters (server/content/upload/), and the
 * lesson recordings and videos (server/content/media/). Everything is drawn
 * or spoken here; nothing is downloaded.
 *
 *   npx tsx scripts/assets/make-content.ts            pictures and media
 *   npx tsx scripts/assets/make-content.ts pictures   pictures only
 *   npx tsx scripts/assets/make-content.ts media      media only
 *
 * Debian packages needed: fonts-noto-cjk and fontconfig (text), ffmpeg (JPEG
 * encoding, MP3, H.264 and AAC), espeak-ng (speech: its Mandarin pinyin voice
 * "cmn-latn-pinyin"; the texts go through pinyin-pro first).
 * Output is the same on every run with the same tool versions.
 */
import { mkdirSync, writeFileSync, rmSync, readdirSync, statSync, mkdtempSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { tmpdir } from 'node:os';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import * as d from './draw';
import { svgToPng, pngToJpeg, requireTools } from './render';
import * as cat from './catalogue';
import { LESSONS, type SeriesLesson } from './lesson-texts';
import { checkContent } from './check-content';
import { pinyin } from 'pinyin-pro';
import QRCode from 'qrcode';

/**
 * Two folders up from scripts/assets, worked out from the module's own address, so the script can
 * be started from any working directory. report() cuts this prefix off the paths it prints.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const UPLOAD = join(ROOT, 'server', 'content', 'upload');
const MEDIA = join(ROOT, 'server', 'content', 'media');
const QUALITY = 72;

/**
 * One drawing in two halves: the gradient definitions and the shapes that use them. svgDoc takes
 * them as separate arguments, so whoever adds to the body of a landscape must still hand its defs
 * over at the end.
 */
type Pic = { defs: string; body: string };

/**
 * Renders the SVG to PNG and, unless jpeg is false, encodes that as JPEG. The format does not
 * follow from the file name, so the ending given in the catalogue has to agree with the flag.
 * Folders inside the name are created on the way, and a file already there is overwritten.
 */
function save(file: string, svg: string, jpeg = true): void {
  const out = join(UPLOAD, file);
  mkdirSync(dirname(out), { recursive: true });
  const png = svgToPng(svg);
  writeFileSync(out, jpeg ? pngToJpeg(png, QUALITY) : png);
}

/**
 * Wraps an index of any size round the palette list, so callers can use formulas such as i * 3 + 1
 * without a range check. The second remainder takes care of negative numbers: in a list of 8, -1
 * becomes 7 and 9 becomes 1.
 */
const pal = (i: number): d.Palette => d.PALETTES[((i % d.PALETTES.length) + d.PALETTES.length) % d.PALETTES.length];

/** Sky, sun, clouds, hills, a few trees and flowers: the ground line lies at `ground`. */
function landscape(w: number, h: number, p: d.Palette, r: () => number, ground: number, o: { sunX?: number; sunY?: number; trees?: number; night?: boolean; clouds?: [number, number]; cloudX?: number } = {}): Pic {
  const sky = o.night ? d.vgrad('#3B4A7A', '#7E86B8') : d.vgrad(p.sky[0], p.sky[1]);
  // sunX is in pixels, while sunY below is a share of the height. Without sunX the sun lands
  // between 62% and 92% of the width and uses up one random number; passing sunX skips that draw,
  // so every later random position in the same picture changes too.
  const sx = o.sunX ?? w * (0.62 + r() * 0.3);
  const sy = h * (o.sunY ?? 0.2);
  const sun = o.night ? d.glow(sx, sy, h * 0.2, '#FFF6D8', 0.5) : d.sun(sx, sy, Math.min(h, w) * 0.075);
  let body = `<rect width="${w}" height="${h}" fill="${sky.fill}"/>` + sun.body;
  // At night a pale moon disc lies on the glow and 18 stars fill the upper half. The cloud options
  // are read in the other branch, so they have no effect on a night picture.
  if (o.night) {
    body += `<circle cx="${sx}" cy="${sy}" r="${Math.min(h, w) * 0.07}" fill="#FFF3C4"/>`;
    for (let i = 0; i < 18; i++) body += d.star(r() * w, r() * h * 0.5, 2 + r() * 4, '#FFFFFF', 0.5 + r() * 0.5);
  } else {
    // The pair gives the highest and lowest cloud height as shares of h. cloudX squeezes the three
    // clouds into the part right of that share, which leaves the left free for a title: with 0.5
    // the first cloud starts no further left than 0.5 + 0.5 * 0.1 = 55% of the width.
    const [c0, c1] = o.clouds ?? [0.12, 0.28];
    const x0 = o.cloudX ?? 0;
    for (let i = 0; i < 3; i++) body += d.cloud(w * (x0 + (1 - x0) * (0.1 + 0.3 * i + r() * 0.12)), h * (c0 + r() * (c1 - c0)), (0.7 + r() * 0.6) * (Math.min(h, w) / 400));
  }
  // The hills draw from the same random generator as the sky above and the trees and flowers
  // below. The order of these steps is therefore part of the result: moving one, or adding a call
  // to r(), changes the rest of the picture.
  body += d.hills(w, h, ground, o.night ? ['#5A6597', '#4A5586', '#3D4775'] : p.hills, r);
  const trees = o.trees ?? 2;
  for (let i = 0; i < trees; i++) {
    const [a, b] = d.LEAVES[i % d.LEAVES.length];
    // Trees go by turns to the left edge (4 to 16% of the width) and the right edge (84 to 96%),
    // which keeps the middle open for the houses and figures that the callers draw on top.
    const x = i % 2 === 0 ? w * (0.04 + r() * 0.12) : w * (0.84 + r() * 0.12);
    body += d.tree(x, ground - h * 0.02, (Math.min(h, w) / 400) * (1 + r() * 0.4), o.night ? '#4E7A6A' : a, o.night ? '#436B5D' : b);
  }
  // The number of flowers grows with the width: a picture 750 wide asks for round(750 / 90) = 8.
  // Night scenes get none.
  if (!o.night) body += d.flowers(w, ground + h * 0.02, r, ['#FFFFFF', '#FFD6DC', '#FFF1A8'], Math.round(w / 90), Math.min(h, w) / 400);
  return { defs: sky.def + sun.def, body };
}

/* ---------- motifs: one per course type, drawn around (x, ground) at scale s ---------- */

type Motif = (x: number, y: number, s: number, p: d.Palette, v: number) => string;

/**
 * The position in this list is the key: courseCover looks up typeId - 1, typeTile the index of the
 * type in the catalogue, and slide the motif number of the lesson. A new order would put the wrong
 * scene on all of them. The last parameter v is a variant number that picks clothes, hair and
 * skin, so two pictures of one type differ; its remainders reach p.clothes[0] to p.clothes[3], so
 * a palette needs four clothes colours.
 */
const MOTIFS: Motif[] = [
  // 亲子沟通: a grown-up and a child talking
  (x, y, s, p, v) => d.adult(x - 40 * s, y, s, { shirt: p.clothes[v % 4], hairStyle: v % 2 ? 'short' : 'bun', hair: v, skin: v, rightHand: [34, -70] }) +
    d.child(x + 40 * s, y, s, { shirt: p.clothes[(v + 1) % 4], hairStyle: v % 3 ? 'short' : 'tails', hair: v + 1, skin: v + 1, leftHand: [-26, -62] }) +
    d.bubble(x - 70 * s, y - 210 * s, s * 1.1, '#FFFFFF', 'dots', p.lead) + d.bubble(x + 70 * s, y - 160 * s, s, p.lead, 'heart', '#FFFFFF', false),
  // 习惯养成: a child by a calendar of ticks and a clock
  (x, y, s, p, v) => d.calendar(x - 46 * s, y - 120 * s, s * 1.2, p.lead) + d.clock(x + 64 * s, y - 170 * s, s * 0.9, p.clothes[(v + 2) % 4]) +
    d.child(x + 50 * s, y, s * 1.05, { shirt: p.clothes[v % 4], hairStyle: v % 2 ? 'tails' : 'short', hair: v, skin: v, leftHand: [-30, -84] }),
  // 情绪管理: a child between a small rain cloud and a sun, hearts around
  (x, y, s, p, v) => d.cloud(x - 70 * s, y - 180 * s, s * 1.2, 0.95) +
    `<path d="M${x - 84 * s} ${y - 160 * s} l-6 ${16 * s} M${x - 64 * s} ${y - 158 * s} l-6 ${16 * s}" stroke="#8DB8E8" stroke-width="${4 * s}" stroke-linecap="round"/>` +
    `<circle cx="${x + 70 * s}" cy="${y - 190 * s}" r="${24 * s}" fill="#FFD86B"/>` +
    d.heart(x + 20 * s, y - 200 * s, s * 1.3, p.lead) + d.heart(x - 20 * s, y - 150 * s, s * 0.9, d.shade(p.lead, 0.3)) +
    d.adult(x - 30 * s, y, s, { shirt: p.clothes[(v + 1) % 4], hairStyle: v % 2 ? 'long' : 'short', hair: v, skin: v, rightHand: [40, -92] }) +
    d.child(x + 40 * s, y, s, { shirt: p.clothes[v % 4], hairStyle: 'short', hair: v + 2, skin: v + 1, leftHand: [-10, -70], rightHand: [16, -70] }),
  // 学习力: a child reading under a light bulb, books stacked
  (x, y, s, p, v) => d.bulb(x, y - 190 * s, s, '#FFD86B') + d.bookStack(x - 80 * s, y, s, [p.lead, p.clothes[2], p.clothes[1], d.shade(p.lead, 0.35)]) +
    d.child(x + 10 * s, y, s * 1.1, { shirt: p.clothes[v % 4], hairStyle: v % 2 ? 'tails' : 'short', hair: v, skin: v, leftHand: [-16, -56], rightHand: [16, -56], book: true }) +
    d.openBook(x + 84 * s, y - 10 * s, 70 * s, p.clothes[3]),
  // 性格培养: a child on a hill top with a flag, a big sprout beside
  (x, y, s, p, v) => `<ellipse cx="${x}" cy="${y + 6 * s}" rx="${110 * s}" ry="${26 * s}" fill="${d.shade(p.hills[1], 0.2)}"/>` +
    d.sprout(x - 70 * s, y, s * 1.4, '#76BE7E') + d.flag(x + 62 * s, y, s * 1.1, p.lead) +
    d.child(x + 10 * s, y - 8 * s, s * 1.1, { shirt: p.clothes[v % 4], hairStyle: v % 2 ? 'short' : 'tails', hair: v, skin: v, leftHand: [-30, -98], rightHand: [46, -62] }),
  // 安全教育: a grown-up and a child by a traffic light, a shield with a tick
  (x, y, s, p, v) => d.trafficLight(x + 90 * s, y, s) + d.shield(x - 76 * s, y - 170 * s, s * 0.9, p.lead) +
    d.familyPair(x - 40 * s, y, s * 0.95, p, v),
  // 家庭关系: a house and a family of three
  (x, y, s, p, v) => d.house(x + 60 * s, y - 6 * s, s * 1.1, '#FFFFFF', p.lead, false) + d.heart(x + 60 * s, y - 128 * s, s * 1.4, d.shade(p.lead, 0.2)) +
    d.adult(x - 96 * s, y, s * 0.95, { shirt: p.clothes[2], hairStyle: 'short', hair: 2, skin: v, rightHand: [40, -58] }) +
    d.child(x - 50 * s, y, s * 0.9, { shirt: p.clothes[v % 4], hairStyle: v % 2 ? 'tails' : 'short', hair: 1, skin: v, leftHand: [-40, -60], rightHand: [40, -60] }) +
    d.adult(x - 4 * s, y, s * 0.95, { shirt: p.clothes[(v + 1) % 4], hairStyle: 'long', hair: 0, skin: v + 1, leftHand: [-40, -58] }),
  // 青春期: a teenager and a parent side by side under stars
  (x, y, s, p, v) => d.star(x - 70 * s, y - 220 * s, 12 * s, '#FFE27A') + d.star(x + 80 * s, y - 200 * s, 9 * s, '#FFFFFF') + d.star(x + 20 * s, y - 240 * s, 7 * s, '#FFE27A') +
    d.adult(x - 40 * s, y, s, { shirt: p.clothes[(v + 2) % 4], hairStyle: v % 2 ? 'short' : 'bun', hair: v, skin: v, rightHand: [40, -102] }) +
    d.adult(x + 40 * s, y, s * 0.88, { shirt: p.clothes[v % 4], pants: '#3F4D66', hairStyle: v % 2 ? 'long' : 'short', hair: v + 1, skin: v + 1 }),
];

/* ---------- pictures ---------- */

function courseCover(n: number): string {
  const c = cat.COURSES[n];
  const w = 531;
  const h = 300;
  // Covers of one type share a palette within a block of eight courses and move on three palettes
  // in the next block. Course n = 10 of type 3 gets 2 + 1 * 3 = palette 5, while course n = 2 of
  // the same type gets palette 2.
  const p = pal(c.typeId - 1 + Math.floor(n / 8) * 3);
  const ground = h * 0.9;
  const bg = d.vgrad(p.sky[0], p.sky[1]);
  const sun = d.glow(w * 0.75, h * 0.3, h * 0.45, '#FFFFFF', 0.6);
  let body = `<rect width="${w}" height="${h}" fill="${bg.fill}"/>` + sun.body + d.cloud(w * 0.62, h * 0.16, 0.7) +
    `<path d="M${w * 0.42} ${h} Q${w * 0.7} ${h * 0.72} ${w} ${h * 0.78} V${h} Z" fill="${p.hills[0]}"/>` +
    `<path d="M${w * 0.5} ${h} Q${w * 0.8} ${h * 0.82} ${w} ${h * 0.86} V${h} Z" fill="${p.hills[1]}" opacity="0.8"/>`;
  // The scene is centred at 74% of the width, about x = 393, because the title column starts at x
  // = 28. Passing n as the variant changes the figures from course to course.
  body += MOTIFS[c.typeId - 1](w * 0.74, ground, 0.82, p, n);
  body += d.pill(c.type, 28, 34, 18, p.lead, '#FFFFFF');
  // titles of up to eleven characters in two lines of six, longer ones in smaller type
  const long = [...c.title].length > 11;
  // Two type sizes keep the title in its column: up to eleven characters are set at 36 px with six
  // to a line, longer titles at 28 px with eight to a line.
  const size = long ? 28 : 36;
  const lines = d.wrap(c.title, long ? 8 : 6, 2);
  lines.forEach((line, i) => { body += d.text(line, 28, 120 + i * (size + 10), size, p.ink, { weight: 700 }); });
  // The bar follows the last title line, 26 px under its baseline. With two lines at 36 px the
  // baselines are 120 and 166, so the bar starts at y = 192; with one line it starts at 146.
  body += `<rect x="28" y="${120 + (lines.length - 1) * (size + 10) + 26}" width="44" height="5" rx="2.5" fill="${p.lead}"/>`;
  body += d.text('Kivora 家庭课堂', 28, h - 30, 17, p.ink, { opacity: 0.7 });
  return d.svgDoc(w, h, body, bg.def + sun.def);
}

/**
 * The index serves both the type and its scene, so the types in the catalogue have to stand in the
 * same order as MOTIFS. There are eight scenes; a ninth type would find no function to call and
 * stop the run.
 */
function typeTile(i: number): string {
  const s = 210;
  const p = pal(i * 3 + 1);
  const bg = d.dgrad(p.sky[1], d.shade(p.hills[0], 0.1));
  const g = d.glow(s * 0.5, s * 0.45, s * 0.6, '#FFFFFF', 0.5);
  let body = `<rect width="${s}" height="${s}" fill="${bg.fill}"/>` + g.body;
  body += `<ellipse cx="${s / 2}" cy="${s * 0.9}" rx="${s * 0.5}" ry="${s * 0.12}" fill="${p.hills[1]}" opacity="0.7"/>`;
  body += MOTIFS[i](s * 0.5, s * 0.88, 0.62, p, i);
  return d.svgDoc(s, s, body, bg.def + g.def);
}

/**
 * The palette list, the backdrops and the title sizes are laid out for three banners. A fourth
 * entry in the catalogue would get no palette index and fail at the first colour, so the list of
 * palettes has to grow with it.
 */
function vellBanner(i: number): string {
  const b = cat.VELL_BANNERS[i];
  const w = 750;
  const h = 400;
  const p = pal([0, 3, 6][i]);
  const bg = d.vgrad(p.sky[0], p.sky[1]);
  let body = `<rect width="${w}" height="${h}" fill="${bg.fill}"/>`;
  // a wall with a bookshelf or a board behind the teacher
  if (i === 0) {
    body += `<rect x="430" y="60" width="280" height="200" rx="10" fill="#FFFFFF" opacity="0.55"/>`;
    // Three shelves of eight books, with sizes from remainders instead of random numbers, so the
    // shelf is the same each time. Books are 16 to 27 px wide and 36 to 49 px high. The first is
    // 16 wide at x = 452 and the next starts at 452 + 16 + 6 = 474. A row ends at x = 662, inside
    // the board that reaches to 700, and the tallest book stays within the 56 px free between two
    // boards.
    for (let row = 0; row < 3; row++) {
      body += `<rect x="440" y="${120 + row * 62}" width="260" height="6" fill="${d.shade(p.lead, 0.35)}"/>`;
      let x = 452;
      for (let k = 0; k < 8; k++) {
        const bw = 16 + ((k * 7 + row * 3) % 12);
        const bh = 36 + ((k * 5 + row) % 14);
        body += `<rect x="${x}" y="${120 + row * 62 - bh}" width="${bw}" height="${bh}" rx="2" fill="${p.clothes[(k + row) % 4]}" opacity="0.85"/>`;
        x += bw + 6;
      }
    }
  } else if (i === 1) {
    body += `<rect x="370" y="40" width="200" height="150" rx="12" fill="#4E7D6A"/><rect x="380" y="50" width="180" height="130" rx="8" fill="#5E907B"/>`;
    body += d.text('问', 400, 110, 40, '#FFFFFF', { weight: 700, opacity: 0.9 }) + d.text('答', 500, 162, 40, '#FFE27A', { weight: 700, opacity: 0.9 });
    body += `<path d="M448 100 Q478 112 494 136" stroke="#FFFFFF" stroke-width="4" fill="none" stroke-dasharray="8 8" opacity="0.8"/>`;
  } else {
    body += `<circle cx="580" cy="150" r="150" fill="#FFFFFF" opacity="0.45"/>`;
    body += d.bubble(520, 90, 1.2, '#FFFFFF', 'dots', p.lead) + d.bubble(710, 110, 1, p.lead, 'heart', '#FFFFFF', false);
  }
  body += `<rect x="0" y="${h - 40}" width="${w}" height="40" fill="${d.shade(p.hills[1], 0.3)}"/>`;
  // SVG paints in document order: the figure has to come after the wall and the floor strip to
  // stand in front of them, and the texts follow so that nothing covers them.
  body += d.bust(440, 80, 320, { shirt: p.lead, collar: '#FFFFFF', hairStyle: 'bun', hair: 0, skin: 0, glasses: true });
  body += d.text(b.title, 50, 150, i === 2 ? 44 : 56, p.ink, { weight: 700 });
  body += `<rect x="52" y="176" width="60" height="6" rx="3" fill="${p.lead}"/>`;
  body += d.text(b.line, 50, 228, 26, p.ink, { opacity: 0.8 });
  body += d.pill('家庭教育指导', 50, 262, 20, p.lead, '#FFFFFF');
  return d.svgDoc(w, h, body, bg.def);
}

/**
 * Banner 2 shows a pair with a giant open book, the others a house with a pair and a further
 * child. Banner 3 is the night version. The palette list has four entries, so another banner needs
 * another palette number as well.
 */
function familyBanner(i: number): string {
  const b = cat.FAMILY_BANNERS[i];
  const w = 750;
  const h = 400;
  const p = pal([1, 2, 4, 7][i]);
  // A generator with a fixed seed per picture: the same banner gets the same hills and clouds on
  // every run, and two banners differ. Changing the seed redraws the whole background.
  const r = d.rng(300 + i);
  const night = i === 3;
  // The sun sits at 62% of the width and the clouds start beyond 45%, so the title at x = 48
  // stands on plain sky.
  const l = landscape(w, h, p, r, h * 0.86, { sunX: w * 0.62, sunY: 0.16, trees: 2, night, clouds: [0.08, 0.2], cloudX: 0.45 });
  let body = l.body;
  if (i === 2) body += d.openBook(w * 0.66, h * 0.9, 300, p.lead) + d.familyPair(w * 0.6, h * 0.8, 1, p, i);
  else body += d.house(w * 0.8, h * 0.84, 1.3, '#FFFFFF', p.lead, night) + d.familyPair(w * 0.52, h * 0.92, 1.05, p, i) +
    d.child(w * 0.64, h * 0.92, 0.95, { shirt: p.clothes[3], hairStyle: 'short', hair: 2, skin: 1 });
  // The palette's ink is meant for its light sky; on the dark night sky the title and the line
  // below switch to white.
  const ink = night ? '#FFFFFF' : p.ink;
  body += d.text(b.title, 48, 110, 54, ink, { weight: 700 });
  body += d.text(b.line, 50, 162, 26, ink, { opacity: 0.85 });
  return d.svgDoc(w, h, body, l.defs);
}

/**
 * Works like familyBanner, with two palettes for two banners: the first shows books, the second a
 * light bulb above a smaller stack. A third entry would need its own palette number.
 */
function shopBanner(i: number): string {
  const b = cat.SHOP_BANNERS[i];
  const w = 750;
  const h = 400;
  const p = pal([5, 3][i]);
  const r = d.rng(1000 + i);
  const l = landscape(w, h, p, r, h * 0.88, { sunX: w * 0.9, sunY: 0.14, trees: 1, clouds: [0.1, 0.22], cloudX: 0.5 });
  let body = l.body;
  if (i === 0) body += d.bookStack(w * 0.74, h * 0.9, 1.9, [p.lead, p.clothes[2], p.clothes[1], d.shade(p.lead, 0.3)]) + d.openBook(w * 0.56, h * 0.92, 170, p.lead);
  else body += d.bulb(w * 0.76, h * 0.42, 2.2, '#F6C54E') + d.bookStack(w * 0.76, h * 0.92, 1.4, [p.lead, p.clothes[1], p.clothes[3]]);
  body += d.text(b.title, 48, 118, 52, p.ink, { weight: 700 });
  body += d.text(b.line, 50, 168, 26, p.ink, { opacity: 0.85 });
  // The badge has a fixed width of 196 px and its text is centred at 48 + 98 = 146. The text is
  // not measured, so it has to fit: at 24 px that is about eight full-width characters.
  body += `<rect x="48" y="200" width="196" height="48" rx="24" fill="${d.ACCENT}"/>` + d.text(b.badge, 146, 233, 24, '#FFFFFF', { weight: 700, anchor: 'middle' });
  return d.svgDoc(w, h, body, l.defs);
}

/** Things that say what an activity is about, drawn behind its people. */
const ACTIVITY_PROPS: ((w: number, h: number, p: d.Palette) => string)[] = [
  (w, h, p) => d.openBook(w * 0.84, h * 0.84, 170, p.lead) + d.bookStack(w * 0.2, h * 0.9, 1.2, [p.clothes[0], p.clothes[2], p.clothes[1]]),
  (w, h, p) => d.flag(w * 0.9, h * 0.86, 1.3, p.lead) + [0, 1, 2].map((k) => `<circle cx="${w * (0.22 + k * 0.05)}" cy="${h * 0.86}" r="${14 - k * 2}" fill="${p.clothes[k]}"/>`).join(''),
  (w, h, p) => d.bubble(w * 0.56, h * 0.36, 1.3, '#FFFFFF', 'dots', p.lead) + d.bubble(w * 0.8, h * 0.4, 1.1, p.lead, 'heart', '#FFFFFF', false),
  (w, h) => d.sprout(w * 0.24, h * 0.9, 1.3, '#6DB57A') + d.sprout(w * 0.88, h * 0.9, 1.1, '#7DBF94') + d.tree(w * 0.8, h * 0.86, 0.9, '#8FCB8C', '#72B878'),
  (w, h, p) => d.star(w * 0.82, h * 0.34, 26, p.clothes[1]) + d.heart(w * 0.92, h * 0.44, 2, p.clothes[0]) + d.star(w * 0.58, h * 0.4, 16, p.clothes[2]),
  (w, h) => [0, 1, 2, 3].map((k) => lantern(w * (0.58 + k * 0.11), h * (0.22 + (k % 2) * 0.06), 1, k % 2 ? '#F6B15E' : d.ACCENT)).join(''),
  (w, h, p) => d.hall(w * 0.78, h * 0.86, 0.9, '#FFFFFF', p.lead, d.shade(p.lead, -0.1)),
  (w, h, p) => mountain(w * 0.74, h * 0.8, 1.4, d.shade(p.hills[1], -0.1)) + mountain(w * 0.9, h * 0.8, 1, p.hills[2]) + d.pine(w * 0.2, h * 0.9, 1, '#62A87D'),
  (w, h) => d.bulb(w * 0.84, h * 0.36, 1.2, '#FFD86B') + d.star(w * 0.6, h * 0.3, 12, '#FFFFFF'),
  (w, h, p) => cake(w * 0.86, h * 0.88, 1.2, p.lead),
  (w, h, p) => d.shield(w * 0.86, h * 0.5, 1, p.lead) + d.trafficLight(w * 0.2, h * 0.92, 1),
  (w, h, p) => [0, 1, 2].map((k) => lantern(w * (0.62 + k * 0.13), h * 0.24, 1.1, d.ACCENT)).join('') + d.star(w * 0.92, h * 0.46, 14, '#FFE27A') + d.balloon(w * 0.9, h * 0.44, 1, p.clothes[1]),
];

/**
 * The point (x, y) is the middle of the lantern; cord and tassel reach 40 * s above and below it.
 * ACTIVITY_PROPS can use this function although it is declared further down, because function
 * declarations are hoisted.
 */
function lantern(x: number, y: number, s: number, color: string): string {
  return `<path d="M${x} ${y - 40 * s} V${y - 22 * s}" stroke="#8C8079" stroke-width="${2 * s}"/>` +
    `<ellipse cx="${x}" cy="${y}" rx="${22 * s}" ry="${20 * s}" fill="${color}"/>` +
    `<rect x="${x - 10 * s}" y="${y - 24 * s}" width="${20 * s}" height="${6 * s}" rx="${2 * s}" fill="#E8B04A"/><rect x="${x - 10 * s}" y="${y + 18 * s}" width="${20 * s}" height="${6 * s}" rx="${2 * s}" fill="#E8B04A"/>` +
    `<path d="M${x} ${y + 24 * s} V${y + 40 * s}" stroke="#E8B04A" stroke-width="${3 * s}"/>`;
}

/**
 * The point (x, y) is the middle of the foot. The snow cap ends 95 * s up, where the slope is 110
 * * 35 / 130, about 30 * s, away from the middle; that is where its outer corners come from. If
 * the outline changes, the cap has to be worked out again.
 */
function mountain(x: number, y: number, s: number, color: string): string {
  return `<path d="M${x - 110 * s} ${y} L${x} ${y - 130 * s} L${x + 110 * s} ${y} Z" fill="${color}"/>` +
    `<path d="M${x - 30 * s} ${y - 95 * s} L${x} ${y - 130 * s} L${x + 30 * s} ${y - 95 * s} L${x + 12 * s} ${y - 102 * s} L${x} ${y - 92 * s} L${x - 12 * s} ${y - 102 * s} Z" fill="#FFFFFF" opacity="0.9"/>`;
}

/**
 * The point (x, y) is the middle of the base, and the layers are stacked upwards from there to
 * about 107 * s at the top of the cherry. The icing's lower edge is one curve continued by T
 * commands, which mirror the bend before them and so make the waves.
 */
function cake(x: number, y: number, s: number, color: string): string {
  return `<rect x="${x - 60 * s}" y="${y - 50 * s}" width="${120 * s}" height="${50 * s}" rx="${8 * s}" fill="#F8E1C8"/>` +
    `<path d="M${x - 60 * s} ${y - 40 * s} Q${x - 45 * s} ${y - 28 * s} ${x - 30 * s} ${y - 40 * s} T${x} ${y - 40 * s} T${x + 30 * s} ${y - 40 * s} T${x + 60 * s} ${y - 40 * s} V${y - 50 * s} H${x - 60 * s} Z" fill="#FFFFFF"/>` +
    `<rect x="${x - 42 * s}" y="${y - 90 * s}" width="${84 * s}" height="${42 * s}" rx="${8 * s}" fill="${color}"/>` +
    `<circle cx="${x}" cy="${y - 98 * s}" r="${9 * s}" fill="#D9434A"/><path d="M${x} ${y - 106 * s} q4 -8 10 -10" stroke="#6DB57A" stroke-width="${3 * s}" fill="none"/>`;
}

/** Which of ACTIVITY_PROPS fits an activity, by the words of its name. */
const ACTIVITY_THEMES: ReadonlyArray<readonly [RegExp, number]> = [
  [/烘焙|厨师|饺子/, 9], [/安全/, 10], [/新年|联欢|音乐会/, 11], [/中秋|传统|春联/, 5], [/徒步|露营|滑雪/, 7],
  [/运动会/, 1], [/植物|植树|自然|环保|旧物/, 3], [/科学|实验|专注|理财|时间管理/, 8], [/讲座|座谈|课堂|衔接/, 6],
  [/读|诗|书法/, 0], [/沙龙|交流|工作坊|分享会|减压|关系|沟通/, 2], [/戏剧|摄影|创意|志愿|训练营/, 4],
];

/**
 * Here n counts pictures while activityId names the activity, which may have several pictures.
 * Palette, seed and figures follow n, so the pictures of one activity differ; the theme follows
 * the title or the id.
 */
function activityPicture(n: number): string {
  const a = cat.ACTIVITIES[n];
  const i = a.activityId - 1;
  const w = 750;
  const h = 420;
  // The first matching entry wins, so the order of ACTIVITY_THEMES decides for titles with several
  // key words: a title with both 烘焙 and 课堂 gets the cake (9), not the hall (6). When nothing
  // matches, the id picks one of the twelve props in turn, with activity 1 at prop 0.
  const theme = ACTIVITY_THEMES.find(([words]) => words.test(a.title))?.[1] ?? i % ACTIVITY_PROPS.length;
  // Themes 5 and 11 are the two that hang lanterns, so they get the dark sky.
  const night = theme === 5 || theme === 11;
  const p = pal(n * 5 + 2);
  const r = d.rng(400 + n);
  const l = landscape(w, h, p, r, h * 0.86, { trees: 1, night, cloudX: 0.5, sunX: w * 0.64 });
  let body = l.body;
  if (n % 4 === 0 || theme === 11) body += d.bunting(-10, w + 10, 18, 16, [d.ACCENT, '#F6B15E', '#5CA7C8', '#8ACB88', '#B98AD8'], 26);
  if (n % 3 === 1) for (let k = 0; k < 3; k++) body += d.balloon(w * (0.62 + k * 0.12), h * (0.3 + (k % 2) * 0.08), 1.1, p.clothes[k % 4]);
  // The props go in before the two pairs of figures, which are then painted over them, and the
  // title box comes last of all.
  body += ACTIVITY_PROPS[theme](w, h, p);
  const left = n % 2 === 0;
  body += d.familyPair(w * (left ? 0.36 : 0.46), h * 0.95, 1.05, p, n) + d.familyPair(w * (left ? 0.6 : 0.7) - 20, h * 0.95, 0.95, p, n + 1);
  // the cover names the activity large; its other pictures name it under "活动现场"
  const size = a.scene === 0 ? 40 : 30;
  const lines = d.wrap(a.title, a.scene === 0 ? 9 : 12, 2);
  const label = a.scene === 0 ? 'Kivora 线下活动' : '活动现场';
  // The white box is sized from the measured text: the widest line plus 24 px on either side. Two
  // lines at 40 px give a height of 2 * 54 + 66 = 174, so the box runs from y = 52 to 226, with
  // the second baseline at 112 + 40 + 54 = 206.
  body += `<rect x="30" y="52" width="${Math.max(...lines.map((t) => d.textWidth(t, size))) + 48}" height="${lines.length * (size + 14) + 66}" rx="16" fill="#FFFFFF" opacity="0.85"/>`;
  body += d.pill(label, 54, 72, 18, p.lead, '#FFFFFF');
  lines.forEach((t, k) => { body += d.text(t, 54, 112 + size + k * (size + 14), size, p.ink, { weight: 700 }); });
  return d.svgDoc(w, h, body, l.defs);
}

/**
 * The scene is chosen by position in the catalogue's growth list, so moving an entry there gives
 * it another scene. Index 9 and above share the last branch, and 9 is also the night picture.
 */
function growthPicture(i: number): string {
  const w = 750;
  const h = 360;
  const p = pal(i * 3 + 5);
  const r = d.rng(500 + i);
  const l = landscape(w, h, p, r, h * 0.86, { trees: i % 2 ? 1 : 2, night: i === 9 });
  let body = l.body;
  // Drawn after the landscape from the same generator, so the group stands somewhere between x =
  // 300 and 450. The figures and most things around them are placed relative to x and y and move
  // together.
  const x = w * (0.4 + r() * 0.2);
  const y = h * 0.95;
  const s = 1.25;
  // Shorthand for a child dx pixels from the group's middle, with k choosing shirt, hair and skin.
  // The extra options are spread last, so a scene can override any of the defaults.
  const kid = (dx: number, k: number, extra: Partial<d.FigureOptions> = {}): string =>
    d.child(x + dx, y, s, { shirt: p.clothes[k % 4], hairStyle: k % 2 ? 'tails' : 'short', hair: k, skin: k, ...extra });
  switch (i) {
    case 0: body += d.house(w * 0.2, h * 0.86, 1.2, '#FFFFFF', p.lead) + kid(40, 0, { leftHand: [-20, -52] }) +
      `<rect x="${x + 6}" y="${y - 96}" width="36" height="46" rx="10" fill="${p.clothes[1]}"/>` + d.adult(x + 200, y, 1.1, { shirt: p.clothes[2], hairStyle: 'bun', rightHand: [26, -150] }); break;
    case 1: body += d.kite(w * 0.76, h * 0.24, 1.3, p.lead, x + 60, y - 96) + kid(40, 1, { rightHand: [18, -96] }) + d.star(w * 0.6, h * 0.18, 12, '#FFFFFF'); break;
    case 2: body += d.sprout(x - 60, y - 4, 1.8, '#6DB57A') + d.adult(x + 20, y, s * 0.9, { shirt: p.clothes[0], hairStyle: 'short', leftHand: [-40, -70] }) + kid(90, 2, { leftHand: [-30, -60] }); break;
    case 3: body += kid(0, 3, { book: false, leftHand: [-26, -80], rightHand: [26, -80] }) + d.heart(x, y - 190, 1.6, p.lead) + d.clock(x + 130, y - 140, 0.9, p.lead); break;
    case 4: body += kid(-30, 0, { rightHand: [30, -60] }) + `<rect x="${x + 30}" y="${y - 80}" width="60" height="46" rx="8" fill="${p.clothes[2]}"/><path d="M${x + 60} ${y - 80} V${y - 110}" stroke="#8C8079" stroke-width="4"/>` + d.adult(x + 150, y, 1.1, { shirt: p.clothes[1], hairStyle: 'long' }); break;
    case 5: body += `<rect x="${x - 150}" y="${y - 40}" width="300" height="40" rx="6" fill="${d.shade(p.lead, 0.2)}"/>` + kid(0, 1, { leftHand: [-30, -110], rightHand: [30, -110] }) + d.star(x - 80, y - 180, 16, '#FFE27A') + d.star(x + 90, y - 200, 12, '#FFFFFF'); break;
    case 6: body += d.openBook(x, y, 300, p.lead) + d.child(x - 50, y - 30, 1.1, { shirt: p.clothes[3], hairStyle: 'short', hair: 2, skin: 2, book: true, leftHand: [-16, -56], rightHand: [16, -56] }) +
      d.child(x + 60, y - 30, 1.1, { shirt: p.clothes[0], hairStyle: 'tails', hair: 0, skin: 0, book: true, leftHand: [-16, -56], rightHand: [16, -56] }); break;
    case 7: body += kid(-40, 2, { leftHand: [-40, -70], rightHand: [40, -100] }) + `<circle cx="${x + 60}" cy="${y - 16}" r="16" fill="${p.clothes[1]}"/>` + d.flag(x + 160, y, 1.2, p.lead); break;
    case 8: body += kid(-40, 0, { rightHand: [30, -66] }) + kid(40, 1, { leftHand: [-30, -66] }) + d.heart(x, y - 170, 1.4, p.lead); break;
    default: body += d.familyPair(x - 40, y, 1.1, p, i) + kid(110, 3, { leftHand: [-26, -90], rightHand: [26, -90] });
  }
  return d.svgDoc(w, h, body, l.defs);
}

/**
 * Hair, skin, glasses and collar are the same as in vellBanner, so the portraits and banners show
 * one face; change them together. Only the shirt, the palette and the things around the figure
 * depend on i. The lists cover three portraits.
 */
function teacherPortrait(i: number): string {
  const s = 400;
  const p = pal([0, 2, 4][i]);
  const bg = d.dgrad(p.sky[0], p.sky[1]);
  let body = `<rect width="${s}" height="${s}" fill="${bg.fill}"/>`;
  if (i === 0) body += `<circle cx="310" cy="90" r="70" fill="#FFFFFF" opacity="0.5"/>` + d.bookStack(60, 380, 1, [p.lead, p.clothes[2], p.clothes[1]]);
  if (i === 1) body += `<rect x="20" y="40" width="150" height="110" rx="10" fill="#FFFFFF" opacity="0.6"/>` + d.sprout(340, 390, 1.6, '#6DB57A');
  if (i === 2) body += d.heart(320, 90, 2.4, d.shade(p.lead, 0.35)) + d.star(70, 80, 16, '#FFFFFF', 0.8);
  body += d.bust(40, 60, 340, { shirt: [p.lead, '#5C8FD0', '#8A76C8'][i], collar: '#FFFFFF', hairStyle: 'bun', hair: 0, skin: 0, glasses: true });
  return d.svgDoc(s, s, body, bg.def);
}

/**
 * Small remainders of i vary the building: its place and wall colour repeat after three branches,
 * its size and the side of the sun and the family after two. The combination therefore repeats
 * after six, with palette and seed still changing the rest.
 */
function branchPicture(i: number): string {
  const w = 750;
  const h = 420;
  const p = pal(i * 3);
  const r = d.rng(700 + i);
  const l = landscape(w, h, p, r, h * 0.88, { trees: 2, sunX: w * (i % 2 ? 0.16 : 0.84) });
  let body = l.body;
  const wall = ['#FFFFFF', '#FFF6EC', '#F4F7FB'][i % 3];
  body += d.hall(w * (0.44 + (i % 3) * 0.05), h * 0.88, 1.7 + (i % 2) * 0.2, wall, p.lead, d.shade(p.lead, -0.1));
  body += d.pine(w * 0.1, h * 0.88, 1, d.LEAVES[i % 3][1]) + d.pine(w * 0.16, h * 0.9, 0.8, d.LEAVES[(i + 1) % 3][0]);
  body += d.familyPair(w * (i % 2 ? 0.08 : 0.8), h * 0.98, 0.85, p, i);
  return d.svgDoc(w, h, body, l.defs);
}

/**
 * Three layouts share one size: books whose index leaves remainder 2 on division by three get a
 * landscape cover, the other books a plain cover with a spine, and everything not marked as a book
 * a drawing of the thing itself.
 */
function productPicture(i: number): string {
  const pr = cat.PRODUCTS[i];
  const w = 516;
  const h = 724;
  const p = pal(i * 5 + 3);
  const r = d.rng(800 + i);
  if (pr.book && i % 3 === 2) {
    // The white title panel painted next hides the top 258 of 724 px. The sun and the clouds are
    // therefore put at half the height or lower, from about y = 362, or they would vanish behind
    // it.
    const l = landscape(w, h, p, r, h * 0.86, { trees: 2, sunY: 0.5, clouds: [0.5, 0.6] });
    let body = l.body + MOTIFS[i % 8](w * 0.55, h * 0.95, 1.15, p, i);
    body += `<rect x="0" y="0" width="${w}" height="250" fill="#FFFFFF" opacity="0.92"/><rect x="0" y="250" width="${w}" height="8" fill="${p.lead}"/>`;
    const lines = d.wrap(pr.name, 7, 2);
    // A one-line name is set at y = 140, near the middle of the panel; two lines go to 112 and
    // 176, so both stay clear of the line at 226.
    lines.forEach((t, k) => { body += d.text(t, w / 2, (lines.length === 1 ? 140 : 112) + k * 64, 54, p.ink, { weight: 700, anchor: 'middle' }); });
    body += d.text('Kivora家庭教育研究组 编著', w / 2, 226, 20, p.ink, { anchor: 'middle', opacity: 0.7 });
    return d.svgDoc(w, h, body, l.defs);
  }
  if (pr.book) {
    const bg = d.vgrad(p.sky[0], p.sky[1]);
    let body = `<rect width="${w}" height="${h}" fill="${bg.fill}"/>`;
    body += `<rect x="0" y="0" width="34" height="${h}" fill="${d.shade(p.lead, -0.05)}"/><rect x="34" y="0" width="6" height="${h}" fill="#FFFFFF" opacity="0.5"/>`;
    const lines = d.wrap(pr.name, 5, 2);
    lines.forEach((t, k) => { body += d.text(t, 84, 128 + k * 64, 54, p.ink, { weight: 700 }); });
    // This height keeps the bar 34 px below the last baseline: one line ends at 128 and gives 162,
    // two lines end at 192 and give 226.
    body += `<rect x="86" y="${lines.length * 64 + 98}" width="70" height="7" rx="3.5" fill="${p.lead}"/>`;
    body += `<circle cx="${w * 0.62}" cy="${h * 0.63}" r="150" fill="#FFFFFF" opacity="0.55"/>`;
    body += MOTIFS[i % 8](w * 0.6, h * 0.8, 1.05, p, i);
    body += `<rect x="40" y="${h - 92}" width="${w - 40}" height="92" fill="${p.lead}"/>`;
    body += d.text('Kivora家庭教育研究组 编著', 84, h - 40, 22, '#FFFFFF');
    return d.svgDoc(w, h, body, bg.def);
  }
  // goods: the thing itself on a soft backdrop with its name
  const bg = d.vgrad('#FFFFFF', p.sky[1]);
  const cx = w / 2;
  const cy = h * 0.52;
  let thing = '';
  // The cases count from index 18 of the product list, so product 18 gets case 0 and product 22
  // case 4. Adding or removing a product before them shifts every drawing to its neighbour, and
  // this number has to move along. Goods outside that range get the growth record book of the
  // default case.
  switch (i - 18) {
    case 0: {
      const lamp = p.lead;
      thing = `<path d="M${cx + 150} ${cy - 110} L${cx + 250} ${cy + 160} L${cx + 10} ${cy + 160} Z" fill="#FFF1B8" opacity="0.55"/>` +
        `<ellipse cx="${cx - 40}" cy="${cy + 170}" rx="100" ry="20" fill="${d.shade(lamp, -0.25)}"/>` +
        `<path d="M${cx - 40} ${cy + 165} L${cx - 40} ${cy - 40} L${cx + 110} ${cy - 170}" stroke="#B9B2AA" stroke-width="16" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<circle cx="${cx - 40}" cy="${cy - 40}" r="14" fill="#9C948D"/>` +
        `<path d="M${cx + 80} ${cy - 200} L${cx + 150} ${cy - 190} L${cx + 200} ${cy - 100} L${cx + 90} ${cy - 120} Z" fill="${lamp}"/>`;
      break;
    }
    case 1: thing = `<rect x="${cx - 120}" y="${cy - 130}" width="240" height="290" rx="50" fill="${p.lead}"/><rect x="${cx - 90}" y="${cy + 10}" width="180" height="110" rx="26" fill="${d.shade(p.lead, 0.25)}"/>` +
      `<path d="M${cx - 60} ${cy - 130} Q${cx} ${cy - 210} ${cx + 60} ${cy - 130}" stroke="${d.shade(p.lead, -0.2)}" stroke-width="16" fill="none"/>` + d.star(cx, cy + 64, 24, '#FFFFFF', 0.9); break;
    case 2: thing = `<rect x="${cx - 70}" y="${cy - 150}" width="140" height="320" rx="40" fill="${p.lead}"/><rect x="${cx - 76}" y="${cy - 190}" width="152" height="60" rx="18" fill="${d.shade(p.lead, -0.2)}"/>` +
      `<rect x="${cx - 70}" y="${cy - 20}" width="140" height="40" fill="#FFFFFF" opacity="0.5"/>` + d.heart(cx, cy + 80, 2, '#FFFFFF'); break;
    // Nine tiles in a grid of three by three. The middle one (k = 4) is shifted 14 px right and 12
    // px up and turned by 8 degrees, as if it were being lifted out.
    case 3: for (let k = 0; k < 9; k++) {
      const x = cx - 150 + (k % 3) * 100;
      const y = cy - 150 + Math.floor(k / 3) * 100;
      thing += `<rect x="${x + (k === 4 ? 14 : 0)}" y="${y + (k === 4 ? -12 : 0)}" width="96" height="96" rx="14" fill="${p.clothes[k % 4]}" ${k === 4 ? 'transform="rotate(8 ' + (x + 48) + ' ' + (y + 48) + ')"' : ''}/>`;
    } break;
    case 4: for (let k = 0; k < 6; k++) {
      const x = cx - 150 + k * 60;
      thing += `<rect x="${x}" y="${cy - 120}" width="36" height="260" rx="18" fill="${[d.ACCENT, '#F6B15E', '#F2D54E', '#7CC48F', '#5CA7C8', '#9C86D9'][k]}"/><path d="M${x} ${cy - 120} L${x + 18} ${cy - 180} L${x + 36} ${cy - 120} Z" fill="#F3D9BF"/>`;
    } break;
    default: thing = `<rect x="${cx - 140}" y="${cy - 170}" width="280" height="340" rx="18" fill="${p.lead}"/><rect x="${cx - 120}" y="${cy - 170}" width="16" height="340" fill="#FFFFFF" opacity="0.4"/>` +
      d.sprout(cx + 10, cy + 60, 2, '#FFFFFF') + d.text('成长记录', cx + 10, cy + 120, 34, '#FFFFFF', { weight: 700, anchor: 'middle' });
  }
  // The shadow on the floor is added before the thing, which then stands on it.
  let body = `<rect width="${w}" height="${h}" fill="${bg.fill}"/><ellipse cx="${cx}" cy="${h * 0.78}" rx="200" ry="30" fill="${p.hills[0]}" opacity="0.5"/>` + thing;
  body += d.text(pr.name, cx, h - 70, 40, p.ink, { weight: 700, anchor: 'middle' });
  return d.svgDoc(w, h, body, bg.def);
}

/**
 * The colour and the glyph are taken from two lists by the same index, so both must keep the order
 * and length of the icons in the catalogue. These are the pictures that makePictures saves as PNG.
 */
function messageIcon(i: number): string {
  const s = 120;
  const colors = ['#EF5C5C', '#F39A4C', '#4E9ED8', '#E9B42E'];
  const c = colors[i];
  const g = d.vgrad(d.shade(c, 0.15), c);
  const line = 'stroke="#FFFFFF" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"';
  const glyph = [
    `<path d="M40 78 V56 a20 20 0 0 1 40 0 V78 Z M34 78 H86 M54 86 a6 6 0 0 0 12 0" ${line}/>`,
    `<path d="M42 90 V32 M42 34 Q56 26 70 34 Q80 40 88 36 V62 Q80 66 70 60 Q56 52 42 60" ${line}/>`,
    `<path d="M32 46 L60 32 L88 46 V76 L60 90 L32 76 Z M32 46 L60 60 L88 46 M60 60 V90" ${line}/>`,
    `<circle cx="60" cy="60" r="28" ${line}/><path d="M50 48 L60 60 L70 48 M60 60 V76 M50 62 H70 M50 70 H70" ${line}/>`,
  ][i];
  return d.svgDoc(s, s, `<rect width="${s}" height="${s}" fill="${g.fill}"/>${glyph}`, g.def);
}

/**
 * Even indexes take their hair style from the list (0, 2, 4 and 6 give long, bob, bun and long);
 * odd ones alternate between short (1, 5) and side (3, 7).
 */
function avatar(i: number): string {
  const s = 200;
  const p = pal(i * 3 + 2);
  const bg = d.dgrad(p.sky[0], p.sky[1]);
  const styles: d.BustOptions['hairStyle'][] = ['long', 'short', 'bob', 'side', 'bun', 'short', 'long', 'side'];
  const female = i % 2 === 0;
  const body = `<rect width="${s}" height="${s}" fill="${bg.fill}"/>` +
    d.bust(0, 14, s, { shirt: p.clothes[i % 4], hairStyle: female ? styles[i] : (i % 4 === 1 ? 'short' : 'side'), hair: i, skin: i, glasses: i === 3 || i === 6 });
  return d.svgDoc(s, s, body, bg.def);
}

/** A QR code of `text` as SVG squares, `size` wide, its top left corner at (x, y). */
function qrCode(text: string, x: number, y: number, size: number): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The size includes a white margin one module wide on each side, hence the + 2. A code of 25
  // modules in 152 px has cells of 152 / 27, about 5.63 px, and its first dark square can start
  // 5.63 px inside the corner.
  const cell = size / (modules.size + 2);
  let path = '';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      // All dark modules become small closed squares in one path, so the code is a single shape
      // with one fill however many modules it has.
      if (modules.get(row, col)) path += `M${(x + (col + 1) * cell).toFixed(2)} ${(y + (row + 1) * cell).toFixed(2)}h${cell.toFixed(2)}v${cell.toFixed(2)}h-${cell.toFixed(2)}Z`;
    }
  }
  return `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="#FFFFFF"/><path d="${path}" fill="#222222"/>`;
}

/**
 * Built from top to bottom: title and line, a row of round points, the scene on its ground line,
 * and the white foot. The foot is painted after the scene and hides whatever hangs below y = 950.
 * The palette list covers four posters.
 */
function poster(i: number): string {
  const po = cat.POSTERS[i];
  const w = 750;
  const h = 1200;
  const p = pal([0, 3, 5, 2][i]);
  const r = d.rng(900 + i);
  // the scene stands higher than the poster's foot, which holds the QR code
  const up = 0.1;
  const l = landscape(w, h, p, r, h * (0.8 - up), { trees: 2, sunX: w * 0.8, sunY: 0.4, clouds: [0.42, 0.5] });
  let body = l.body;
  body += d.text(po.title, w / 2, 200, 88, p.ink, { weight: 700, anchor: 'middle' });
  body += d.text(po.line, w / 2, 278, 34, p.ink, { anchor: 'middle', opacity: 0.85 });
  po.points.forEach((t, k) => {
    // The circles are centred at x = 125, 375 and 625, which fills the width of 750 with three
    // points; a fourth would fall outside the picture.
    const x = w / 2 - 250 + k * 250;
    body += `<circle cx="${x}" cy="390" r="78" fill="#FFFFFF" opacity="0.85"/>` + d.text(t.split(' ')[0], x, 384, 28, p.lead, { weight: 700, anchor: 'middle' });
    // A point may have a second part after a space, drawn smaller in the palette's ink below the
    // first. The test keeps a point without a space from printing an undefined part.
    if (t.includes(' ')) body += d.text(t.split(' ')[1], x, 424, 24, p.ink, { anchor: 'middle' });
  });
  // Turns a height share of the full poster into pixels after the whole scene has been raised by
  // `up`: at(0.9) is 1200 * 0.8 = 960. The ground line of the landscape subtracts the same value,
  // so figures and ground stay together when `up` changes.
  const at = (f: number): number => h * (f - up);
  if (i === 2) {
    body += d.bookStack(w * 0.26, at(0.88), 2.4, [p.lead, p.clothes[2], p.clothes[1], d.shade(p.lead, 0.3)]) +
      d.child(w * 0.62, at(0.9), 2.5, { shirt: p.clothes[0], hairStyle: 'tails', hair: 0, skin: 0, rightHand: [30, -100] }) +
      [0, 1, 2].map((k) => `<circle cx="${w * (0.16 + k * 0.14)}" cy="${at(0.6 - k * 0.04)}" r="34" fill="#F6C54E"/>` +
        d.text('币', w * (0.16 + k * 0.14), at(0.6 - k * 0.04) + 13, 36, '#FFFFFF', { weight: 700, anchor: 'middle' })).join('');
  } else if (i === 3) {
    body += d.hall(w / 2, at(0.82), 2.4, '#FFFFFF', p.lead, d.shade(p.lead, -0.1)) + d.familyPair(w * 0.14, at(0.94), 1.5, p, 1);
  } else {
    body += d.familyPair(w * 0.36, at(0.9), 2.5, p, i + 1) + (i === 1 ? d.openBook(w * 0.8, at(0.86), 200, p.lead) : d.house(w * 0.84, at(0.8), 1.6, '#FFFFFF', p.lead));
  }
  // the foot: the QR code of the official account with its line, then the slogan
  const foot = h - 250;
  body += `<rect x="0" y="${foot}" width="${w}" height="${h - foot}" fill="#FFFFFF"/>`;
  // The frame is 172 px wide and the code 152, which leaves 10 px between them on all sides: 40 +
  // 10 = 50 across and 24 + 10 = 34 down.
  body += `<rect x="40" y="${foot + 24}" width="172" height="172" rx="12" fill="#FFFFFF" stroke="${p.lead}" stroke-width="4"/>` + qrCode(cat.POSTER_QR, 50, foot + 34, 152);
  // The text is cut at its spaces and its first two parts fill the two lines. It therefore needs
  // exactly one space: a third part would not be drawn.
  body += d.text(po.qrLine.split(' ')[0], 244, foot + 96, 34, p.ink, { weight: 700 });
  body += d.text(po.qrLine.split(' ')[1], 244, foot + 146, 28, p.ink, { opacity: 0.8 });
  body += `<rect x="0" y="${h - 40}" width="${w}" height="40" fill="${p.lead}"/>`;
  body += d.text('Kivora · 为孩子成长保驾护航', w / 2, h - 12, 22, '#FFFFFF', { weight: 700, anchor: 'middle' });
  return d.svgDoc(w, h, body, l.defs);
}

/**
 * The lower part of the default poster, shown under the app's picture (images/icons/default_share.png, whose
 * foot colour it takes up) at the same width. The screen lays the QR box over it, 110 px square with its lower
 * edge 104 px above the poster's: at every width from 320 to 640 px that box falls on the card, and the line
 * stands below it.
 */
function posterLower(): string {
  const w = 750;
  const h = 720;
  const bg = d.vgrad('#F3807F', '#EE6B6B');
  let body = `<rect width="${w}" height="${h}" fill="${bg.fill}"/>`;
  body += `<circle cx="${w * 0.08}" cy="${h * 0.3}" r="120" fill="#FFFFFF" opacity="0.08"/><circle cx="${w * 0.95}" cy="${h * 0.75}" r="150" fill="#FFFFFF" opacity="0.08"/>`;
  body += `<rect x="185" y="40" width="380" height="540" rx="28" fill="#FFFFFF" opacity="0.96"/>`;
  body += d.heart(w / 2, 84, 1.2, '#F3A3A0');
  body += d.text(cat.POSTER_LOWER.line, w / 2, 650, 32, '#FFFFFF', { weight: 700, anchor: 'middle' });
  return d.svgDoc(w, h, body, bg.def);
}

/**
 * Empties the upload folder first, so a picture taken out of the catalogue does not stay behind.
 * Anything put there by hand is lost as well, and a failure halfway leaves the folder incomplete
 * until the next full run. The index passed to each drawing function is the position in the
 * catalogue list, which many of them use to choose the scene.
 */
function makePictures(): void {
  rmSync(UPLOAD, { recursive: true, force: true });
  cat.COURSES.forEach((c, n) => save(c.file, courseCover(n)));
  cat.TYPES.forEach((t, i) => save(t.file, typeTile(i)));
  cat.VELL_BANNERS.forEach((b, i) => save(b.file, vellBanner(i)));
  cat.FAMILY_BANNERS.forEach((b, i) => save(b.file, familyBanner(i)));
  cat.SHOP_BANNERS.forEach((b, i) => save(b.file, shopBanner(i)));
  cat.ACTIVITIES.forEach((a, i) => save(a.file, activityPicture(i)));
  cat.GROWTH.forEach((g, i) => save(g.file, growthPicture(i)));
  cat.TEACHER.forEach((t, i) => save(t.file, teacherPortrait(i)));
  cat.BRANCHES.forEach((b, i) => save(b.file, branchPicture(i)));
  cat.PRODUCTS.forEach((pr, i) => save(pr.file, productPicture(i)));
  cat.MESSAGE_ICONS.forEach((m, i) => save(m.file, messageIcon(i), false));
  cat.AVATARS.forEach((a, i) => save(a.file, avatar(i)));
  cat.POSTERS.forEach((po, i) => save(po.file, poster(i)));
  save(cat.POSTER_LOWER.file, posterLower());
}

/* ---------- media ---------- */

function run(cmd: string, args: string[]): string {
  // The arguments go to the program as a list without a shell, so Chinese titles, spaces and
  // filter strings need no quoting. The call blocks until the program ends, and its output may
  // grow to 64 MiB before the child is stopped.
  const res = spawnSync(cmd, args, { encoding: 'utf8', maxBuffer: 64 << 20 });
  // The status is null when the program could not be started or was killed by a signal, so
  // comparing with 0 catches these cases too.
  if (res.status !== 0) throw new Error(`${cmd} failed: ${res.stderr}`);
  return res.stdout;
}

/**
 * Length of a sound file in seconds. The output options strip section and key names, so ffprobe
 * prints the bare number, for example 12.345000, which can be converted directly.
 */
function duration(file: string): number {
  return Number(run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=nw=1:nk=1', file]).trim());
}

/**
 * Spoken form of a Chinese text for espeak-ng's pinyin voice: numbered-tone
 * pinyin (the Debian voice data lacks most characters, but reads pinyin
 * well), with the sentence marks kept as pauses.
 */
export function toPinyin(text: string): string {
  // The result is one array element per syllable, with a run of non-Chinese characters kept
  // together as one element. A neutral tone comes back numbered 0 and is rewritten as 5 in the
  // next step: ma0 becomes ma5.
  return pinyin(text, { toneType: 'num', type: 'array', nonZh: 'consecutive' })
    .map((syl) => syl.replace(/0$/, '5'))
    .join(' ')
    .replace(/[，、；：]/g, ',')
    .replace(/[。！？]/g, '.')
    .replace(/[“”‘’《》（）]/g, ' ')
    .replace(/\s+([,.])/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Speaks the paragraphs into one WAV per paragraph. */
function speak(paragraphs: string[], dir: string, prefix: string): string[] {
  return paragraphs.map((t, k) => {
    // The paragraph number goes into the name and the paths come back in paragraph order, which
    // joinWavs and the slide times rely on. The prefix must differ for each recording, because all
    // of them share one work folder.
    const out = join(dir, `${prefix}-${k}.wav`);
    run('espeak-ng', ['-v', 'cmn-latn-pinyin', '-s', '155', '-p', '48', '-g', '2', '-w', out, toPinyin(t)]);
    return out;
  });
}

/** Joins WAV files with `gap` seconds of silence between them into one mono WAV. */
function joinWavs(files: string[], gap: number, out: string): void {
  const inputs = files.flatMap((file) => ['-i', file]);
  // Builds one chain per input, then a concat over all of them. Two files with a gap of 0.8 give
  // [0:a]…[a0];[1:a]…[a1];[a0][a1]concat=n=2. Resampling first gives the parts one common rate to
  // be joined at. The silence is added after every part, the last included, so the total is the
  // sum of the lengths plus one gap per file.
  const filters = files.map((_, k) => `[${k}:a]aresample=22050,apad=pad_dur=${gap}[a${k}]`).join(';') + ';' +
    files.map((_, k) => `[a${k}]`).join('') + `concat=n=${files.length}:v=0:a=1,highpass=f=80,lowpass=f=7000,loudnorm=I=-18:TP=-2[out]`;
  // The rate is set again on the output because loudnorm works at a higher rate internally and
  // would otherwise pass that on to the WAV.
  run('ffmpeg', ['-y', '-v', 'error', ...inputs, '-filter_complex', filters, '-map', '[out]', '-ac', '1', '-ar', '22050', out]);
}

/** The spoken opening of a series' lessons: the series and its speaker (a Latin name spoken as Chinese). */
const opening = (media: (typeof cat.AUDIO)[number]): string =>
  `Kivora家庭课堂，${media.title}，主讲，${media.speaker.replace('Vell', '维尔')}。`;

/**
 * Title and speaker as ffmpeg output options; they have to stand before the output path they
 * belong to.
 */
const tags = (media: (typeof cat.AUDIO)[number]): string[] =>
  ['-metadata', `title=${media.title}`, '-metadata', `artist=${media.speaker}`];

/**
 * Lesson i is written to the file of cat.AUDIO[i], so both lists need the same order and at least
 * as many audio entries as lessons. The spoken opening becomes part 0 and the paragraphs follow,
 * with 1.2 seconds of silence after each. The WAV files stay in the work folder; just the MP3 goes
 * to the media folder.
 */
function makeAudio(work: string): void {
  LESSONS.forEach((lesson, i) => {
    const media = cat.AUDIO[i];
    const parts = speak([opening(media), ...lesson.paragraphs], work, `audio${i}`);
    const wav = join(work, `audio${i}.wav`);
    joinWavs(parts, 1.2, wav);
    const out = join(MEDIA, media.file);
    mkdirSync(dirname(out), { recursive: true });
    run('ffmpeg', ['-y', '-v', 'error', '-i', wav, '-ac', '1', '-ar', '22050', '-c:a', 'libmp3lame', '-b:a', '16k', ...tags(media), out]);
  });
}

/**
 * Slide 0 is the title page and ignores the caption; the others show a scene with the caption on a
 * dark strip. Here k counts from the title page, so slide k belongs to entry k - 1 of the lesson's
 * slides.
 */
function slide(media: (typeof cat.VIDEO)[number], video: SeriesLesson['video'], k: number, caption: string): string {
  const w = 960;
  const h = 540;
  const p = pal(k * 2 + video.palette);
  // The seed joins palette and slide number: palette 2, slide 3 gives 1023. As long as a video has
  // no more than ten pages, two videos with different palettes do not share a seed.
  const r = d.rng(1000 + video.palette * 10 + k);
  if (k === 0) {
    const bg = d.vgrad(p.sky[0], p.sky[1]);
    const body = `<rect width="${w}" height="${h}" fill="${bg.fill}"/>` + MOTIFS[video.motif](w * 0.8, h * 0.92, 1.15, p, k) +
      d.pill('Kivora 家庭课堂', 70, 110, 26, p.lead, '#FFFFFF') + d.text(media.title, 70, 250, 54, p.ink, { weight: 700 }) +
      `<rect x="72" y="280" width="80" height="8" rx="4" fill="${p.lead}"/>` + d.text(`主讲：${media.speaker}`, 70, 350, 32, p.ink, { opacity: 0.8 });
    return d.svgDoc(w, h, body, bg.def);
  }
  const l = landscape(w, h, p, r, h * 0.8, { trees: 2 });
  // the lesson's own picture on odd slides, a family at home on even ones
  let body = l.body + MOTIFS[k % 2 === 1 ? video.motif : 6](w * 0.5, h * 0.8, 1.05, p, k);
  const lines = d.wrap(caption, 22, 2);
  // The strip grows with the caption: two lines need 40 + 92 = 132 px and start at y = 408, one
  // line needs 86 and starts at 454. The last baseline stays at 510 and an earlier line sits 46 px
  // above it.
  body += `<rect x="0" y="${h - 40 - lines.length * 46}" width="${w}" height="${40 + lines.length * 46}" fill="#000000" opacity="0.55"/>`;
  lines.forEach((t, j) => { body += d.text(t, w / 2, h - 30 - (lines.length - 1 - j) * 46, 34, '#FFFFFF', { anchor: 'middle' }); });
  return d.svgDoc(w, h, body, l.defs);
}

/**
 * Pairs lesson i with cat.VIDEO[i], speaks the texts, measures them, and shows each slide for as
 * long as its own text lasts. The speech has to exist before the picture list can be written,
 * since the times come from the finished WAV files.
 */
function makeVideo(work: string): void {
  LESSONS.forEach(({ video }, i) => {
    const media = cat.VIDEO[i];
    // The opening is spoken over the title page, so texts[k] and slide k match, while the lesson's
    // own slides are one place behind.
    const texts = [opening(media), ...video.slides.map((sl) => sl.say)];
    const parts = speak(texts, work, `video${i}`);
    const gap = 0.8;
    // joinWavs adds the same gap after each part, so it must be counted here as well: 5.2 seconds
    // of speech hold the slide for 6.0. Without it every slide would change a little earlier than
    // its text, and the error would add up.
    const lengths = parts.map((file) => duration(file) + gap);
    const wav = join(work, `video${i}.wav`);
    joinWavs(parts, gap, wav);
    let list = '';
    texts.forEach((_, k) => {
      const png = join(work, `video${i}-slide${k}.png`);
      writeFileSync(png, svgToPng(slide(media, video, k, k === 0 ? '' : video.slides[k - 1].caption), 0.5));
      // An entry for ffmpeg's concat demuxer: a picture and how long it stays, to the millisecond.
      list += `file '${png}'\nduration ${lengths[k].toFixed(3)}\n`;
    });
    // The last picture is listed a second time without a duration, because the concat demuxer may
    // not keep the last duration unless another entry follows.
    list += `file '${join(work, `video${i}-slide${texts.length - 1}.png`)}'\n`;
    const listFile = join(work, `video${i}.txt`);
    writeFileSync(listFile, list);
    const out = join(MEDIA, media.file);
    mkdirSync(dirname(out), { recursive: true });
    // -safe 0 lets the list name absolute paths. The fps filter turns the long still pictures into
    // an even 12 frames a second, so -g 120 means a key frame at least every ten seconds. yuv420p
    // and the baseline profile suit simple players, -shortest ends the file with the shorter of
    // picture and sound, and +faststart moves the index to the front so playback can begin before
    // the whole file has loaded.
    run('ffmpeg', ['-y', '-v', 'error', '-f', 'concat', '-safe', '0', '-i', listFile, '-i', wav,
      '-vf', 'fps=12,format=yuv420p', '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-preset', 'veryslow',
      '-tune', 'stillimage', '-crf', '30', '-maxrate', '160k', '-bufsize', '320k', '-g', '120',
      '-c:a', 'aac', '-b:a', '16k', '-ac', '1', '-ar', '22050', '-shortest', '-movflags', '+faststart', ...tags(media), out]);
  });
}

/**
 * Clears the media folder before anything is spoken, so old recordings do not stay behind; after a
 * failure the folder holds just what was finished by then.
 */
function makeMedia(): void {
  rmSync(MEDIA, { recursive: true, force: true });
  const work = mkdtempSync(join(tmpdir(), 'kivora-media-'));
  // The work folder with its WAV files, slides and lists is removed whether the media succeed or
  // not; an error from a tool still goes on to the caller.
  try {
    makeAudio(work);
    makeVideo(work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Walks the folder with all its subfolders and prints the number of files and their total size in
 * units of 1024 * 1024 bytes. The folder has to lie below ROOT, because the printed name is the
 * path with that many characters cut off.
 */
function report(dir: string): void {
  let count = 0;
  let bytes = 0;
  const walk = (p: string): void => {
    for (const name of readdirSync(p)) {
      const full = join(p, name);
      if (statSync(full).isDirectory()) walk(full);
      else { count += 1; bytes += statSync(full).size; }
    }
  };
  walk(dir);
  console.log(`${dir.slice(ROOT.length + 1)}: ${count} files, ${(bytes / 1024 / 1024).toFixed(2)} MB`);
}

/**
 * Without an argument both parts run. A word other than all, pictures or media draws nothing, but
 * the tools are still required and the content check still runs.
 */
const what = process.argv[2] ?? 'all';
// Has to come before the drawing, because makePictures and makeMedia begin by deleting their
// folders: a missing program should be noticed while the old content is still there. The keys are
// the commands, the values the packages that bring them. ffmpeg is needed for pictures too, as it
// encodes the JPEGs; the speech voice and ffprobe are not.
requireTools({ ffmpeg: 'ffmpeg', 'fc-match': 'fontconfig', ...(what === 'pictures' ? {} : { 'espeak-ng': 'espeak-ng', ffprobe: 'ffmpeg' }) });
if (what === 'all' || what === 'pictures') { makePictures(); report(UPLOAD); }
if (what === 'all' || what === 'media') { makeMedia(); report(MEDIA); }
/**
 * The check runs in every mode, after the files are written. All problems are printed before the
 * script ends with exit code 1, so a calling script sees the failure; the files stay in place for
 * a look. The closing message appears just when the list is empty.
 */
const problems = checkContent();
for (const problem of problems) console.error('content check: ' + problem);
if (problems.length > 0) process.exit(1);
console.log('content check: pictures, texts and media agree with the seed');
