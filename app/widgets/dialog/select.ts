/**
 * The single-column selection picker: a tap on the bound element opens a sheet with "取消", "确定"
 * and a wheel of the entries; "确定" hands the entry in the band to the callback.
 */
import { Z, el, button, uid } from '../overlay/layers';
import { focusedElement, restoreFocus, trapFocus } from '../../core/focus';
import { createWheel, type Wheel } from '../picker/wheel';
import { currentPage } from '../../core/page';

export interface SelectOptions {
  selector: string | Element;
  selectArray?: string[];
  callback?: (entry: string) => void;
}

const SLIDE_MS = 300;

interface Picker {
  dim: HTMLElement;
  sheet: HTMLElement;
  wheel: Wheel | null;
  closing: boolean;
  returnFocus: HTMLElement | null;
}

let current: Picker | null = null;

/**
 * The row the picker opens on: the entry equal to the element's text, else the first entry. The text
 * is taken without the blanks that surround it in markup.
 */
export function initialIndex(entries: readonly string[], content: string | null | undefined): number {
  const shown = (content ?? '').trim();
  if (!shown) return 0;
  const index = entries.indexOf(shown);
  return index < 0 ? 0 : index;
}

/** Takes a picker off the window at once (an earlier opening, or the end of a slide-down). */
function removeNow(picker: Picker): void {
  picker.wheel?.destroy();
  picker.wheel = null;
  picker.dim.remove();
  picker.sheet.remove();
  if (current === picker) current = null;
}

function close(picker: Picker): void {
  if (picker.closing) return;
  picker.closing = true;
  picker.dim.remove();
  picker.sheet.classList.add('kv-out');
  restoreFocus(picker.returnFocus);
  setTimeout(() => removeNow(picker), SLIDE_MS);
}

function openPicker(owner: Element, entries: string[], callback?: (entry: string) => void): void {
  const returnFocus = current ? current.returnFocus : focusedElement();
  if (current) removeNow(current);

  const dim = el('div', 'kv-dim kv-picker-dim', Z.pickerDim);
  const sheet = el('div', 'kv-picker', Z.picker);
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-label', '请选择');

  const head = el('div', 'kv-picker-head');
  const cancel = button('kv-picker-cancel', '取消');
  const ok = button('kv-picker-ok', '确定');
  head.append(cancel, ok);

  const body = el('div', 'kv-picker-body');
  const view = el('div', 'kv-wheel');
  view.setAttribute('role', 'listbox');
  view.setAttribute('aria-label', '选项');
  view.tabIndex = 0;
  const list = el('ul', 'wheel-scroll');
  const rows = entries.map((entry) => {
    const row = el('li', 'wheel-item');
    row.id = uid('opt');
    row.setAttribute('role', 'option');
    row.textContent = entry;
    list.append(row);
    return row;
  });
  view.append(list);
  body.append(view, el('div', 'kv-picker-fade kv-picker-fade-top'), el('div', 'kv-picker-fade kv-picker-fade-bottom'), el('div', 'kv-picker-band'));
  sheet.append(head, body);
  document.body.append(dim, sheet);

  const picker: Picker = { dim, sheet, wheel: null, closing: false, returnFocus };
  current = picker;

  const mark = (index: number): void => {
    rows.forEach((row, i) => row.setAttribute('aria-selected', String(i === index)));
    if (rows[index]) view.setAttribute('aria-activedescendant', rows[index].id);
  };
  const start = initialIndex(entries, owner.textContent);
  mark(start);
  picker.wheel = createWheel(view, { selectedIndex: start, rowCount: entries.length, onChange: mark });

  view.addEventListener('keydown', (event) => {
    const wheel = picker.wheel;
    if (!wheel || entries.length === 0) return;
    const at = wheel.getSelectedIndex();
    const to = { ArrowUp: at - 1, ArrowDown: at + 1, Home: 0, End: entries.length - 1 }[event.key];
    if (to === undefined) return;
    event.preventDefault();
    wheel.wheelTo(to);
  });

  const dismiss = (): void => close(picker);
  cancel.onclick = dismiss;
  dim.onclick = dismiss;
  ok.onclick = () => {
    if (picker.closing) return;
    const index = picker.wheel ? picker.wheel.getSelectedIndex() : 0;
    try {
      if (entries.length > 0) callback?.(entries[index]);
    } finally {
      close(picker);
    }
  };
  trapFocus(sheet, dismiss);
  cancel.focus({ preventScroll: true });
}

function owners(selector: string | Element): Element[] {
  if (typeof selector !== 'string') return selector ? [selector] : [];
  try {
    // pages stay in the window when hidden: look in the page that is shown first
    const inPage = currentPage()?.querySelectorAll(selector);
    if (inPage && inPage.length > 0) return Array.from(inPage);
    return Array.from(document.querySelectorAll(selector));
  } catch {
    return []; // not a valid selector: nothing to bind
  }
}

/**
 * Makes the element open the picker when tapped. The element's tap handler is the picker's own:
 * binding again replaces it (the latest entries and callback apply).
 */
export function initSelect(opts: SelectOptions): void {
  if (!opts || !opts.selector) return;
  const entries = (opts.selectArray ?? []).map((entry) => String(entry));
  const callback = opts.callback;
  for (const owner of owners(opts.selector)) {
    (owner as HTMLElement).onclick = (event: MouseEvent) => {
      event.stopPropagation();
      openPicker(owner, entries, callback);
    };
  }
}
