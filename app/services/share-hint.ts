/** The prompt to share through WeChat's own menu, over the whole window; a tap or Escape removes it. */
import { Z, el, createOverlay, type Overlay } from '../widgets/overlay';

let shown: Overlay | null = null;

/** Takes the prompt off at once (a screen that is entered shows none). */
export function dropShareHint(): void {
  shown?.remove();
  shown = null;
}

export function showShareHint(): void {
  dropShareHint();
  const hint = createOverlay({ className: 'kv-share-hint', z: Z.shareHint, label: '点击右上角菜单分享', focusable: true, onDismiss: () => close() });
  const close = (): void => {
    if (shown === hint) shown = null;
    hint.close();
  };
  const picture = el('img', '');
  picture.src = 'images/icons/share_prompt.png';
  picture.alt = '点击右上角菜单，分享给朋友';
  hint.box.append(picture);
  hint.box.onclick = close;
  shown = hint;
  hint.open();
}
