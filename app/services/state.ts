/**
 * App-wide state, one instance for the run. Every module may read it; only the writers below change it,
 * and the stored copies are kept beside it where the state outlives the run.
 */
import { COOKIE } from '../core/keys';
import { writeCookie, removeCookie, readCookie, readRecord } from '../core/store';
import { settings } from '../core/settings';

/** The signed-in member as the service returned it. `token` is the credential the service issued. */
export interface UserRecord {
  personalId: number;
  userId: number | string;
  token?: string;
  [extra: string]: unknown;
}

export interface WxUserRecord {
  openid: string;
  /** the WeChat credential the service issued with the identity */
  wxToken: string;
  sex?: number | string;
  nickname?: string;
  headimg?: string;
  [extra: string]: unknown;
}

interface AppState {
  user: UserRecord | null;
  wxUser: WxUserRecord | null;
  upPersonalId: number;
  wx: unknown;
  enterClassifyPageFirst: boolean;
  readonly appId: string;
}

export const state: AppState = {
  user: null,
  wxUser: null,
  upPersonalId: 0,
  wx: null,
  enterClassifyPageFirst: true,
  appId: settings.appId,
};

/** The largest member id the service gives out. */
export const MAX_MEMBER_ID = 2147483647;

/** A member id as the service gives them out: a whole number from 1 to MAX_MEMBER_ID. */
export function isMemberId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= MAX_MEMBER_ID;
}

/** A credential travels in a request header: visible ASCII only, no blanks. */
const CREDENTIAL = /^[\x21-\x7e]+$/;

/** A credential the app can send as it is: a text that a request header can carry. */
export const isCredential = (value: unknown): value is string => typeof value === 'string' && CREDENTIAL.test(value);

/**
 * What a member record must hold before the app treats it as a signed-in member: the member id, the
 * account id and the credential the service issued with it.
 */
export function isMemberRecord(value: unknown): value is UserRecord {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const { personalId, userId, token } = value as Partial<UserRecord>;
  const account = typeof userId === 'number' ? Number.isInteger(userId) && userId > 0
    : typeof userId === 'string' && userId.trim() !== '';
  return isMemberId(personalId) && account && isCredential(token);
}

/**
 * What a WeChat identity must hold before the app takes it, by the same rule as a member: the reader's
 * `openid` and the WeChat credential the service issued with it.
 */
export function isWxUserRecord(value: unknown): value is WxUserRecord {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const { openid, wxToken } = value as Partial<WxUserRecord>;
  return typeof openid === 'string' && openid.trim() !== '' && isCredential(wxToken);
}

/** Hears that the member changed: another member, or none, is signed in now. */
type MemberWatcher = () => void;
const watchers = new Set<MemberWatcher>();
/** the member the app's screens were last made for: the member id, 0 for a visitor */
let shownMember = 0;

/**
 * Watches the member: the watcher runs after every change of who is signed in (a sign-in, a sign-out,
 * a forced sign-out, a credential the service no longer takes, another member's sign-in), not when
 * the same member's record is written again.
 */
export function onMemberChange(watcher: MemberWatcher): void {
  watchers.add(watcher);
}

function memberMayHaveChanged(): void {
  const now = personalId();
  if (now === shownMember) return;
  shownMember = now;
  for (const watcher of watchers) watcher();
}

/** Holds the member without storing them again (a record read back from the store). */
export function holdUser(user: UserRecord): void {
  state.user = user;
  memberMayHaveChanged();
}

/** Holds and stores the member; a record without what a member needs is refused (false) and nothing changes. */
export function setUser(user: unknown): boolean {
  if (!isMemberRecord(user)) return false;
  writeCookie(COOKIE.vekUser.key, JSON.stringify(user), COOKIE.vekUser.lifetime);
  holdUser(user);
  return true;
}

export function clearUser(): void {
  state.user = null;
  removeCookie(COOKIE.vekUser.key);
  memberMayHaveChanged();
}

/** Holds and stores the WeChat identity; a record without what it needs is refused (false) and nothing changes. */
export function setWxUser(wxUser: unknown): boolean {
  if (!isWxUserRecord(wxUser)) return false;
  state.wxUser = wxUser;
  writeCookie(COOKIE.vekWxUser.key, JSON.stringify(wxUser), COOKIE.vekWxUser.lifetime);
  return true;
}

export function clearWxUser(): void {
  state.wxUser = null;
  removeCookie(COOKIE.vekWxUser.key);
}

/** The service no longer takes the member's credential: both stored identities are forgotten. */
export function forgetMember(): void {
  clearUser();
  clearWxUser();
}

export function setWx(handle: unknown): void {
  state.wx = handle;
}

export function setEnterClassifyPageFirst(flag: boolean): void {
  state.enterClassifyPageFirst = flag;
}

/**
 * Restores the member and the WeChat identity; unreadable or empty stored text counts as nothing. A
 * stored WeChat identity without what it needs (a damaged credential would break every request that
 * carries it) is forgotten, so that the next sign-in in WeChat asks for a fresh one.
 */
export function restoreMembers(): void {
  const user = readRecord<UserRecord>(COOKIE.vekUser.key);
  state.user = isMemberRecord(user) ? user : null;
  memberMayHaveChanged();
  const wxUser = readRecord<WxUserRecord>(COOKIE.vekWxUser.key);
  if (isWxUserRecord(wxUser)) state.wxUser = wxUser;
  else clearWxUser();
}

/** A referral id as text (address or storage): the decimal digits of a member id, else 0 for none. */
export function referralOf(text: string | null): number {
  if (text === null || !/^[0-9]+$/.test(text)) return 0;
  const n = Number(text);
  return isMemberId(n) ? n : 0;
}

/**
 * The referral id: a member id in the address wins and is kept for 24 hours; otherwise the stored one
 * while it lasts and is a member id, else 0.
 */
export function settleReferral(fromAddress: string | null): number {
  const given = referralOf(fromAddress);
  if (given > 0) {
    writeCookie(COOKIE.upPersonalId.key, String(given), COOKIE.upPersonalId.lifetime);
    state.upPersonalId = given;
  } else {
    state.upPersonalId = referralOf(readCookie(COOKIE.upPersonalId.key));
  }
  return state.upPersonalId;
}

/** The signed-in member's id, 0 for nobody. */
export const personalId = (): number => (state.user ? Number(state.user.personalId) || 0 : 0);
