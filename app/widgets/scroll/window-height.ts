/**
 * The window height that page scroll views and the first-run guide are sized by, and the one watch
 * of it: elements sized here follow every later change of the window or of its visual viewport (the
 * browser's bar collapsing, the phone turning, the keyboard opening and closing), once per change.
 */

/**
 * The height of the window that can be seen: the layout viewport's, less what the keyboard covers
 * of it (the visual viewport, at its own scale, so that a pinch zoom does not count).
 */
export function windowHeight(): number {
  const layout = document.documentElement.clientHeight || window.innerHeight;
  const visual = window.visualViewport;
  return visual ? Math.min(layout, Math.round(visual.height * visual.scale)) : layout;
}

type Apply = (height: number) => void;

/** The elements sized to the window, each with what it does with a new height. */
const sized = new Map<HTMLElement, Apply>();
let watching = false;
let last = 0;

/** A change of the window: one pass over the sized elements when the height is another one. */
function follow(): void {
  const height = windowHeight();
  if (height === last) return;
  last = height;
  for (const [el, apply] of sized) {
    // a page's element lives as long as the page; one taken out of the document is let go
    if (el.isConnected) apply(height);
    else sized.delete(el);
  }
}

function watch(): void {
  if (watching) return;
  watching = true;
  last = windowHeight();
  // the window's and the visual viewport's resize events of one change come in the same frame:
  // the second finds the height as the first left it
  window.addEventListener('resize', follow);
  window.visualViewport?.addEventListener('resize', follow);
}

/**
 * Sizes `el` to the window height now (`apply` with that height) and again on every later change
 * of it; a later call for the same element replaces the earlier one.
 */
export function sizeToWindow(el: HTMLElement, apply: Apply): void {
  watch();
  sized.set(el, apply);
  apply(windowHeight());
}

/**
 * Makes a page scroll view's element as high as the window less `offset`, now and after every change
 * of the window; `also` runs with each new height of the element.
 */
export function fillWindowLess(el: HTMLElement, offset: number, also?: (height: number) => void): void {
  sizeToWindow(el, (windowPx) => {
    const height = Math.max(0, windowPx - (Number(offset) || 0));
    el.style.height = height + 'px';
    also?.(height);
  });
}
