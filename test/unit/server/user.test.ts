/*
 * Runs the account endpoints of a started service: login, SMS codes, registration, password reset
 * and the system settings. Requests go through the shared harness `h`, and its database stays the
 * same from the first test to the last, so rows written by one test are still there for the next.
 * That is why most code tests take a number from `freshPhone`, while the reset tests work on one
 * seeded member and depend on what was sent to it before. Where time matters, the tests move the
 * timestamps in `sms_code` instead of waiting. Refusals are compared as a whole by
 * `expectRefusal`, status and body together.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { smsCode, startService, type Harness } from './harness';

let h: Harness;
beforeAll(async () => { h = await startService(); });
afterAll(async () => { await h.close(); });

const DEMO = { userName: '13800000000', password: 'kivora123' };
const CLIENT = { clientId: '', iosAndroid: 0 };

/**
 * The error body repeats the HTTP status as `code`, and since `toEqual` compares the whole object,
 * an extra field fails too. Passing `reply.body` as the message prints the service's answer when
 * the status is not the expected one.
 */
function expectRefusal(reply: { statusCode: number; json(): unknown; body: string }, status: number, message: string): void {
  expect(reply.statusCode, reply.body).toBe(status);
  expect(reply.json()).toEqual({ code: status, message });
}

const login = (userName: string, password: string, client = CLIENT) => h.form('/user/login', { userName, password, ...client });

/** Some phone number of an accepted prefix that no member has, different on every call. */
let nextPhone = 0;
/**
 * The first call gives 18600001000: seven fixed digits and four counted ones. The counter has room
 * for 9000 calls; the next would produce twelve digits, which the service refuses. A new number
 * each time also avoids the 60 s wait between codes.
 */
const freshPhone = (): string => '1860000' + String(1000 + nextPhone++).padStart(4, '0');

/**
 * `more` is spread last, so a test can replace any default, for example the password, and leave
 * the remaining fields valid. A refusal then has to come from the replaced field.
 */
const registration = (userName: string, identifyingCode: string, more: Record<string, string | number> = {}) =>
  h.form('/user/register', {
    userName, identifyingCode, password: 'secret-pass', area_id: 1002, sex: 1, upPersonalId: 0, ...CLIENT, ...more,
  });

/** A code of `phone` and `type` that is certainly not the right one. */
async function wrongCode(phone: string, type: number): Promise<string> {
  // Reads the right code through the test route, so a code must have been sent for this phone and
  // type before. Comparing with it rules out the rare case in which a fixed guess would be
  // correct.
  const right = (await h.app.inject({ url: `/api/test/sms?phone=${phone}&type=${type}` })).json().data.code as string;
  return right === '000000' ? '111111' : '000000';
}

describe('login', () => {
  it('replies with the member record and a fresh credential that the service accepts', async () => {
    const reply = await login(DEMO.userName, DEMO.password, { clientId: 'push-cid-1', iosAndroid: 2 });
    expect(reply.statusCode, reply.body).toBe(200);
    const user = reply.json().data;
    expect(user).toMatchObject({ personalId: 1, userId: 10001, phone: '13800000000', nickname: '豆豆妈妈', sex: 1, is_vip: 0, learn_c: 120 });
    // 43 characters of this alphabet is the length of 32 bytes in base64url without padding.
    expect(user.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(user).not.toHaveProperty('password_hash');
    const home = await h.form('/family/index', { curPage: 1, pageSize: 12, personalId: 1 }, user.token);
    expect(home.statusCode).toBe(200);
    // The session is looked up by the SHA-256 hex digest of the token, so this finds a row only if
    // the table holds the digest in that form.
    const session = h.app.db.prepare('SELECT client_id, ios_android FROM session WHERE token_hash = ?')
      .get(createHash('sha256').update(user.token).digest('hex'));
    expect(session).toEqual({ client_id: 'push-cid-1', ios_android: 2 });

    const again = (await login(DEMO.userName, DEMO.password)).json().data;
    expect(again.token).not.toBe(user.token);
  });

  it('answers a wrong password, an unknown phone and an account without password alike', async () => {
    // The same status and text for all five means the reply does not tell whether a phone is
    // registered or has a password.
    const cases: Array<[string, string]> = [
      [DEMO.userName, 'kivora124'],
      [DEMO.userName, ''],
      ['13812345678', DEMO.password],
      ['13900000001', DEMO.password], // a member who never set a password
      ['', ''],
    ];
    for (const [userName, password] of cases) expectRefusal(await login(userName, password), 400, '手机号或密码错误');
  });

  it('refuses a client kind other than 0, 1 or 2, and a push client id with control characters', async () => {
    expectRefusal(await login(DEMO.userName, DEMO.password, { clientId: '', iosAndroid: 3 }), 400, '参数iosAndroid不正确');
    // A NUL, a line break that could start a new header line, and U+202E, which reverses the
    // direction of displayed text. The last one shows that the rule reaches beyond the ASCII
    // control characters.
    for (const clientId of ['cid\u0000', 'cid\r\nX: 1', '\u202ecid']) {
      expectRefusal(await login(DEMO.userName, DEMO.password, { clientId, iosAndroid: 1 }), 400, '参数clientId不正确');
    }
  });

  it('checks passwords off the event loop: other requests are answered meanwhile', async () => {
    const order: string[] = [];
    // Nothing is awaited here: the four logins are under way before the home request is sent, and
    // each pushes its entry when its reply arrives, so `order` records completion and not sending.
    const logins = Array.from({ length: 4 }, () => login(DEMO.userName, DEMO.password).then((r) => { order.push('login ' + r.statusCode); }));
    const home = h.form('/family/index', { curPage: 1, pageSize: 12, personalId: 0 }).then((r) => { order.push('home ' + r.statusCode); });
    await Promise.all([...logins, home]);
    // Sent last, answered first. If the password check blocked the event loop, the home request
    // would have to wait behind the logins.
    expect(order[0]).toBe('home 200');
    expect(order.slice(1)).toEqual(Array(4).fill('login 200'));
  });
});

describe('SMS codes', () => {
  const prefixes: Array<[string, boolean]> = [
    ['130', true], ['135', true], ['139', true], ['145', true], ['147', true],
    ['150', true], ['153', true], ['155', true], ['159', true], ['170', true],
    ['176', true], ['177', true], ['178', true], ['180', true], ['189', true],
    ['154', false], ['144', false], ['146', false], ['171', false], ['175', false],
    ['179', false], ['120', false], ['190', false], ['199', false], ['110', false],
  ];
  // Type 7 is used because it is sent to registered and new numbers alike, so only the prefix can
  // decide. Each prefix makes a number of its own, such as 13012345678, and the 60 s limit never
  // comes into play.
  it.each(prefixes)('prefix %s accepted: %s', async (prefix, accepted) => {
    const reply = await h.form('/user/sendMsg', { phone: prefix + '12345678', type: 7 });
    if (accepted) expect(reply.statusCode, reply.body).toBe(200);
    else expectRefusal(reply, 400, '手机号码格式不正确');
  });

  it('refuses a number that is not exactly eleven digits', async () => {
    // Twelve digits, ten digits, a letter at the end, a leading space, a country code, inner
    // spaces and nothing at all. The number is not trimmed or normalised before the check.
    for (const phone of ['138123456789', '1381234567', '1381234567a', ' 13812345678', '+8613812345678', '138 1234 5678', '']) {
      expectRefusal(await h.form('/user/sendMsg', { phone, type: 7 }), 400, '手机号码格式不正确');
    }
    expectRefusal(await h.form('/user/sendMsg', { phone: '13812345678', type: 3 }), 400, '参数type不正确');
  });

  it('sends registration codes only to new numbers and reset codes only to registered ones', async () => {
    expectRefusal(await h.form('/user/sendMsg', { phone: '13900000000', type: 1 }), 400, '该手机号已注册');
    expectRefusal(await h.form('/user/sendMsg', { phone: freshPhone(), type: 2 }), 400, '该手机号未注册');
    // This member has no password yet, as the login test shows, and may still ask for a reset
    // code.
    expect((await h.form('/user/sendMsg', { phone: '13900000001', type: 2 })).statusCode).toBe(200);
    expect((await h.form('/user/sendMsg', { phone: '13900000001', type: 7 })).statusCode).toBe(200);
    expect((await h.form('/user/sendMsg', { phone: freshPhone(), type: 7 })).statusCode).toBe(200);
  });

  it('refuses a new code within 60 s for the same phone and type; a later one replaces the old', async () => {
    const phone = freshPhone();
    const first = await smsCode(h, phone, 1);
    expectRefusal(await h.form('/user/sendMsg', { phone, type: 1 }), 429, '验证码发送过于频繁，请稍后再试');
    // another type is not held up
    expect((await h.form('/user/sendMsg', { phone, type: 7 })).statusCode).toBe(200);

    // `sent_at` is in milliseconds. Moving it back 59 s leaves the code just inside the limit; the
    // further 1001 ms below bring its age past 60 s. The refused request in between must not renew
    // `sent_at`, or that second step would not be enough.
    h.app.db.prepare('UPDATE sms_code SET sent_at = sent_at - 59000 WHERE phone = ? AND type = 1').run(phone);
    expect((await h.form('/user/sendMsg', { phone, type: 1 })).statusCode).toBe(429);
    h.app.db.prepare('UPDATE sms_code SET sent_at = sent_at - 1001 WHERE phone = ? AND type = 1').run(phone);
    const second = await smsCode(h, phone, 1);
    // Two random codes can be equal. The old one would then register the phone, so the check is
    // skipped in that case. Otherwise it costs one wrong try, which leaves the second code usable.
    if (second !== first) expectRefusal(await registration(phone, first), 400, '验证码错误或已过期');
    expect((await registration(phone, second)).statusCode).toBe(200);
  });

  it('keeps only a keyed digest of the code', async () => {
    const phone = freshPhone();
    const code = await smsCode(h, phone, 1);
    const row = h.app.db.prepare('SELECT * FROM sms_code WHERE phone = ?').get(phone) as Record<string, unknown>;
    const stored = JSON.stringify(row);
    expect(stored).not.toContain(code);
    // A six-digit code has only a million values, so a plain SHA-256 could be undone by trying
    // them all. The row must therefore not contain that digest either.
    expect(stored).not.toContain(createHash('sha256').update(code).digest('hex'));
  });

  it('prints the demo SMS unless quiet, and keeps no inbox without the test helpers', async () => {
    const plain = await startService({ testRoutes: false, quiet: false });
    // The spy is set after the service has started, so output of the start is not counted and the
    // single call belongs to the request.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect((await plain.form('/user/sendMsg', { phone: '13712345678', type: 1 })).statusCode).toBe(200);
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0][0]).toMatch(/^\[SMS\] 13712345678 type 1 code [0-9]{6}$/);
      const inbox = await plain.app.inject({ url: '/api/test/sms?phone=13712345678&type=1' });
      expectRefusal(inbox, 404, '接口不存在');
      // Without the test helpers the code is kept neither behind the route nor in the service
      // object itself.
      expect(plain.app.sms.lastCode('13712345678', 1)).toBeUndefined();
    } finally {
      // Restored in `finally`, since a failed assertion would otherwise leave `console.log`
      // silenced for the tests that follow.
      log.mockRestore();
      await plain.close();
    }
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await smsCode(h, freshPhone(), 1);
      expect(quiet).not.toHaveBeenCalled();
    } finally {
      quiet.mockRestore();
    }
  });
});

describe('registration', () => {
  it('creates a member who is signed in, can log in, and is credited to an existing referrer', async () => {
    const phone = freshPhone();
    const reply = await registration(phone, await smsCode(h, phone, 1), { upPersonalId: 3, sex: 0, area_id: 2997 });
    expect(reply.statusCode, reply.body).toBe(200);
    const user = reply.json().data;
    expect(user).toMatchObject({ phone, sex: 0, area_id: 2997, up_personal_id: 3, is_vip: 0, head_img: '' });
    expect(user.userId).toBe(user.personalId + 10000);
    // The nickname hides the middle four digits: 18600001000 becomes 186****1000.
    expect(user.nickname).toBe(phone.slice(0, 3) + '****' + phone.slice(7));
    // The token from the registration reply is used directly, before any login, which proves that
    // registering also signs the member in.
    expect((await h.form('/member/shareGetLearnC', { personalId: user.personalId }, user.token)).statusCode).toBe(200);
    expect((await login(phone, 'secret-pass')).json().data.personalId).toBe(user.personalId);
  });

  it('records no referrer that is not a member, and accepts region 0 and passwords of 6 and 32 characters', async () => {
    // Referrer 999 is not refused but stored as 0. The Chinese password has six characters and
    // eighteen UTF-8 bytes, so it sits on the lower limit only if length is counted in characters.
    for (const [upPersonalId, password] of [[999, '六个字的密码'], [0, 'p'.repeat(32)]] as const) {
      const phone = freshPhone();
      const reply = await registration(phone, await smsCode(h, phone, 1), { upPersonalId, password, area_id: 0 });
      expect(reply.statusCode, reply.body).toBe(200);
      expect(reply.json().data).toMatchObject({ up_personal_id: 0, area_id: 0 });
    }
  });

  it('refuses a wrong code, a code of another type and an expired code', async () => {
    const phone = freshPhone();
    await smsCode(h, phone, 1);
    expectRefusal(await registration(phone, await wrongCode(phone, 1)), 400, '验证码错误或已过期');
    expectRefusal(await registration(phone, await smsCode(h, phone, 7)), 400, '验证码错误或已过期');
    // the code of another number
    expectRefusal(await registration(freshPhone(), h.app.sms.lastCode(phone, 1)!), 400, '验证码错误或已过期');

    const late = freshPhone();
    const code = await smsCode(h, late, 1);
    // Puts the expiry one millisecond into the past. The code itself is right, so only its age can
    // cause the refusal.
    h.app.db.prepare('UPDATE sms_code SET expires_at = ? WHERE phone = ?').run(Date.now() - 1, late);
    expectRefusal(await registration(late, code), 400, '验证码错误或已过期');
  });

  it('spends the code after five wrong tries; four leave it usable', async () => {
    // Both sides of the limit: after five wrong tries even the right code is refused, after four
    // it still registers the phone.
    for (const [wrongTries, accepted] of [[5, false], [4, true]] as const) {
      const phone = freshPhone();
      const code = await smsCode(h, phone, 1);
      const wrong = await wrongCode(phone, 1);
      for (let i = 0; i < wrongTries; i++) expectRefusal(await registration(phone, wrong), 400, '验证码错误或已过期');
      const reply = await registration(phone, code);
      if (accepted) expect(reply.statusCode, reply.body).toBe(200);
      else expectRefusal(reply, 400, '验证码错误或已过期');
    }
  });

  it('refuses a registered phone and a password of the wrong length or with control characters without using up the code', async () => {
    // The phone never received this code, yet the reply names the registration, so that check
    // comes before the one of the code.
    expectRefusal(await registration('13900000000', '123456'), 400, '该手机号已注册');
    const phone = freshPhone();
    const code = await smsCode(h, phone, 1);
    for (const password of ['12345', 'p'.repeat(33)]) {
      expectRefusal(await registration(phone, code, { password }), 400, '密码长度应为6-32位');
    }
    // The first value is six characters long and passes the length rule, so the different message
    // shows that a second rule refused it. DEL and the direction override count as control
    // characters as well.
    for (const password of ['\u0000'.repeat(6), 'secret\u0000', 'sec\tret', 'secret\n', '\u202esecret', 'secret\u007f']) {
      expectRefusal(await registration(phone, code, { password }), 400, '密码不能包含控制字符');
    }
    // 2998 is one above the highest region accepted in the tests above.
    expectRefusal(await registration(phone, code, { area_id: 2998 }), 400, '参数area_id不正确');
    expectRefusal(await registration(phone, code, { sex: 2 }), 400, '参数sex不正确');
    // Ten refusals came before this, twice the limit of wrong tries. The code still works because
    // the fields are checked first and such refusals do not count as tries.
    expect((await registration(phone, code)).statusCode).toBe(200);
    // used once: the same number cannot register twice
    expectRefusal(await registration(phone, code), 400, '该手机号已注册');
  });
});

describe('password reset', () => {
  const reset = (userName: string, identifyingCode: string, newPwd = 'new-secret') =>
    h.form('/user/forgetPassword', { userName, identifyingCode, newPwd });

  it('sets the new password with the code once and ends the earlier credentials', async () => {
    const phone = '13900000000';
    // Signs in while the old password is still valid; this token is needed below to show that the
    // reset ends existing sessions. The member keeps `new-secret` afterwards.
    const before = (await login(phone, 'kivora123')).json().data;
    const code = await smsCode(h, phone, 2);
    const reply = await reset(phone, code);
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.json()).toEqual({ code: 0, data: null });

    expectRefusal(await login(phone, 'kivora123'), 400, '手机号或密码错误');
    expect((await login(phone, 'new-secret')).statusCode).toBe(200);
    expectRefusal(await h.form('/member/shareGetLearnC', { personalId: before.personalId }, before.token), 401, '请先登录');
    expectRefusal(await reset(phone, code, 'third-secret'), 400, '验证码错误或已过期');
  });

  it('refuses an unknown phone, a short password and a wrong code', async () => {
    expectRefusal(await reset(freshPhone(), '123456'), 400, '该手机号未注册');
    // The test before has just requested a reset code for this number, so another one would get
    // 429. Setting `sent_at` to 0 puts that request far in the past.
    h.app.db.prepare("UPDATE sms_code SET sent_at = 0 WHERE phone = '13900000000'").run();
    const code = await smsCode(h, '13900000000', 2);
    // The code is right here and in the next line, so the password alone is the reason for the
    // refusal.
    expectRefusal(await reset('13900000000', code, '12345'), 400, '密码长度应为6-32位');
    expectRefusal(await reset('13900000000', code, '\u0000'.repeat(6)), 400, '密码不能包含控制字符');
    expectRefusal(await reset('13900000000', await wrongCode('13900000000', 2)), 400, '验证码错误或已过期');
  });
});

describe('system settings', () => {
  it('holds the amounts and the operator texts', async () => {
    const reply = await h.app.inject({ method: 'POST', url: '/api/user/querySystemSet' });
    expect(reply.statusCode).toBe(200);
    const set = reply.json().data;
    expect(set).toMatchObject({ sign_in_learn: 5, vip_amount: 365 });
    for (const field of ['vip_equity', 'about_learn_c', 'help_center', 'know_more', 'membership_service_agreement']) {
      // Each text must begin with a block tag and contain a Chinese character somewhere after it;
      // `[\s\S]*` lets the search cross line breaks.
      expect(set[field], field).toMatch(/^<(p|h2|h3|ol)>[\s\S]*[\u4e00-\u9fff]/);
    }
    expect(set.know_more).toContain('<img src="/upload/poster/poster-1.jpg"');
    expect(set.help_center).toContain('邀请');
    expect(set.membership_service_agreement.match(/<p>/g).length).toBeGreaterThanOrEqual(15);
  });
});
