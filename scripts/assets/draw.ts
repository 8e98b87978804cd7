/*
 * A small illustration kit: soft-gradient scenes of simple shapes (parents and
 * children, books, trees, houses, hills) drawn as SVG markup, shared by the
 * content pictures, the first-run guide and the lesson slides.
 *
 * Every function returns SVG markup; positions are in the target picture's
 * pixels. Figures stand on (x, y) = the point between their feet.
 */
import { esc, FONT } from './render';

export const ACCENT = '#EF5C5C';

/** A scene palette: sky top and bottom, two hill colours, a leading colour and a few clothes colours. */
export interface Palette {
  name: string;
  sky: [string, string];
  /**
   * The order runs from back to front: hills() paints the first colour as the farthest ridge and
   * the last as the nearest ground.
   */
  hills: [string, string, string];
  lead: string;
  ink: string;
  /**
   * familyPair() picks from this list modulo its length, so it must not be empty. Two or more
   * colours are needed for the grown-up and the child to be dressed differently.
   */
  clothes: string[];
}

export const PALETTES: Palette[] = [
  { name: 'coral', sky: ['#FFE9E1', '#FBC7B6'], hills: ['#F7A893', '#EF8676', '#E0675F'], lead: '#E8554F', ink: '#5A2E2A', clothes: ['#EF5C5C', '#F6B15E', '#5C9EDB', '#8AC8A8'] },
  { name: 'peach', sky: ['#FFF4E4', '#FFD9B0'], hills: ['#F9C48B', '#F2A66A', '#E0874F'], lead: '#D9703C', ink: '#5B3620', clothes: ['#EF7F5C', '#5CA7C8', '#F2C14E', '#9C86D9'] },
  { name: 'mint', sky: ['#E8F7F0', '#C3EBDA'], hills: ['#9AD9BC', '#74C39F', '#53A883'], lead: '#3E9E78', ink: '#23493B', clothes: ['#EF5C5C', '#F4A259', '#4E89C7', '#F2C14E'] },
  { name: 'sky', sky: ['#E6F2FC', '#BCDAF3'], hills: ['#9CC5EA', '#76AADD', '#5A8FCB'], lead: '#3F78BF', ink: '#1F3B5E', clothes: ['#EF6F5C', '#F2B84E', '#72C09A', '#E98BAA'] },
  { name: 'lavender', sky: ['#F1ECFB', '#D8CCF2'], hills: ['#BCAAE8', '#A08DDC', '#8672C9'], lead: '#7A62C4', ink: '#3A2D63', clothes: ['#EF6F7C', '#F3B34E', '#5BB4C4', '#8ACB88'] },
  { name: 'lemon', sky: ['#FFFBE6', '#FCEBA8'], hills: ['#EED37A', '#E2B956', '#CC9D3D'], lead: '#C98A1E', ink: '#5A4312', clothes: ['#EF5C5C', '#4FA3C7', '#7BC48F', '#B98AD8'] },
  { name: 'rose', sky: ['#FFEDF2', '#F9C9D6'], hills: ['#F2A3B8', '#E8839D', '#D66683'], lead: '#D2506F', ink: '#5B2234', clothes: ['#F28A5C', '#5C9EDB', '#F2C14E', '#76C2A0'] },
  { name: 'teal', sky: ['#E4F3F5', '#B9DFE5'], hills: ['#8ECFD6', '#67B7C1', '#4A9AA6'], lead: '#2F8794', ink: '#1B3F45', clothes: ['#EF6B5C', '#F3B34E', '#8E7AD6', '#EE8FB0'] },
];

/** Deterministic pseudo-random numbers (mulberry32), so that every run draws the same pictures. */
export function rng(seed: number): () => number {
  // This single 32-bit word is the generator's whole state, private to each rng() call. The shift
  // makes any seed an unsigned integer, so -1 starts at 4294967295 and 1.9 starts at 1.
  let a = seed >>> 0;
  return () => {
    // The sum is wrapped back to 32 bits on every draw. Without that the state would grow past the
    // range in which a double holds exact integers, and the sequence would drift.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which plain multiplication of two large
    // numbers would lose to rounding. The "| 1" keeps the factor odd, so it is never zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Bitwise operators give signed results, so the last shift makes the value unsigned before
    // dividing by 2^32. The result is at least 0 and always below 1, which lets callers multiply
    // it by a width directly.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds every coordinate to one decimal to keep the markup short: 12.34 becomes "12.3" and 12
 * stays "12". Differences under a tenth of a pixel vanish, so very small scales lose detail.
 */
const f = (n: number): string => (Math.round(n * 10) / 10).toString();

/** Mixes a #rrggbb colour with black (amount < 0) or white (amount > 0). */
export function shade(color: string, amount: number): string {
  // The colour must have all six hex digits, since the channels are cut out by bit position; a
  // short form such as #FFF would be read as one small number. The amount must lie between -1 and
  // 1 to keep each channel within 0 to 255. For example, #EF5C5C with -0.12 turns 239 into 210 and
  // 92 into 81, giving #d25151.
  const n = parseInt(color.slice(1), 16);
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) =>
    Math.round(amount < 0 ? c * (1 + amount) : c + (255 - c) * amount));
  // A channel below 16 has only one hex digit, so it is padded; otherwise the string would be too
  // short and the channels would shift.
  return '#' + ch.map((c) => c.toString(16).padStart(2, '0')).join('');
}

/** Leaf greens for trees, whatever the palette. */
export const LEAVES: [string, string][] = [['#8FCB8C', '#72B878'], ['#A5D49A', '#86C284'], ['#7DBF94', '#62A87D']];

/**
 * One counter serves the whole module and is never reset. Ids therefore stay unique even when
 * several drawings end up in one document, and the number a shape gets depends on how many ids
 * were taken before it.
 */
let gradientId = 0;
/** A fresh id for a gradient or clip path. */
export function uid(prefix = 'g'): string {
  // The counter moves on whatever the prefix is, so calls with "g" and then "r" give g1 and r2,
  // not g1 and r1.
  gradientId += 1;
  return `${prefix}${gradientId}`;
}

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel. The body and defs are
 * inserted as they are: text must already be escaped, and every gradient used in the body needs
 * its definition passed in defs, or its url(#…) fill points at nothing.
 */
export function svgDoc(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') + body + '</svg>';
}

/** A vertical linear gradient definition plus the fill reference to use it. */
export function vgrad(top: string, bottom: string, id = uid()): { def: string; fill: string } {
  // The coordinates are fractions of the bounding box of the shape being filled, so one gradient
  // can be reused and stretches to fit each shape. The default id is evaluated anew on each call;
  // a caller that passes its own must keep it unique.
  return {
    def: `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`,
    fill: `url(#${id})`,
  };
}

/** A diagonal linear gradient definition plus its fill reference. */
export function dgrad(a: string, b: string, id = uid()): { def: string; fill: string } {
  // It runs from the top left to the bottom right corner of the filled shape's box, so on a wide
  // shape the slope flattens with the box.
  return {
    def: `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`,
    fill: `url(#${id})`,
  };
}

/** A soft round glow (radial gradient fading out). */
export function glow(x: number, y: number, r: number, color: string, opacity = 0.6): { def: string; body: string } {
  // Both stops use the same colour and only the opacity falls to zero, so the rim blends into
  // whatever lies behind without turning grey. The caller has to place def and body separately.
  const id = uid('r');
  return {
    def: `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`,
    body: `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="url(#${id})"/>`,
  };
}

export function sun(x: number, y: number, r: number, color = '#FFF3C4'): { def: string; body: string } {
  // The halo reaches 2.4 times the radius, so a sun of radius 20 needs 48 pixels around its
  // centre. The disc is appended after the glow so that it stays crisp on top.
  const g = glow(x, y, r * 2.4, '#FFFFFF', 0.55);
  return { def: g.def, body: g.body + `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${color}"/>` };
}

export function cloud(x: number, y: number, s: number, opacity = 0.85): string {
  // The opacity sits on the group, not on the three shapes. The cloud is blended as one piece;
  // with an opacity on each shape the overlaps would show as brighter patches.
  return `<g fill="#FFFFFF" opacity="${opacity}">` +
    `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(34 * s)}" ry="${f(14 * s)}"/>` +
    `<circle cx="${f(x - 12 * s)}" cy="${f(y - 8 * s)}" r="${f(14 * s)}"/>` +
    `<circle cx="${f(x + 10 * s)}" cy="${f(y - 12 * s)}" r="${f(18 * s)}"/></g>`;
}

/** Three rolling hills across the width, the front one lowest at `base`. */
export function hills(w: number, h: number, base: number, colors: [string, string, string], r: () => number): string {
  // Draws one ridge as three joined curves resting on the line y, then fills everything below it.
  // The phase decides whether the first curve is a crest or a dip.
  const layer = (y: number, amp: number, color: string, phase: number): string => {
    const pts: string[] = [`M0 ${f(y)}`];
    const n = 3;
    for (let i = 0; i < n; i++) {
      const x0 = (w / n) * i;
      const x1 = (w / n) * (i + 1);
      // Crests and dips alternate, and a dip is half as deep as a crest is high. Phase 0 gives
      // crest, dip, crest; phase 1 gives dip, crest, dip, so the middle ridge fills the valley
      // between the others.
      const up = (i + phase) % 2 === 0 ? -amp : amp * 0.5;
      // Each curve starts and ends exactly on y, which is why the pieces join without a step. Both
      // control points sit at y + up, so the curve itself reaches three quarters of that: an amp
      // of 32 rises 24 pixels.
      pts.push(`C ${f(x0 + (x1 - x0) * 0.35)} ${f(y + up)} ${f(x0 + (x1 - x0) * 0.65)} ${f(y + up)} ${f(x1)} ${f(y)}`);
    }
    // Running the outline down to both bottom corners makes the ridge a solid area, so the sky
    // does not show below it.
    pts.push(`L ${w} ${h} L 0 ${h} Z`);
    return `<path d="${pts.join(' ')}" fill="${color}"/>`;
  };
  // Exactly one number is drawn from r here, so whatever uses the same generator afterwards keeps
  // its sequence. With h = 400 and r() = 0.5 this is 24 + 8 = 32.
  const a = 0.06 * h + r() * 0.04 * h;
  // Painted back to front so that nearer ridges cover farther ones. With h = 400 the back ridge
  // rests 64 pixels above base and the middle one 28 above it.
  return layer(base - 0.16 * h, a * 1.1, colors[0], 0) + layer(base - 0.07 * h, a, colors[1], 1) + layer(base, a * 0.6, colors[2], 0);
}

/**
 * The point (x, y) is the foot of the trunk and the crown reaches 94 * s above it. The smaller
 * side circles come last and overlap the main one.
 */
export function tree(x: number, y: number, s: number, leaf: string, leaf2: string): string {
  return `<rect x="${f(x - 4 * s)}" y="${f(y - 46 * s)}" width="${f(8 * s)}" height="${f(46 * s)}" rx="${f(3 * s)}" fill="#A2785A"/>` +
    `<circle cx="${f(x)}" cy="${f(y - 66 * s)}" r="${f(28 * s)}" fill="${leaf}"/>` +
    `<circle cx="${f(x - 18 * s)}" cy="${f(y - 52 * s)}" r="${f(18 * s)}" fill="${leaf2}"/>` +
    `<circle cx="${f(x + 19 * s)}" cy="${f(y - 54 * s)}" r="${f(17 * s)}" fill="${leaf2}"/>`;
}

/**
 * The trunk is 18 units high while the foliage starts at 16, so they overlap and no gap shows
 * between them after rounding.
 */
export function pine(x: number, y: number, s: number, leaf: string): string {
  return `<rect x="${f(x - 3 * s)}" y="${f(y - 18 * s)}" width="${f(6 * s)}" height="${f(18 * s)}" fill="#9A7052"/>` +
    `<path d="M${f(x)} ${f(y - 90 * s)} L${f(x + 26 * s)} ${f(y - 16 * s)} L${f(x - 26 * s)} ${f(y - 16 * s)} Z" fill="${leaf}"/>`;
}

export function house(x: number, y: number, s: number, wall: string, roof: string, lit = false): string {
  // The point (x, y) is the middle of the ground line. With the roof the house is 104 * s high,
  // and the eaves overhang the walls by 10 * s on each side.
  const w = 90 * s;
  const h = 62 * s;
  // Only the pane colour depends on lit; the glazing bars take the wall colour, so they look like
  // part of the wall.
  const win = lit ? '#FFE08A' : '#DCEFFB';
  return `<rect x="${f(x - w / 2)}" y="${f(y - h)}" width="${f(w)}" height="${f(h)}" fill="${wall}"/>` +
    `<path d="M${f(x - w / 2 - 10 * s)} ${f(y - h + 2 * s)} L${f(x)} ${f(y - h - 42 * s)} L${f(x + w / 2 + 10 * s)} ${f(y - h + 2 * s)} Z" fill="${roof}"/>` +
    `<rect x="${f(x + 12 * s)}" y="${f(y - 36 * s)}" width="${f(18 * s)}" height="${f(36 * s)}" rx="${f(2 * s)}" fill="${roof}" opacity="0.85"/>` +
    `<rect x="${f(x - 32 * s)}" y="${f(y - 44 * s)}" width="${f(24 * s)}" height="${f(20 * s)}" rx="${f(2 * s)}" fill="${win}"/>` +
    `<path d="M${f(x - 20 * s)} ${f(y - 44 * s)} V${f(y - 24 * s)} M${f(x - 32 * s)} ${f(y - 34 * s)} H${f(x - 8 * s)}" stroke="${wall}" stroke-width="${f(2 * s)}"/>`;
}

/** A building with a name board, for branch pictures. */
export function hall(x: number, y: number, s: number, wall: string, trim: string, board: string): string {
  const w = 220 * s;
  const h = 120 * s;
  let windows = '';
  for (let row = 0; row < 2; row++) {
    for (let col = 0; col < 5; col++) {
      // The lower middle window is left out because the door goes there: it would span -12 to 12
      // units around x, inside the door's -18 to 18.
      if (row === 1 && col === 2) continue;
      windows += `<rect x="${f(x - w / 2 + 18 * s + col * 40 * s)}" y="${f(y - h + 34 * s + row * 42 * s)}" width="${f(24 * s)}" height="${f(26 * s)}" rx="${f(3 * s)}" fill="#E3F1FA"/>`;
    }
  }
  // Windows, door and board must follow the wall, which would otherwise cover them. The board ends
  // 28 units below the wall's top and the upper windows start at 34, so they do not touch.
  return `<rect x="${f(x - w / 2)}" y="${f(y - h)}" width="${f(w)}" height="${f(h)}" rx="${f(4 * s)}" fill="${wall}"/>` +
    `<rect x="${f(x - w / 2 - 8 * s)}" y="${f(y - h - 10 * s)}" width="${f(w + 16 * s)}" height="${f(14 * s)}" rx="${f(4 * s)}" fill="${trim}"/>` +
    windows +
    `<rect x="${f(x - 18 * s)}" y="${f(y - 44 * s)}" width="${f(36 * s)}" height="${f(44 * s)}" rx="${f(3 * s)}" fill="${trim}"/>` +
    `<rect x="${f(x - 62 * s)}" y="${f(y - h + 6 * s)}" width="${f(124 * s)}" height="${f(22 * s)}" rx="${f(11 * s)}" fill="${board}"/>` +
    text('Kivora 家庭教育', x, y - h + 22 * s, 13 * s, '#FFFFFF', { weight: 700, anchor: 'middle' });
}

/**
 * Figures index this list and HAIR modulo their length, so any whole number from 0 up is a valid
 * choice and a running variant number can be passed directly.
 */
const SKIN = ['#F7D7BF', '#EFC6A5', '#E6B48F'];
const HAIR = ['#4A3A33', '#6A4A38', '#2E2A2B', '#8A5A3C'];

export interface FigureOptions {
  shirt: string;
  pants?: string;
  skin?: number;
  hair?: number;
  /**
   * In adult() this also decides the clothing: "long" and "bun" add a skirt. In child() it changes
   * the hair only.
   */
  hairStyle?: 'short' | 'long' | 'bun' | 'tails';
  /** where each hand goes, relative to the feet point, in unscaled units; undefined hangs down */
  leftHand?: [number, number];
  /**
   * Right means the viewer's right, the side of larger x. Negative y goes up from the feet, so
   * [31, -66] is a hand 31 units to the right and 66 above the ground.
   */
  rightHand?: [number, number];
  /**
   * The book is painted over the chest and does not move the arms; set both hands as well if they
   * should seem to hold it.
   */
  book?: boolean;
}

/**
 * All features are multiples of r, so the same face fits children, adults and portraits. It paints
 * no skin and must come after the head's circle.
 */
function face(cx: number, cy: number, r: number): string {
  return `<circle cx="${f(cx - r * 0.36)}" cy="${f(cy + r * 0.02)}" r="${f(r * 0.09)}" fill="#3E302B"/>` +
    `<circle cx="${f(cx + r * 0.36)}" cy="${f(cy + r * 0.02)}" r="${f(r * 0.09)}" fill="#3E302B"/>` +
    `<path d="M${f(cx - r * 0.28)} ${f(cy + r * 0.34)} Q${f(cx)} ${f(cy + r * 0.58)} ${f(cx + r * 0.28)} ${f(cy + r * 0.34)}" stroke="#B0584C" stroke-width="${f(r * 0.1)}" fill="none" stroke-linecap="round"/>` +
    `<circle cx="${f(cx - r * 0.58)}" cy="${f(cy + r * 0.3)}" r="${f(r * 0.14)}" fill="#F29A8E" opacity="0.55"/>` +
    `<circle cx="${f(cx + r * 0.58)}" cy="${f(cy + r * 0.3)}" r="${f(r * 0.14)}" fill="#F29A8E" opacity="0.55"/>`;
}

function head(cx: number, cy: number, r: number, o: FigureOptions): string {
  const skin = SKIN[(o.skin ?? 0) % SKIN.length];
  const hair = HAIR[(o.hair ?? 0) % HAIR.length];
  const style = o.hairStyle ?? 'short';
  // Hair is split in two because the head lies between its parts: back goes under the skin circle
  // and front over it. The "short" style leaves back empty.
  let back = '';
  let front = '';
  if (style === 'long') {
    back = `<path d="M${f(cx - r * 1.12)} ${f(cy)} Q${f(cx - r * 1.2)} ${f(cy + r * 1.9)} ${f(cx - r * 0.5)} ${f(cy + r * 1.9)} L${f(cx + r * 0.5)} ${f(cy + r * 1.9)} Q${f(cx + r * 1.2)} ${f(cy + r * 1.9)} ${f(cx + r * 1.12)} ${f(cy)} Z" fill="${hair}"/>`;
  } else if (style === 'bun') {
    back = `<circle cx="${f(cx)}" cy="${f(cy - r * 1.1)}" r="${f(r * 0.5)}" fill="${hair}"/>`;
  } else if (style === 'tails') {
    back = `<circle cx="${f(cx - r * 1.1)}" cy="${f(cy - r * 0.2)}" r="${f(r * 0.42)}" fill="${hair}"/><circle cx="${f(cx + r * 1.1)}" cy="${f(cy - r * 0.2)}" r="${f(r * 0.42)}" fill="${hair}"/>`;
  }
  // The cap's arc has a radius of 1.04 * r, a little more than the head, so no skin shows along
  // the outer edge; the lower curves form the fringe.
  front = `<path d="M${f(cx - r * 1.04)} ${f(cy + r * 0.05)} A${f(r * 1.04)} ${f(r * 1.04)} 0 0 1 ${f(cx + r * 1.04)} ${f(cy + r * 0.05)} Q${f(cx + r * 0.5)} ${f(cy - r * 0.55)} ${f(cx - r * 0.2)} ${f(cy - r * 0.45)} Q${f(cx - r * 0.7)} ${f(cy - r * 0.35)} ${f(cx - r * 1.04)} ${f(cy + r * 0.05)} Z" fill="${hair}"/>`;
  // The face is moved down by 0.12 * r so that the eyes clear the fringe, which is painted just
  // before it.
  return back + `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${skin}"/>` + front + face(cx, cy + r * 0.12, r);
}

/**
 * Draws both arms for adult() and child(). Shoulder height and arm width carry the difference in
 * build: 112 and 10 for a grown-up, 70 and 7 for a child.
 */
function limbs(x: number, y: number, s: number, shoulderY: number, o: FigureOptions, armW: number): string {
  const skin = SKIN[(o.skin ?? 0) % SKIN.length];
  const arm = (side: -1 | 1, hand?: [number, number]): string => {
    const sx = x + side * 17 * s * (armW / 9);
    const sy = y - shoulderY * s;
    // A given hand is used as it stands, in units from the feet. Otherwise the arm hangs slightly
    // outwards, in proportion to its width: for a grown-up the right hand lands near [26.7,
    // -58.7], for a child near [18.7, -32.7].
    const [hx, hy] = hand ?? [side * 24 * (armW / 9), -shoulderY + 48 * (armW / 9)];
    const ex = x + hx * s;
    const ey = y + hy * s;
    // The sleeve is 12% darker than the shirt, or an arm in front of the body would disappear into
    // it. The hand's radius is half the arm width, so it exactly covers the line's round end.
    return `<path d="M${f(sx)} ${f(sy)} L${f(ex)} ${f(ey)}" stroke="${shade(o.shirt, -0.12)}" stroke-width="${f(armW * s)}" stroke-linecap="round"/>` +
      `<circle cx="${f(ex)}" cy="${f(ey)}" r="${f(armW * 0.5 * s)}" fill="${skin}"/>`;
  };
  return arm(-1, o.leftHand) + arm(1, o.rightHand);
}

/** A grown-up, about 170 units tall. */
export function adult(x: number, y: number, s: number, o: FigureOptions): string {
  const pants = o.pants ?? '#4D5A73';
  const legs = `<rect x="${f(x - 15 * s)}" y="${f(y - 62 * s)}" width="${f(12 * s)}" height="${f(62 * s)}" rx="${f(6 * s)}" fill="${pants}"/>` +
    `<rect x="${f(x + 3 * s)}" y="${f(y - 62 * s)}" width="${f(12 * s)}" height="${f(62 * s)}" rx="${f(6 * s)}" fill="${pants}"/>`;
  // The skirt takes the shirt colour and starts above the shirt's lower edge, so both read as one
  // dress.
  const skirt = o.hairStyle === 'long' || o.hairStyle === 'bun'
    ? `<path d="M${f(x - 22 * s)} ${f(y - 70 * s)} L${f(x + 22 * s)} ${f(y - 70 * s)} L${f(x + 30 * s)} ${f(y - 30 * s)} L${f(x - 30 * s)} ${f(y - 30 * s)} Z" fill="${o.shirt}"/>`
    : '';
  const body = `<rect x="${f(x - 23 * s)}" y="${f(y - 122 * s)}" width="${f(46 * s)}" height="${f(62 * s)}" rx="${f(16 * s)}" fill="${o.shirt}"/>`;
  const book = o.book
    ? `<path d="M${f(x - 26 * s)} ${f(y - 92 * s)} L${f(x)} ${f(y - 86 * s)} L${f(x + 26 * s)} ${f(y - 92 * s)} L${f(x + 26 * s)} ${f(y - 72 * s)} L${f(x)} ${f(y - 66 * s)} L${f(x - 26 * s)} ${f(y - 72 * s)} Z" fill="#FFFFFF" stroke="#E2D6CF" stroke-width="${f(1.5 * s)}"/>`
    : '';
  // The order is the depth: the book covers the arms, and the head comes last. Long hair therefore
  // falls over the shirt, about 16 units below its top.
  return `<g>${legs}${skirt}${body}${limbs(x, y, s, 112, o, 10)}${book}${head(x, y - 142 * s, 19 * s, o)}</g>`;
}

/** A child, about 110 units tall. */
export function child(x: number, y: number, s: number, o: FigureOptions): string {
  // Same construction as adult() with smaller measures and no skirt. It is not a scaled copy: the
  // head is almost as large as a grown-up's on a much shorter body, which makes the figure look
  // like a child.
  const pants = o.pants ?? '#5E6E8C';
  const legs = `<rect x="${f(x - 11 * s)}" y="${f(y - 38 * s)}" width="${f(9 * s)}" height="${f(38 * s)}" rx="${f(4.5 * s)}" fill="${pants}"/>` +
    `<rect x="${f(x + 2 * s)}" y="${f(y - 38 * s)}" width="${f(9 * s)}" height="${f(38 * s)}" rx="${f(4.5 * s)}" fill="${pants}"/>`;
  const body = `<rect x="${f(x - 16 * s)}" y="${f(y - 76 * s)}" width="${f(32 * s)}" height="${f(42 * s)}" rx="${f(12 * s)}" fill="${o.shirt}"/>`;
  const book = o.book
    ? `<path d="M${f(x - 18 * s)} ${f(y - 62 * s)} L${f(x)} ${f(y - 58 * s)} L${f(x + 18 * s)} ${f(y - 62 * s)} L${f(x + 18 * s)} ${f(y - 48 * s)} L${f(x)} ${f(y - 44 * s)} L${f(x - 18 * s)} ${f(y - 48 * s)} Z" fill="#FFFFFF" stroke="#E2D6CF" stroke-width="${f(1.2 * s)}"/>`
    : '';
  return `<g>${legs}${body}${limbs(x, y, s, 70, o, 7)}${book}${head(x, y - 92 * s, 17 * s, o)}</g>`;
}

/** A grown-up and a child holding hands, the child at the grown-up's right. */
export function familyPair(x: number, y: number, s: number, p: Palette, variant: number): string {
  // Even variants draw a woman and odd ones a man; among the even ones, multiples of 4 wear long
  // hair and the rest a bun. The variant must be a whole number from 0 up, since it also indexes
  // colours.
  const mother = variant % 2 === 0;
  // The distance between the two feet points in unscaled units. The joined hands are derived from
  // it, so changing it keeps them together.
  const gap = 62;
  // The hand is placed at 31 units from the grown-up's feet and 66 up. The child stands at 62 and
  // reaches back by 31 at the same height, so both hands meet at one point.
  const a: FigureOptions = {
    shirt: p.clothes[variant % p.clothes.length],
    hairStyle: mother ? (variant % 4 === 0 ? 'long' : 'bun') : 'short',
    hair: variant,
    skin: variant,
    rightHand: [gap * 0.5, -66],
  };
  // The child takes the next entry for shirt, hair and skin. With four clothes colours, variant 3
  // gives the grown-up colour 3 and the child colour 0.
  const c: FigureOptions = {
    shirt: p.clothes[(variant + 1) % p.clothes.length],
    hairStyle: variant % 3 === 0 ? 'tails' : 'short',
    hair: variant + 1,
    skin: variant + 1,
    leftHand: [-gap * 0.5 / 1, -66],
    rightHand: variant % 2 === 0 ? [22, -78] : undefined,
  };
  // Both share the same y and scale, without which the hands would no longer meet. The child is
  // painted second, so its hand lies on top.
  return adult(x, y, s, a) + child(x + gap * s, y, s, c);
}

/** An open book seen from the front. */
export function openBook(x: number, y: number, w: number, cover: string, page = '#FFFFFF'): string {
  const h = w * 0.36;
  // Each value is a line's depth as a fraction of the page height. The ends sit 4 pixels lower
  // than the control point, which bows the line like the paper; that 4 does not grow with w.
  const lines = [0.28, 0.46, 0.64].map((t) =>
    `<path d="M${f(x - w * 0.4)} ${f(y - h + h * t + 4)} Q${f(x - w * 0.22)} ${f(y - h + h * t)} ${f(x - w * 0.06)} ${f(y - h + h * t + 4)}" stroke="#E6DCD5" stroke-width="${f(w * 0.012)}" fill="none"/>` +
    `<path d="M${f(x + w * 0.06)} ${f(y - h + h * t + 4)} Q${f(x + w * 0.22)} ${f(y - h + h * t)} ${f(x + w * 0.4)} ${f(y - h + h * t + 4)}" stroke="#E6DCD5" stroke-width="${f(w * 0.012)}" fill="none"/>`).join('');
  // The cover goes first and is wider than the pages, 0.52 against 0.48 of w on each side, so it
  // shows as a rim. The right page is slightly transparent and picks up some of the cover's
  // colour.
  return `<path d="M${f(x - w * 0.52)} ${f(y - h * 0.9)} L${f(x)} ${f(y - h * 0.78)} L${f(x + w * 0.52)} ${f(y - h * 0.9)} L${f(x + w * 0.52)} ${f(y + h * 0.1)} L${f(x)} ${f(y + h * 0.22)} L${f(x - w * 0.52)} ${f(y + h * 0.1)} Z" fill="${cover}"/>` +
    `<path d="M${f(x)} ${f(y - h * 0.82)} Q${f(x - w * 0.25)} ${f(y - h * 1.08)} ${f(x - w * 0.48)} ${f(y - h)} L${f(x - w * 0.48)} ${f(y)} Q${f(x - w * 0.25)} ${f(y - h * 0.08)} ${f(x)} ${f(y + h * 0.14)} Z" fill="${page}"/>` +
    `<path d="M${f(x)} ${f(y - h * 0.82)} Q${f(x + w * 0.25)} ${f(y - h * 1.08)} ${f(x + w * 0.48)} ${f(y - h)} L${f(x + w * 0.48)} ${f(y)} Q${f(x + w * 0.25)} ${f(y - h * 0.08)} ${f(x)} ${f(y + h * 0.14)} Z" fill="${page}" opacity="0.94"/>` +
    lines;
}

/** A stack of closed books. */
export function bookStack(x: number, y: number, s: number, colors: string[]): string {
  let out = '';
  // Tracks the upper edge of the pile so far, starting at the ground line y. The first colour is
  // therefore the bottom book.
  let top = y;
  colors.forEach((c, i) => {
    // Each book is 8 units narrower than the one below: 70, 62, 54 and so on. The white page strip
    // is another 8 narrower, so its width stays positive for up to eight colours.
    const w = (70 - i * 8) * s;
    const h = 14 * s;
    // Books shift 4 units left and right in turn, which makes the pile look casually stacked.
    const dx = (i % 2 === 0 ? -1 : 1) * 4 * s;
    out += `<rect x="${f(x - w / 2 + dx)}" y="${f(top - h)}" width="${f(w)}" height="${f(h)}" rx="${f(2.5 * s)}" fill="${c}"/>` +
      `<rect x="${f(x - w / 2 + dx + 4 * s)}" y="${f(top - h + 3 * s)}" width="${f(w - 8 * s)}" height="${f(3 * s)}" fill="#FFFFFF" opacity="0.7"/>`;
    top -= h;
  });
  return out;
}

export function heart(x: number, y: number, s: number, color: string): string {
  return `<path d="M${f(x)} ${f(y + 9 * s)} C${f(x - 14 * s)} ${f(y)} ${f(x - 12 * s)} ${f(y - 11 * s)} ${f(x - 5 * s)} ${f(y - 10 * s)} C${f(x - 2 * s)} ${f(y - 10 * s)} ${f(x)} ${f(y - 7 * s)} ${f(x)} ${f(y - 5 * s)} C${f(x)} ${f(y - 7 * s)} ${f(x + 2 * s)} ${f(y - 10 * s)} ${f(x + 5 * s)} ${f(y - 10 * s)} C${f(x + 12 * s)} ${f(y - 11 * s)} ${f(x + 14 * s)} ${f(y)} ${f(x)} ${f(y + 9 * s)} Z" fill="${color}"/>`;
}

export function star(x: number, y: number, r: number, color: string, opacity = 1): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Ten corners 36 degrees apart, starting straight up because y grows downwards. Even corners
    // lie on the outer radius and odd ones on 0.45 of it: with r = 10 around (0, 0) the first two
    // are (0, -10) and (2.6, -3.6).
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push(`${f(x + rr * Math.cos(a))},${f(y + rr * Math.sin(a))}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${color}" opacity="${opacity}"/>`;
}

/**
 * The point (x, y) is the centre of the balloon, not the end of its string, which hangs 80 * s
 * below.
 */
export function balloon(x: number, y: number, s: number, color: string): string {
  return `<path d="M${f(x)} ${f(y + 22 * s)} Q${f(x - 4 * s)} ${f(y + 50 * s)} ${f(x + 3 * s)} ${f(y + 80 * s)}" stroke="#FFFFFF" stroke-width="${f(1.5 * s)}" fill="none" opacity="0.9"/>` +
    `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(16 * s)}" ry="${f(20 * s)}" fill="${color}"/>` +
    `<ellipse cx="${f(x - 5 * s)}" cy="${f(y - 7 * s)}" rx="${f(4 * s)}" ry="${f(6 * s)}" fill="#FFFFFF" opacity="0.45"/>`;
}

/**
 * toX and toY are picture coordinates, not offsets from the kite, so a figure's hand position can
 * be used once it is scaled and added to the feet point.
 */
export function kite(x: number, y: number, s: number, color: string, toX: number, toY: number): string {
  return `<path d="M${f(x)} ${f(y + 30 * s)} Q${f((x + toX) / 2 - 30 * s)} ${f((y + toY) / 2)} ${f(toX)} ${f(toY)}" stroke="#FFFFFF" stroke-width="${f(1.6 * s)}" fill="none"/>` +
    `<path d="M${f(x)} ${f(y - 30 * s)} L${f(x + 22 * s)} ${f(y)} L${f(x)} ${f(y + 30 * s)} L${f(x - 22 * s)} ${f(y)} Z" fill="${color}"/>` +
    `<path d="M${f(x)} ${f(y - 30 * s)} V${f(y + 30 * s)} M${f(x - 22 * s)} ${f(y)} H${f(x + 22 * s)}" stroke="#FFFFFF" stroke-width="${f(1.5 * s)}" opacity="0.8"/>`;
}

/** A string of little flags across the top, for festive pictures. */
export function bunting(x0: number, x1: number, y: number, sag: number, colors: string[], size: number): string {
  // A quadratic curve reaches only half of its control point's offset, so the control point is set
  // at twice the sag to make the middle hang exactly sag below y.
  let out = `<path d="M${f(x0)} ${f(y)} Q${f((x0 + x1) / 2)} ${f(y + sag * 2)} ${f(x1)} ${f(y)}" stroke="#FFFFFF" stroke-width="2" fill="none" opacity="0.9"/>`;
  // Aims at one flag per 1.6 sizes, with at least four intervals on a short string. For 750 pixels
  // and size 30, 750 / 48 rounds to 16 intervals.
  const n = Math.max(4, Math.round((x1 - x0) / (size * 1.6)));
  // Both ends are skipped, so n intervals carry n - 1 flags and none sticks out past the string.
  for (let i = 1; i < n; i++) {
    const t = i / n;
    const px = x0 + (x1 - x0) * t;
    // This is the height of the string's own curve at t, which keeps the flags attached to it. If
    // the path above changes, this formula must change too. px can stay linear because the control
    // point is midway between the ends.
    const py = (1 - t) * (1 - t) * y + 2 * (1 - t) * t * (y + sag * 2) + t * t * y;
    out += `<path d="M${f(px - size / 2)} ${f(py)} L${f(px + size / 2)} ${f(py)} L${f(px)} ${f(py + size * 1.1)} Z" fill="${colors[i % colors.length]}"/>`;
  }
  return out;
}

export function sprout(x: number, y: number, s: number, color: string): string {
  return `<path d="M${f(x)} ${f(y)} V${f(y - 40 * s)}" stroke="${color}" stroke-width="${f(4 * s)}" stroke-linecap="round"/>` +
    `<path d="M${f(x)} ${f(y - 30 * s)} C${f(x - 6 * s)} ${f(y - 50 * s)} ${f(x - 28 * s)} ${f(y - 52 * s)} ${f(x - 34 * s)} ${f(y - 44 * s)} C${f(x - 26 * s)} ${f(y - 30 * s)} ${f(x - 8 * s)} ${f(y - 26 * s)} ${f(x)} ${f(y - 30 * s)} Z" fill="${color}"/>` +
    `<path d="M${f(x)} ${f(y - 38 * s)} C${f(x + 6 * s)} ${f(y - 60 * s)} ${f(x + 30 * s)} ${f(y - 64 * s)} ${f(x + 38 * s)} ${f(y - 56 * s)} C${f(x + 28 * s)} ${f(y - 40 * s)} ${f(x + 10 * s)} ${f(y - 34 * s)} ${f(x)} ${f(y - 38 * s)} Z" fill="${color}" opacity="0.85"/>`;
}

export interface TextOptions {
  weight?: 400 | 700;
  anchor?: 'start' | 'middle' | 'end';
  opacity?: number;
  spacing?: number;
}

export function text(t: string, x: number, y: number, size: number, color: string, o: TextOptions = {}): string {
  // y is the baseline, not the top of the letters. Only t is escaped; colour and font go in as
  // they are. An opacity of 0 is written out because it differs from the default, whereas a
  // spacing of 0 is left out because it does not.
  return `<text x="${f(x)}" y="${f(y)}" font-family="${FONT}" font-size="${f(size)}" font-weight="${o.weight ?? 400}" fill="${color}"` +
    (o.anchor && o.anchor !== 'start' ? ` text-anchor="${o.anchor}"` : '') +
    (o.opacity !== undefined ? ` opacity="${o.opacity}"` : '') +
    (o.spacing ? ` letter-spacing="${f(o.spacing)}"` : '') +
    `>${esc(t)}</text>`;
}

/** A rounded label: a pill with centred text. Width follows the text (CJK characters are one em). */
export function pill(t: string, x: number, y: number, size: number, bg: string, fg: string, anchor: 'start' | 'middle' = 'start'): string {
  // The padding is 0.7 em on each side. Four Chinese characters at size 20 give 80 + 28 = 108 wide
  // and 34 high.
  const w = textWidth(t, size) + size * 1.4;
  const h = size * 1.7;
  // x is the left edge or the centre depending on anchor, while y is the top edge in both cases,
  // unlike in text().
  const left = anchor === 'middle' ? x - w / 2 : x;
  // The label is centred in the box whatever the anchor, so an error in the estimated width is
  // shared by both sides. The 0.36 em lowers the baseline so that the characters look centred in
  // height.
  return `<rect x="${f(left)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(h / 2)}" fill="${bg}"/>` +
    text(t, left + w / 2, y + h * 0.5 + size * 0.36, size, fg, { anchor: 'middle', weight: 700 });
}

/** Approximate advance width of a line: CJK and full-width signs one em, others about 0.55 em. */
export function textWidth(t: string, size: number): number {
  let w = 0;
  // The loop goes by code point, so an emoji counts once and, as its surrogates fall in the range,
  // as a full em. Curly quotes and the ellipsis lie below the range and count 0.56. For example,
  // "学币100" at size 20 is 40 + 33.6 = 73.6.
  for (const ch of t) w += /[\u2e80-\uffff]/.test(ch) ? size : size * 0.56;
  return w;
}

/** Line breaks between words where the even split would cut a word. */
const BREAKS: Record<string, string[]> = Object.fromEntries([
  '21天|养成好习惯', '说孩子|听得进的话', '让阅读|成为习惯', '让孩子|学会等待', '和孩子|聊聊友谊', '化解|兄弟姐妹的争吵',
  '防溺水|安全须知', '陪孩子|规划未来', '学会|分享与合作', '慢慢|陪你长大', '好习惯|养成手册', '和孩子|一起读诗',
  '安全|伴我成长', '阅读让孩子|更出色', '爸爸的陪伴|很重要', '走进|青春期的孩子', '识破|陌生人的套路',
  '告别|写作业拖拉', '让孩子|爱上阅读', '让孩子|爱上整理', '责任感|从小事开始', '如何对孩子|说“不”', '祖辈育儿|与两代沟通',
  '非暴力沟通|在家庭中的运用', '孩子不愿说|学校的事怎么办', '父母吵架后|如何向孩子解释',
].map((s) => [s.replace('|', ''), s.split('|')]));

/**
 * Breaks a Chinese title into at most `lines` lines of at most `per` characters,
 * evenly, preferring a break after "的", "与", "和" or a sign near the middle.
 */
export function wrap(t: string, per: number, lines = 2): string[] {
  const forced = BREAKS[t];
  // A listed break is used only if both parts fit in per; otherwise the title goes through the
  // general split below. The table's own array is returned, so callers must not modify it.
  if (forced && forced.every((line) => [...line].length <= per)) return forced;
  // Splitting into code points keeps a character outside the basic plane in one piece and makes
  // the length a count of characters.
  const chars = [...t];
  if (chars.length <= per) return [t];
  if (lines === 2 && chars.length <= per * 2) {
    // With an odd length the first line gets the extra character, for example 4 and 3 of 7.
    const mid = Math.ceil(chars.length / 2);
    let cut = mid;
    // Positions are tried from the middle outwards, so the most even acceptable break wins and, at
    // equal distance, the later one. If none qualifies, the cut stays in the middle.
    for (const delta of [0, 1, -1, 2, -2]) {
      const at = mid + delta;
      // Leaves at least two characters on each line and keeps both within per.
      if (at < 2 || at > chars.length - 2 || at > per || chars.length - at > per) continue;
      // The sign before the cut stays at the end of the first line, while an opening quote moves
      // to the second. For "孩子的第一本书" with per = 5, 4 and 5 fail and 3 follows "的", giving "孩子的"
      // and "第一本书".
      if (/[的与和：，、]/.test(chars[at - 1]) || /[“]/.test(chars[at])) { cut = at; break; }
    }
    if (chars.length - cut > per) cut = chars.length - per;
    return [chars.slice(0, cut).join(''), chars.slice(cut).join('')];
  }
  const out: string[] = [];
  // Reached for titles too long for two lines or when another number of lines is asked for. Lines
  // are filled to per without looking for a good break, and lines must be at least 1.
  let rest = chars;
  while (rest.length > 0 && out.length < lines) {
    out.push(rest.slice(0, per).join(''));
    rest = rest.slice(per);
  }
  // The ellipsis replaces the last character instead of being added, so the line stays within per.
  // Ten characters with per = 4 and two lines give four, then three and the sign.
  if (rest.length > 0) out[out.length - 1] = out[out.length - 1].slice(0, -1) + '…';
  return out;
}

export interface BustOptions {
  skin?: number;
  hair?: number;
  /**
   * "bob" and "side" exist for portraits only. "side" changes the fringe, while "long", "bob" and
   * "bun" add hair behind the head and share the ordinary fringe.
   */
  hairStyle?: 'short' | 'long' | 'bun' | 'bob' | 'side';
  shirt: string;
  collar?: string;
  glasses?: boolean;
}

/** A head-and-shoulders portrait filling a square of side `size` whose top left is (x, y). */
export function bust(x: number, y: number, size: number, o: BustOptions): string {
  // The portrait is laid out on a 200-unit square and u converts to pixels, so all proportions
  // hold at any size.
  const u = size / 200;
  const cx = x + 100 * u;
  const skin = SKIN[(o.skin ?? 0) % SKIN.length];
  const hair = HAIR[(o.hair ?? 0) % HAIR.length];
  const style = o.hairStyle ?? 'short';
  const hy = y + 88 * u;
  const r = 44 * u;
  let back = '';
  if (style === 'long') back = `<path d="M${f(cx - 52 * u)} ${f(hy - 4 * u)} Q${f(cx - 60 * u)} ${f(hy + 90 * u)} ${f(cx - 30 * u)} ${f(hy + 92 * u)} L${f(cx + 30 * u)} ${f(hy + 92 * u)} Q${f(cx + 60 * u)} ${f(hy + 90 * u)} ${f(cx + 52 * u)} ${f(hy - 4 * u)} Z" fill="${hair}"/>`;
  if (style === 'bob') back = `<path d="M${f(cx - 54 * u)} ${f(hy - 6 * u)} Q${f(cx - 58 * u)} ${f(hy + 48 * u)} ${f(cx - 40 * u)} ${f(hy + 50 * u)} L${f(cx + 40 * u)} ${f(hy + 50 * u)} Q${f(cx + 58 * u)} ${f(hy + 48 * u)} ${f(cx + 54 * u)} ${f(hy - 6 * u)} Z" fill="${hair}"/>`;
  if (style === 'bun') back = `<circle cx="${f(cx)}" cy="${f(hy - 52 * u)}" r="${f(20 * u)}" fill="${hair}"/>`;
  // The shoulders end exactly on the square's bottom edge, so the bust looks cut off by the frame
  // and not floating in it.
  const shoulders = `<path d="M${f(cx - 78 * u)} ${f(y + 200 * u)} Q${f(cx - 76 * u)} ${f(y + 146 * u)} ${f(cx - 30 * u)} ${f(y + 140 * u)} L${f(cx + 30 * u)} ${f(y + 140 * u)} Q${f(cx + 76 * u)} ${f(y + 146 * u)} ${f(cx + 78 * u)} ${f(y + 200 * u)} Z" fill="${o.shirt}"/>`;
  const collar = `<path d="M${f(cx - 18 * u)} ${f(y + 140 * u)} L${f(cx)} ${f(y + 162 * u)} L${f(cx + 18 * u)} ${f(y + 140 * u)} Z" fill="${o.collar ?? '#FFFFFF'}"/>`;
  // The neck starts inside the head's circle, which is painted later and hides its upper end. The
  // slightly darker skin separates it from the chin.
  const neck = `<rect x="${f(cx - 13 * u)}" y="${f(hy + 30 * u)}" width="${f(26 * u)}" height="${f(26 * u)}" rx="${f(8 * u)}" fill="${shade(skin, -0.06)}"/>`;
  const headShape = `<circle cx="${f(cx)}" cy="${f(hy)}" r="${f(r)}" fill="${skin}"/>` +
    `<circle cx="${f(cx - r)}" cy="${f(hy + 6 * u)}" r="${f(8 * u)}" fill="${skin}"/><circle cx="${f(cx + r)}" cy="${f(hy + 6 * u)}" r="${f(8 * u)}" fill="${skin}"/>`;
  let front: string;
  if (style === 'side') {
    front = `<path d="M${f(cx - r - 3 * u)} ${f(hy + 4 * u)} A${f(r + 3 * u)} ${f(r + 3 * u)} 0 0 1 ${f(cx + r + 3 * u)} ${f(hy + 4 * u)} Q${f(cx + 20 * u)} ${f(hy - 40 * u)} ${f(cx - 30 * u)} ${f(hy - 12 * u)} Q${f(cx - 40 * u)} ${f(hy - 6 * u)} ${f(cx - r - 3 * u)} ${f(hy + 4 * u)} Z" fill="${hair}"/>`;
  } else {
    front = `<path d="M${f(cx - r - 3 * u)} ${f(hy + 2 * u)} A${f(r + 3 * u)} ${f(r + 3 * u)} 0 0 1 ${f(cx + r + 3 * u)} ${f(hy + 2 * u)} Q${f(cx + 24 * u)} ${f(hy - 22 * u)} ${f(cx - 6 * u)} ${f(hy - 20 * u)} Q${f(cx - 30 * u)} ${f(hy - 18 * u)} ${f(cx - r - 3 * u)} ${f(hy + 2 * u)} Z" fill="${hair}"/>`;
  }
  const glasses = o.glasses
    ? `<g fill="none" stroke="#4A3A33" stroke-width="${f(3 * u)}"><circle cx="${f(cx - 17 * u)}" cy="${f(hy + 8 * u)}" r="${f(11 * u)}"/><circle cx="${f(cx + 17 * u)}" cy="${f(hy + 8 * u)}" r="${f(11 * u)}"/><path d="M${f(cx - 6 * u)} ${f(hy + 8 * u)} H${f(cx + 6 * u)}"/></g>`
    : '';
  // Back hair lies under the shoulders, and the collar covers the lower end of the neck. The face
  // is drawn at 0.72 of the head's radius, which puts the eyes 11.4 units from the centre, inside
  // lenses that span 6 to 28.
  return back + shoulders + neck + collar + headShape + front + face(cx, hy + 10 * u, r * 0.72) + glasses;
}

/** A speech bubble with three dots or a heart inside. */
export function bubble(x: number, y: number, s: number, color: string, inner: 'dots' | 'heart', ink = '#FFFFFF', tailLeft = true): string {
  const w = 60 * s;
  const h = 40 * s;
  // The tail starts 2 units inside the bubble and has the same colour, so no seam shows. tailLeft
  // should point it towards the speaker.
  const tail = tailLeft
    ? `M${f(x - w * 0.2)} ${f(y + h / 2 - 2 * s)} L${f(x - w * 0.34)} ${f(y + h / 2 + 14 * s)} L${f(x - w * 0.02)} ${f(y + h / 2 - 2 * s)} Z`
    : `M${f(x + w * 0.2)} ${f(y + h / 2 - 2 * s)} L${f(x + w * 0.34)} ${f(y + h / 2 + 14 * s)} L${f(x + w * 0.02)} ${f(y + h / 2 - 2 * s)} Z`;
  const content = inner === 'dots'
    ? [-1, 0, 1].map((k) => `<circle cx="${f(x + k * 13 * s)}" cy="${f(y)}" r="${f(4 * s)}" fill="${ink}"/>`).join('')
    : heart(x, y, s * 1.1, ink);
  return `<rect x="${f(x - w / 2)}" y="${f(y - h / 2)}" width="${f(w)}" height="${f(h)}" rx="${f(h / 2)}" fill="${color}"/><path d="${tail}" fill="${color}"/>` + content;
}

export function bulb(x: number, y: number, s: number, color: string): string {
  let rays = '';
  for (let i = -2; i <= 2; i++) {
    // Five rays spread 0.55 radians apart around straight up, leaving the lower side free for the
    // socket. Only the rays use color; the bulb itself is a fixed yellow.
    const a = -Math.PI / 2 + i * 0.55;
    rays += `<path d="M${f(x + Math.cos(a) * 34 * s)} ${f(y + Math.sin(a) * 34 * s)} L${f(x + Math.cos(a) * 46 * s)} ${f(y + Math.sin(a) * 46 * s)}" stroke="${color}" stroke-width="${f(4 * s)}" stroke-linecap="round"/>`;
  }
  return rays + `<circle cx="${f(x)}" cy="${f(y)}" r="${f(24 * s)}" fill="#FFE27A"/>` +
    `<rect x="${f(x - 10 * s)}" y="${f(y + 20 * s)}" width="${f(20 * s)}" height="${f(14 * s)}" rx="${f(3 * s)}" fill="#B9B2AA"/>` +
    `<path d="M${f(x - 8 * s)} ${f(y + 4 * s)} L${f(x)} ${f(y - 6 * s)} L${f(x + 8 * s)} ${f(y + 4 * s)}" stroke="#E0A93A" stroke-width="${f(3 * s)}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
}

export function shield(x: number, y: number, s: number, color: string): string {
  return `<path d="M${f(x)} ${f(y - 40 * s)} L${f(x + 34 * s)} ${f(y - 28 * s)} V${f(y)} Q${f(x + 34 * s)} ${f(y + 30 * s)} ${f(x)} ${f(y + 44 * s)} Q${f(x - 34 * s)} ${f(y + 30 * s)} ${f(x - 34 * s)} ${f(y)} V${f(y - 28 * s)} Z" fill="${color}"/>` +
    `<path d="M${f(x - 14 * s)} ${f(y + 2 * s)} L${f(x - 3 * s)} ${f(y + 13 * s)} L${f(x + 16 * s)} ${f(y - 10 * s)}" stroke="#FFFFFF" stroke-width="${f(6 * s)}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
}

export function calendar(x: number, y: number, s: number, color: string): string {
  let marks = '';
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 4; col++) {
      const cx = x - 27 * s + col * 18 * s;
      const cy = y - 4 * s + row * 16 * s;
      // The cells are counted row by row, and the first 7 of 12 are ticked: the whole first row
      // and three of the second. The rest are grey dots, like days still to come.
      marks += row * 4 + col < 7
        ? `<path d="M${f(cx - 4 * s)} ${f(cy)} L${f(cx - 1 * s)} ${f(cy + 3 * s)} L${f(cx + 5 * s)} ${f(cy - 4 * s)}" stroke="${color}" stroke-width="${f(2.6 * s)}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
        : `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(2.4 * s)}" fill="#D9D2CC"/>`;
    }
  }
  return `<rect x="${f(x - 40 * s)}" y="${f(y - 36 * s)}" width="${f(80 * s)}" height="${f(76 * s)}" rx="${f(8 * s)}" fill="#FFFFFF"/>` +
    `<path d="M${f(x - 40 * s)} ${f(y - 16 * s)} V${f(y - 28 * s)} Q${f(x - 40 * s)} ${f(y - 36 * s)} ${f(x - 32 * s)} ${f(y - 36 * s)} H${f(x + 32 * s)} Q${f(x + 40 * s)} ${f(y - 36 * s)} ${f(x + 40 * s)} ${f(y - 28 * s)} V${f(y - 16 * s)} Z" fill="${color}"/>` +
    `<rect x="${f(x - 24 * s)}" y="${f(y - 44 * s)}" width="${f(6 * s)}" height="${f(16 * s)}" rx="${f(3 * s)}" fill="#8C8079"/><rect x="${f(x + 18 * s)}" y="${f(y - 44 * s)}" width="${f(6 * s)}" height="${f(16 * s)}" rx="${f(3 * s)}" fill="#8C8079"/>` +
    marks;
}

export function clock(x: number, y: number, s: number, color: string): string {
  return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(30 * s)}" fill="#FFFFFF" stroke="${color}" stroke-width="${f(6 * s)}"/>` +
    `<path d="M${f(x)} ${f(y - 16 * s)} V${f(y)} L${f(x + 12 * s)} ${f(y + 8 * s)}" stroke="#5B5350" stroke-width="${f(4 * s)}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/**
 * The point (x, y) is the foot of the pole, so the flag can stand on the same ground line as the
 * figures.
 */
export function flag(x: number, y: number, s: number, color: string): string {
  return `<path d="M${f(x)} ${f(y)} V${f(y - 80 * s)}" stroke="#8C8079" stroke-width="${f(4 * s)}" stroke-linecap="round"/>` +
    `<path d="M${f(x + 2 * s)} ${f(y - 80 * s)} Q${f(x + 22 * s)} ${f(y - 88 * s)} ${f(x + 42 * s)} ${f(y - 78 * s)} Q${f(x + 30 * s)} ${f(y - 70 * s)} ${f(x + 42 * s)} ${f(y - 56 * s)} Q${f(x + 22 * s)} ${f(y - 64 * s)} ${f(x + 2 * s)} ${f(y - 56 * s)} Z" fill="${color}"/>`;
}

/**
 * Stands on (x, y). The post runs 4 units up into the lamp box, which is painted over it.
 */
export function trafficLight(x: number, y: number, s: number): string {
  return `<rect x="${f(x - 3 * s)}" y="${f(y - 70 * s)}" width="${f(6 * s)}" height="${f(70 * s)}" fill="#8C8079"/>` +
    `<rect x="${f(x - 13 * s)}" y="${f(y - 128 * s)}" width="${f(26 * s)}" height="${f(62 * s)}" rx="${f(8 * s)}" fill="#5B5350"/>` +
    `<circle cx="${f(x)}" cy="${f(y - 114 * s)}" r="${f(7 * s)}" fill="#F2766E"/><circle cx="${f(x)}" cy="${f(y - 97 * s)}" r="${f(7 * s)}" fill="#8C8079"/><circle cx="${f(x)}" cy="${f(y - 80 * s)}" r="${f(7 * s)}" fill="#7CD38F"/>`;
}

export function flowers(w: number, y: number, r: () => number, colors: string[], count: number, size = 1): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    // Each flower takes two numbers from r, first x and then its height. Changing the count or
    // this order shifts everything drawn later from the same generator.
    const x = r() * w;
    // Flowers are scattered downwards from y by up to 24 * size, so y is the upper edge of the
    // strip.
    const yy = y + r() * 24 * size;
    const c = colors[i % colors.length];
    out += `<path d="M${f(x)} ${f(yy)} V${f(yy - 12 * size)}" stroke="#6FAE73" stroke-width="${f(2 * size)}"/>` +
      [0, 1, 2, 3, 4].map((k) => {
        // Five petals 72 degrees apart; the yellow centre follows them and covers the place where
        // they meet.
        const a = (k * 2 * Math.PI) / 5;
        return `<circle cx="${f(x + Math.cos(a) * 4 * size)}" cy="${f(yy - 14 * size + Math.sin(a) * 4 * size)}" r="${f(3.2 * size)}" fill="${c}"/>`;
      }).join('') + `<circle cx="${f(x)}" cy="${f(yy - 14 * size)}" r="${f(2.4 * size)}" fill="#FFE27A"/>`;
  }
  return out;
}
