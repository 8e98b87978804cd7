/** The sign-in gate, and the WeChat sign-in behind it. */
import { state, setUser, holdUser, isMemberRecord } from './state';
import { readRecord } from '../core/store';
import { COOKIE } from '../core/keys';
import { isWeiXin } from './env';
import { go } from '../core/navigate';
import { onDemand } from '../core/on-demand';
import { toast } from '../widgets/dialog';
import { FAILURE_TEXTS } from '../core/failure-texts';

type WechatSignIn = Pick<typeof import('./wechat'), 'authorise' | 'queryUserByOpenid'>;

/** The WeChat sign-in (wechat.ts) comes with the on-demand code: only readers inside WeChat need it. */
function withWechat(use: (code: WechatSignIn) => void): void {
  onDemand<WechatSignIn>().then(use, () => toast(false, navigator.onLine === false ? FAILURE_TEXTS.offline : FAILURE_TEXTS.broken));
}

/** The member linked to the held WeChat identity: none sends the reader to binding. */
export function queryUserByOpenid(action?: () => void): void {
  withWechat((code) => code.queryUserByOpenid(action));
}

function authorise(then: () => void): void {
  withWechat((code) => code.authorise(then));
}

/** Runs the action when a member is signed in; otherwise leads to sign-in (the action is not kept outside WeChat). */
export function checkLogin(action?: () => void): void {
  if (!state.user) {
    const stored = readRecord(COOKIE.vekUser.key);
    if (isMemberRecord(stored)) holdUser(stored);
  }
  if (state.user) {
    action?.();
    return;
  }
  if (isWeiXin()) {
    if (state.wxUser) queryUserByOpenid(action);
    else authorise(() => queryUserByOpenid(action));
    return;
  }
  go('member/login');
}

/** Inside WeChat: makes sure the WeChat identity is known and refreshes the member from it. */
export function wxAuth(): void {
  if (!isWeiXin()) return;
  if (state.wxUser) queryUserByOpenid();
  else authorise(() => queryUserByOpenid());
}

export { setUser };
