/**
 * The scroll module: the app's scrolling building blocks, and the public face of this folder. Screens
 * reach it as `scroll` from the handle table and keep the views it returns. A view re-measures by
 * itself when its content changes size; a screen that changes it may still call the view's `refresh()`
 * (the re-measure is then not made twice). Its styles (scroll.css, beside it) are bundled into the
 * app's shared style sheet.
 */
import { onDemand } from '../../core/on-demand';
import { localSet } from '../../core/store';
import { LOCAL } from '../../core/keys';
import { createScrollView, findById, inertView, pageOf, type ScrollView } from './scroll-view';
import { fillWindowLess } from './window-height';
import { lazyPass, lazyWatch } from './lazyload';
import { backTopCheck } from './back-top';
import { currentPage } from '../../core/page';

export type { ScrollView, ScrollEvent } from './scroll-view';
/** A scroll view over any element whose first child is its content (the region picker's columns). */
export { createScrollView } from './scroll-view';
/** The carousels' code (the snapping views'), which start-up asks for once the first route is under way. */
export { loadSlide } from './scroll-view';
export { initScrollPage, setNextPage, pageFailed } from './paged-list';
export { initScrollImg, type CarouselOptions } from './carousel';

type Guide = Pick<typeof import('./guide'), 'initGuide'>;

/**
 * The first-run guide. Its key is written at once, so that the guide shows only once whatever
 * happens next; its code comes with the on-demand code (in the shell, where it is shown, that is in
 * before start-up routes). Code that cannot be had leads on as leaving the guide does.
 */
export function initGuide(images: string[], onDone?: () => void): void {
  localSet(LOCAL.enterVekAppFirst, 'true');
  onDemand<Guide>().then((code) => code.initGuide(images, onDone), () => {
    if (onDone) onDone();
    else location.hash = '#home/index';
  });
}

/**
 * The page scroll view over element `id`: as high as the window less `offset`, also after the window
 * changes its size. Every move and
 * every end of a scroll loads the lazy pictures in reach and, when `backTopBottom` is given,
 * checks the back-to-top button with that bottom.
 */
export function initScroll(id: string, offset: number, backTopBottom?: number): ScrollView {
  const el = findById(id);
  if (!el || !el.children[0]) return inertView(el);
  fillWindowLess(el, offset);
  const view = createScrollView(el, { momentum: true, bounce: true });
  const lazy = lazyWatch(view, pageOf(el), () => el.clientHeight);
  const check = (): void => {
    lazy();
    if (backTopBottom !== undefined && backTopBottom !== null) backTopCheck(view, el, backTopBottom);
  };
  view.on('scroll', check);
  view.on('scrollEnd', check);
  return view;
}

/**
 * A horizontal strip over element `id`; the screen sets its content's width. No momentum unless
 * asked (`{ momentum: true }`, for a menu strip that should glide).
 */
export function initXScroll(id: string, opts: { momentum?: boolean } = {}): ScrollView {
  const el = findById(id);
  if (!el || !el.children[0]) return inertView(el);
  return createScrollView(el, { scrollX: true, momentum: !!opts.momentum, bounce: true });
}

/** Every picture the current page holds now re-measures `view` when it finishes loading (one handler each). */
export function refresh(view: ScrollView): void {
  const root: ParentNode = currentPage() ?? document;
  root.querySelectorAll('img').forEach((img) => {
    img.onload = () => view.refresh();
  });
}

const remeasured = new WeakMap<HTMLElement, ScrollView>();
/** the elements whose re-measure waits for the next frame */
const inNextFrame = new WeakSet<HTMLElement>();

/**
 * Every picture inside the element of `view`, now or added later, re-measures the view when it
 * finishes loading: one listener on the element, whatever the number of pictures. The pictures that
 * load before a frame are measured once, in that frame, with the layout it makes anyway (a measure
 * at each load would make the browser lay the page out there and then). A later view over the same
 * element takes the listener over.
 */
export function refreshOnLoad(view: ScrollView): void {
  const el = view.wrapper;
  if (!remeasured.has(el)) {
    // load events do not bubble: the element hears its pictures' loads on their way down
    el.addEventListener('load', (event) => {
      if (!(event.target instanceof HTMLImageElement) || inNextFrame.has(el)) return;
      inNextFrame.add(el);
      requestAnimationFrame(() => {
        inNextFrame.delete(el);
        remeasured.get(el)?.refresh();
      });
    }, true);
  }
  remeasured.set(el, view);
}

/** One lazy-picture pass; `lazyImages` defaults to the lazy pictures of the current page. */
export function lazyload(opts: { lazyImages?: ArrayLike<HTMLImageElement>; height: number; scroll: ScrollView }): void {
  if (!opts || !opts.scroll) return;
  const images = opts.lazyImages ?? (currentPage() ?? document).querySelectorAll<HTMLImageElement>('img.kv-lazy');
  lazyPass(images, Number(opts.height) || 0, opts.scroll);
}

/** One back-to-top check of `view`, whose element is `el`; the button stands `bottom` px (70 when not given) above its bottom. */
export function backTop(view: ScrollView, el: HTMLElement, bottom?: number): void {
  if (!view || !el) return;
  backTopCheck(view, el, bottom);
}
