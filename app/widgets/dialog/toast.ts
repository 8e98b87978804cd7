/**
 * The self-closing `toast`: a short message in the success or the information form, in the polite
 * live region, with an invisible tap layer over the whole window above it.
 */
import { Z, el, windowSize } from '../overlay';

const TOAST_MS = 1500;
const TOAST_FADE_MS = 200;

interface Toast {
  box: HTMLElement;
  tap: HTMLElement;
  ended: boolean;
  fade: ReturnType<typeof setTimeout> | null;
}

let shownToast: Toast | null = null;
let toastTimer: ReturnType<typeof setTimeout> | null = null;
let liveRegion: HTMLElement | null = null;

/** The polite live region that toasts are shown in; it stays in the window so that readers hear them. */
function toastRegion(): HTMLElement {
  if (!liveRegion || !liveRegion.isConnected) {
    liveRegion = el('div', 'kv-toast-live');
    liveRegion.setAttribute('role', 'status');
    liveRegion.setAttribute('aria-live', 'polite');
    document.body.append(liveRegion);
  }
  return liveRegion;
}

// the region is in place before the first toast, so that its message is announced too
if (typeof document !== 'undefined' && document.body) toastRegion();

/** Removes the toast that is showing or fading out at once; its callback, if still pending, never runs. */
function dropToast(): void {
  if (toastTimer !== null) clearTimeout(toastTimer);
  toastTimer = null;
  if (shownToast) {
    if (shownToast.fade !== null) clearTimeout(shownToast.fade);
    shownToast.box.remove();
    shownToast.tap.remove();
    shownToast = null;
  }
}

/**
 * A short message that closes by itself after 1500 ms, or at a tap anywhere; the callback runs once,
 * when it starts to fade out. The success form shows the success mark, the information form the
 * information mark.
 */
export function toast(success: boolean, messageValue: unknown, callback?: () => void): void {
  dropToast();
  const box = el('div', `kv-toast ${success ? 'kv-toast-success' : 'kv-toast-info'}`, Z.toastBox);
  const icon = el('i', 'kv-toast-icon');
  icon.setAttribute('aria-hidden', 'true');
  const words = el('p', 'kv-toast-msg');
  words.textContent = messageValue === undefined || messageValue === null ? '' : String(messageValue);
  box.append(icon, words);
  toastRegion().append(box);
  const tap = el('div', 'kv-toast-tap', Z.toastTap);
  tap.setAttribute('aria-hidden', 'true');
  document.body.append(tap);
  const size = windowSize();
  box.style.left = `${(size.width - box.offsetWidth) / 2}px`;
  box.style.top = `${(size.height - box.offsetHeight) / 2}px`;

  const shown: Toast = { box, tap, ended: false, fade: null };
  shownToast = shown;
  const end = (): void => {
    if (shown.ended) return; // taps during the fade-out are swallowed
    shown.ended = true;
    if (toastTimer !== null) clearTimeout(toastTimer);
    toastTimer = null;
    box.classList.add('kv-out');
    shown.fade = setTimeout(() => {
      box.remove();
      tap.remove();
      if (shownToast === shown) shownToast = null;
    }, TOAST_FADE_MS);
    callback?.();
  };
  tap.onclick = end;
  toastTimer = setTimeout(end, TOAST_MS);
}
