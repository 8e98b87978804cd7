/**
 * Sharing: inside WeChat the content of WeChat's own share menus (after the web SDK is configured
 * through the service), in the native shell the share sheet, in a plain browser nothing. A completed
 * share by a signed-in member earns the share reward.
 */
import { settings } from '../core/settings';
import { personalId } from './state';
import { isWeiXin } from './env';
import { ajax } from './ajax';
import { toast } from '../widgets/dialog';
import { isNative, share as nativeShare } from '../native/bridge';
import { onDemand } from '../core/on-demand';

type WechatShare = Pick<typeof import('./wechat-share'), 'initWechatSdk' | 'shareInWechat'>;

/** The web SDK set-up and the menus' content (wechat-share.ts) come with the on-demand code, inside WeChat only. */
function withWechat(use: (code: WechatShare) => void): void {
  if (isWeiXin()) onDemand<WechatShare>().then(use, () => console.debug('get weixin_sign error'));
}

/** The web SDK set-up, once at start-up and only inside WeChat. */
export function initWechatSdk(): void {
  withWechat((code) => void code.initWechatSdk());
}

export const DEFAULT_SHARE = {
  title: 'Kivora',
  desc: 'Kivora为家长教育子女解忧，为孩子成长保驾护航',
} as const;

/** The share link: the web root, the start page with the sharer as referral id, and the route. */
export function shareLink(route: string, sharer: number = personalId()): string {
  return settings.homeurl + '/page/index.html?upPersonalId=' + sharer + '#' + route;
}

/** A completed share by a signed-in member earns the share reward. */
export function reward(): void {
  const id = personalId();
  if (!id) return;
  ajax('/member/shareGetLearnC', { personalId: id }, () => toast(true, '分享成功'));
}

export function share(title: string, desc: string, imgUrl: string, link: string): void {
  if (isWeiXin()) withWechat((code) => code.shareInWechat(title, desc, imgUrl, link, 0));
  else if (isNative()) nativeShare(title, desc, imgUrl, link, reward);
}

/** The content WeChat's menus send unless the page shown sets its own. */
export function defaultShare(): void {
  share(DEFAULT_SHARE.title, DEFAULT_SHARE.desc, settings.pageBase + 'images/icons/logoBig.png', shareLink('home/index'));
}
