/** The overlay asking a WeChat reader to follow the official account first. It covers the app for good. */
export function showFollowOverlay(): void {
  document.querySelector('.follow_overlay')?.remove();
  const overlay = document.createElement('div');
  overlay.className = 'follow_overlay';
  overlay.setAttribute('role', 'alertdialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', '请先关注微信公众帐号');
  const mask = document.createElement('div');
  mask.className = 'follow_mask';
  const box = document.createElement('div');
  box.className = 'follow_box';
  box.style.left = window.innerWidth / 2 - 140 + 'px';
  box.style.top = window.innerHeight / 2 - 150 + 'px';
  const text = document.createElement('p');
  text.textContent = '请先关注微信公众帐号';
  const code = document.createElement('img');
  code.src = 'images/icons/qrcode.jpg';
  code.alt = '公众号二维码';
  box.append(text, code);
  overlay.append(mask, box);
  document.body.append(overlay);
}
