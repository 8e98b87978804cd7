/**
 * The base of every modal box: a dim layer (when asked for) under a box that is a dialog with
 * `aria-modal`, both over the whole window at their height of the stack; focus kept inside the box
 * while it stands and given back where it was when it closes; Escape and a tap on the dim layer
 * dismiss it (when the box says how).
 *
 * Two lifetimes. A passing overlay is added when it opens and taken off when it closes: at once, or
 * after its slide-out, during which it takes no taps and no focus. A kept overlay is made once, laid
 * out but hidden, and only shown and hidden again, so that what is in it keeps its place.
 *
 * A third form adopts markup a page fragment already holds: the box (and its dim layer, when the
 * fragment has one) stay where the fragment put them, so that the page finds what is in them, and are
 * shown and hidden in place with the `hidden` attribute. While such a box stands, the rest of its
 * page is inert (out of reach of taps, focus and screen readers), as a box over the page would be.
 *
 * Closing adds the state class `kv-out` to the box (and a kept or adopted box starts with it; a kept
 * one has the class `kv-kept`): the style sheet of each overlay says how it leaves.
 */
import { focusedElement, restoreFocus, trapFocus } from '../../core/focus';
import { el } from './layers';

export interface OverlayOptions {
  /** class names of the box (besides `kv-overlay`, which every box has) */
  className: string;
  /** the box's height in the stack; the dim layer lies just below it */
  z: number;
  /** class names of the dim layer; without them there is no dim layer */
  dim?: string;
  role?: 'dialog' | 'alertdialog';
  /** the dialog's name (when no element of it names it) */
  label?: string;
  labelledBy?: string;
  describedBy?: string;
  /** run by Escape and by a tap on the dim layer; without it the dim layer only swallows taps */
  onDismiss?: () => void;
  /** the dim layer only swallows taps, also with `onDismiss` (which Escape runs) */
  dimSwallowsTaps?: boolean;
  /** a passing overlay stays this long after closing, sliding out, before it is taken off */
  outMs?: number;
  /** the dim layer of a passing overlay stays for the slide-out, with `kv-out` and taking no taps */
  dimLeaves?: boolean;
  /** made once and hidden between openings, instead of added and taken off */
  kept?: boolean;
  /** the box itself can take focus (it gets focus when nothing inside it is named) */
  focusable?: boolean;
  /** runs when a passing overlay is taken off the window */
  onRemove?: () => void;
  /** a fragment's own box (and dim layer) to stand as the overlay, in place */
  adopt?: { box: HTMLElement; dim?: HTMLElement | null };
}

export interface Overlay {
  readonly box: HTMLElement;
  readonly dim: HTMLElement | null;
  readonly isOpen: boolean;
  /** where focus goes back (or went back) when the overlay closes */
  readonly returnFocus: HTMLElement | null;
  /**
   * Shows the overlay and moves focus to `focus` (the box when not given). Focus goes back on close
   * to `returnFocus`, by default the element that has focus now.
   */
  open(focus?: HTMLElement, returnFocus?: HTMLElement | null): void;
  /** Closes it and gives focus back; false when it was not open. */
  close(): boolean;
  /** Takes it off the window at once, without giving focus back (it makes way for another). */
  remove(): void;
}

/** Readies a fragment's box and dim layer to stand as an overlay: hidden, at their height of the stack. */
function adopted(opts: OverlayOptions, found: { box: HTMLElement; dim?: HTMLElement | null }): { box: HTMLElement; dim: HTMLElement | null } {
  const { box } = found;
  const dim = found.dim ?? null;
  box.classList.add('kv-overlay', 'kv-out', ...opts.className.split(/\s+/).filter(Boolean));
  box.style.zIndex = String(opts.z);
  box.hidden = true;
  if (dim) {
    dim.classList.add(...(opts.dim ?? 'kv-dim').split(/\s+/).filter(Boolean));
    dim.style.zIndex = String(opts.z - 1);
    dim.hidden = true;
  }
  return { box, dim };
}

export function createOverlay(opts: OverlayOptions): Overlay {
  if (opts.adopt) return overlayOf(opts, adopted(opts, opts.adopt));
  const box = el('div', `kv-overlay ${opts.className}`, opts.z);
  const dim = opts.dim === undefined ? null : el('div', opts.dim, opts.z - 1);
  return overlayOf({ ...opts, adopt: undefined }, { box, dim });
}

/** The overlay's behaviour around a box and dim layer, made here or found in a fragment. */
function overlayOf(opts: OverlayOptions, { box, dim }: { box: HTMLElement; dim: HTMLElement | null }): Overlay {
  box.setAttribute('role', opts.role ?? 'dialog');
  box.setAttribute('aria-modal', 'true');
  if (opts.label) box.setAttribute('aria-label', opts.label);
  if (opts.labelledBy) box.setAttribute('aria-labelledby', opts.labelledBy);
  if (opts.describedBy) box.setAttribute('aria-describedby', opts.describedBy);
  if (opts.focusable) box.tabIndex = -1;
  dim?.setAttribute('aria-hidden', 'true');
  // a tap on the dim layer leaves focus where it is, inside the box
  dim?.addEventListener('mousedown', (event) => event.preventDefault());

  const dismiss = opts.onDismiss;
  if (dim && dismiss && !opts.dimSwallowsTaps) dim.onclick = () => dismiss();
  trapFocus(box, dismiss);
  const inPlace = opts.adopt !== undefined;

  let open = false;
  let returnFocus: HTMLElement | null = null;
  let removal: ReturnType<typeof setTimeout> | null = null;
  /** what this box made inert of its page while it stands in place */
  let behind: HTMLElement[] = [];

  /** Makes the page around an adopted box inert: at every level from the box up to its page, the rest. */
  const shutBehind = (): void => {
    const top = box.closest('.kv-page') ?? document.body;
    for (let node: HTMLElement = box; node !== top && node.parentElement; node = node.parentElement) {
      for (const other of node.parentElement.children) {
        if (other === node || other === dim || !(other instanceof HTMLElement) || other.inert) continue;
        other.inert = true;
        behind.push(other);
      }
    }
  };
  const openBehind = (): void => {
    for (const other of behind) other.inert = false;
    behind = [];
  };

  const hideInPlace = (): void => {
    box.hidden = true;
    box.inert = false;
  };

  const remove = (): void => {
    if (removal !== null) clearTimeout(removal);
    removal = null;
    open = false;
    if (inPlace) {
      box.classList.add('kv-out');
      if (dim) dim.hidden = true;
      openBehind();
      hideInPlace();
      return;
    }
    const wasThere = box.isConnected;
    dim?.remove();
    box.remove();
    if (wasThere) opts.onRemove?.();
  };

  if (opts.kept) {
    box.classList.add('kv-kept', 'kv-out');
    box.setAttribute('aria-hidden', 'true');
    if (dim) dim.hidden = true;
    document.body.append(...(dim ? [dim, box] : [box]));
  }

  return {
    box,
    dim,
    get isOpen() {
      return open;
    },
    get returnFocus() {
      return returnFocus;
    },
    open(focus, back) {
      if (open) return;
      open = true;
      returnFocus = back === undefined ? focusedElement() : back;
      if (inPlace) {
        if (removal !== null) clearTimeout(removal);
        removal = null;
        if (dim) dim.hidden = false;
        box.inert = false;
        box.hidden = false;
        shutBehind();
        void box.offsetHeight; // start the slide from where the box stands
        box.classList.remove('kv-out');
      } else if (opts.kept) {
        if (dim) dim.hidden = false;
        box.removeAttribute('aria-hidden');
        void box.offsetHeight; // start the slide from where the box waits
        box.classList.remove('kv-out');
      } else {
        document.body.append(...(dim ? [dim, box] : [box]));
      }
      (focus ?? box).focus({ preventScroll: true });
    },
    close() {
      if (!open) return false;
      open = false;
      if (inPlace) {
        if (dim) dim.hidden = true;
        box.classList.add('kv-out');
        openBehind();
        if (opts.outMs) {
          box.inert = true;
          removal = setTimeout(() => {
            removal = null;
            hideInPlace();
          }, opts.outMs);
        } else {
          hideInPlace();
        }
      } else if (opts.kept) {
        if (dim) dim.hidden = true;
        box.classList.add('kv-out');
        box.setAttribute('aria-hidden', 'true');
      } else {
        if (opts.outMs && opts.dimLeaves) dim?.classList.add('kv-out');
        else dim?.remove();
        if (opts.outMs) {
          box.classList.add('kv-out');
          box.inert = true;
          removal = setTimeout(remove, opts.outMs);
        } else {
          remove();
        }
      }
      restoreFocus(returnFocus);
      return true;
    },
    remove,
  };
}
