/** Focus helpers of modal boxes: where focus was, giving it back, keeping it inside a box. */

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The element that has focus now, unless that is nothing in particular (the body). */
export function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Gives focus back to an element that is still in the document. */
export function restoreFocus(target: HTMLElement | null): void {
  if (target && target.isConnected) target.focus({ preventScroll: true });
}

/**
 * Keeps Tab and Shift+Tab inside a modal box (on what is not inert; on the box itself when nothing
 * in it takes focus), and runs `onEscape` (when
 * given) for the Escape key.
 */
export function trapFocus(box: HTMLElement, onEscape?: () => void): void {
  box.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && onEscape) {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((item) => !item.closest('[inert]'));
    if (items.length === 0) {
      // a box without controls keeps focus on itself
      event.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !box.contains(active))) {
      event.preventDefault();
      last.focus({ preventScroll: true });
    } else if (!event.shiftKey && (active === last || !box.contains(active))) {
      event.preventDefault();
      first.focus({ preventScroll: true });
    }
  });
}

/**
 * After a change of screen, focus goes to the new screen's title (its heading of level 1), so that a
 * screen reader starts there and the next Tab goes on from it; the heading takes focus only from a
 * script (`tabindex="-1"`) and nothing scrolls. Focus stays where it is when it is already on the new
 * screen (a field the screen focused itself) or in a box over it.
 */
export function focusScreenTitle(screen: HTMLElement): void {
  const active = focusedElement();
  if (active && active.isConnected && !active.closest('[inert]')) {
    if (screen.contains(active)) return;
    if (!active.closest('.kv-page')) return;
  }
  const title = screen.querySelector<HTMLElement>('h1');
  if (!title) return;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
}
