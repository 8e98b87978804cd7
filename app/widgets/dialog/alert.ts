/**
 * The dialog module: the loading indicators, the alert box (`tip`, `confirm`, `confirmInput`), the
 * bottom sheet (`okCancle`), the self-closing `toast` and the selection picker (`initSelect`).
 * Every overlay lies over the whole window, outside the pages; every callback is optional, and every
 * message is inserted as text.
 */
import { Z, el, button, text, uid, windowSize } from '../overlay/layers';
import { focusedElement, restoreFocus, trapFocus } from '../../core/focus';

export { initLoadOpt, initLoadPage, loadOpt, loadPage } from './loading';
export { initSelect } from './select';

/* ---------------------------------------------------------------- alert box */

interface AlertBox {
  dim: HTMLElement;
  box: HTMLElement;
  returnFocus: HTMLElement | null;
}

let alertBox: AlertBox | null = null;

/** Whether a `tip`, `confirm` or `confirmInput` box is showing. */
export function isAlertShowing(): boolean {
  return alertBox !== null && alertBox.box.isConnected;
}

interface Naming {
  labelledBy?: string;
  label?: string;
  describedBy?: string;
}

/**
 * Opens an alert box; one that is showing is removed first, without running its callbacks, and the
 * new box gives focus back to where the removed one would have.
 */
function openAlert(parts: HTMLElement[], focusTarget: HTMLElement, naming: Naming): AlertBox {
  const returnFocus = alertBox ? alertBox.returnFocus : focusedElement();
  if (alertBox) {
    alertBox.dim.remove();
    alertBox.box.remove();
    alertBox = null;
  }
  const dim = el('div', 'kv-dim kv-alert-dim', Z.alertDim);
  const box = el('div', 'kv-alert', Z.alertBox);
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  if (naming.labelledBy) box.setAttribute('aria-labelledby', naming.labelledBy);
  if (naming.label) box.setAttribute('aria-label', naming.label);
  if (naming.describedBy) box.setAttribute('aria-describedby', naming.describedBy);
  box.append(...parts);
  document.body.append(dim, box);
  box.style.top = `${(windowSize().height - box.offsetHeight) / 2}px`;
  const opened: AlertBox = { dim, box, returnFocus };
  alertBox = opened;
  trapFocus(box);
  focusTarget.focus({ preventScroll: true });
  return opened;
}

/** Closes the box if it is still the one showing; false when it was closed or replaced already. */
function closeAlert(opened: AlertBox): boolean {
  if (alertBox !== opened) return false;
  opened.dim.remove();
  opened.box.remove();
  alertBox = null;
  restoreFocus(opened.returnFocus);
  return true;
}

function message(className: string, value: string): HTMLElement {
  const node = el('p', className);
  node.id = uid('msg');
  node.textContent = value;
  return node;
}

function buttonRow(...buttons: HTMLButtonElement[]): HTMLElement {
  const row = el('div', `kv-alert-buttons${buttons.length > 1 ? ' kv-alert-buttons-two' : ''}`);
  row.append(...buttons);
  return row;
}

/** An alert box with a message and one button; `callback` runs after it closes. */
export function tip(opts?: { txt?: string; ok?: string; callback?: () => void }): void {
  const o = opts ?? {};
  const msg = message('kv-alert-msg', text(o.txt, '错误提示'));
  const only = button('kv-alert-button kv-alert-ok', text(o.ok, '我知道了'));
  const opened = openAlert([msg, buttonRow(only)], only, { labelledBy: msg.id });
  only.onclick = () => {
    if (closeAlert(opened)) o.callback?.();
  };
}

/** The confirmation dialog: a message, "取消" at the left and "确定" at the right; the callback runs after the box closes. */
export function confirm(opts?: { txt?: string; title?: string; ok?: () => void; cancle?: () => void }): void {
  const o = opts ?? {};
  const msg = message('kv-alert-msg', text(o.txt, '提示内容'));
  const cancel = button('kv-alert-button kv-alert-cancel', '取消');
  const ok = button('kv-alert-button kv-alert-ok', '确定');
  // the title is not shown; it names the dialog for assistive technology
  const opened = openAlert([msg, buttonRow(cancel, ok)], cancel, { label: text(o.title, '提示'), describedBy: msg.id });
  ok.onclick = () => {
    if (closeAlert(opened)) o.ok?.();
  };
  cancel.onclick = () => {
    if (closeAlert(opened)) o.cancle?.();
  };
}

/**
 * A heading, a one-line text field and "取消" / "确定". The callback gets the text as typed (possibly
 * empty) and runs before the box closes; an alert box the callback opens stays open.
 */
export function confirmInput(opts?: { title?: string; txt?: string; ok?: (text: string) => void; cancle?: (text: string) => void }): void {
  const o = opts ?? {};
  const title = el('h2', 'kv-alert-title');
  title.id = uid('title');
  title.textContent = text(o.title, '提示标题');
  const field = el('input', 'kv-alert-input');
  field.type = 'text';
  field.placeholder = text(o.txt, '提示内容');
  field.autocomplete = 'off';
  field.setAttribute('aria-labelledby', title.id);
  const cancel = button('kv-alert-button kv-alert-cancel', '取消');
  const ok = button('kv-alert-button kv-alert-ok', '确定');
  const opened = openAlert([title, field, buttonRow(cancel, ok)], field, { labelledBy: title.id });
  const answer = (callback?: (typed: string) => void) => () => {
    if (alertBox !== opened) return;
    try {
      callback?.(field.value);
    } finally {
      closeAlert(opened);
    }
  };
  ok.onclick = answer(o.ok);
  cancel.onclick = answer(o.cancle);
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && !event.isComposing) {
      event.preventDefault();
      ok.click();
    }
  });
}

/* ---------------------------------------------------------------- bottom sheet */

const SHEET_MS = 300;

/**
 * The bottom sheet: a question and two rows. A tap on a row (or on the dim layer, for `cancle`)
 * removes the dim layer, starts the slide down and runs the callback at once; the sheet is removed
 * 300 ms after the tap.
 */
export function okCancle(opts?: { txt?: string; okTxt?: string; cancleTxt?: string; ok?: () => void; cancle?: () => void }): void {
  const o = opts ?? {};
  const returnFocus = focusedElement();
  const dim = el('div', 'kv-dim kv-sheet-dim', Z.sheetDim);
  const sheet = el('div', 'kv-sheet', Z.sheet);
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  const question = message('kv-sheet-question', text(o.txt, '确定/取消？'));
  sheet.setAttribute('aria-labelledby', question.id);
  const ok = button('kv-sheet-row kv-sheet-ok', text(o.okTxt, '确定'));
  const cancel = button('kv-sheet-row kv-sheet-cancel', text(o.cancleTxt, '取消'));
  const group = el('div', 'kv-sheet-group');
  group.append(question, ok);
  sheet.append(group, cancel);
  document.body.append(dim, sheet);

  let answered = false;
  const answer = (callback?: () => void) => () => {
    if (answered) return;
    answered = true;
    dim.remove();
    sheet.classList.add('kv-out');
    setTimeout(() => sheet.remove(), SHEET_MS);
    restoreFocus(returnFocus);
    callback?.();
  };
  ok.onclick = answer(o.ok);
  cancel.onclick = answer(o.cancle);
  dim.onclick = answer(o.cancle);
  trapFocus(sheet, answer(o.cancle));
  ok.focus({ preventScroll: true });
}

/* ---------------------------------------------------------------- toast */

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
