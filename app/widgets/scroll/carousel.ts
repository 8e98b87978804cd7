/**
 * The picture carousel: a strip of pictures in a container, snapping one picture per page, either
 * with dots and an automatic advance (dot style) or with a "1/3" counter that moves only by hand.
 *
 * Markup it makes inside the container:
 *   .kv-carousel-strip > img.kv-carousel-pic × n    first child: the part that moves
 *   .kv-carousel-dots > i.kv-carousel-dot × n       dot style, the lit one has `kv-current`
 *   .kv-carousel-counter                           counter style; a screen may bring its own element
 *                                                 with this class (placed and styled as it likes)
 */
import { createScrollView, findById, inertView, pageOf, type ScrollView } from './scroll-view';
import { dotFor, dotRowLeft, stepTarget, type Direction } from './carousel-steps';
import { pictureStrip } from './picture-strip';
import { isPreview } from '../preview';

export interface CarouselOptions {
  selector?: string;
  images?: string[];
  speed?: number;
  direction?: Direction;
  index?: number;
  /** accepted for callers' sake; the pictures take the container's width */
  width?: number;
}

/** The auto-advance timer of each dot-style carousel, by container (page id and container id): at most one each. */
const timers = new Map<string, number>();
/** The scroll view of each carousel, by the same key, so that a rebuild destroys the old one. */
const built = new Map<string, ScrollView>();

function stopTimer(key: string): void {
  const timer = timers.get(key);
  if (timer !== undefined) clearInterval(timer);
  timers.delete(key);
}

/**
 * Picture width: the container's width, never more than the window's. On a wide window the page
 * is at most 640 px wide, so the window width would make every picture overflow its page (and the
 * snapping, which pages by the container's width, would drift); on a phone both are the same.
 */
function pictureWidth(container: HTMLElement): number {
  const windowWidth = document.documentElement.clientWidth || window.innerWidth;
  const own = container.clientWidth || document.body.clientWidth || windowWidth;
  return Math.min(own, windowWidth);
}

/**
 * Whether any of the container shows in the window. A carousel scrolled out of sight (a long list
 * moved on below it) holds still: its steps would restyle and repaint a part that nobody sees, in the
 * middle of the list's move, and the user finds it where it was left.
 */
function inSight(container: HTMLElement): boolean {
  const box = container.getBoundingClientRect();
  return box.bottom > 0 && box.top < window.innerHeight;
}

function clearOldParts(container: HTMLElement): void {
  container.querySelectorAll(':scope > .kv-carousel-strip, :scope > .kv-carousel-dots, :scope > .kv-carousel-counter[data-made]')
    .forEach((node) => node.remove());
}

/** The member has asked for less motion: decorative movement stays still. */
const lessMotion = (): boolean => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

export function initScrollImg(opts: CarouselOptions = {}): ScrollView {
  const selector = opts.selector ?? 'scrollImg';
  const images = Array.isArray(opts.images) ? opts.images.map(String) : [];
  const speed = Number(opts.speed) > 0 ? Number(opts.speed) : 2000;
  const direction: Direction = opts.direction === 'right' ? 'right' : 'left';
  const dotStyle = (opts.index ?? 1) === 1;
  const count = images.length;

  const container = findById(selector);
  if (!container) return inertView();
  const key = pageOf(container).id + '#' + selector;
  stopTimer(key);
  built.get(key)?.destroy();
  built.delete(key);
  clearOldParts(container);

  const width = pictureWidth(container);
  // the carousel that runs to the right opens on its last picture
  const strip = pictureStrip('kv-carousel-strip', 'kv-carousel-pic', images, width, direction === 'right' ? images.length - 1 : 0);
  container.prepend(strip);

  let dots: HTMLElement[] = [];
  let counter: HTMLElement | null = null;
  if (dotStyle) {
    const row = document.createElement('div');
    row.className = 'kv-carousel-dots';
    row.setAttribute('aria-hidden', 'true');
    row.style.left = dotRowLeft(width, count) + 'px';
    dots = images.map((_, i) => {
      const dot = document.createElement('i');
      dot.className = 'kv-carousel-dot' + (i === 0 ? ' kv-current' : '');
      return dot;
    });
    row.append(...dots);
    container.append(row);
  } else {
    counter = container.querySelector<HTMLElement>(':scope > .kv-carousel-counter');
    if (!counter) {
      counter = document.createElement('div');
      counter.className = 'kv-carousel-counter';
      counter.dataset.made = '';
      container.append(counter);
    }
    counter.textContent = count ? '1/' + count : '';
  }

  if (!count) return inertView(container);
  const view = createScrollView(container, { scrollX: true, momentum: false, bounce: false, slide: true });
  built.set(key, view);

  const restart = (): void => {
    if (view.destroyed || !dotStyle) return;
    stopTimer(key);
    const timer = window.setInterval(() => {
      // a timer outliving its carousel only ends itself, never the timer of a newer one
      if (view.destroyed) clearInterval(timer);
      // under an open image preview the carousel holds still, so that it is found as it was left; and
      // for a member who asks for less motion it turns only by hand
      else if (!isPreview() && inSight(container) && !lessMotion()) view.goToPage(stepTarget(view.getCurrentPage().pageX, count, direction), 0);
    }, speed);
    timers.set(key, timer);
  };

  view.on('scrollEnd', () => {
    if (view.destroyed) return;
    const page = view.getCurrentPage().pageX;
    if (dotStyle) {
      restart();
      const lit = dotFor(page, count, direction);
      dots.forEach((dot, i) => dot.classList.toggle('kv-current', i === lit));
    } else if (counter) {
      counter.textContent = page + 1 + '/' + count;
    }
  });
  if (dotStyle) {
    // no automatic step under a finger; the release (or the settle after it) starts the timer anew
    view.on('beforeScrollStart', () => {
      if (!view.destroyed) stopTimer(key);
    });
    view.on('touchEnd', restart);
  }
  if (direction === 'right') view.goToPage(count - 1, 0, 0);
  restart();
  return view;
}
