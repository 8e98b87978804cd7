/**
 * Lazy pictures.
 *
 * Markup of a lazy picture: `<img class="lazyload" src="PLACEHOLDER" data-src="REAL ADDRESS">`. The
 * placeholder shows until the picture comes within reach of the visible area; then the real
 * picture is loaded in the background and swapped in with a fade. The `lazyload` class is removed
 * before loading, so a picture is taken once: one whose real address fails keeps its placeholder.
 */
import type { ScrollView } from './scroll-view';

/** How far (px) below the bottom edge of the visible area a picture still counts as in reach. */
export const REACH = 30;
const FADE_MS = 200;

/**
 * Whether a picture whose top lies `top` px below the top of the scrolled content is in reach when
 * the view stands at `offset` (0 at the top, negative further down) and shows `height` px.
 * Pictures above the visible area are in reach too.
 */
export function inReach(top: number, offset: number, height: number): boolean {
  return top <= -offset + height + REACH;
}

/** Distance of `el` from the top of `content`, in layout pixels (the content's own move cancels out). */
function topWithin(el: Element, content: Element): number {
  // both boxes carry the content's translation; rounding drops sub-pixel noise of the subtraction
  return Math.round((el.getBoundingClientRect().top - content.getBoundingClientRect().top) * 1000) / 1000;
}

function swapIn(img: HTMLImageElement, address: string): void {
  const loader = new Image();
  loader.onload = () => {
    img.src = address;
    img.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: 'ease-out' });
  };
  // a failing address: the placeholder stays and the picture is not taken again
  loader.onerror = null;
  loader.src = address;
}

/** One lazy-picture pass over `images` (only those still marked) for `view`, showing `height` px. */
export function lazyPass(images: ArrayLike<HTMLImageElement>, height: number, view: ScrollView): void {
  if (view.destroyed) return;
  const content = view.wrapper.children[0];
  if (!content) return;
  const offset = view.y;
  let taken = 0;
  for (const img of Array.from(images)) {
    if (!img.classList?.contains('lazyload')) continue;
    if (!inReach(topWithin(img, content), offset, height)) continue;
    img.classList.remove('lazyload');
    taken += 1;
    const address = img.dataset.src;
    if (address) swapIn(img, address);
  }
  if (taken) view.refresh();
}
