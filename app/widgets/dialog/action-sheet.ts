/**
 * The action sheet: a group of entries and a "取消" row at the bottom edge over a dim layer. A tap on
 * an entry closes the sheet (the dim layer fades out as the sheet slides down) and then runs the entry's action; "取消", a tap on the dim layer and
 * Escape only close it. At most one stands at a time.
 */
import { Z, el, button, createOverlay, type Overlay } from '../overlay';

const SLIDE_MS = 200;

export interface ActionEntry {
  label: string;
  action: () => void;
}

let shown: Overlay | null = null;

/** Takes the sheet off at once (a screen that is left leaves no sheet behind). */
export function dropActionSheet(): void {
  shown?.remove();
  shown = null;
}

export function actionSheet(entries: readonly ActionEntry[], label = '请选择'): void {
  dropActionSheet();
  const sheet = createOverlay({
    className: 'kv-action-sheet', z: Z.action, dim: 'kv-dim kv-action-dim', label, outMs: SLIDE_MS, dimLeaves: true, onDismiss: () => close(),
  });
  const close = (): boolean => {
    if (shown === sheet) shown = null;
    return sheet.close();
  };
  const group = el('div', 'kv-action-group');
  for (const entry of entries) {
    const row = button('kv-action-entry', entry.label);
    row.onclick = () => {
      if (close()) entry.action();
    };
    group.append(row);
  }
  const cancel = button('kv-action-cancel', '取消');
  cancel.onclick = () => close();
  sheet.box.append(group, cancel);
  shown = sheet;
  sheet.open(group.querySelector<HTMLElement>('button') ?? cancel);
}
