/*
 * Renders the app's pictures into app/images/icons/ (npm run icons):
 *
 * - every SVG source in app/images/src/ becomes NAME.png at three times its
 *   own size (the size it has on screen), unless its root element carries
 *   data-scale="N";
 * - a few pictures are composed here from the illustration kit: the first-run
 *   guide pages, the teacher's picture, the top of the default poster, and the
 *   two QR codes of the official account.
 *
 * It also rewrites the picture list of app/dev/gallery.html. Files in the
 * icons folder that no source produces any more are removed.
 *
 * Debian packages: fonts-noto-cjk and fontconfig (text), ffmpeg (the one
 * JPEG, qrcode.jpg).
 */
import { readdirSync, readFileSync, writeFileSync, mkdirSync, unlinkSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import * as d from './draw';
import { svgToPng, pngToJpeg, requireTools } from './render';
import { pictureSize } from './picture-size';

/**
 * Built from this module's own location, two folders up, so the paths below hold whatever
 * directory the script is started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SRC = join(ROOT, 'app', 'images', 'src');
const OUT = join(ROOT, 'app', 'images', 'icons');
const GALLERY = join(ROOT, 'app', 'dev', 'gallery.html');

/** Address the stand-in QR codes of the official account point at. */
export const FOLLOW_ADDRESS = 'https://kivora.example/follow';

/**
 * Output pixels per SVG pixel where a picture names no zoom of its own: the 300 by 260 poster top
 * comes out 900 by 780.
 */
const ZOOM = 3;
const W = '#FFFFFF';

/** The app mark (an open book with a sprout) in a 30 by 30 box, as in the SVG sources. */
export function mark(fill: string, leaf = fill, rightOpacity = 0.82): string {
  // The pages mirror each other about x = 15 (14.3 against 15.7, 2.5 against 27.5), so a change to
  // one path needs its twin changed too. The result is bare paths without an svg element; callers
  // place and size it with a group transform.
  return `<path d="M14.3 25.5 C10.6 23.2 6.4 22.6 2.5 23.4 V11.2 C6.4 10.3 10.6 10.9 14.3 13.4 Z" fill="${fill}"/>` +
    `<path d="M15.7 25.5 C19.4 23.2 23.6 22.6 27.5 23.4 V11.2 C23.6 10.3 19.4 10.9 15.7 13.4 Z" fill="${fill}" opacity="${rightOpacity}"/>` +
    `<path d="M15 12.2 V6.2" fill="none" stroke="${leaf}" stroke-width="1.6" stroke-linecap="round"/>` +
    `<path d="M15 8.6 C13.8 6 11.4 5.1 9.2 5.6 C9.9 8 12.3 9.4 15 8.6 Z" fill="${leaf}"/>` +
    `<path d="M15 7.2 C16.4 4.2 19.2 2.9 21.8 3.5 C21 6.3 18.1 7.9 15 7.2 Z" fill="${leaf}"/>`;
}

interface Picture {
  /**
   * File name inside the icons folder, extension included. It has to be unique across SVG sources
   * and composed pictures, because main throws on a repeat.
   */
  name: string;
  /** SVG document, in on-screen pixels */
  svg: string;
  /**
   * Handed to svgToPng and also listed in the gallery data beside the final pixel size.
   */
  zoom: number;
  /**
   * When set, the rendered PNG is converted to JPEG before writing. The extension is not derived
   * from this flag, so name must already end in .jpg.
   */
  jpeg?: boolean;
}

/* ---------- composed pictures ---------- */

function coin(x: number, y: number, r: number): string {
  // The darker disc is painted first and sits 12% of the radius lower, so only a rim shows under
  // the coin. With r = 50 the rim is 6 px, the inner ring has radius 37, and the text baseline
  // lies 18 px below the centre to make the glyph look centred.
  return `<circle cx="${x}" cy="${y + r * 0.12}" r="${r}" fill="#E39B2E"/><circle cx="${x}" cy="${y}" r="${r}" fill="#F6C54E"/>` +
    `<circle cx="${x}" cy="${y}" r="${r * 0.74}" fill="none" stroke="#FFFFFF" stroke-width="${r * 0.08}" opacity="0.7"/>` +
    d.text('币', x, y + r * 0.36, r, '#FFFFFF', { weight: 700, anchor: 'middle' });
}

function guide(n: 1 | 2 | 3): Picture {
  const w = 750;
  const h = 1334;
  // n counts from 1 and the arrays from 0, hence n - 1 here and for the title and line below. A
  // fourth page would need an entry in all three arrays, a wider type for n and its own branch.
  const [top, bottom] = ([['#F6907A', '#EF5C5C'], ['#F4857E', '#E4506A'], ['#F8AE62', '#EF675A']] as const)[n - 1];
  const bg = d.vgrad(top, bottom);
  // clothes that stand out against the warm background
  const p: d.Palette = { ...d.PALETTES[0], clothes: ['#FFD166', '#5C9EDB', '#8AC8A8', '#FFFFFF'] };
  const title = ['名师课程 随时学', '有问题 问老师', '签到分享赚学币'][n - 1];
  const line = ['视频、音频、图文，三种方式学家庭教育', 'Vell老师在线解答育儿路上的困惑', '学币可抵现金，好书好物轻松换'][n - 1];
  // SVG paints in document order, so the background and pale circles come first and everything
  // appended to body later covers them.
  let body = `<rect width="${w}" height="${h}" fill="${bg.fill}"/>` +
    `<circle cx="660" cy="120" r="180" fill="${W}" opacity="0.08"/><circle cx="60" cy="1180" r="220" fill="${W}" opacity="0.07"/>` +
    `<circle cx="375" cy="740" r="300" fill="${W}" opacity="0.16"/><circle cx="375" cy="740" r="230" fill="${W}" opacity="0.14"/>`;
  body += d.text(title, w / 2, 270, 68, W, { weight: 700, anchor: 'middle', spacing: 4 });
  body += `<rect x="${w / 2 - 36}" y="304" width="72" height="8" rx="4" fill="${W}" opacity="0.8"/>`;
  body += d.text(line, w / 2, 372, 30, W, { anchor: 'middle', opacity: 0.92 });
  if (n === 1) {
    // a tablet showing a lesson, books at its side, a parent and child beside it
    body += `<rect x="200" y="520" width="300" height="400" rx="30" fill="${W}"/><rect x="222" y="556" width="256" height="150" rx="12" fill="${p.sky[1]}"/>` +
      `<circle cx="350" cy="631" r="34" fill="${d.ACCENT}"/><path d="M338 612 L368 631 L338 650 Z" fill="${W}"/>` +
      ['视频', '音频', '图文'].map((t, k) => d.pill(t, 236 + k * 82, 730, 22, k === 0 ? d.ACCENT : '#FDECEC', k === 0 ? W : d.ACCENT)).join('') +
      `<rect x="236" y="800" width="228" height="14" rx="7" fill="#EFEFEF"/><rect x="236" y="832" width="160" height="14" rx="7" fill="#EFEFEF"/><rect x="236" y="864" width="196" height="14" rx="7" fill="#EFEFEF"/>` +
      d.bookStack(150, 1000, 2, ['#5C9EDB', '#F6B15E', '#8AC8A8']) +
      d.familyPair(540, 1010, 1.55, p, 0);
  } else if (n === 2) {
    // The bust is drawn 320 wide and cut to a circle of radius 170, the same circle that is filled
    // white behind it. The clip id only has to be unique within this one SVG document.
    body += `<clipPath id="disc"><circle cx="375" cy="720" r="170"/></clipPath><circle cx="375" cy="720" r="170" fill="${W}"/>` +
      `<g clip-path="url(#disc)">${d.bust(215, 600, 320, { shirt: d.ACCENT, collar: W, hairStyle: 'bun', hair: 0, skin: 0, glasses: true })}</g>` +
      `<rect x="120" y="560" width="120" height="84" rx="42" fill="${W}"/><path d="M200 636 L226 668 L170 640 Z" fill="${W}"/>` + d.text('问', 180, 618, 46, d.ACCENT, { weight: 700, anchor: 'middle' }) +
      `<rect x="510" y="640" width="120" height="84" rx="42" fill="#FFE9A8"/><path d="M540 716 L516 748 L570 720 Z" fill="#FFE9A8"/>` + d.text('答', 570, 698, 46, '#C9781E', { weight: 700, anchor: 'middle' }) +
      `<rect x="175" y="905" width="400" height="120" rx="24" fill="${W}" opacity="0.95"/>` +
      `<circle cx="235" cy="965" r="32" fill="#FDECEC"/>` + d.text('答', 235, 977, 32, d.ACCENT, { weight: 700, anchor: 'middle' }) + d.text('Vell老师', 290, 958, 30, '#333333', { weight: 700 }) + d.text('已回复了你的提问', 290, 1000, 24, '#888888');
  } else {
    body += coin(250, 650, 56) + coin(330, 560, 44) + coin(520, 600, 50) +
      `<rect x="300" y="760" width="170" height="140" rx="12" fill="${W}"/><rect x="290" y="730" width="190" height="44" rx="10" fill="#FDECEC"/>` +
      `<rect x="372" y="730" width="26" height="170" fill="${d.ACCENT}"/><path d="M385 730 C360 690 330 700 345 728 M385 730 C410 690 440 700 425 728" stroke="${d.ACCENT}" stroke-width="10" fill="none" stroke-linecap="round"/>` +
      d.bookStack(200, 1010, 2.1, ['#5C9EDB', d.ACCENT, '#F6B15E']) +
      d.child(560, 1010, 2.2, { shirt: '#5CA7C8', hairStyle: 'tails', hair: 0, skin: 0, leftHand: [-34, -104], rightHand: [34, -104] }) +
      d.star(640, 760, 18, W, 0.9) + d.star(150, 560, 14, W, 0.8);
  }
  // The gradient definition travels separately from the body: bg.fill only refers to it, so bg.def
  // must reach svgDoc as well. Zoom is 1 because the page is already laid out at its final 750 by
  // 1334 pixels.
  return { name: `guide${n}.png`, svg: d.svgDoc(w, h, body, bg.def), zoom: 1 };
}

function vell(): Picture {
  const s = 60;
  const bg = d.vgrad('#FFF0EA', '#FBD2C4');
  const body = `<rect width="${s}" height="${s}" fill="${bg.fill}"/>` +
    d.bust(0, 3, s, { shirt: d.ACCENT, collar: W, hairStyle: 'bun', hair: 0, skin: 0, glasses: true });
  return { name: 'vell.png', svg: d.svgDoc(s, s, body, bg.def), zoom: ZOOM };
}

function defaultShare(): Picture {
  const w = 300;
  const h = 260;
  const bg = d.vgrad('#F6907A', d.ACCENT);
  const p = d.PALETTES[0];
  let body = `<rect width="${w}" height="${h}" fill="${bg.fill}"/>` +
    `<circle cx="262" cy="30" r="70" fill="${W}" opacity="0.09"/><circle cx="20" cy="236" r="80" fill="${W}" opacity="0.08"/>`;
  // Scaling by 0.8 turns the 30-unit mark box into 24 px, spanning x = 92 to 116, which leaves a 4
  // px gap before the text at 120.
  body += `<g transform="translate(92 18) scale(0.8)">${mark(W, W, 0.88)}</g>` + d.text('Kivora', 120, 37, 16, W, { weight: 700 });
  body += d.text('我为Kivora代言', w / 2, 92, 28, W, { weight: 700, anchor: 'middle' });
  body += d.text('加入会员，和孩子一起成长', w / 2, 120, 14, W, { anchor: 'middle', opacity: 0.92 });
  // The pale ground wave is added before the figures so that they stand in front of it.
  body += `<path d="M0 ${h} V214 C60 196 110 204 150 214 C200 226 250 212 300 200 V${h} Z" fill="${W}" opacity="0.22"/>`;
  body += d.familyPair(126, 246, 0.58, p, 0) + d.child(200, 246, 0.55, { shirt: '#5C9EDB', hairStyle: 'short', hair: 2, skin: 1 });
  body += d.heart(232, 160, 0.9, W);
  return { name: 'default_share.png', svg: d.svgDoc(w, h, body, bg.def), zoom: ZOOM };
}

/** A QR code as SVG, `size` pixels square with a 4-module quiet zone, optionally with the app mark in the middle. */
function qrSvg(text: string, size: number, withMark: boolean): string {
  // The mark hides some modules, so that variant uses level H, the strongest error correction; the
  // plain code gets by with M. A higher level can need more modules for the same text, which makes
  // each one smaller.
  const qr = QRCode.create(text, { errorCorrectionLevel: withMark ? 'H' : 'M' });
  const n = qr.modules.size;
  // Four quiet modules on either side add 8 to the count. A 25-module code at size 200 gets cells
  // of 200 / 33, about 6.06 px.
  const cell = size / (n + 8);
  let rects = '';
  for (let row = 0; row < n; row++) {
    // First column of the dark run being collected, or -1 when there is none. Merging neighbours
    // into one rectangle keeps the SVG small.
    let run = -1;
    // Goes one column past the end on purpose: col = n counts as light, which closes a run that
    // touches the right edge.
    for (let col = 0; col <= n; col++) {
      const dark = col < n && qr.modules.get(row, col) === 1;
      if (dark && run < 0) run = col;
      if (!dark && run >= 0) {
        // Dark columns 0 to 6 are written at col = 7 as one rectangle, 4 cells in and 7 cells
        // wide. The extra 0.02 makes neighbours overlap slightly, so no hairline gaps appear
        // between them.
        rects += `<rect x="${((run + 4) * cell).toFixed(3)}" y="${((row + 4) * cell).toFixed(3)}" width="${((col - run) * cell + 0.02).toFixed(3)}" height="${(cell + 0.02).toFixed(3)}"/>`;
        run = -1;
      }
    }
  }
  let centre = '';
  if (withMark) {
    // For size 200 the white box is 40 px wide and starts at 80; the mark fills 80% of it, 32 px,
    // with 4 px free on the left and right.
    const box = size * 0.2;
    const x = (size - box) / 2;
    centre = `<rect x="${x}" y="${x}" width="${box}" height="${box}" rx="${box * 0.18}" fill="${W}"/>` +
      `<g transform="translate(${x + box * 0.1} ${x + box * 0.08}) scale(${(box * 0.8) / 30})">${mark(d.ACCENT)}</g>`;
  }
  return d.svgDoc(size, size, `<rect width="${size}" height="${size}" fill="${W}"/><g fill="#222222">${rects}</g>${centre}`);
}

function composed(): Picture[] {
  return [
    guide(1), guide(2), guide(3), vell(), defaultShare(),
    { name: 'qrcode.png', svg: qrSvg(FOLLOW_ADDRESS, 200, true), zoom: ZOOM },
    { name: 'qrcode.jpg', svg: qrSvg(FOLLOW_ADDRESS, 220, false), zoom: ZOOM, jpeg: true },
  ];
}

/* ---------- sources ---------- */

function sources(): Picture[] {
  return readdirSync(SRC).filter((f) => f.endsWith('.svg')).sort().map((file) => {
    const svg = readFileSync(join(SRC, file), 'utf8');
    // Matches only inside an opening svg tag, since [^>]* cannot pass its end. "2" and "1.5" in
    // double quotes are accepted; any other form falls back to ZOOM.
    const scale = /<svg[^>]*\sdata-scale="(\d+(?:\.\d+)?)"/.exec(svg);
    return { name: file.replace(/\.svg$/, '.png'), svg, zoom: scale ? Number(scale[1]) : ZOOM };
  });
}

/* ---------- gallery ---------- */

function writeGallery(list: { name: string; width: number; height: number; zoom: number }[]): void {
  const html = readFileSync(GALLERY, 'utf8');
  // Picks out the four listed fields, so the byte count main keeps in its entries stays off the
  // page. The line breaks put one picture on each line, which keeps diffs of the gallery readable.
  const data = JSON.stringify(list.map(({ name, width, height, zoom }) => ({ name, width, height, zoom })), null, 0)
    .replace(/\},\{/g, '},\n  {');
  const next = html.replace(/(<script id="pictures" type="application\/json">)[\s\S]*?(<\/script>)/, `$1\n  ${data.replace(/</g, '\\u003c')}\n$2`);
  // Unchanged text has two causes: the block is absent, or it already held this list. Finding the
  // data in the page tells the harmless second case apart.
  if (next === html && !html.includes(data)) throw new Error('gallery.html has no <script id="pictures"> block');
  writeFileSync(GALLERY, next);
}

function main(): void {
  requireTools({ 'fc-match': 'fontconfig', ffmpeg: 'ffmpeg' });
  mkdirSync(OUT, { recursive: true });
  // Both lists are complete before the first render, so an unreadable source stops the run before
  // any picture is written.
  const pictures = [...sources(), ...composed()];
  const names = new Set<string>();
  const made: { name: string; width: number; height: number; zoom: number; bytes: number }[] = [];
  for (const pic of pictures) {
    // A source called vell.svg would clash with the composed vell.png, for instance. Without this
    // check the later picture would silently overwrite the earlier one.
    if (names.has(pic.name)) throw new Error(`two sources make ${pic.name}`);
    names.add(pic.name);
    const png = svgToPng(pic.svg, pic.zoom);
    const data = pic.jpeg ? pngToJpeg(png, 92) : png;
    writeFileSync(join(OUT, pic.name), data);
    // Measured from the finished bytes rather than computed from the SVG size and zoom, so the
    // gallery shows what was really produced, rounding included.
    const size = pictureSize(data);
    if (!size) throw new Error(`${pic.name}: not a picture`);
    made.push({ name: pic.name, width: size.width, height: size.height, zoom: pic.zoom, bytes: data.length });
  }
  // Runs only after every picture has been made, so a failed render deletes nothing. Files other
  // than PNG and JPEG are left alone.
  for (const file of readdirSync(OUT)) {
    if (!names.has(file) && /\.(png|jpe?g)$/i.test(file)) {
      unlinkSync(join(OUT, file));
      console.log('removed', file);
    }
  }
  // Mixes sources and composed pictures into one order by name, so the gallery list does not
  // depend on the order of rendering.
  made.sort((a, b) => a.name.localeCompare(b.name));
  writeGallery(made);
  const total = made.reduce((sum, m) => sum + statSync(join(OUT, m.name)).size, 0);
  console.log(`${made.length} pictures in app/images/icons, ${(total / 1024).toFixed(0)} KB`);
}

// Nothing catches errors from main, so a throw anywhere above ends the run with a failing exit
// code.
main();
