/**
 * The share sheet: one entry per share channel the shell offers (Weibo, QQ, and when the WeChat app
 * is installed, WeChat friends and Moments), a "取消" row, over a dim mask. Choosing an entry closes
 * the sheet and sends the share through that entry's service.
 */
import { Z, el, button, createOverlay, type Overlay } from '../widgets/overlay';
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

let open: Overlay | null = null;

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

  const sheet = createOverlay({
    className: 'kv-share-sheet', z: Z.share, dim: 'kv-dim kv-share-mask', label: '分享到', focusable: true, outMs: SHEET_SLIDE_MS,
    onDismiss: () => close(),
  });
  const close = (then?: () => void): void => {
    if (!sheet.close()) return;
    if (open === sheet) open = null;
    then?.();
  };
  const row = el('div', 'kv-share-entries');
  const buttons = entries.map((entry) => {
    const b = button('kv-share-entry', '');
    const icon = document.createElement('img');
    icon.src = entry.icon;
    icon.alt = '';
    const title = document.createElement('span');
    title.textContent = entry.title;
    b.append(icon, title);
    b.onclick = () => close(() => sendShare(entry, content, done));
    return b;
  });
  row.append(...buttons);
  const cancel = button('kv-share-cancel', '取消');
  cancel.onclick = () => close();
  sheet.box.append(row, cancel);
  open = sheet;
  // focus goes into the dialog itself; Tab then moves through the entries
  sheet.open();
}
