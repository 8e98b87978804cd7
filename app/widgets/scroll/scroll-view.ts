/**
 * The app's one wrapper around the touch scroll library (BetterScroll 2 core + slide). Screens and
 * other modules see only `ScrollView`; the library's own object never leaves this file.
 *
 * Choices that hold for every view made here:
 * - probeType 3: a `scroll` event on every move, also during momentum and animated scrolls;
 * - click: true: the library cancels the browser's own click after a touch and sends its own
 *   (marked `_constructed`), so taps on the content still reach their handlers; a press on a control
 *   is left to the browser and the control instead (taps.ts);
 * - mouse and touch both move a view (phones with a mouse, desktops with a touch screen, tests);
 * - useTransition: false: every animation runs frame by frame, so move events and the end of a
 *   scroll follow the page's clock (timers, the test clock) rather than the style engine's;
 * - no scroll bar; a view re-measures by itself whenever it or its content changes size (the
 *   window, text, pictures, a banner), once per change, and a screen may ask with `refresh()` too.
 */
import BScroll, { type Options } from '@better-scroll/core';
// the slide plugin's options and methods on the library's types; its code comes on demand (loadSlide)
import type {} from '@better-scroll/slide';
import { currentPage } from '../../core/page';
import { installTapGuard, TAP_EXCEPTIONS } from './taps';

let slideLoading: Promise<void> | null = null;
let slideReady = false;

/**
 * The slide plugin, which only snapping views (carousels, the guide) use: its code is asked for on
 * demand, once. A snapping view made before it is in becomes one as soon as it arrives; a failed load
 * is tried again by the next snapping view.
 */
export function loadSlide(): Promise<void> {
  if (!slideLoading) {
    slideLoading = import('@better-scroll/slide').then((module) => {
      if (!slideReady) BScroll.use(module.default);
      slideReady = true;
    });
    slideLoading.catch(() => {
      slideLoading = null;
    });
  }
  return slideLoading;
}

export type ScrollEvent = 'scroll' | 'scrollEnd' | 'refresh' | 'touchEnd' | 'beforeScrollStart';

export interface ScrollView {
  /** Current offset: 0 at the top, negative further down. */
  readonly y: number;
  /** Whether the view is moving: a finger drags it, or it glides, bounces back or scrolls by itself. */
  readonly moving: boolean;
  /** Lowest offset: where the end of the content meets the bottom of the view. */
  readonly maxScrollY: number;
  readonly wrapper: HTMLElement;
  /**
   * Re-measures the content. Asked during a drag or a running animation, it happens when the view
   * comes to rest or a new touch stops it.
   */
  refresh(): void;
  scrollTo(x: number, y: number, time?: number): void;
  /** Snapping views only; a no-op elsewhere. */
  goToPage(x: number, y: number, time?: number): void;
  getCurrentPage(): { pageX: number; pageY: number };
  on(event: ScrollEvent, fn: () => void): void;
  destroy(): void;
  readonly destroyed: boolean;
}

export interface ViewOptions {
  /** horizontal instead of vertical */
  scrollX?: boolean;
  momentum?: boolean;
  /** overshoot at the ends */
  bounce?: boolean;
  /** snap to one child of the content per page */
  slide?: boolean;
}

type Lib = BScroll;

/** An element by id inside the current page, else anywhere in the document. */
export function findById(id: string): HTMLElement | null {
  const page = currentPage();
  const inPage = page?.querySelector<HTMLElement>('#' + CSS.escape(id));
  return inPage ?? document.getElementById(id);
}

/** The page container that holds an element; the current page (else the body) when it is in none. */
export function pageOf(el: Element | null | undefined): HTMLElement {
  return el?.closest<HTMLElement>('body > .kv-page') ?? currentPage() ?? document.body;
}

const views = new WeakMap<HTMLElement, ViewImpl>();

/** What a snapping view is asked before the slide plugin is in, done once it has been made. */
interface Waiting {
  listeners: Array<[ScrollEvent, () => void]>;
  page: { x: number; y: number } | null;
  offset: { x: number; y: number } | null;
}

class ViewImpl implements ScrollView {
  readonly wrapper: HTMLElement;
  private bs: Lib | null = null;
  private dead = false;
  private waiting: Waiting | null = null;
  private readonly slide: boolean;
  private refreshWanted = false;
  private flushTimer = 0;
  private marker: Animation | null = null;
  private unguard: (() => void) | null = null;
  private showing: ResizeObserver | null = null;
  private sizes: ResizeObserver | null = null;

  constructor(wrapper: HTMLElement, opts: ViewOptions) {
    this.wrapper = wrapper;
    this.slide = !!opts.slide;
    if (!this.slide || slideReady) {
      this.make(opts);
      return;
    }
    const waiting: Waiting = { listeners: [], page: null, offset: null };
    this.waiting = waiting;
    const made = (): void => {
      if (this.dead || this.waiting !== waiting) return;
      this.waiting = null;
      const bs = this.make(opts);
      for (const [event, fn] of waiting.listeners) bs.on(event, fn);
      if (waiting.offset) bs.scrollTo(waiting.offset.x, waiting.offset.y, 0);
      if (waiting.page) bs.goToPage(waiting.page.x, waiting.page.y, 0);
    };
    // until then the content stands as laid out (a snapping view moves only by hand or by its timer)
    loadSlide().then(made, () => undefined);
  }

  private make(opts: ViewOptions): Lib {
    const wrapper = this.wrapper;
    const horizontal = !!opts.scrollX;
    const options: Options = {
      scrollX: horizontal,
      scrollY: !horizontal,
      probeType: 3,
      click: true,
      momentum: opts.momentum ?? true,
      bounce: opts.bounce ?? true,
      disableMouse: false,
      disableTouch: false,
      useTransition: false,
      preventDefaultException: TAP_EXCEPTIONS,
      // a plain 2-D translation: only that one goes to the compositor directly (see holdAsMoving)
      HWCompositing: false,
    };
    // the carousel drives its own timer: the plugin's loop and autoplay (both on by default) stay off
    if (this.slide) options.slide = { loop: false, autoplay: false };
    const bs: Lib = new BScroll(wrapper, options);
    this.bs = bs;
    this.marker = holdAsMoving(wrapper.children[0] as HTMLElement | undefined);
    this.unguard = guardClicksWhileMoving(bs, wrapper);
    this.sizes = this.remeasureOnResize(bs);
    // a re-measure asked while the view was moving is made once it rests, or when a finger stops it
    // (a touch during the bounce back): the new touch then moves over the content as it is now
    bs.on('scrollEnd', () => this.flush());
    bs.on('beforeScrollStart', () => this.flush(true));
    bs.on('touchEnd', () => {
      clearTimeout(this.flushTimer);
      this.flushTimer = window.setTimeout(() => this.flush(), 0);
    });
    return bs;
  }

  /**
   * Re-measures the view whenever its element or its content changes size, in place of the library's
   * own watch of the window (which re-measures a while after each resize event, also in the middle of
   * a drag). The observer reports once a frame; what the view measured last is not measured again, so
   * a screen's own `refresh()` after a change makes the one re-measure of that change.
   */
  private remeasureOnResize(bs: Lib): ResizeObserver {
    (bs.scroller as unknown as { resizeRegister: { destroy(): void } }).resizeRegister.destroy();
    const wrapper = this.wrapper;
    const content = wrapper.children[0] as HTMLElement;
    const now = (): string => [wrapper.clientWidth, wrapper.clientHeight, content.offsetWidth, content.offsetHeight].join();
    let measured = now();
    bs.on('refresh', () => {
      measured = now();
    });
    const observer = new ResizeObserver(() => {
      // a page out of sight has no boxes: it is measured when it shows again
      if (this.shown() && now() !== measured) this.refresh();
    });
    observer.observe(wrapper);
    observer.observe(content);
    return observer;
  }

  get destroyed(): boolean {
    return this.dead;
  }

  get y(): number {
    return this.bs ? this.bs.y : 0;
  }

  get moving(): boolean {
    const bs = this.bs;
    if (!bs) return false;
    const pressed = (bs.scroller.actionsHandler as unknown as { initiated?: number }).initiated;
    return !!bs.pending || (!!pressed && !!(bs.scroller.actions as unknown as { fingerMoved?: boolean }).fingerMoved);
  }

  get maxScrollY(): number {
    return this.bs ? this.bs.maxScrollY : 0;
  }

  private busy(): boolean {
    const bs = this.bs;
    if (!bs) return false;
    const pressed = (bs.scroller.actionsHandler as unknown as { initiated?: number }).initiated;
    return !!pressed || !!bs.pending;
  }

  /** Makes a re-measure that was asked while the view was busy; `touched`: a finger has just stopped the view. */
  private flush(touched = false): void {
    if (this.refreshWanted && (touched ? !this.bs?.pending : !this.busy()) && this.shown()) {
      this.refreshWanted = false;
      this.bs?.refresh();
    }
  }

  /** Makes a waiting re-measure as soon as the view is laid out again. */
  private flushWhenShown(): void {
    if (this.showing) return;
    const observer = new ResizeObserver(() => {
      if (!this.shown()) return;
      observer.disconnect();
      this.showing = null;
      this.flush();
    });
    this.showing = observer;
    observer.observe(this.wrapper);
  }

  /**
   * Whether the view is laid out. A page out of sight has no boxes: measured there, the content would
   * count as empty and the view would jump back to the top, so the re-measure waits for the view to
   * show again (its page's re-measure on entry, or the next touch).
   */
  private shown(): boolean {
    return this.wrapper.getClientRects().length > 0;
  }

  refresh(): void {
    if (!this.bs) return;
    const shown = this.shown();
    if (this.busy() || !shown) {
      this.refreshWanted = true;
      if (!shown) this.flushWhenShown();
      return;
    }
    this.refreshWanted = false;
    this.bs.refresh();
  }

  scrollTo(x: number, y: number, time = 0): void {
    if (this.waiting) this.waiting.offset = { x, y };
    // the library's jump leaves a running glide or bounce going, which would carry the view on from
    // where it jumped to: a jump ends it first
    if (!time && this.bs?.pending) this.bs.stop();
    this.bs?.scrollTo(x, y, time);
  }

  goToPage(x: number, y: number, time?: number): void {
    if (this.waiting) {
      this.waiting.page = { x, y };
      // shown at that page already, as the view will stand once made
      const content = this.wrapper.children[0] as HTMLElement | undefined;
      if (content) content.style.transform = `translate(${-x * this.wrapper.clientWidth}px, ${-y * this.wrapper.clientHeight}px)`;
    }
    if (this.bs && this.slide) this.bs.goToPage(x, y, time);
  }

  getCurrentPage(): { pageX: number; pageY: number } {
    const asked = this.waiting?.page;
    if (asked) return { pageX: asked.x, pageY: asked.y };
    if (!this.bs || !this.slide) return { pageX: 0, pageY: 0 };
    const page = this.bs.getCurrentPage();
    return { pageX: page.pageX, pageY: page.pageY };
  }

  on(event: ScrollEvent, fn: () => void): void {
    if (this.waiting) this.waiting.listeners.push([event, () => fn()]);
    this.bs?.on(event, () => fn());
  }

  destroy(): void {
    if (this.dead) return;
    this.dead = true;
    this.waiting = null;
    if (views.get(this.wrapper) === this) views.delete(this.wrapper);
    const bs = this.bs;
    if (!bs) return;
    this.bs = null;
    clearTimeout(this.flushTimer);
    this.marker?.cancel();
    this.marker = null;
    this.unguard?.();
    this.unguard = null;
    this.showing?.disconnect();
    this.showing = null;
    this.sizes?.disconnect();
    this.sizes = null;
    bs.destroy();
  }
}

/** Far enough for no view to see it come: about 115 days. */
const NEVER_MS = 1e10;

/**
 * Marks the content of a view as one whose transform animates, for as long as the view lives. The
 * library moves the content by writing its transform on every frame; the browser takes such a write
 * as a change of the layer tree, which it works out again over every painted row (a cost that grows
 * with the list), and it repaints the content every few hundred pixels of travel, as new rows come
 * near the visible area. Content whose transform animates is instead painted whole once and moved by
 * the compositor alone. The animation that marks it never starts (it waits for a date no view lives to
 * see, and until then has no effect and asks for no frames), so the library's own transform is the one
 * shown.
 */
function holdAsMoving(content: HTMLElement | undefined): Animation | null {
  if (!content) return null;
  const still = { transform: 'translate(0px, 0px)' };
  return content.animate?.([still, still], { delay: NEVER_MS, duration: 1, fill: 'none' }) ?? null;
}

/**
 * While a view moves, nothing in its content is clicked: a press that stops a moving list, or a mouse
 * drag that ends over a row, opens nothing. The library would switch `pointer-events` off on every
 * child of the content at each start of a move and on at its end; that property is inherited, so each
 * switch restyles the whole list, and a change of what takes the pointer makes the browser work out its
 * layers again over every row. Instead the view notes, for each press on it, whether it was visibly moving
 * when the press began, and drops the click of such a press, or of one whose finger moved the content, before
 * it reaches the content. A click without a press (the keyboard's, a screen reader's) always goes through,
 * and so does a click on what stands in the view beside its content (a tab bar, a panel over the list).
 */
function guardClicksWhileMoving(bs: Lib, wrapper: HTMLElement): () => void {
  const scroller = bs.scroller as unknown as { togglePointerEvents(enabled?: boolean): void; actions: { fingerMoved?: boolean } };
  scroller.togglePointerEvents = () => undefined;
  let pressedWhileMoving = false;
  // the view's last step: a view that glides on by less than a pixel a frame (the slow end of a glide
  // or of a bounce back) looks still to the eye, and a press there is a tap
  let last = { x: bs.x, y: bs.y, step: 0 };
  bs.on('scroll', () => {
    last = { x: bs.x, y: bs.y, step: Math.max(Math.abs(bs.x - last.x), Math.abs(bs.y - last.y)) };
  });
  // a pointer press comes before the library's own touch or mouse handler, which stops a moving view;
  // the mouse events a browser makes up after a tap are no pointer presses of their own
  const pressed = (): void => {
    pressedWhileMoving = !!bs.pending && last.step >= 1;
  };
  const clicked = (e: Event): void => {
    const constructed = !!(e as MouseEvent & { _constructed?: boolean })._constructed;
    if (!constructed && (e as MouseEvent).detail === 0) return;
    if (!pressedWhileMoving && !scroller.actions.fingerMoved) return;
    // what stands beside the content (a tab bar, a panel over the list) still answers at once
    if (!(e.target instanceof Node) || !wrapper.children[0]?.contains(e.target)) return;
    e.stopImmediatePropagation();
    e.preventDefault();
  };
  wrapper.addEventListener('pointerdown', pressed, true);
  // eslint-disable-next-line no-restricted-syntax -- a guard of the view itself, not a tap handler of a page
  wrapper.addEventListener('click', clicked, true);
  return () => {
    wrapper.removeEventListener('pointerdown', pressed, true);
    wrapper.removeEventListener('click', clicked, true);
  };
}

/** A view that does nothing: what the operations give back when their element is missing. */
export function inertView(wrapper?: HTMLElement | null): ScrollView {
  return {
    y: 0,
    moving: false,
    maxScrollY: 0,
    wrapper: wrapper ?? document.createElement('div'),
    refresh() {},
    scrollTo() {},
    goToPage() {},
    getCurrentPage: () => ({ pageX: 0, pageY: 0 }),
    on() {},
    destroy() {},
    destroyed: true,
  };
}

/**
 * Makes `wrapper` a scroll view over its first child. A view that this module made earlier on the
 * same element is destroyed first, so an element never carries two.
 */
export function createScrollView(wrapper: HTMLElement, opts: ViewOptions = {}): ScrollView {
  views.get(wrapper)?.destroy();
  const content = wrapper.children[0] as HTMLElement | undefined;
  if (!content) return inertView(wrapper);
  // a new view starts at offset 0: drop what an earlier view left on the content
  content.style.transform = '';
  content.style.transitionDuration = '';
  if (getComputedStyle(wrapper).position === 'static') wrapper.style.position = 'relative';
  wrapper.style.overflow = 'hidden';
  installTapGuard();
  const view = new ViewImpl(wrapper, opts);
  views.set(wrapper, view);
  return view;
}
