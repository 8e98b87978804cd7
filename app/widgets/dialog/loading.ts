/**
 * The two loading indicators: the operation indicator (a dark rounded box over a transparent layer
 * that swallows taps) and the page indicator (on an opaque white layer that hides the page).
 * Shows are not counted: one hide ends any number of shows.
 */
import { Z, el, windowSize } from '../overlay';

const BOX = 100;
const LABEL = '加载中';

interface Indicator {
  readonly kind: 'opt' | 'page';
  readonly z: number;
  style: number;
  colour: string;
  layer: HTMLElement | null;
}

const opt: Indicator = { kind: 'opt', z: Z.loadOpt, style: 1, colour: 'black', layer: null };
const page: Indicator = { kind: 'page', z: Z.loadPage, style: 1, colour: 'black', layer: null };

/** How many elements of each look there are, and which of them take the indicator's colour. */
function animation(style: number, colour: string): HTMLElement {
  const box = el('div', `kv-spin kv-spin-${style}`);
  box.setAttribute('aria-hidden', 'true');
  const fill = (count: number, className = 'kv-spin-fill'): void => {
    for (let i = 0; i < count; i += 1) {
      const part = el('i', className);
      part.style.backgroundColor = colour;
      box.append(part);
    }
  };
  switch (style) {
    case 3: {
      // four coloured dots on a turning square, a white flash in its middle: nothing takes the colour
      const square = el('span', 'kv-spin-square');
      for (let i = 0; i < 4; i += 1) square.append(el('b', 'kv-spin-dot'));
      square.append(el('span', 'kv-spin-flash'));
      box.append(square);
      break;
    }
    case 4: fill(3); break;
    case 5: fill(8); break;
    case 6: {
      // the mouth: two half-discs drawn by their outline, the right side left open
      for (let i = 0; i < 2; i += 1) {
        const half = el('span', 'kv-spin-half');
        half.style.borderTopColor = colour;
        half.style.borderLeftColor = colour;
        half.style.borderBottomColor = colour;
        box.append(half);
      }
      fill(3);
      break;
    }
    default: fill(5); // styles 1, 2, 7 and 8
  }
  return box;
}

function normalStyle(style: number): number {
  return Number.isInteger(style) && style >= 1 && style <= 8 ? style : 1;
}

function configure(indicator: Indicator, style: number, colour?: string): void {
  indicator.style = normalStyle(style);
  indicator.colour = colour === undefined || colour === null || colour === '' ? 'black' : String(colour);
}

function centre(layer: HTMLElement): void {
  const box = layer.firstElementChild as HTMLElement;
  const size = windowSize();
  box.style.top = `${(size.height - BOX) / 2}px`;
  box.style.left = `${(size.width - BOX) / 2}px`;
}

function show(indicator: Indicator): void {
  if (indicator.layer?.isConnected) {
    centre(indicator.layer);
    return;
  }
  const layer = el('div', `kv-load-layer kv-load-${indicator.kind}`, indicator.z);
  const box = el('div', 'kv-load-box');
  box.setAttribute('role', 'progressbar');
  box.setAttribute('aria-label', LABEL);
  box.setAttribute('aria-valuetext', LABEL);
  box.setAttribute('aria-busy', 'true');
  box.append(animation(indicator.style, indicator.colour));
  layer.append(box);
  document.body.append(layer);
  indicator.layer = layer;
  centre(layer);
}

function hide(indicator: Indicator): void {
  indicator.layer?.remove();
  indicator.layer = null;
}

/** Chooses the look of the operation indicator; a style outside 1 to 8 is 1, no colour is black. */
export function initLoadOpt(style: number, colour?: string): void {
  configure(opt, style, colour);
}

/** Chooses the look of the page indicator. */
export function initLoadPage(style: number, colour?: string): void {
  configure(page, style, colour);
}

/** Shows (true) or removes (false) the operation indicator. */
export function loadOpt(showIt: boolean): void {
  if (showIt) show(opt);
  else hide(opt);
}

/** Shows (true) or removes (false) the page indicator. */
export function loadPage(showIt: boolean): void {
  if (showIt) show(page);
  else hide(page);
}
