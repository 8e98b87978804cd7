/** The overlay asking a WeChat reader to follow the official account first. It covers the app for good. */
import { Z, el, createOverlay, type Overlay } from '../widgets/overlay';

const TEXT = '请先关注微信公众帐号';
let shown: Overlay | null = null;

export function showFollowOverlay(): void {
  shown?.remove();
  // no way out: Escape and a tap on the mask do nothing, and focus stays on the box
  const overlay = createOverlay({ className: 'kv-follow-box', z: Z.follow, dim: 'kv-follow-mask', role: 'alertdialog', label: TEXT, focusable: true });
  const box = overlay.box;
  box.style.left = window.innerWidth / 2 - 140 + 'px';
  box.style.top = window.innerHeight / 2 - 150 + 'px';
  const text = el('p', '');
  text.textContent = TEXT;
  const code = el('img', '');
  code.src = 'images/icons/qrcode.jpg';
  code.alt = '公众号二维码';
  box.append(text, code);
  shown = overlay;
  overlay.open();
}
