/** The back-to-top button of a scroll view. */
import { iconButton } from '../../core/dom';
import type { ScrollView } from './scroll-view';

export const BACK_TOP_DEFAULT_BOTTOM = 70;
/** Scrolled further than this many view heights, the button shows. */
const SHOW_AFTER = 1.2;
const TO_TOP_MS = 500;

/** Whether the button belongs on a view standing at `offset` whose element is `height` px high. */
export function backTopWanted(offset: number, height: number): boolean {
  return -offset > SHOW_AFTER * height;
}

/** One back-to-top check: adds the button to `el` or removes it, as the view's offset asks. */
export function backTopCheck(view: ScrollView, el: HTMLElement, bottom = BACK_TOP_DEFAULT_BOTTOM): void {
  if (view.destroyed) return;
  // among the element's own children: a search of the whole content would grow with its length
  let button = Array.from(el.children).find((child): child is HTMLButtonElement => child instanceof HTMLButtonElement && child.classList.contains('kv-back-top')) ?? null;
  if (!backTopWanted(view.y, el.clientHeight)) {
    button?.remove();
    return;
  }
  if (!button) {
    button = iconButton('kv-back-top', '回到顶部', 'images/icons/returnTop.png');
    el.append(button);
    button.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 200, easing: 'ease-out' });
  }
  button.style.bottom = (Number.isFinite(bottom) ? bottom : BACK_TOP_DEFAULT_BOTTOM) + 'px';
  button.onclick = () => view.scrollTo(0, 0, TO_TOP_MS);
}
