/**
 * WeChat authorisation through the service: the reader's WeChat identity (getInfo with the code the
 * service's authorisation adds to the address), the follow check, and the member lookup.
 */
import { settings, joinUrl } from '../core/settings';
import { state, setWxUser, setUser, isWxUserRecord, type UserRecord } from './state';
import { getParam } from './params';
import { scriptRequest, query } from './script-request';
import { showFollowOverlay } from './follow-overlay';
import { ajax } from './ajax';
import { sessionGet, sessionSet } from '../core/store';
import { loadOpt, toast } from '../widgets/dialog';
import { go } from '../core/navigate';
import { routeTo } from '../core/route';
import { withoutCode } from './wechat-address';

export const WX_MESSAGES = {
  noAnswer: '微信服务无响应，请稍后重试',
  authFailed: '微信授权失败，请稍后重试',
} as const;

/** Set once a refused code has led to a fresh authorisation in this tab, so that it is never tried twice. */
const REAUTH_KEY = 'kvWxReauth';

interface InfoReply { openid?: string; sex?: number; nickname?: string; headimgurl?: string; wxToken?: string; errcode?: number }
interface FollowReply { subscribe?: number | string }

const wxEndpoint = (operation: string, params: [string, string | number][]): string =>
  joinUrl(settings.basepath, 'vek_apiModule/wxcore/' + operation) + '?' + query(params);

function scriptFailed(): void {
  loadOpt(false);
  toast(false, WX_MESSAGES.noAnswer);
}

/**
 * The WeChat sign-in under way, with the actions waiting for it: one sign-in at a time, so that its code
 * goes to the service once and every caller of this run hears of the one identity it brings.
 */
let waiting: Array<() => void> | null = null;
/** the code the service has been handed in this run: a code is used once */
let handedCode: string | null = null;
/** set once the window is on its way to the authorisation: one round is enough */
let leaving = false;

/** Ends the sign-in under way: its waiting actions run when it brought the identity, else they are dropped. */
function finish(signedIn: boolean): void {
  const actions = waiting ?? [];
  waiting = null;
  if (signedIn) actions.forEach((action) => action());
}

/** Leaves the app for the service's authorisation, which returns to `pageUrl` with `code` added. */
export function startAuthorisation(pageUrl: string = location.href): void {
  if (leaving) return;
  leaving = true;
  location.href = wxEndpoint('oauth', [['appId', state.appId], ['scope', 'snsapi_userinfo'], ['pageUrl', pageUrl]]);
}

/** The follow check of the reader `openid`, who proves the identity with its WeChat credential `wxToken`. */
function followCheck(openid: string, wxToken: string, passed: () => void): void {
  loadOpt(true);
  scriptRequest<FollowReply>(
    wxEndpoint('getInfoByOpenId', [['appId', state.appId], ['openid', openid], ['wxToken', wxToken], ['callback', '?']]),
    (reply) => {
      loadOpt(false);
      if (Number(reply?.subscribe) === 1) passed();
      else {
        finish(false);
        showFollowOverlay();
      }
    },
    () => {
      finish(false);
      scriptFailed();
    },
  );
}

/**
 * Makes the WeChat identity known, then runs `then`. A call made while a sign-in is under way waits for
 * it; a code the service has been handed already is not handed again (a fresh authorisation is asked
 * for instead).
 */
export function authorise(then: () => void): void {
  if (waiting) {
    waiting.push(then);
    return;
  }
  const code = getParam('code');
  if (!code || code === handedCode) {
    startAuthorisation(code ? withoutCode(location.href) : location.href);
    return;
  }
  handedCode = code;
  waiting = [then];
  loadOpt(true);
  scriptRequest<InfoReply>(
    wxEndpoint('getInfo', [['appId', state.appId], ['scope', 'snsapi_userinfo'], ['code', code], ['callback', '?']]),
    (reply) => {
      loadOpt(false);
      const identity = reply && typeof reply === 'object'
        ? { openid: reply.openid, sex: reply.sex ?? 0, nickname: reply.nickname ?? '', headimg: reply.headimgurl ?? '', wxToken: reply.wxToken }
        : null;
      if (!isWxUserRecord(identity)) {
        finish(false);
        // The code is spent (an earlier authorisation of this run used it), or the identity came without
        // a credential the app can send: ask for a fresh one, once.
        if (sessionGet(REAUTH_KEY) === null) {
          sessionSet(REAUTH_KEY, '1');
          startAuthorisation(withoutCode(location.href));
        } else {
          toast(false, WX_MESSAGES.authFailed);
        }
        return;
      }
      followCheck(identity.openid, identity.wxToken, () => {
        setWxUser(identity);
        finish(true);
      });
    },
    () => {
      // the code may not have reached the service: the next call may hand it again
      handedCode = null;
      finish(false);
      scriptFailed();
    },
  );
}

/** The member linked to the held WeChat identity: none sends the reader to binding. */
export function queryUserByOpenid(action?: () => void): void {
  const openid = state.wxUser?.openid;
  if (!openid) return;
  // only a list says whether the reader has a member: a reply without one is a failed reply, never "none"
  ajax<UserRecord[]>('/user/queryUserByOpenId', { openId: openid }, (reply) => {
    const list = reply.data;
    if (!list.length) {
      go(routeTo('member/bind', { upPersonalId: getParam('upPersonalId') }));
      return;
    }
    // a record without what a member needs is a failed reply: nothing is stored and the action waits
    if (!setUser(list[0])) throw new Error('member lookup gave no usable member record');
    action?.();
  }, { needs: 'list' });
}
