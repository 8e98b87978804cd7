/**
 * Taps on scroll views: which presses the views leave to the browser (the scroll library's
 * exceptions), and the window-wide guard that lets one made-up click through per release.
 */

/**
 * What a mouse press itself is left to: the element pressed when it is a field, a button or what acts
 * as one (it takes the focus). On the inner parts of a control the view still cancels what the browser
 * would start (dragging a button's picture or a link, selecting its text), so that a drag from there
 * moves the view; the click that follows is the browser's all the same.
 */
const PRESSED_ITSELF = 'input, textarea, select, button, audio,'
  + ' [role="link"], [role="button"], [role="option"], [role="tab"], [role="menuitem"]';

/**
 * Controls: form fields and buttons, links and what acts as one, media elements, and a part that
 * handles its own touches (`data-own-taps`: a media player's face). A touch on one, or on anything
 * inside one (a button's icon, a link's picture, a player's poster), is left to the browser and to
 * the control: the view neither cancels the browser's events nor sends a click of its own, so one
 * tap acts once, whether the browser's click or the control's own touch handling acts on it. The
 * same holds for a mouse's click; the keyboard's and a screen reader's, which come without a press,
 * reach the controls too.
 */
const CONTROLS = PRESSED_ITSELF + ', a[href], video, [data-own-taps]';

/**
 * Whether the press, release or click under way is left to the browser. Noted for each such event by
 * a listener on the window, before any view hears of it: the library tests the event's target alone,
 * by one of its properties, and that test answers what was noted.
 */
let onControl = false;
export const TAP_EXCEPTIONS = { tagName: { test: (): boolean => onControl } as unknown as RegExp };

function noteControl(e: Event): void {
  const target = e.target instanceof Element ? e.target : null;
  onControl = !!target && (e.type === 'mousedown' ? target.matches(PRESSED_ITSELF) : target.closest(CONTROLS) !== null);
}

/**
 * One tap, one click. Every view sends its own click when a touch ends without moving, so a tap on
 * a carousel inside a page view would arrive twice. The guard lets the first made-up click of each
 * touch or mouse release through and swallows the rest. Installed with it: the note of whether each
 * press, release and click is on a control.
 */
let guardInstalled = false;
let clickSentForRelease = false;
export function installTapGuard(): void {
  if (guardInstalled) return;
  guardInstalled = true;
  for (const type of ['touchstart', 'touchend', 'touchcancel', 'mousedown', 'mouseup', 'click']) {
    window.addEventListener(type, noteControl, { capture: true, passive: true });
  }
  const released = (): void => {
    clickSentForRelease = false;
  };
  window.addEventListener('touchend', released, true);
  window.addEventListener('touchcancel', released, true);
  window.addEventListener('mouseup', released, true);
  // eslint-disable-next-line no-restricted-syntax -- a window-wide guard, not a tap handler of a page
  window.addEventListener('click', (e) => {
    if (!(e as MouseEvent & { _constructed?: boolean })._constructed) return;
    if (clickSentForRelease) {
      e.stopImmediatePropagation();
      e.preventDefault();
      return;
    }
    clickSentForRelease = true;
  }, true);
}
