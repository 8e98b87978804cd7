/** The sign-in gate, and the WeChat sign-in behind it. */
import { state, setUser, isMemberRecord } from './state';
import { readRecord } from '../core/store';
import { COOKIE } from '../core/keys';
import { isWeiXin } from './env';
import { authorise, queryUserByOpenid } from './wechat';
import { go } from '../core/navigate';

/** Runs the action when a member is signed in; otherwise leads to sign-in (the action is not kept outside WeChat). */
export function checkLogin(action?: () => void): void {
  if (!state.user) {
    const stored = readRecord(COOKIE.vekUser.key);
    if (isMemberRecord(stored)) state.user = stored;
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

export { queryUserByOpenid, setUser };
