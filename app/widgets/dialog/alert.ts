/**
 * The alert box in its three forms (`tip`, `confirm`, `confirmInput`): a centred box over a dim
 * layer that swallows taps. At most one stands at a time; every message is inserted as text. Escape
 * answers as the box's first button does ("我知道了", "取消").
 */
import { Z, el, button, message, text, uid, windowSize, createOverlay, type Overlay } from '../overlay';

let alertBox: Overlay | null = null;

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
function openAlert(parts: HTMLElement[], focusTarget: HTMLElement, naming: Naming, escape: HTMLButtonElement): Overlay {
  const replaced = alertBox;
  replaced?.remove();
  const opened = createOverlay({
    className: 'kv-alert', z: Z.alertBox, dim: 'kv-dim kv-alert-dim', role: 'alertdialog', ...naming,
    onDismiss: () => escape.click(), dimSwallowsTaps: true,
  });
  opened.box.append(...parts);
  alertBox = opened;
  opened.open(focusTarget, replaced ? replaced.returnFocus : undefined);
  opened.box.style.top = `${(windowSize().height - opened.box.offsetHeight) / 2}px`;
  return opened;
}

/** Closes the box if it is still the one showing; false when it was closed or replaced already. */
function closeAlert(opened: Overlay): boolean {
  if (alertBox !== opened) return false;
  alertBox = null;
  return opened.close();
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
  const opened = openAlert([msg, buttonRow(only)], only, { labelledBy: msg.id }, only);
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
  const opened = openAlert([msg, buttonRow(cancel, ok)], cancel, { label: text(o.title, '提示'), describedBy: msg.id }, cancel);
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
  const opened = openAlert([title, field, buttonRow(cancel, ok)], field, { labelledBy: title.id }, cancel);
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
