/**
 * Lazy pictures.
 *
 * Markup of a lazy picture: `<img class="lazyload" src="PLACEHOLDER" data-src="REAL ADDRESS">`. The
 * placeholder shows until the picture comes within reach of the visible area; then the real
 * picture is loaded in the background and swapped in with a fade. The `kv-lazy` class is removed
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

/**
 * Distance of `el` from the top of the content whose box starts at `contentTop`, in layout pixels (the
 * content's own move cancels out).
 */
function topWithin(el: Element, contentTop: number): number {
  // both boxes carry the content's translation; rounding drops sub-pixel noise of the subtraction
  return Math.round((el.getBoundingClientRect().top - contentTop) * 1000) / 1000;
}

/**
 * Loads the real picture in the background and swaps it in, with a fade when the view stands still.
 * A picture that arrives while the view moves is swapped in as it is: the fade would give it a layer
 * of its own for its 200 ms, and every such layer that comes and goes makes the browser lay out its
 * layers again over the whole list, in the middle of the move, for a fade that nobody sees go by.
 */
function swapIn(img: HTMLImageElement, address: string, view: ScrollView): void {
  const loader = new Image();
  const done = (): void => {
    loader.onload = null;
    loader.onerror = null;
  };
  loader.onload = () => {
    done();
    img.src = address;
    if (!view.moving) img.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: 'ease-out' });
  };
  // a failing address: the placeholder stays and the picture is not taken again
  loader.onerror = done;
  loader.src = address;
}

/** Takes a picture in reach: the mark goes (it is never taken again) and its real picture loads. */
function takePicture(img: HTMLImageElement, view: ScrollView): void {
  img.classList.remove('kv-lazy');
  const address = img.dataset.src;
  if (address) swapIn(img, address, view);
}

/**
 * One lazy-picture pass over `images` (only those still marked) for `view`, showing `height` px. All
 * pictures are measured before any is taken: taking one changes its marks, and a measure after that
 * would make the browser work out the page's styles and layout again, once per picture.
 */
export function lazyPass(images: ArrayLike<HTMLImageElement>, height: number, view: ScrollView): void {
  if (view.destroyed) return;
  const content = view.wrapper.children[0];
  if (!content) return;
  const offset = view.y;
  const base = content.getBoundingClientRect().top;
  const inView = Array.from(images).filter((img) => img.classList?.contains('kv-lazy') && inReach(topWithin(img, base), offset, height));
  for (const img of inView) takePicture(img, view);
  if (inView.length) view.refresh();
}

interface Spot { img: HTMLImageElement; top: number }

const isLazy = (node: Node): node is HTMLImageElement => node instanceof HTMLImageElement && node.classList.contains('kv-lazy');

/**
 * The lazy-picture pass that a view runs on every move and every end of a scroll, over the lazy
 * pictures of `root` (the view's page). It measures where the pictures stand once and keeps them in
 * order of their tops, so that a move only looks at the pictures that have come within reach: the
 * tops are measured again after a re-measure of the view (the content may have moved), and a picture
 * added to the page (or marked lazy later) is measured at the next pass. `height` gives the height of
 * the visible area, read with the tops.
 */
export function lazyWatch(view: ScrollView, root: HTMLElement, height: () => number): () => void {
  const known = new WeakSet<HTMLImageElement>();
  let spots: Spot[] = [];
  let added: HTMLImageElement[] = [];
  let stale = true;
  let shown = 0;

  const add = (img: HTMLImageElement): void => {
    if (known.has(img)) return;
    known.add(img);
    added.push(img);
  };
  const collect = (node: Node): void => {
    if (isLazy(node)) add(node);
    else if (node instanceof Element && node.firstElementChild) node.querySelectorAll<HTMLImageElement>('img.kv-lazy').forEach(add);
  };
  const read = (records: MutationRecord[]): void => {
    for (const r of records) {
      if (r.type === 'childList') r.addedNodes.forEach(collect);
      else if (isLazy(r.target)) add(r.target);
    }
  };
  const observer = new MutationObserver((records) => {
    if (view.destroyed) observer.disconnect();
    else read(records);
  });
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  root.querySelectorAll<HTMLImageElement>('img.kv-lazy').forEach(add);
  view.on('refresh', () => {
    stale = true;
  });

  const measure = (content: Element, images: HTMLImageElement[]): Spot[] => {
    const base = content.getBoundingClientRect().top;
    const out: Spot[] = [];
    for (const img of images) {
      if (!isLazy(img) || !root.contains(img)) {
        known.delete(img);
        continue;
      }
      out.push({ img, top: topWithin(img, base) });
    }
    return out;
  };

  return () => {
    if (view.destroyed) return;
    const content = view.wrapper.children[0];
    if (!content) return;
    read(observer.takeRecords());
    if (stale || added.length) {
      const again = stale ? spots.map((s) => s.img) : [];
      if (stale) {
        spots = [];
        shown = height();
      }
      spots = spots.concat(measure(content, again.concat(added))).sort((a, b) => a.top - b.top);
      added = [];
      stale = false;
    }
    const offset = view.y;
    let reached = 0;
    let taken = 0;
    while (reached < spots.length && inReach(spots[reached].top, offset, shown)) {
      const { img } = spots[reached];
      reached += 1;
      known.delete(img);
      if (!isLazy(img) || !root.contains(img)) continue;
      takePicture(img, view);
      taken += 1;
    }
    if (reached) spots.splice(0, reached);
    if (taken) view.refresh();
  };
}
