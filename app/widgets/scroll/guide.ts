/**
 * The first-run guide: pictures side by side over the whole window, snapping one per page, with
 * page marks and the button "立即体验" on the last picture.
 */
import { createScrollView } from './scroll-view';
import { sizeToWindow } from './window-height';
import { pictureStrip } from './picture-strip';
import { localSet } from '../../core/store';
import { LOCAL } from '../../core/keys';
import { Z } from '../overlay';

const FADE_MS = 200;

/**
 * Narrowest of body, window and 640 px: a 1200 px window gives 640, a 375 px phone 375. A body
 * that measures 0 counts as the window's width.
 */
function pageWidth(): number {
  const windowWidth = document.documentElement.clientWidth || window.innerWidth;
  return Math.min(document.body.clientWidth || windowWidth, windowWidth, 640);
}

export function initGuide(images: string[], onDone?: () => void): void {
  // first, so the guide shows only once whatever happens next
  localSet(LOCAL.enterVekAppFirst, 'true');

  const pictures = Array.isArray(images) ? images.map(String) : [];
  // The caller's `onDone` replaces the move to the home route; it does not run in addition to it.
  const leave = (): void => {
    if (onDone) onDone();
    else location.hash = '#home/index';
  };
  // An empty list, or an `images` that is no array, leaves at once, before anything is built.
  if (!pictures.length) {
    leave();
    return;
  }
  // One width serves both the guide and each picture, so that a page of the snapping view is
  // exactly one picture.
  const width = pageWidth();
  const guide = document.createElement('div');
  guide.className = 'kv-guide';
  guide.style.zIndex = String(Z.guide);
  guide.style.width = width + 'px';

  const strip = pictureStrip('kv-guide-strip', 'kv-guide-pic', pictures, width);

  const marks = document.createElement('div');
  marks.className = 'kv-guide-marks';
  marks.setAttribute('aria-hidden', 'true');
  const markEls = pictures.map((_, i) => {
    const mark = document.createElement('i');
    mark.className = 'kv-guide-mark' + (i === 0 ? ' kv-current' : '');
    return mark;
  });
  marks.append(...markEls);

  const start = document.createElement('button');
  start.type = 'button';
  start.className = 'kv-guide-start';
  start.textContent = '立即体验';

  // The strip has to come first: a scroll view moves its element's first child, while marks and
  // button stay put.
  guide.append(strip, marks, start);
  document.body.append(guide);
  sizeToWindow(guide, (height) => {
    guide.style.height = height + 'px';
  });

  const last = pictures.length - 1;
  const view = createScrollView(guide, { scrollX: true, momentum: false, bounce: false, slide: true });
  const show = (page: number): void => {
    markEls.forEach((mark, i) => mark.classList.toggle('kv-current', i === page));
    start.classList.toggle('kv-shown', page === last);
  };
  // No scroll has ended yet, so the first state is set by hand; with a single picture `last` is 0
  // and the button shows right away.
  show(0);
  view.on('scrollEnd', () => {
    if (!view.destroyed) show(view.getCurrentPage().pageX);
  });

  // Further taps during the 200 ms before `done` would otherwise each schedule another `leave()`.
  let leaving = false;
  start.onclick = () => {
    if (leaving) return;
    leaving = true;
    const done = (): void => {
      view.destroy();
      guide.remove();
      leave();
    };
    guide.classList.add('kv-leaving');
    window.setTimeout(done, FADE_MS);
  };
}
