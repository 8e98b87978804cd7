/**
 * Sign-in screens: login, registration, password reset and phone binding, against the demo service.
 * The screens' own checks send nothing; the service is stubbed only where a test is about what the
 * screen sends and does with a reply (binding needs a WeChat identity the browser does not have).
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { openApp, currentId, go } from './support/app';
import { openIn, wechatBrowser } from './support/devices';

/**
 * Form fields arrive as text, so expected values are written as strings throughout, such as '0'
 * and not 0.
 */
type Sent = Record<string, string>;

/** Every request to the service path, with its fields. */
function record(page: Page, path: string): Sent[] {
  const list: Sent[] = [];
  // This just listens: the request still reaches the service, or whatever route is in place. Use
  // it where the real reply matters, and stub() where it must not. Requests made before the call
  // are missed.
  page.on('request', (r: Request) => {
    // Comparing the pathname keeps a query string from spoiling the match. A request without a
    // body is recorded as an empty object, so it still counts.
    if (new URL(r.url()).pathname.endsWith('/api' + path)) list.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  return list;
}

/** Answers the service path with a member record, and keeps what was sent. */
async function stub(page: Page, path: string, data: unknown = { personalId: 77, userId: 10077, token: 't77' }): Promise<Sent[]> {
  const list: Sent[] = [];
  // The route must be in place before the screen submits, hence the await. The service does not
  // see the request at all, so a stubbed registration needs no valid code and creates no member.
  await page.route('**/api' + path, (route) => {
    list.push(Object.fromEntries(new URLSearchParams(route.request().postData() ?? '')));
    // Code 0 marks success here; the screen then treats the data as the signed-in member, which is
    // why tests later find personalId 77 in the state.
    return route.fulfill({ json: { code: 0, data } });
  });
  return list;
}

/**
 * The address is given separately when it needs a query before the hash. The screen's id is the
 * route without its own query and with its slash turned into an underscore: 'member/forgot_pwd'
 * gives 'member_forgot_pwd'.
 */
async function open(page: Page, route: string, address = '/page/index.html#' + route): Promise<void> {
  await openApp(page, address);
  await expect.poll(() => currentId(page)).toBe(route.split('?')[0].replace('/', '_'));
}

/** Waits for the toast, then taps it away so that the screen takes taps again. */
async function toastSays(page: Page, text: string, success = false): Promise<void> {
  // The class distinguishes a success from a plain message, so the right text in the wrong kind of
  // toast still fails.
  await expect(page.locator(`.kv-toast.${success ? 'kv-toast-success' : 'kv-toast-info'} .kv-toast-msg`)).toHaveText(text);
  await page.locator('.kv-toast-tap').click();
  // Without waiting for the toast to go, a following check could read the old message as the new
  // one, above all where two cases in a row expect the same text.
  await expect(page.locator('.kv-toast')).toHaveCount(0);
}

/** Fills the screen's fields by class; read-only picker fields are written directly. */
async function fill(page: Page, pageId: string, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    const input = page.locator(`#${pageId} .${name}`);
    // Playwright's fill() waits for an editable field and would time out on a read-only one.
    // Writing the value directly fires no input event, so this suits fields the screen reads when
    // it submits.
    if (await input.evaluate((el) => (el as HTMLInputElement).readOnly)) {
      await input.evaluate((el, v) => { (el as HTMLInputElement).value = v; }, value);
    } else {
      await input.fill(value);
    }
  }
}

async function values(page: Page, pageId: string, names: string[]): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const name of names) out[name] = await page.locator(`#${pageId} .${name}`).inputValue();
  return out;
}

/**
 * Fields are keyed by their class on the form, and a case names those it wants filled; any other
 * field stays as the clear step left it.
 */
interface Case { filled: Record<string, string>; toast: string }

/** Each case on a fresh form: the expected refusal, nothing sent, and the typed text kept. */
async function checkOrder(page: Page, pageId: string, submit: string, path: string, cases: Case[], clear: () => Promise<void>): Promise<void> {
  // Recording starts before the first case and is checked after the last, so a request sent by any
  // case fails the test.
  const sent = record(page, path);
  for (const c of cases) {
    // Clearing first keeps the cases independent: text left over from an earlier one could satisfy
    // a check and bring up a different message.
    await clear();
    await fill(page, pageId, c.filled);
    await page.locator(`#${pageId} .${submit}`).click();
    await toastSays(page, c.toast);
    expect(await values(page, pageId, Object.keys(c.filled)), c.toast).toEqual(c.filled);
  }
  expect(sent).toEqual([]);
}

/**
 * This number passes the registration form's phone check, so a case that uses it is refused for
 * some other field.
 */
const PHONE = '13512345678';

/** the region sheet's "确定" */
const REGION_OK = (page: Page) => page.locator('.kv-region-sheet .kv-picker-ok');

/**
 * Moves to login inside the running app, where open() loads the page anew. That keeps a shell set
 * up by openIn, or a home screen opened before.
 */
async function visitLogin(page: Page): Promise<void> {
  await go(page, 'member/login');
  await expect.poll(() => currentId(page)).toBe('member_login');
}

test.describe('login', () => {
  test('checks in order: phone, then password; a phone is not checked for its form', async ({ page }) => {
    await open(page, 'member/login');
    await expect(page.locator('#member_login .kv-head-title')).toHaveText('注册登录');
    await expect(page.locator('#member_login .login_phone')).toHaveAttribute('placeholder', '请输入手机号');
    await expect(page.locator('#member_login .login_phone')).toHaveAttribute('type', 'tel');
    // A password without a phone still asks for the phone, which fixes the order of the two
    // checks. Three spaces count as empty.
    await checkOrder(page, 'member_login', 'login_submit', '/user/login', [
      { filled: {}, toast: '请输入手机号' },
      { filled: { login_pwd: 'kivora123' }, toast: '请输入手机号' },
      { filled: { login_phone: '   ' }, toast: '请输入手机号' },
      { filled: { login_phone: '13800000000' }, toast: '请输入密码' },
    ], () => fill(page, 'member_login', { login_phone: '', login_pwd: '' }));

    // whatever is typed goes to the service, which refuses it with its own message
    const sent = record(page, '/user/login');
    await fill(page, 'member_login', { login_phone: 'abc', login_pwd: 'x' });
    await page.locator('#member_login .login_submit').click();
    await toastSays(page, '手机号或密码错误');
    // A plain browser has no push client and reports iosAndroid 0; the native shell tests at the
    // end cover the other values.
    expect(sent).toEqual([{ userName: 'abc', password: 'x', clientId: '', iosAndroid: '0' }]);
    expect(await values(page, 'member_login', ['login_phone', 'login_pwd'])).toEqual({ login_phone: 'abc', login_pwd: 'x' });
    expect(await page.evaluate(() => window.kivora!.util.state.user)).toBeNull();
  });

  test('from the home "会" tab: signs in, stores the member and returns to home', async ({ page }) => {
    await open(page, 'home/index');
    await page.locator('#home_index .kv-foot-tab', { hasText: '会' }).click();
    await expect.poll(() => currentId(page)).toBe('member_login');
    await fill(page, 'member_login', { login_phone: '13800000000', login_pwd: 'kivora123' });
    await page.locator('#member_login .login_submit').click();
    await expect.poll(() => currentId(page)).toBe('home_index');
    expect(await page.evaluate(() => window.kivora!.util.state.user?.personalId)).toBe(1);
    // The stored entry is JSON within JSON: an outer object whose v is itself the member as text,
    // so it is parsed twice. With no entry the fallbacks give null, and the test fails on the
    // expectation below instead of on a parse error.
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('kv.vekUser') ?? '{}').v ?? 'null'));
    expect(stored?.personalId).toBe(1);

    // a second visit starts with empty fields
    await page.evaluate(() => window.kivora!.util.clearUser());
    // With the member cleared, the same tab leads to login again, now on a form that was filled in
    // before.
    await page.locator('#home_index .kv-foot-tab', { hasText: '会' }).click();
    await expect.poll(() => currentId(page)).toBe('member_login');
    expect(await values(page, 'member_login', ['login_phone', 'login_pwd'])).toEqual({ login_phone: '', login_pwd: '' });
  });

  test('opened from a share link (upPersonalId 5) it ends on the member centre', async ({ page }) => {
    // The referral stands before the hash, so moving between screens, which changes the hash,
    // leaves it in the address.
    await open(page, 'home/index', '/page/index.html?upPersonalId=5#home/index');
    await page.locator('#home_index .kv-foot-tab', { hasText: '会' }).click();
    await expect.poll(() => currentId(page)).toBe('member_login');
    await fill(page, 'member_login', { login_phone: '13800000000', login_pwd: 'kivora123' });
    await page.locator('#member_login .login_submit').click();
    // Compare the test above: same start and same member, but without the referral the sign-in
    // ends on home.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#member/mindex');
  });

  test('"忘记密码？" and "新用户注册" lead to their screens', async ({ page }) => {
    await open(page, 'member/login');
    await page.locator('#member_login .login_forgot').click();
    await expect.poll(() => currentId(page)).toBe('member_forgot_pwd');
    await go(page, 'member/login');
    await expect.poll(() => currentId(page)).toBe('member_login');
    await page.locator('#member_login .login_register').click();
    await expect.poll(() => currentId(page)).toBe('member_register');
  });
});

/**
 * Serves both as the values that empty the form between cases and as the result expected after a
 * re-visit, so a field added here is covered in both places.
 */
const REG_FIELDS = { register_phone: '', register_code: '', register_pwd: '', register_sex_value: '' };

test.describe('registration', () => {
  test('checks in order: phone, its form, code, password, sex; nothing is sent', async ({ page }) => {
    await open(page, 'member/register');
    await expect(page.locator('#member_register .kv-head-title')).toHaveText('注册');
    // A complete and valid form. Each case spoils one field of it, so the message can come from
    // that field alone.
    const all = { register_phone: PHONE, register_code: '1234', register_pwd: 'secret1', register_sex_value: '男' };
    // The refused numbers differ in kind: eleven digits with a wrong start, a 170 number, and ten
    // digits. "保密" gets the same message as no choice, so the sex must be one of the two known
    // words and not just filled in.
    await checkOrder(page, 'member_register', 'register_submit', '/user/register', [
      { filled: { ...all, register_phone: '' }, toast: '请输入手机号' },
      { filled: { ...all, register_phone: '12345678901' }, toast: '手机格式不正确' },
      // 170 numbers get a code but are not accepted here
      { filled: { ...all, register_phone: '17012345678' }, toast: '手机格式不正确' },
      { filled: { ...all, register_phone: '1351234567' }, toast: '手机格式不正确' },
      { filled: { ...all, register_code: '' }, toast: '请输入验证码' },
      { filled: { ...all, register_pwd: '' }, toast: '请输入密码' },
      { filled: { ...all, register_sex_value: '' }, toast: '请选择性别' },
      { filled: { ...all, register_sex_value: '保密' }, toast: '请选择性别' },
    ], () => fill(page, 'member_register', REG_FIELDS));
  });

  test('the sex picker opens on "男" from its row; "女" sends sex 1; no region sends area_id 0', async ({ page }) => {
    // Stubbed because the code typed below was not issued by the service, which would have to
    // refuse it.
    const sent = await stub(page, '/user/register');
    // the stubbed member is unknown to the service, which would refuse its credential on home
    await page.route('**/api/family/index', (route) => route.fulfill({ json: { code: 0, data: {} } }));
    await open(page, 'member/register');
    await expect(page.locator('#member_register .register_area')).toBeVisible();
    await fill(page, 'member_register', { register_phone: PHONE, register_code: '123456', register_pwd: 'secret1' });
    await page.locator('#member_register .register_sex').click();
    await expect(page.locator('.kv-select .kv-wheel-row[aria-selected="true"]')).toHaveText('男');
    // The wheel is moved by keyboard, one entry down from "男" to "女", which avoids depending on
    // drag distances.
    await page.locator('.kv-wheel').press('ArrowDown');
    await expect(page.locator('.kv-select .kv-wheel-row[aria-selected="true"]')).toHaveText('女');
    await page.locator('.kv-picker-ok').click();
    await expect(page.locator('#member_register .register_sex_value')).toHaveValue('女');
    // the row holds a label and the field: the picker opens on the first entry again
    await page.locator('#member_register .register_sex').click();
    await expect(page.locator('.kv-select .kv-wheel-row[aria-selected="true"]')).toHaveText('男');
    // Cancelling while the wheel stands on "男" must leave "女" in the field, so the wheel's
    // position alone changes nothing.
    await page.locator('.kv-picker-cancel').click();
    await expect(page.locator('#member_register .register_sex_value')).toHaveValue('女');

    await page.locator('#member_register .register_submit').click();
    await expect(page.locator('.kv-toast-success .kv-toast-msg')).toHaveText('注册成功');
    await expect.poll(() => currentId(page)).toBe('home_index');
    // The whole request is compared, so an extra or missing field fails too. "女" goes out as 1,
    // and both the region and the referral fall back to 0.
    expect(sent).toEqual([{
      userName: PHONE, identifyingCode: '123456', password: 'secret1', area_id: '0', sex: '1', upPersonalId: '0', clientId: '', iosAndroid: '0',
    }]);
    expect(await page.evaluate(() => window.kivora!.util.state.user?.personalId)).toBe(77);
  });

  test('with a real SMS code and a referral: region row hidden, the referral sent, lands on home with "注册成功"', async ({ page, request }) => {
    // Recorded and not stubbed: the point is that the service checks the code and creates a member
    // that can sign in afterwards.
    const sent = record(page, '/user/register');
    await open(page, 'member/register', '/page/index.html?upPersonalId=5#member/register');
    // With a referral in a plain browser the reader is not asked for a region, and area_id goes
    // out as 0.
    await expect(page.locator('#member_register .register_area')).toBeHidden();
    await fill(page, 'member_register', { register_phone: PHONE, register_pwd: 'secret12', register_sex_value: '男' });
    await page.locator('#member_register .register_getcode').click();
    // The countdown shows that the code request was accepted. Asking the inbox sooner could find
    // no code for this number yet.
    await expect(page.locator('#member_register .register_getcode')).toHaveText('重发(120)');
    // The inbox is read by number and purpose: type 1 here for registration, type 2 in the
    // password reset test.
    const inbox = await request.get(`/api/test/sms?phone=${PHONE}&type=1`);
    // Kept as text because the request carries it as text. The wrong code tried next depends on
    // it: 000000, or 111111 should the real code happen to be 000000, so it cannot match by
    // chance.
    const code = String((await inbox.json()).data.code);

    // a wrong code: the service's refusal, the typed text kept
    await fill(page, 'member_register', { register_code: code === '000000' ? '111111' : '000000' });
    await page.locator('#member_register .register_submit').click();
    await toastSays(page, '验证码错误或已过期');
    expect(await values(page, 'member_register', ['register_phone', 'register_pwd', 'register_sex_value']))
      .toEqual({ register_phone: PHONE, register_pwd: 'secret12', register_sex_value: '男' });
    expect(await currentId(page)).toBe('member_register');
    expect(await page.evaluate(() => window.kivora!.util.state.user)).toBeNull();

    // Just the code is typed again. The phone, password and sex are those kept from the refused
    // attempt, so this also shows that the form is still usable.
    await fill(page, 'member_register', { register_code: code });
    await page.locator('#member_register .register_submit').click();
    await expect(page.locator('.kv-toast-success .kv-toast-msg')).toHaveText('注册成功');
    await expect.poll(() => currentId(page)).toBe('home_index');
    // The refused attempt is recorded as well, so there are two requests, both carrying referral
    // 5.
    expect(sent.map((s) => [s.sex, s.area_id, s.upPersonalId, s.iosAndroid])).toEqual([['0', '0', '5', '0'], ['0', '0', '5', '0']]);
    // The id is chosen by the service, so the test asks just for one above 1, the id of the demo
    // member used for login elsewhere.
    expect(await page.evaluate(() => Number(window.kivora!.util.state.user?.personalId))).toBeGreaterThan(1);

    // the new member signs in with the new password; the share link's referral sends the login to the member centre
    await page.evaluate(() => window.kivora!.util.clearUser());
    await go(page, 'member/login');
    await expect.poll(() => currentId(page)).toBe('member_login');
    await fill(page, 'member_login', { login_phone: PHONE, login_pwd: 'secret12' });
    await page.locator('#member_login .login_submit').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#member/mindex');
  });

  test('a re-visit empties every field and the region', async ({ page }) => {
    await open(page, 'member/register');
    await fill(page, 'member_register', { register_phone: PHONE, register_code: '1', register_pwd: 'p', register_sex_value: '女', register_area_value: '北京北京东城区' });
    // Leaving and returning happens within one loaded page. A reload would give an empty form
    // anyway and prove nothing.
    await go(page, 'member/login');
    await expect.poll(() => currentId(page)).toBe('member_login');
    await go(page, 'member/register');
    await expect.poll(() => currentId(page)).toBe('member_register');
    expect(await values(page, 'member_register', [...Object.keys(REG_FIELDS), 'register_area_value']))
      .toEqual({ ...REG_FIELDS, register_area_value: '' });
  });

  test('"会员服务协议" opens the agreement', async ({ page }) => {
    await open(page, 'member/register');
    await page.locator('#member_register .register_protocol').click();
    await expect.poll(() => currentId(page)).toBe('member_protocol');
  });
});

test.describe('password reset', () => {
  test('checks in order: phone, its form, code, password, repeat; nothing is sent', async ({ page }) => {
    await open(page, 'member/forgot_pwd');
    await expect(page.locator('#member_forgot_pwd .kv-head-title')).toHaveText('重设密码');
    const all = { forgot_pwd_phone: '13800000000', forgot_pwd_code: '1234', forgot_pwd_pwd: 'newpass1', forgot_pwd_pwd2: 'newpass1' };
    // A missing repeat has no message of its own: it counts as differing from the password. The
    // wording for a badly formed phone is not the one registration uses, so the two texts cannot
    // be shared.
    await checkOrder(page, 'member_forgot_pwd', 'forgot_pwd_submit', '/user/forgetPassword', [
      { filled: { ...all, forgot_pwd_phone: '' }, toast: '请输入手机号' },
      { filled: { ...all, forgot_pwd_phone: '15400000000' }, toast: '手机号码格式不正确' },
      { filled: { ...all, forgot_pwd_code: '' }, toast: '请输入验证码' },
      { filled: { ...all, forgot_pwd_pwd: '' }, toast: '请输入密码' },
      { filled: { ...all, forgot_pwd_pwd2: '' }, toast: '两次密码输入不同' },
      { filled: { ...all, forgot_pwd_pwd2: 'newpass2' }, toast: '两次密码输入不同' },
    ], () => fill(page, 'member_forgot_pwd', { forgot_pwd_phone: '', forgot_pwd_code: '', forgot_pwd_pwd: '', forgot_pwd_pwd2: '' }));
  });

  test('with a real code: "设置成功", back to login, and the new password signs in', async ({ page, request }) => {
    const sent = record(page, '/user/forgetPassword');
    // The run starts on home, which is where the sign-in with the new password is expected to
    // land.
    await open(page, 'home/index');
    await visitLogin(page);
    await page.locator('#member_login .login_forgot').click();
    await expect.poll(() => currentId(page)).toBe('member_forgot_pwd');
    // The account is not the one the login tests use, so changing its password leaves 13800000000
    // with its own. The phone has to be filled in before the code is requested for it.
    await fill(page, 'member_forgot_pwd', { forgot_pwd_phone: '13900000000', forgot_pwd_pwd: 'changed9', forgot_pwd_pwd2: 'changed9' });
    await page.locator('#member_forgot_pwd .forgot_pwd_getcode').click();
    await expect(page.locator('#member_forgot_pwd .forgot_pwd_getcode')).toHaveText('重发(120)');
    const code = String((await (await request.get('/api/test/sms?phone=13900000000&type=2')).json()).data.code);
    await fill(page, 'member_forgot_pwd', { forgot_pwd_code: code });
    await page.locator('#member_forgot_pwd .forgot_pwd_submit').click();
    await expect(page.locator('.kv-toast-success .kv-toast-msg')).toHaveText('设置成功');
    await expect.poll(() => currentId(page)).toBe('member_login');
    // The repeat is checked on the screen and not sent. The request carries the new password once,
    // as newPwd.
    expect(sent).toEqual([{ userName: '13900000000', identifyingCode: code, newPwd: 'changed9' }]);
    // A reset does not sign the reader in; that takes the separate login that follows.
    expect(await page.evaluate(() => window.kivora!.util.state.user)).toBeNull();

    await fill(page, 'member_login', { login_phone: '13900000000', login_pwd: 'changed9' });
    await page.locator('#member_login .login_submit').click();
    await expect.poll(() => currentId(page)).toBe('home_index');
    expect(await page.evaluate(() => window.kivora!.util.state.user?.personalId)).toBe(7);

    // a re-visit empties the four fields; the running countdown puts its phone number back
    await go(page, 'member/forgot_pwd');
    await expect.poll(() => currentId(page)).toBe('member_forgot_pwd');
    expect(await values(page, 'member_forgot_pwd', ['forgot_pwd_phone', 'forgot_pwd_code', 'forgot_pwd_pwd', 'forgot_pwd_pwd2']))
      .toEqual({ forgot_pwd_phone: '13900000000', forgot_pwd_code: '', forgot_pwd_pwd: '', forgot_pwd_pwd2: '' });
    // Any number is accepted because the countdown has been running since the code was requested.
    await expect(page.locator('#member_forgot_pwd .forgot_pwd_getcode')).toHaveText(/^重发\(\d+\)$/);
  });
});

/** Opens the region sheet from the row and takes the entries in the band at once (北京 / 北京 / 东城区 on a first opening). */
async function chooseRegion(page: Page, row: string): Promise<void> {
  await page.locator(row).click();
  // The button is looked up within the region sheet, since the sex picker has one of the same
  // class.
  await REGION_OK(page).click();
  // Waiting for the sheet to close keeps the next tap from landing on it.
  await expect(REGION_OK(page)).toBeHidden();
}

test.describe('phone binding', () => {
  // The identity is the same each time except for the sex, so differences between the requests can
  // come from that value alone.
  const wxUser = (sex: number) => ({ openid: 'oid-bind-1', wxToken: 'wxCredential-bind-0001', sex, nickname: '微信妈妈', headimg: 'https://wx.example/h.png' });

  async function openBind(page: Page, sex: number): Promise<void> {
    // The WeChat identity is put into the app's state before the screen is entered, since the
    // binding request takes its openId, name and picture from it.
    await page.evaluate((u) => { window.kivora!.util.state.wxUser = u; }, wxUser(sex));
    await go(page, 'member/bind');
    await expect.poll(() => currentId(page)).toBe('member_bind');
  }

  test('checks in order: phone, code, region; nothing is sent', async ({ page }) => {
    await open(page, 'home/index');
    await openBind(page, 1);
    await expect(page.locator('#member_bind .kv-head-title')).toHaveText('绑定手机');
    await expect(page.locator('#member_bind .bind_area_text')).toHaveText('请选择');
    // The region is checked last, so no case gets as far as sending: a form complete in its text
    // fields is still refused with "请选择所在地区".
    await checkOrder(page, 'member_bind', 'bind_submit', '/user/bindPhoneByOpenId', [
      { filled: { bind_code: '1234' }, toast: '请输入手机号码' },
      { filled: { bind_phone: PHONE }, toast: '请输入验证码' },
      { filled: { bind_phone: PHONE, bind_code: '1234' }, toast: '请选择所在地区' },
    ], () => fill(page, 'member_bind', { bind_phone: '', bind_code: '' }));
  });

  test('WeChat sex 2 sends 1, 0 and 1 send 0; the region stays after a failed attempt and a return', async ({ page }) => {
    const sent: Sent[] = [];
    // One refusal is queued. Once shift() has taken it, the queue gives undefined and the fallback
    // below answers each later request with a bound member.
    const replies: unknown[] = [{ code: 1, message: '验证码错误或已过期' }];
    await page.route('**/api/user/bindPhoneByOpenId', (route) => {
      sent.push(Object.fromEntries(new URLSearchParams(route.request().postData() ?? '')));
      return route.fulfill({ json: replies.shift() ?? { code: 0, data: { personalId: 88, userId: 10088, token: 't88' } } });
    });
    // the home screen, made afresh for the member bound, asks with that member's made-up credential
    await page.route('**/api/family/index', (route) => route.fulfill({ json: { code: 0, data: { activitys: [], growthWorldList: [] } } }));
    await open(page, 'home/index');
    await openBind(page, 2);
    await chooseRegion(page, '#member_bind .bind_area');
    await expect(page.locator('#member_bind .bind_area_text')).toHaveText('北京北京东城区');
    // no format check here: the service judges the number
    await fill(page, 'member_bind', { bind_phone: '12345', bind_code: '000000' });
    await page.locator('#member_bind .bind_submit').click();
    await toastSays(page, '验证码错误或已过期');
    expect(await values(page, 'member_bind', ['bind_phone', 'bind_code'])).toEqual({ bind_phone: '12345', bind_code: '000000' });
    // Going back without a successful binding keeps the same reader, which is what lets the region
    // survive into the first round of the loop.
    await page.locator('#member_bind .kv-head-back').click();
    await expect.poll(() => currentId(page)).toBe('home_index');

    // The order matters: 2 must come first, while nobody has signed in since the region was
    // chosen. The later rounds follow a sign-in and sign-out and have to choose it again.
    for (const sex of [2, 0, 1]) {
      await openBind(page, sex);
      // The phone and code are emptied on each entry, including the one after the failed attempt,
      // in contrast to the region.
      expect(await values(page, 'member_bind', ['bind_phone', 'bind_code'])).toEqual({ bind_phone: '', bind_code: '' });
      // the region stays for the same reader; once a member signed in and out the screen is made afresh
      if (sex === 2) await expect(page.locator('#member_bind .bind_area_text')).toHaveText('北京北京东城区');
      else await chooseRegion(page, '#member_bind .bind_area');
      await fill(page, 'member_bind', { bind_phone: PHONE, bind_code: '246810' });
      await page.locator('#member_bind .bind_submit').click();
      await toastSays(page, '绑定成功', true);
      await expect.poll(() => currentId(page)).toBe('home_index');
      expect(await page.evaluate(() => window.kivora!.util.state.user?.personalId)).toBe(88);
      // Signs the bound member out again, so that the next round starts without one.
      await page.evaluate(() => window.kivora!.util.clearUser());
    }
    const common = { openId: 'oid-bind-1', headImg: 'https://wx.example/h.png', nickName: '微信妈妈', area_id: '1', upPersonalId: '0' };
    // Four requests in order: the refused one, then one for each round. WeChat sexes 2, 0 and 1
    // become 1, 0 and 0, the refused attempt was also made with 2, and the phone "12345" went out
    // unchecked.
    expect(sent).toEqual([
      { phone: '12345', identifyingCode: '000000', sex: '1', ...common },
      ...[1, 0, 0].map((sex) => ({ phone: PHONE, identifyingCode: '246810', sex: String(sex), ...common })),
    ]);
  });
});

test.describe('registration region', () => {
  test('the wheel sheet choice shows the joined names and sends the district id', async ({ page }) => {
    const sent = await stub(page, '/user/register');
    await open(page, 'member/register');
    await chooseRegion(page, '#member_register .register_area');
    // The field shows province, city and district joined without a separator, so 北京, 北京 and 东城区
    // read as one word.
    await expect(page.locator('#member_register .register_area_value')).toHaveValue('北京北京东城区');
    await fill(page, 'member_register', { register_phone: PHONE, register_code: '1357', register_pwd: 'secret1', register_sex_value: '男' });
    await page.locator('#member_register .register_submit').click();
    await expect.poll(() => currentId(page)).toBe('home_index');
    // The request carries an id and not the joined names: 1 for this district, the same as in the
    // binding test.
    expect(sent.map((f) => [f.area_id, f.sex])).toEqual([['1', '0']]);
  });
});

test.describe('in the native shell', () => {
  test('login on an iPhone sends iosAndroid 2 and the push client id', async ({ page }) => {
    const sent = record(page, '/user/login');
    // The shell is simulated with a push client id of the test's own, so finding it in the request
    // shows that it was taken from the shell.
    await openIn(page, 'ios', '/page/index.html#home/index', { clientId: 'push-ios-42' });
    await visitLogin(page);
    await fill(page, 'member_login', { login_phone: '13800000000', login_pwd: 'kivora123' });
    await page.locator('#member_login .login_submit').click();
    await expect.poll(() => currentId(page)).toBe('home_index');
    expect(sent).toEqual([{ userName: '13800000000', password: 'kivora123', clientId: 'push-ios-42', iosAndroid: '2' }]);
  });

  test('registration on Android with a referral: region row shown, upPersonalId 0, iosAndroid 1', async ({ page }) => {
    const sent = await stub(page, '/user/register');
    await openIn(page, 'android', '/page/index.html?upPersonalId=5#home/index');
    await go(page, 'member/register');
    await expect.poll(() => currentId(page)).toBe('member_register');
    // The referral stands in the address here too, yet inside the shell it is not used: the region
    // row stays visible and upPersonalId goes out as 0. In a plain browser the same parameter
    // hides the row and is sent.
    await expect(page.locator('#member_register .register_area')).toBeVisible();
    await fill(page, 'member_register', { register_phone: PHONE, register_code: '654321', register_pwd: 'secret1', register_sex_value: '男' });
    await page.locator('#member_register .register_submit').click();
    await expect.poll(() => currentId(page)).toBe('home_index');
    // No client id is passed to openIn in this test, so the value is the simulated shell's own.
    // Android reports 1 where the iPhone above reports 2.
    expect(sent).toEqual([{
      userName: PHONE, identifyingCode: '654321', password: 'secret1', area_id: '0', sex: '0', upPersonalId: '0',
      clientId: 'sim-push-client-0001', iosAndroid: '1',
    }]);
  });
});

test.describe('inside WeChat', () => {
  // Inside this describe block the setting applies to its own tests alone; the tests above keep
  // the normal browser.
  test.use(wechatBrowser);

  test('registration prepares no form: a signed-in reader goes on to home', async ({ page, request }) => {
    const sent = record(page, '/user/register');
    // a member record holds the credential the service issued with it
    const session = await (await request.post('/api/test/session', { form: { personalId: 1 } })).json();
    // An init script runs before the page's own scripts, so the member is already stored when the
    // app starts. The entry has the nested form the login test reads back, the member as text
    // inside an outer object, with a time one hour ahead (3600e3 ms).
    await page.addInitScript((user) => localStorage.setItem('kv.vekUser', JSON.stringify({ v: JSON.stringify(user), e: Date.now() + 3600e3 })), session.data);
    await openIn(page, 'wechat', '/page/index.html#home/index');
    await expect.poll(() => currentId(page)).toBe('home_index');
    await go(page, 'member/register');
    // The hash is polled because entering the registration route is followed by a move to home;
    // reading it once could catch the route in between.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#home/index');
    // The registration screen was made, so the reader did pass through it, and still nothing was
    // sent.
    await expect(page.locator('#member_register')).toHaveCount(1);
    expect(sent).toEqual([]);
  });
});
