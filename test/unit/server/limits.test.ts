/*
 * Starts the service with deliberately small limits and drives it through in-process form posts,
 * telling a refused attempt (429) from one that was really checked. `service` has to run first in
 * a test, because it fills the shared harness that `post` reads; the hook after each test closes
 * it. In most tests one limit is small and the other out of reach, so a refusal can come from only
 * one of them. Where time matters, only the clock is faked and then moved forward. The last block
 * calls `limitSettings` directly and starts no service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { smsCode, startService, type Harness } from './harness';
import { limitSettings, type LimitSettings } from '../../../server/limits';
import { SettingError } from '../../../server/settings';

const DEMO = '13800000000';
const SECOND = '13900000000';
const PASSWORD = 'kivora123';
const TOO_MANY_FAILS = { code: 429, message: '密码错误次数过多，请稍后再试' };
const TOO_OFTEN = { code: 429, message: '验证码发送过于频繁，请稍后再试' };

/**
 * Undefined when a test starts no service, as in the last block, so the hook below must cope with
 * there being nothing to close.
 */
let h: Harness | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await h?.close();
  h = undefined;
});

/**
 * Storing the harness in `h` as well as returning it lets the tests ignore the result, and still
 * has it closed when an assertion fails.
 */
async function service(limits: Partial<LimitSettings>): Promise<Harness> {
  h = await startService({ limits });
  return h;
}

/** A form POST from the client address `from`. */
async function post(path: string, fields: Record<string, string | number>, from = '203.0.113.7'): Promise<{ status: number; body: unknown }> {
  // An injected request has no real socket, so `remoteAddress` alone decides which client address
  // the limits count it under.
  const reply = await h!.app.inject({
    method: 'POST', url: '/api' + path, remoteAddress: from,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  return { status: reply.statusCode, body: reply.json() };
}

/**
 * An omitted `from` falls through as undefined, so `post` applies its default, the same address as
 * MEMBER below.
 */
const login = (userName: string, password: string, from?: string) =>
  post('/user/login', { userName, password, clientId: '', iosAndroid: 0 }, from);
/**
 * The callers have started every request by the time this waits. `Promise.all` keeps the order of
 * the requests, so each status lines up with its attempt.
 */
const statuses = async (replies: Array<Promise<{ status: number }>>): Promise<number[]> => (await Promise.all(replies)).map((r) => r.status);

describe('wrong passwords', () => {
  const GUESSER = '198.51.100.66';
  const MEMBER = '203.0.113.7';

  it('are counted by phone and address together: a guesser elsewhere never keeps the member out', async () => {
    await service({ loginFailsPerPhone: 3, loginFailsPerAddress: 100 });
    // Faking only Date leaves the real timers and promise callbacks running, which the injected
    // requests may depend on.
    vi.useFakeTimers({ toFake: ['Date'] });
    expect(await statuses([1, 2, 3].map(() => login(DEMO, 'wrong-pass', GUESSER)))).toEqual([400, 400, 400]);
    // The password is right this time: once three failures are counted, the pair of phone and
    // address is refused whatever is sent.
    expect(await login(DEMO, PASSWORD, GUESSER)).toEqual({ status: 429, body: TOO_MANY_FAILS });
    expect((await login(DEMO, PASSWORD, MEMBER)).status).toBe(200);
    expect((await login(SECOND, PASSWORD, GUESSER)).status).toBe(200);
    // The faked clock stands still between calls, so this lands exactly 15 minutes after the
    // failures, and the block must already be over at that point.
    vi.setSystemTime(Date.now() + 15 * 60 * 1000);
    expect((await login(DEMO, PASSWORD, GUESSER)).status).toBe(200);

    // a right password clears its own phone and address
    expect(await statuses([1, 2].map(() => login(SECOND, 'wrong-pass')))).toEqual([400, 400]);
    expect((await login(SECOND, PASSWORD)).status).toBe(200);
    // Three full attempts are available again. Had the two earlier failures still counted, the
    // second of these four would already answer 429.
    expect(await statuses([1, 2, 3, 4].map(() => login(SECOND, 'wrong-pass')))).toEqual([400, 400, 400, 429]);
  });

  it('are forgotten for the phone, from every address, once its owner resets the password with an SMS code', async () => {
    await service({ loginFailsPerPhone: 2, loginFailsPerAddress: 100 });
    for (const from of [GUESSER, MEMBER]) expect(await statuses([1, 2, 3].map(() => login(DEMO, 'wrong-pass', from)))).toEqual([400, 400, 429]);
    const code = await smsCode(h!, DEMO, 2);
    // a wrong code clears nothing
    expect((await post('/user/forgetPassword', { userName: DEMO, identifyingCode: code === '000000' ? '111111' : '000000', newPwd: 'new-pass-1' })).status).toBe(400);
    // The 429 is the proof: had the wrong code cleared the count, this password, not yet in force,
    // would have been checked and answered 400.
    expect((await login(DEMO, 'new-pass-1', MEMBER)).status).toBe(429);
    expect((await post('/user/forgetPassword', { userName: DEMO, identifyingCode: code, newPwd: 'new-pass-1' })).status).toBe(200);
    expect((await login(DEMO, 'new-pass-1', MEMBER)).status).toBe(200);
    // A 400 rather than 429 shows that the guesser's count was dropped too, although the reset
    // came from another address.
    expect((await login(DEMO, 'wrong-pass', GUESSER)).status).toBe(400);
  });

  it('beyond an address\'s cap keep it only from the phones it got wrong, never from one it has not tried', async () => {
    await service({ loginFailsPerPhone: 100, loginFailsPerAddress: 4 });
    const tried = ['13800000001', '13800000002', '13800000003', SECOND];
    // One failure on each of four phones reaches the address cap of 4, while the cap of 100 per
    // phone stays out of play.
    expect(await statuses(tried.map((phone) => login(phone, 'wrong-pass', GUESSER)))).toEqual([400, 400, 400, 400]);
    expect(await login(SECOND, PASSWORD, GUESSER)).toEqual({ status: 429, body: TOO_MANY_FAILS });
    expect((await login(SECOND, PASSWORD, MEMBER)).status).toBe(200);
    // a member behind the same address who has not got the password wrong gets in
    expect((await login(DEMO, PASSWORD, GUESSER)).status).toBe(200);
    // Repeated because the first success must not use anything up: an address over its cap still
    // lets this phone in every time it gives the right password.
    expect((await login(DEMO, PASSWORD, GUESSER)).status).toBe(200);
    // a phone it has not tried yet takes one wrong password from it, and no second
    expect(await statuses([1, 2].map(() => login('13800000005', 'wrong-pass', GUESSER)))).toEqual([400, 429]);
  });

  it('count attempts sent at once before any of them is checked', async () => {
    await service({ loginFailsPerPhone: 3, loginFailsPerAddress: 100 });
    // All twelve start before any is answered. If a failure were counted only after its password
    // was checked, more than three could slip past the cap; which three get through is not
    // asserted, only how many.
    const sent = await statuses(Array.from({ length: 12 }, () => login(DEMO, 'wrong-pass')));
    expect(sent.filter((s) => s === 400)).toHaveLength(3);
    expect(sent.filter((s) => s === 429)).toHaveLength(9);
  });

  it('leave right passwords alone', async () => {
    await service({ loginFailsPerPhone: 2, loginFailsPerAddress: 2 });
    // The two phones take turns, three logins each and six from one address. That exceeds both
    // caps of 2, so a login counted before its check must be uncounted when the password proves
    // right.
    for (let i = 0; i < 6; i++) expect((await login(i % 2 ? DEMO : SECOND, PASSWORD)).status).toBe(200);
  });
});

describe('SMS codes', () => {
  // Type 1 is refused for a registered number and type 2 for an unregistered one, while type 7 is
  // sent to the unregistered numbers used here.
  const ask = (phone: string, type: number, from?: string) => post('/user/sendMsg', { phone, type }, from);

  it('stop an address after its allowance of requests, whatever they were answered', async () => {
    // The two refusals and the one sent code below use up the allowance of 3, so the fourth
    // request is stopped although only one message went out.
    await service({ smsPerAddress: 3, smsPerHour: 100 });
    expect((await ask(SECOND, 1)).body).toEqual({ code: 400, message: '该手机号已注册' });
    expect((await ask('13712340001', 2)).body).toEqual({ code: 400, message: '该手机号未注册' });
    expect((await ask('13712340002', 7)).status).toBe(200);
    expect(await ask('13712340003', 7)).toEqual({ status: 429, body: TOO_OFTEN });
    // no lookup either: whether a number is registered is not told beyond the allowance
    expect(await ask(SECOND, 1)).toEqual({ status: 429, body: TOO_OFTEN });
    expect((await ask('13712340003', 7, '198.51.100.1')).status).toBe(200);
  });

  it('are not sent beyond the hourly allowance of the service, from any address', async () => {
    // Here each request comes from a different address, so only the total of 2 for the whole
    // service can stop the third.
    await service({ smsPerAddress: 100, smsPerHour: 2 });
    vi.useFakeTimers({ toFake: ['Date'] });
    expect((await ask('13712340001', 7, '198.51.100.1')).status).toBe(200);
    expect((await ask('13712340002', 7, '198.51.100.2')).status).toBe(200);
    expect(await ask('13712340003', 7, '198.51.100.3')).toEqual({ status: 429, body: TOO_OFTEN });
    // The refusal must come before a code is made, not merely before the answer.
    expect(h!.app.sms.lastCode('13712340003', 7)).toBeUndefined();
    vi.setSystemTime(Date.now() + 60 * 60 * 1000);
    expect((await ask('13712340003', 7, '198.51.100.3')).status).toBe(200);
  });
});

describe('limit settings', () => {
  it('are read from the environment, with defaults, and a malformed one is refused', () => {
    // The first argument holds settings given in code, the second the environment.
    expect(limitSettings({}, {})).toEqual({ loginFailsPerPhone: 10, loginFailsPerAddress: 100, smsPerAddress: 20, smsPerHour: 200 });
    // A value given in code beats the environment, so `smsPerHour` is 5 and not 7, and blanks
    // around a number are ignored, so " 40 " reads as 40.
    expect(limitSettings({ smsPerHour: 5 }, { KIVORA_SMS_PER_ADDRESS: ' 40 ', KIVORA_SMS_PER_HOUR: '7', KIVORA_LOGIN_FAILS_PER_PHONE: '' }))
      .toEqual({ loginFailsPerPhone: 10, loginFailsPerAddress: 100, smsPerAddress: 40, smsPerHour: 5 });
    // A limit must be written in plain digits and be at least 1: "1e3" is refused although
    // JavaScript's `Number` would turn it into 1000. The value is passed as the message so that a
    // failure names its case.
    for (const value of ['0', '-1', 'ten', '1.5', '1e3']) {
      expect(() => limitSettings({}, { KIVORA_LOGIN_FAILS_PER_ADDRESS: value }), value).toThrow(SettingError);
    }
  });
});
