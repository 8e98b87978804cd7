/**
 * Sharing inside WeChat: the web SDK set-up through the service and the content of WeChat's own share
 * menus. It comes with the on-demand code (share.ts asks for it, inside WeChat only).
 */
import { settings, joinUrl } from '../core/settings';
import { state, setWx } from './state';
import { reward } from './share';
import { isWeiXin } from './env';
import { scriptRequest, query } from './script-request';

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

/** the share asked for last; a share still waiting for the SDK gives way to a later one */
let latest = 0;

export function shareInWechat(title: string, desc: string, imgUrl: string, link: string, attempt: number): void {
  const mine = attempt === 0 ? ++latest : latest;
  const wx = state.wx as WxSdk | null;
  if (wx && ready) {
    for (const menu of MENUS) wx[menu]({ title, desc, link, imgUrl, success: reward });
    return;
  }
  if (unavailable || attempt >= SHARE_RETRY_LIMIT) return;
  setTimeout(() => {
    if (mine === latest) shareInWechat(title, desc, imgUrl, link, attempt + 1);
  }, SHARE_RETRY_MS);
}

