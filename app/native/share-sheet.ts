/**
 * The share sheet: one entry per share channel the shell offers (Weibo, QQ, and when the WeChat app
 * is installed, WeChat friends and Moments), a "取消" row, over a dim mask. Choosing an entry closes
 * the sheet and sends the share through that entry's service.
 */
import { focusedElement, restoreFocus, trapFocus } from '../core/focus';
import { held, guard, errorText } from './held';
import type { ShareMessage, ShareService, WechatScene, KivoraShell } from './shell';

export interface ShareEntry {
  title: string;
  icon: string;
  serviceId: string;
  scene?: WechatScene;
}

export interface ShareContent {
  title: string;
  desc: string;
  picture: string;
  link: string;
}

/** The sheet slides in and out in this time, and is removed this long after it was closed. */
export const SHEET_SLIDE_MS = 200;
export const INVALID_SERVICE_TEXT = '无效的分享服务！';
export const AUTH_FAILED_TEXT = '认证授权失败：';

/** The channels, in the sheet's order, from the services the shell holds. */
export function shareEntries(services: ReadonlyMap<string, ShareService>): ShareEntry[] {
  const entries: ShareEntry[] = [];
  if (services.has('sinaweibo')) entries.push({ title: '微博', icon: 'images/icons/xl_share.png', serviceId: 'sinaweibo' });
  if (services.has('qq')) entries.push({ title: 'QQ', icon: 'images/icons/qq_share.png', serviceId: 'qq' });
  const wechat = services.get('weixin');
  if (wechat && wechat.appInstalled) {
    entries.push({ title: '微信好友', icon: 'images/icons/wx_share.png', serviceId: 'weixin', scene: 'WXSceneSession' });
    entries.push({ title: '朋友圈', icon: 'images/icons/pyq_share.png', serviceId: 'weixin', scene: 'WXSceneTimeline' });
  }
  return entries;
}

export function shareMessage(entry: ShareEntry, content: ShareContent): ShareMessage {
  const message: ShareMessage = {
    href: content.link,
    title: content.title,
    content: content.desc,
    thumbs: [content.picture],
    pictures: [content.picture],
  };
  if (entry.scene) message.extra = { scene: entry.scene };
  return message;
}

function alertText(shell: KivoraShell, text: string): void {
  guard(() => {
    void shell.ui.alert(text).catch(() => undefined);
  });
}

/** Sends through the entry's service, asking for authorisation first when the service needs it. */
export function sendShare(entry: ShareEntry, content: ShareContent, done?: () => void): void {
  const shell = held.shell;
  if (!shell) return;
  const service = held.shareServices?.get(entry.serviceId);
  if (!service) {
    alertText(shell, INVALID_SERVICE_TEXT);
    return;
  }
  const message = shareMessage(entry, content);
  const send = (): void => {
    guard(() => {
      service.send(message).then(() => done?.(), () => undefined);
    });
  };
  if (service.authorised) {
    send();
    return;
  }
  guard(() => {
    service.authorise().then(send, (error: unknown) => {
      const e = errorText(error);
      alertText(shell, AUTH_FAILED_TEXT + e.code + ' - ' + e.message);
    });
  });
}

let open: { close: (then?: () => void) => void } | null = null;

/** Whether a share sheet is on screen (closing ones included, until removed). */
export function isShareSheetShowing(): boolean {
  return document.querySelector('.kv-share-sheet') !== null;
}

export function showShareSheet(content: ShareContent, done?: () => void): void {
  const services = held.shareServices;
  if (!services) return; // the shell has not told its services (or could not)
  const entries = shareEntries(services);
  if (entries.length === 0) return;
  open?.close();

  const returnFocus = focusedElement();
  const mask = document.createElement('div');
  mask.className = 'kv-share-mask';
  mask.setAttribute('aria-hidden', 'true');
  const sheet = document.createElement('div');
  sheet.className = 'kv-share-sheet';
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-label', '分享到');
  sheet.tabIndex = -1;
  const row = document.createElement('div');
  row.className = 'kv-share-entries';
  const buttons = entries.map((entry) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'kv-share-entry';
    const icon = document.createElement('img');
    icon.src = entry.icon;
    icon.alt = '';
    const title = document.createElement('span');
    title.textContent = entry.title;
    b.append(icon, title);
    return b;
  });
  row.append(...buttons);
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'kv-share-cancel';
  cancel.textContent = '取消';
  sheet.append(row, cancel);
  document.body.append(mask, sheet);
  void sheet.offsetHeight; // start the slide from below the edge
  sheet.classList.add('kv-in');

  let closed = false;
  const handle = {
    close(then?: () => void): void {
      if (closed) return;
      closed = true;
      if (open === handle) open = null;
      mask.remove();
      sheet.classList.remove('kv-in');
      sheet.classList.add('kv-out');
      sheet.inert = true;
      setTimeout(() => sheet.remove(), SHEET_SLIDE_MS);
      restoreFocus(returnFocus);
      then?.();
    },
  };
  open = handle;
  buttons.forEach((b, i) => {
    b.onclick = () => handle.close(() => sendShare(entries[i], content, done));
  });
  cancel.onclick = () => handle.close();
  mask.onclick = () => handle.close();
  trapFocus(sheet, () => handle.close());
  // focus goes into the dialog itself; Tab then moves through the entries
  sheet.focus({ preventScroll: true });
}
