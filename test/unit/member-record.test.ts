/*
 * Checks which records are accepted as a signed-in member or a WeChat identity, and how they move
 * between `state` and stored cookies. The same conditions guard both ways in: the setters refuse a
 * bad record, and `restoreMembers` ignores one that is already stored. `state` is shared by the
 * whole module, so tests install storage and reset the field they use before they start. The last
 * test follows the notifications sent when the signed-in member changes.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { isMemberRecord, isWxUserRecord, setUser, setWxUser, restoreMembers, state, clearUser, onMemberChange } from '../../app/services/state';
import { writeCookie, readCookie } from '../../app/core/store';
import { installStorage } from './support-storage';

const member = { personalId: 3, userId: 10003, token: 'tok-3' };

describe('member records', () => {
  // A member needs a whole `personalId` above 0, a non-blank `userId` (number or text) and a token
  // that is text fit for a header. The refused 2147483648 is 2^31, one more than a signed 32-bit
  // integer can hold. Additional fields do no harm.
  it.each([
    ['a member', member, true],
    ['a text account id', { ...member, userId: 'u-3' }, true],
    ['extra members kept', { ...member, nickname: '豆豆妈妈' }, true],
    ['a list', [1, 2], false],
    ['nothing', null, false],
    ['no personalId', { userId: 1, token: 't' }, false],
    ['personalId 0', { ...member, personalId: 0 }, false],
    ['a fractional personalId', { ...member, personalId: 1.5 }, false],
    ['a personalId past the id range', { ...member, personalId: 2147483648 }, false],
    ['a personalId as text', { ...member, personalId: '3' }, false],
    ['no userId', { personalId: 3, token: 't' }, false],
    ['an empty userId', { ...member, userId: ' ' }, false],
    ['no token', { personalId: 3, userId: 10003 }, false],
    ['an empty token', { ...member, token: '' }, false],
    ['a token that cannot travel in a header', { ...member, token: 'a b\n' }, false],
    ['a token that is no text', { ...member, token: 42 }, false],
  ])('%s: %s', (_name, record, ok) => {
    expect(isMemberRecord(record)).toBe(ok);
  });

  // Runs before every test in this block, including the table above it. Without the reset, a
  // member set by one test would still be signed in for the next.
  beforeEach(() => {
    installStorage();
    state.user = null;
  });

  it('stores only a usable member; a refused one changes nothing', () => {
    expect(setUser(member)).toBe(true);
    expect(setUser({ personalId: 4, userId: 4 })).toBe(false);
    expect(state.user).toEqual(member);
    // A missing cookie becomes the text 'null', so the comparison fails with a readable difference
    // and not with a parse error.
    expect(JSON.parse(readCookie('vekUser') ?? 'null')).toEqual(member);
  });

  it('restores a stored record only when it is a usable member', () => {
    // Written straight to the cookie, the record without a token bypasses the check in `setUser`,
    // so only the check at restore can stop it.
    writeCookie('vekUser', JSON.stringify({ personalId: 4, userId: 4 }), 60_000);
    restoreMembers();
    expect(state.user).toBeNull();
    writeCookie('vekUser', JSON.stringify(member), 60_000);
    restoreMembers();
    expect(state.user).toEqual(member);
  });
});

describe('WeChat identities', () => {
  const reader = { openid: 'o-lin', wxToken: 'wx-tok-1', nickname: '小林' };

  // Both fields are required: a non-blank `openid`, and a `wxToken` without blanks or Chinese
  // characters.
  it.each([
    ['an identity', reader, true],
    ['no openid', { wxToken: 'wx-tok-1' }, false],
    ['a blank openid', { ...reader, openid: ' ' }, false],
    ['no credential', { openid: 'o-lin' }, false],
    ['a credential with Chinese characters', { ...reader, wxToken: '令牌' }, false],
    ['a credential with a blank', { ...reader, wxToken: 'wx tok' }, false],
    ['a list', [reader], false],
  ])('%s', (_name, record, ok) => {
    expect(isWxUserRecord(record)).toBe(ok);
  });

  beforeEach(() => {
    installStorage();
    state.wxUser = null;
  });

  it('a stored identity that does not hold is forgotten at restore; one that holds is taken', () => {
    writeCookie('vekWxUser', JSON.stringify({ ...reader, wxToken: '令牌' }), 60_000);
    restoreMembers();
    expect(state.wxUser).toBeNull();
    // Restoring also removes the bad cookie, so it is not read again at the next start.
    expect(readCookie('vekWxUser')).toBeNull();
    expect(setWxUser({ openid: 'o-lin' })).toBe(false);
    expect(readCookie('vekWxUser')).toBeNull();
    writeCookie('vekWxUser', JSON.stringify(reader), 60_000);
    restoreMembers();
    expect(state.wxUser).toEqual(reader);
  });
});

describe('member changes', () => {
  it('are heard once per change of who is signed in, not when the same member is written or restored again', () => {
    installStorage();
    // Signing out before subscribing gives a known start, and this call is not itself recorded.
    clearUser();
    const heard: number[] = [];
    // The listener reads `state` while it is being called, so `state.user` must already hold the
    // new member by then; 0 stands for nobody signed in.
    onMemberChange(() => heard.push(Number(state.user?.personalId ?? 0)));
    setUser(member);
    // the payment screens' WeChat sign-in writes the same member again at every set-up
    setUser({ ...member, token: 'tok-3-again' });
    restoreMembers();
    clearUser();
    clearUser();
    setUser({ personalId: 4, userId: 10004, token: 'tok-4' });
    setUser(member);
    // Traced: signing in gives 3; the new token and the restore keep the same member and add
    // nothing; the first sign-out gives 0 and the second nothing; then come 4 and 3. Identity is
    // judged by the member, not by the token.
    expect(heard).toEqual([3, 0, 4, 3]);
  });
});
