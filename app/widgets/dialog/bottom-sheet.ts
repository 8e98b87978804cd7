/**
 * The bottom sheet (`okCancle`): a question and two rows at the bottom edge over a dim layer. A tap
 * on a row (or on the dim layer, or Escape, for `cancle`) removes the dim layer, starts the slide
 * down and runs the callback at once; the sheet is taken off 300 ms after the tap.
 */
import { Z, el, button, message, text, createOverlay } from '../overlay';

const SHEET_MS = 300;

export function okCancle(opts?: { txt?: string; okTxt?: string; cancleTxt?: string; ok?: () => void; cancle?: () => void }): void {
  const o = opts ?? {};
  const question = message('kv-sheet-question', text(o.txt, '确定/取消？'));
  const ok = button('kv-sheet-row kv-sheet-ok', text(o.okTxt, '确定'));
  const cancel = button('kv-sheet-row kv-sheet-cancel', text(o.cancleTxt, '取消'));
  const answer = (callback?: () => void) => () => {
    if (sheet.close()) callback?.();
  };
  const sheet = createOverlay({
    className: 'kv-sheet', z: Z.sheet, dim: 'kv-dim kv-sheet-dim', labelledBy: question.id, onDismiss: answer(o.cancle), outMs: SHEET_MS,
  });
  const group = el('div', 'kv-sheet-group');
  group.append(question, ok);
  sheet.box.append(group, cancel);
  ok.onclick = answer(o.ok);
  cancel.onclick = answer(o.cancle);
  sheet.open(ok);
}
