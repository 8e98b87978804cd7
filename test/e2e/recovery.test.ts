/**
 * A stored sign-in that the service no longer accepts: the client forgets the member and the WeChat
 * identity, the home screen fills with a visitor's view, and the gate asks for sign-in again.
 */
import { test, expect, type Page, type APIRequestContext, type Request } from '@playwright/test';
import { openApp, currentId } from './support/app';

interface Member { personalId: number; userId: number; token: string }

/** A credential of the right form that the service never issued (a reset database, a damaged record). */
const DEAD_TOKEN = 'deadCredential0000000000000000000000000000';
/**
 * The damaged records further down are spreads of this one, so each differs from a good record in
 * a single respect. The openid is filled and the wxToken is plain ASCII.
 */
const WX_USER = { openid: 'o-recovery', wxToken: 'wxCredential-recovery-01', nickname: '小林', sex: 1, headimg: '' };

/** A new member of its own, signed up through the service as a phone would. */
async function newMember(request: APIRequestContext): Promise<{ phone: string; member: Member }> {
  // The last eight digits of the millisecond clock, padded so the number always has eleven digits:
  // a remainder of 12345 becomes 00012345 and gives 13600012345.
  const phone = '136' + String(Date.now() % 1e8).padStart(8, '0');
  // A code has to be requested before the test endpoint can hand it back, and both calls must name
  // the same type: 1 here for registering, 2 for a password reset.
  await request.post('/api/user/sendMsg', { form: { phone, type: 1 } });
  const code = (await (await request.get(`/api/test/sms?phone=${phone}&type=1`)).json()).data.code;
  const reply = await request.post('/api/user/register', {
    form: { userName: phone, identifyingCode: code, password: 'secret1', area_id: 0, sex: 0, upPersonalId: 0, clientId: '', iosAndroid: 0 },
  });
  // The registration reply already carries the credential, so the member can be stored as signed
  // in without a separate login.
  return { phone, member: (await reply.json()).data };
}

/** The password is reset on another phone: every credential of the member ends. */
async function resetElsewhere(request: APIRequestContext, phone: string): Promise<void> {
  await request.post('/api/user/sendMsg', { form: { phone, type: 2 } });
  const code = (await (await request.get(`/api/test/sms?phone=${phone}&type=2`)).json()).data.code;
  const reply = await request.post('/api/user/forgetPassword', { form: { userName: phone, identifyingCode: code, newPwd: 'secret2' } });
  // Without this check a failed reset would leave the credential alive, and the test would break
  // later at a place that hides the cause.
  expect(reply.ok()).toBe(true);
}

/**
 * Call it before the app is opened, because the records are written by a script that runs ahead of
 * the page's own. Leaving out `wxUser` stores WX_USER; only an explicit null stores no WeChat
 * record.
 */
async function storeSignIn(page: Page, member: object, wxUser: object | null = WX_USER): Promise<void> {
  await page.addInitScript(([m, w]) => {
    // Init scripts run again on every load. The mark in sessionStorage survives a reload, so the
    // dead credential is not written back after the client has forgotten it.
    if (sessionStorage.getItem('stored')) return;
    sessionStorage.setItem('stored', '1');
    const end = Date.now() + 3600e3;
    // The value is encoded twice: `v` is itself a JSON text, and `e` is the end time in
    // milliseconds, one hour ahead.
    localStorage.setItem('kv.vekUser', JSON.stringify({ v: JSON.stringify(m), e: end }));
    if (w) localStorage.setItem('kv.vekWxUser', JSON.stringify({ v: JSON.stringify(w), e: end }));
  }, [member, wxUser] as const);
}

interface Sent { personalId?: string; authorization?: string }
/**
 * The returned list is live and grows with each request, so it must be taken before the action
 * whose requests are to be counted.
 */
function homeRequests(page: Page): Sent[] {
  const list: Sent[] = [];
  page.on('request', (r: Request) => {
    if (!r.url().endsWith('/api/family/index')) return;
    // A missing field gives null, which is turned into undefined to fit the type. Header names are
    // lower case in Playwright.
    list.push({ personalId: new URLSearchParams(r.postData() ?? '').get('personalId') ?? undefined, authorization: r.headers().authorization });
  });
  return list;
}

/**
 * Storage and the running state are read together, since clearing one of them alone would bring
 * the member back on the next start or keep it for this run. It needs `window.kivora`, so the app
 * must have started.
 */
const stored = (page: Page) => page.evaluate(() => ({
  vekUser: localStorage.getItem('kv.vekUser'),
  vekWxUser: localStorage.getItem('kv.vekWxUser'),
  user: window.kivora!.util.state.user,
  wxUser: window.kivora!.util.state.wxUser,
}));
const forgotten = { vekUser: null, vekWxUser: null, user: null, wxUser: null };

test('a dead stored credential: home shows the visitor view, both records are forgotten, the gate asks for sign-in', async ({ page }) => {
  await storeSignIn(page, { personalId: 1, userId: 10001, token: DEAD_TOKEN });
  const sent = homeRequests(page);
  await openApp(page);
  await expect(page.locator('#home_index .index_activity_item').first()).toBeVisible();
  await expect(page.locator('#home_index .index_dot')).toBeHidden();
  // The exact list fixes both order and number: one try with the stored credential, then one
  // repeat as visitor 0 without the header. A further retry would fail here.
  expect(sent).toEqual([
    { personalId: '1', authorization: 'Bearer ' + DEAD_TOKEN },
    { personalId: '0', authorization: undefined },
  ]);
  expect(await stored(page)).toEqual(forgotten);
  await expect(page.locator('.kv-toast')).toHaveCount(0);

  await page.locator('#home_index .index_msg').click();
  await expect(page).toHaveURL(/#member\/login$/);

  // the next start is a visitor's from the first request
  await page.goBack();
  await expect(page).toHaveURL(/#home\/index$/);
  // the home screen was made while the member was held: it is made afresh, for the visitor
  await expect.poll(() => sent.length).toBe(3);
  expect(sent[2]).toEqual({ personalId: '0', authorization: undefined });
  await expect(page.locator('#home_index .index_activity_item').first()).toBeVisible();
  // Emptying the array in place keeps the one the listener pushes to, so the requests after the
  // reload start again from index 0.
  sent.length = 0;
  await page.reload();
  await page.waitForFunction(() => !!window.kivora);
  await expect(page.locator('#home_index .index_activity_item').first()).toBeVisible();
  expect(sent).toEqual([{ personalId: '0', authorization: undefined }]);
});

test('a password reset elsewhere during the run: the next requests get visitor replies and the member is gone', async ({ page, request }) => {
  const { phone, member } = await newMember(request);
  await storeSignIn(page, member);
  await openApp(page);
  await expect(page.locator('#home_index .index_activity_item').first()).toBeVisible();
  // Shows that the service's member was really held before the reset; otherwise finding nothing
  // stored at the end would prove little.
  expect((await stored(page)).user?.personalId).toBe(member.personalId);

  await resetElsewhere(request, phone);
  // two requests under way at once: each caller gets its visitor reply, once
  await page.evaluate((id) => {
    const got: boolean[] = [];
    (window as unknown as { __got: boolean[] }).__got = got;
    // Each reply is reduced to whether its list has entries. Page 1 has some and page 2 has none,
    // which tells the two callers apart.
    const done = (reply: { data: { growthWorldList?: unknown[] } }): void => { got.push((reply.data.growthWorldList ?? []).length > 0); };
    window.kivora!.util.ajax('/family/index', { curPage: 1, pageSize: 12, personalId: id }, done);
    window.kivora!.util.ajax('/family/index', { curPage: 2, pageSize: 12, personalId: id }, done);
  }, member.personalId);
  // The copy keeps the page's own array unsorted, and sorting makes the result independent of
  // which reply arrives first.
  const got = () => page.evaluate(() => [...(window as unknown as { __got: boolean[] }).__got].sort());
  await expect.poll(got).toEqual([false, true]);
  // The poll stops at the first match, so this pause gives a second call of either callback time
  // to show up.
  await page.waitForTimeout(300);
  expect(await got()).toEqual([false, true]);
  expect(await stored(page)).toEqual(forgotten);
  await expect(page.locator('.kv-toast')).toHaveCount(0);
});

test('a member action with a dead credential is refused once, runs nothing and leaves the gate to sign-in', async ({ page }) => {
  await storeSignIn(page, { personalId: 1, userId: 10001, token: DEAD_TOKEN }, null);
  await openApp(page, '/page/index.html#study/study');
  await expect.poll(() => currentId(page)).toBe('study_study');
  await page.evaluate(() => {
    window.kivora!.util.ajax('/member/shareGetLearnC', { personalId: window.kivora!.util.personalId() }, () => {
      (window as unknown as { __ran: boolean }).__ran = true;
    });
  });
  // Unlike the home list, this action is not answered for a visitor, so the refusal reaches the
  // user as a toast.
  await expect(page.locator('.kv-toast')).toContainText('请先登录');
  await expect(page.locator('.kv-load-layer')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
  expect((await stored(page)).user).toBeNull();
  // The callback sets the same flag as the refused request, so the last check covers both: neither
  // the action nor the gate ran its callback.
  await page.evaluate(() => window.kivora!.util.checkLogin(() => { (window as unknown as { __ran: boolean }).__ran = true; }));
  await expect(page).toHaveURL(/#member\/login$/);
  expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
});

test('a refusal of a visitor request forgets nothing', async ({ page }) => {
  await storeSignIn(page, { personalId: 1, userId: 10001 }, WX_USER);
  await openApp(page, '/page/index.html#study/study');
  await expect.poll(() => currentId(page)).toBe('study_study');
  // the stored member lacks its credential: it is no member, and the request goes without one
  await page.evaluate(() => window.kivora!.util.ajax('/member/shareGetLearnC', { personalId: 1 }));
  await expect(page.locator('.kv-toast')).toContainText('请先登录');
  // Only a refused member credential may clear the records. This request carried none, so the
  // WeChat identity stays in memory and in storage.
  expect((await stored(page)).wxUser).toEqual(WX_USER);
  expect((await stored(page)).vekWxUser).not.toBeNull();
});

test.describe('a WeChat credential that no request can carry', () => {
  /** a real member of its own, and a WeChat record kept beside it */
  async function storeWith(page: Page, request: APIRequestContext, wxUser: object): Promise<Member> {
    const member = (await (await request.post('/api/test/freshMember', { form: {} })).json()).data as Member;
    await storeSignIn(page, member, wxUser);
    return member;
  }
  /** The WeChat credential each service request carries (of those to `path` alone when it is given). */
  const wxHeaders = (page: Page, path = '/api/'): (string | undefined)[] => {
    const sent: (string | undefined)[] = [];
    page.on('request', (r) => { if (r.url().includes(path)) sent.push(r.headers()['x-wx-token']); });
    return sent;
  };

  const DAMAGED = [
    { name: 'Chinese characters in the credential', wxUser: { ...WX_USER, wxToken: '令牌' + WX_USER.wxToken } },
    { name: 'a blank in the credential', wxUser: { ...WX_USER, wxToken: 'wx token' } },
    { name: 'no credential', wxUser: { openid: 'o-recovery', nickname: '小林' } },
    { name: 'an empty openid', wxUser: { ...WX_USER, openid: '' } },
  ];
  for (const d of DAMAGED) {
    test(`a stored record with ${d.name} is forgotten at start; home fills and the member stays`, async ({ page, request }) => {
      const member = await storeWith(page, request, d.wxUser);
      const sent = homeRequests(page);
      const headers = wxHeaders(page);
      await openApp(page);
      await expect(page.locator('#home_index .index_activity_item').first()).toBeVisible();
      await expect(page.locator('.kv-toast')).toHaveCount(0);
      expect(sent).toEqual([{ personalId: String(member.personalId), authorization: 'Bearer ' + member.token }]);
      // `every` is also true for an empty list, but the home request checked just above is among
      // those collected, so at least one header was looked at.
      expect(headers.every((h) => h === undefined)).toBe(true);
      const now = await stored(page);
      expect([now.vekWxUser, now.wxUser, now.user?.personalId]).toEqual([null, null, member.personalId]);
    });
  }

  test('a credential of the run that no header can carry is forgotten and the request goes out as a visitor\'s', async ({ page, request }) => {
    const member = await storeWith(page, request, WX_USER);
    await openApp(page, '/page/index.html#study/study');
    await expect.poll(() => currentId(page)).toBe('study_study');
    const sent = homeRequests(page);
    // the catalogue's own requests may still be under way, with the credentials as they were
    const headers = wxHeaders(page, '/api/family/index');
    // both credentials of the run are damaged in memory, as a writer that skipped the checks would leave them
    const got = await page.evaluate((id) => new Promise<number>((resolve) => {
      const { state } = window.kivora!.util;
      // Only the running state is changed and the stored records stay good, so the final
      // comparison also proves that storage was cleared.
      state.user = { ...state.user!, token: '令牌' };
      state.wxUser = { ...state.wxUser!, wxToken: '令牌' };
      window.kivora!.util.ajax<{ growthWorldList?: unknown[] }>('/family/index', { curPage: 1, pageSize: 12, personalId: id },
        (reply) => resolve((reply.data.growthWorldList ?? []).length));
    }), member.personalId);
    expect(got).toBeGreaterThan(0);
    // The caller passed the member's id, yet the single request carries 0: the damaged credential
    // was noticed before sending, not after a refusal.
    expect(sent).toEqual([{ personalId: '0', authorization: undefined }]);
    expect(headers).toEqual([undefined]);
    await expect(page.locator('.kv-toast')).toHaveCount(0);
    expect(await stored(page)).toEqual(forgotten);
  });
});
