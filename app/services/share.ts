/**
 * Sharing: inside WeChat the content of WeChat's own share menus (after the web SDK is configured
 * through the service), in the native shell the share sheet, in a plain browser nothing. A completed
 * share by a signed-in member earns the share reward.
 */
import { settings, joinUrl } from '../core/settings';
import { state, setWx, personalId } from './state';
import { isWeiXin } from './env';
import { ajax } from './ajax';
import { scriptRequest, query } from './script-request';
import { toast } from '../widgets/dialog';
import { isNative, share as nativeShare } from '../native/bridge';

export const JS_API_LIST = [
  'checkJsApi', 'onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ', 'onMenuShareWeibo', 'onMenuShareQZone',
  'hideMenuItems', 'showMenuItems', 'hideAllNonBaseMenuItem', 'showAllNonBaseMenuItem', 'translateVoice', 'startRecord',
  'stopRecord', 'onVoiceRecordEnd', 'playVoice', 'onVoicePlayEnd', 'pauseVoice', 'stopVoice', 'uploadVoice', 'downloadVoice',
  'chooseImage', 'previewImage', 'uploadImage', 'downloadImage', 'getNetworkType', 'openLocation', 'getLocation',
  'hideOptionMenu', 'showOptionMenu', 'closeWindow', 'scanQRCode', 'chooseWXPay', 'openProductSpecificView', 'addCard',
  'chooseCard', 'openCard',
] as const;

const MENUS = ['onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ', 'onMenuShareQZone', 'onMenuShareWeibo'] as const;

interface ShareOptions { title: string; desc: string; link: string; imgUrl: string; success: () => void; cancel?: () => void }
export interface WxSdk {
  config(opts: Record<string, unknown>): void;
  ready(fn: () => void): void;
  error(fn: (err: unknown) => void): void;
  onMenuShareTimeline(o: ShareOptions): void;
  onMenuShareAppMessage(o: ShareOptions): void;
  onMenuShareQQ(o: ShareOptions): void;
  onMenuShareQZone(o: ShareOptions): void;
  onMenuShareWeibo(o: ShareOptions): void;
}
declare global {
  interface Window { wx?: WxSdk }
}

/** While the SDK is not ready, a share waits in 500 ms steps; after this many it gives up. */
export const SHARE_RETRY_MS = 500;
export const SHARE_RETRY_LIMIT = 60;

let ready = false;
/** the configuration was refused or could not be had: sharing inside WeChat never becomes available */
let unavailable = false;

export const DEFAULT_SHARE = {
  title: 'Kivora',
  desc: 'Kivora为家长教育子女解忧，为孩子成长保驾护航',
} as const;

/** The share link: the web root, the start page with the sharer as referral id, and the route. */
export function shareLink(route: string, sharer: number = personalId()): string {
  return settings.homeurl + '/page/index.html?upPersonalId=' + sharer + '#' + route;
}

function reward(): void {
  const id = personalId();
  if (!id) return;
  ajax('/member/shareGetLearnC', { personalId: id }, () => toast(true, '分享成功'));
}

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error('script'));
    document.head.append(script);
  });
}

/** The web SDK set-up, once at start-up and only inside WeChat. */
export async function initWechatSdk(): Promise<void> {
  if (!isWeiXin()) return;
  try {
    await loadScript(settings.wxSdk);
  } catch {
    unavailable = true;
    console.debug('get weixin_sign error');
    return;
  }
  const url = location.href.split('#')[0];
  scriptRequest<{ status?: number; params?: { appid: string; timestamp: string | number; nonceStr: string; signature: string } }>(
    joinUrl(settings.basepath, 'vek_apiModule/wxcore/jssdk') + '?' + query([['appId', state.appId], ['callback', '?'], ['url', url]]),
    (reply) => {
      const wx = window.wx;
      if (!reply || Number(reply.status) !== 1 || !reply.params || !wx) {
        unavailable = true;
        console.debug('get weixin_sign error');
        return;
      }
      setWx(wx);
      wx.config({
        debug: false, appId: reply.params.appid, timestamp: reply.params.timestamp, nonceStr: reply.params.nonceStr,
        signature: reply.params.signature, jsApiList: [...JS_API_LIST],
      });
      wx.ready(() => { ready = true; });
      wx.error(() => { /* errors reported by the SDK are ignored */ });
    },
    () => {
      unavailable = true;
      console.debug('get weixin_sign error');
    },
  );
}

function shareInWechat(title: string, desc: string, imgUrl: string, link: string, attempt: number): void {
  const wx = state.wx as WxSdk | null;
  if (wx && ready) {
    for (const menu of MENUS) wx[menu]({ title, desc, link, imgUrl, success: reward });
    return;
  }
  if (unavailable || attempt >= SHARE_RETRY_LIMIT) return;
  setTimeout(() => shareInWechat(title, desc, imgUrl, link, attempt + 1), SHARE_RETRY_MS);
}

export function share(title: string, desc: string, imgUrl: string, link: string): void {
  if (isWeiXin()) shareInWechat(title, desc, imgUrl, link, 0);
  else if (isNative()) nativeShare(title, desc, imgUrl, link, reward);
}

/** The content WeChat's menus send unless the page shown sets its own. */
export function defaultShare(): void {
  share(DEFAULT_SHARE.title, DEFAULT_SHARE.desc, settings.pageBase + 'images/icons/logoBig.png', shareLink('home/index'));
}

/** The prompt to share through WeChat's own menu; a tap removes it. */
export function showShareHint(): void {
  document.querySelector('.share_hint')?.remove();
  const hint = document.createElement('div');
  hint.className = 'share_hint';
  hint.setAttribute('role', 'dialog');
  hint.setAttribute('aria-label', '点击右上角菜单分享');
  const picture = document.createElement('img');
  picture.src = 'images/icons/share_prompt.png';
  picture.alt = '点击右上角菜单，分享给朋友';
  hint.append(picture);
  hint.onclick = () => hint.remove();
  document.body.append(hint);
}
