/*
 * Exercises the simulated WeChat side of the service: the authorisation page, the script-wrapped
 * replies, member lookup and phone binding, and the browser SDK script. The usual path is a chain:
 * a reader name gets a one-off code from the redirect, getInfo trades that code for an openid and
 * a wxToken, and later calls must present that wxToken. Most tests share one service and its
 * database, so changes to readers, sessions and bindings last into later tests and their order
 * matters. Tests of other settings start a service of their own and close it.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smsCode, startService, type Harness } from './harness';

let h: Harness;
beforeAll(async () => { h = await startService(); });
afterAll(async () => { await h.close(); });

const APP_ID = 'wxkivorademo0001';
const LIN = 'oKvDemo000000000000000000lin';
const MEI = 'oKvDemo000000000000000000mei';
const GUEST = 'oKvDemo0000000000000000guest';
/**
 * Requests injected without a host header count as made to localhost, which is what makes this
 * page an allowed return address by default.
 */
const PAGE = 'http://localhost/page/index.html';

type Inject = Harness['app']['inject'];
type Reply = Awaited<ReturnType<Inject>>;

/**
 * Checks that a refusal has the same number as HTTP status and as code, and that the body holds
 * nothing beyond code and message. The raw body is passed to expect so that a failure shows what
 * came back.
 */
function expectRefusal(reply: Reply, status: number, message: string): void {
  expect(reply.statusCode, reply.body).toBe(status);
  expect(reply.headers['content-type']).toMatch(/^application\/json/);
  expect(reply.json()).toEqual({ code: status, message });
}

const qs = (params: Record<string, string>): string => new URLSearchParams(params).toString();

/**
 * The caller's params are spread last, so a test can replace the valid appId or scope with a wrong
 * one and leave the rest of the request correct.
 */
const oauth = (params: Record<string, string>, headers: Record<string, string> = {}): Promise<Reply> =>
  h.app.inject({ url: '/vek_apiModule/wxcore/oauth?' + qs({ appId: APP_ID, scope: 'snsapi_userinfo', ...params }), headers });

/** Calls a script-wrapped endpoint and reads the record passed to the callback. */
async function wrapped(operation: string, params: Record<string, string>, callback = 'kvcb_1'): Promise<Record<string, unknown>> {
  const reply = await h.app.inject({ url: `/vek_apiModule/wxcore/${operation}?` + qs({ appId: APP_ID, ...params, callback }) });
  expect(reply.statusCode, reply.body).toBe(200);
  expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
  // The pattern is anchored at both ends, so the body must be exactly one call such as
  // kvcb_1({...}); with nothing before or after it. Group 1 is the callback name and group 2 the
  // JSON text.
  const match = /^([A-Za-z_$][\w$]*)\(([\s\S]*)\);$/.exec(reply.body);
  expect(match?.[1]).toBe(callback);
  return JSON.parse(match![2]);
}

/** The one-off code the authorisation adds to the page address. */
async function authCode(reader: string, pageUrl = PAGE): Promise<string> {
  // Naming a reader skips the choice page: the endpoint answers at once with a redirect, where a
  // request without a reader gets the HTML page.
  const reply = await oauth({ pageUrl, reader });
  expect(reply.statusCode, reply.body).toBe(302);
  return new URL(String(reply.headers.location)).searchParams.get('code')!;
}

/**
 * Uses up a new code on each call, so a test can ask for another credential at any time, even
 * after older sessions were expired.
 */
async function identity(reader: string): Promise<{ openid: string; wxToken: string }> {
  return await wrapped('getInfo', { scope: 'snsapi_userinfo', code: await authCode(reader) }) as { openid: string; wxToken: string };
}

describe('authorisation page', () => {
  it('offers the demo readers and "允许", with the page address escaped', async () => {
    const pageUrl = `${PAGE}?x="><script>alert(1)</script>#home/index`;
    const reply = await oauth({ pageUrl });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
    for (const label of ['微信用户·小林（已关注公众号）', '微信用户·阿梅（已关注，未绑定手机）', '微信用户·路人（未关注公众号）', '允许', 'Kivora']) {
      expect(reply.body).toContain(label);
    }
    expect(reply.body).not.toContain('<script>');
    // Quotes and angle brackets must appear as numeric entities, because the address sits inside
    // an attribute value and a raw quote would end it.
    expect(reply.body).toContain('value="http://localhost/page/index.html?x=&#34;&#62;&#60;script&#62;');
  });

  // CODE stands for the generated code. A code already in the query is dropped before the new one
  // is added, while text after # is kept even if it contains code=x. The default port 80
  // disappears because the address is normalised.
  const returns: Array<[string, string]> = [
    [PAGE, `${PAGE}?code=CODE`],
    [`${PAGE}?`, `${PAGE}?code=CODE`],
    [`${PAGE}?upPersonalId=5`, `${PAGE}?upPersonalId=5&code=CODE`],
    [`${PAGE}#member/mindex`, `${PAGE}?code=CODE#member/mindex`],
    [`${PAGE}?upPersonalId=5#shop/pay?isShop=1?totalPrice=30`, `${PAGE}?upPersonalId=5&code=CODE#shop/pay?isShop=1?totalPrice=30`],
    [`${PAGE}?code=old&upPersonalId=5#home/index?code=x`, `${PAGE}?upPersonalId=5&code=CODE#home/index?code=x`],
    ['http://localhost:80/page/index.html?a=%E4%B8%AD', 'http://localhost/page/index.html?a=%E4%B8%AD&code=CODE'],
    // sent to the address as a browser would read it: ASCII only, whatever the page address held
    ['http://LOCALHOST/page/首页.html?a=中#home/index?n=小林', 'http://localhost/page/%E9%A6%96%E9%A1%B5.html?a=%E4%B8%AD&code=CODE#home/index?n=%E5%B0%8F%E6%9E%97'],
    ['http://\uff4c\uff4f\uff43\uff41\uff4c\uff48\uff4f\uff53\uff54/page/\u2028x', 'http://localhost/page/%E2%80%A8x?code=CODE'],
  ];
  it.each(returns)('returns to %s with the code before the fragment', async (pageUrl, expected) => {
    const reply = await oauth({ pageUrl, reader: 'lin' });
    expect(reply.statusCode, reply.body).toBe(302);
    const location = String(reply.headers.location);
    // The lookahead demands that the 32 characters end at &, # or the end of the address, so a
    // longer code would not match. The short code=x inside one fragment cannot match either.
    const code = /[?&]code=([A-Za-z0-9_-]{32})(?=&|#|$)/.exec(location)?.[1];
    expect(code).toBeDefined();
    expect(location.replace(code!, 'CODE')).toBe(expected);
  });

  it('returns only to the origin the request was made to: scheme, host and port', async () => {
    const elsewhere = [
      'https://evil.example/page/index.html', '//evil.example/page/', 'javascript:alert(1)', '/page/index.html',
      'http://localhost.evil.example/', 'http://localhost@evil.example/', 'http://evil.example\\@localhost/',
      'http://evil.example/\\localhost', 'ftp://localhost/x', 'http://localhost/page/index.html\r\nSet-Cookie: a=1',
      'http://local host/', 'data:text/html,<script>alert(1)</script>',
      'http://localhost:9999/evil', 'http://localhost:81/page/index.html', 'https://localhost/page/index.html',
      'ws://localhost/page/index.html', 'http://localhost\u2028.evil.example/', 'http://localhost\uff0eevil.example/',
      'http://localhost\u3002/page/index.html',
    ];
    const codes = (): number => (h.app.db.prepare('SELECT COUNT(*) AS n FROM wx_code').get() as { n: number }).n;
    // The count taken here is compared after the loop, so a refused address must be turned down
    // before a code is stored for it.
    const before = codes();
    for (const pageUrl of elsewhere) {
      // Each address is tried without a reader, which would show the page, and with one, which
      // would redirect at once. Both ways must refuse it.
      for (const reader of [{}, { reader: 'lin' }] as Array<Record<string, string>>) expectRefusal(await oauth({ pageUrl, ...reader }), 400, '参数pageUrl不正确');
    }
    expect(codes()).toBe(before);
    // The allowed origin follows the host header: with this host the kivora.example page is
    // accepted, and the localhost page accepted elsewhere is refused.
    const proxied = { host: 'kivora.example' };
    expect((await oauth({ pageUrl: 'http://kivora.example/page/index.html', reader: 'lin' }, proxied)).statusCode).toBe(302);
    expectRefusal(await oauth({ pageUrl: 'https://kivora.example/page/index.html', reader: 'lin' }, proxied), 400, '参数pageUrl不正确');
    expectRefusal(await oauth({ pageUrl: PAGE, reader: 'lin' }, proxied), 400, '参数pageUrl不正确');
  });

  it('returns only to the origins of the setting when it names them', async () => {
    // The second entry ends in a slash and still has to match as an origin.
    const named = await startService({ appOrigins: ['https://app.example:8443', 'https://m.example/'] });
    try {
      const ask = (pageUrl: string) => named.app.inject({
        url: '/vek_apiModule/wxcore/oauth?' + qs({ appId: APP_ID, scope: 'snsapi_userinfo', reader: 'lin', pageUrl }),
      });
      for (const pageUrl of ['https://app.example:8443/page/index.html', 'https://m.example/page/index.html#home/index']) {
        expect((await ask(pageUrl)).statusCode, pageUrl).toBe(302);
      }
      // PAGE is refused although the request itself goes to localhost: once origins are named, the
      // request's own host no longer counts. An https address without a port means 443, so it does
      // not match the entry for 8443.
      for (const pageUrl of [PAGE, 'http://app.example:8443/page/index.html', 'https://app.example/page/', 'https://m.example:444/']) {
        expect((await ask(pageUrl)).statusCode, pageUrl).toBe(400);
      }
    } finally {
      await named.close();
    }
  });

  it('issues codes of letters and digits only', async () => {
    // Codes are random, so one sample proves little. If - and _ were also in the alphabet, about a
    // third of 32-character codes would still contain neither; forty in a row would be next to
    // impossible.
    for (let i = 0; i < 40; i++) expect(await authCode('lin')).toMatch(/^[A-Za-z0-9]{32}$/);
  });

  it('refuses another application, scope or reader', async () => {
    expectRefusal(await oauth({ pageUrl: PAGE, appId: 'wxother' }), 400, '参数appId不正确');
    expectRefusal(await oauth({ pageUrl: PAGE, scope: 'snsapi_all' }), 400, '参数scope不正确');
    expectRefusal(await oauth({ pageUrl: PAGE, reader: 'nobody' }), 400, '参数reader不正确');
    expectRefusal(await oauth({}), 400, '缺少参数pageUrl');
  });
});

describe('script-wrapped replies', () => {
  it('exchange a code once for the reader identity and a WeChat credential', async () => {
    const code = await authCode('mei');
    const info = await wrapped('getInfo', { scope: 'snsapi_userinfo', code });
    expect(info).toMatchObject({ openid: MEI, sex: 2, nickname: '阿梅' });
    expect(info.headimgurl).toMatch(/^http:\/\/localhost(:80)?\/upload\/avatar\/avatar-\d\.jpg$/);
    expect(info.wxToken).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // A spent code and an unknown code get different errors, so the service has to remember a code
    // after its use.
    expect(await wrapped('getInfo', { code })).toEqual({ errcode: 40163, errmsg: 'code been used' });
    expect(await wrapped('getInfo', { code: 'no-such-code' })).toEqual({ errcode: 40029, errmsg: 'invalid code' });
    const late = await authCode('lin');
    // Expires the unused code just issued. The code requested after this update is live again, so
    // the error 40013 below can only come from the wrong appId.
    h.app.db.prepare('UPDATE wx_code SET expires_at = 0 WHERE used = 0').run();
    expect(await wrapped('getInfo', { code: late })).toEqual({ errcode: 40029, errmsg: 'invalid code' });
    expect(await wrapped('getInfo', { code: await authCode('lin'), appId: 'wxother' })).toMatchObject({ errcode: 40013 });
  });

  it('tell the reader whether the reader follows the official account', async () => {
    for (const [reader, openid, subscribe] of [['lin', LIN, 1], ['mei', MEI, 1], ['guest', GUEST, 0]] as const) {
      const { wxToken } = await identity(reader);
      expect(await wrapped('getInfoByOpenId', { openid, wxToken })).toEqual({ subscribe, openid });
    }
  });

  it('tell nobody else whether an openid follows: the envelope refuses a missing or another reader\'s credential', async () => {
    const mei = await identity('mei');
    // Calls the endpoint directly because wrapped insists on status 200 and a script body, while
    // these refusals arrive as plain JSON with 401.
    const ask = (params: Record<string, string>) =>
      h.app.inject({ url: '/vek_apiModule/wxcore/getInfoByOpenId?' + qs({ appId: APP_ID, callback: 'cb', ...params }) });
    // Covers no credential, another reader's real one, a made-up one of the right length, and a
    // real one offered for an unknown openid.
    const refused: Array<Record<string, string>> = [{ openid: LIN }, { openid: LIN, wxToken: mei.wxToken }, { openid: LIN, wxToken: 'x'.repeat(43) },
      { openid: 'unknown', wxToken: mei.wxToken }, { openid: MEI, wxToken: '' }];
    for (const params of refused) {
      const reply = await ask(params);
      expectRefusal(reply, 401, '微信身份未验证');
      expect(reply.headers['cache-control']).toBeUndefined();
    }
    // sent as a header, the credential does not count: this is a script element's request
    expectRefusal(await h.app.inject({ url: '/vek_apiModule/wxcore/getInfoByOpenId?' + qs({ appId: APP_ID, callback: 'cb', openid: MEI }),
      headers: { 'x-wx-token': mei.wxToken } }), 401, '微信身份未验证');
  });

  it('accept only a plain script identifier as the callback name', async () => {
    const { wxToken } = await identity('lin');
    // The last name has 64 characters, the longest accepted; the refused list below includes one
    // of 65.
    for (const callback of ['$', '_cb', 'jQuery1102_1500000000000', 'x'.repeat(64)]) {
      await wrapped('getInfoByOpenId', { openid: LIN, wxToken }, callback);
    }
    const refused = ['', 'alert(1);cb', 'a.b', 'a-b', '1cb', 'cb;', 'x'.repeat(65), '<script>', 'cb\n', 'ä', 'cb//'];
    for (const callback of refused) {
      // No wxToken is sent, yet the expected answer is 400 and not 401, so the callback name has
      // to be checked before the credential.
      const reply = await h.app.inject({ url: '/vek_apiModule/wxcore/getInfoByOpenId?' + qs({ appId: APP_ID, openid: LIN, callback }) });
      expectRefusal(reply, 400, '参数callback不正确');
    }
    expectRefusal(await h.app.inject({ url: '/vek_apiModule/wxcore/jssdk?appId=' + APP_ID }), 400, '缺少参数callback');
  });

  it('cannot be broken out of by the data they carry', async () => {
    // The nickname stays changed in the shared database for the tests that follow.
    h.app.db.prepare('UPDATE wx_reader SET nickname = ? WHERE openid = ?').run('</script><img src=x onerror=alert(1)>\u2028', GUEST);
    const reply = await h.app.inject({ url: '/vek_apiModule/wxcore/getInfo?' + qs({ appId: APP_ID, code: await authCode('guest'), callback: 'cb' }) });
    // A raw < could close the surrounding script element, and older script engines treat U+2028 as
    // a line end inside a string. Both must therefore be sent as escapes.
    expect(reply.body).not.toMatch(/<|\u2028/);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    let received: { nickname?: string } = {};
    // Runs the reply as a browser would, with cb as the only name supplied. Getting the original
    // nickname back shows that the escaping changes the text sent but not the value received.
    runInNewContext(reply.body, { cb: (r: typeof received) => { received = r; } });
    expect(received.nickname).toBe('</script><img src=x onerror=alert(1)>\u2028');
  });

  it('sign the web SDK configuration of a page address without its fragment', async () => {
    const url = `${PAGE}?upPersonalId=5&code=abc`;
    // The fragment is added only to the request; the expected signature below is computed from url
    // without it.
    const reply = await wrapped('jssdk', { url: url + '#study/listen?id=3' }) as {
      status: number; params: { appid: string; timestamp: number; nonceStr: string; signature: string };
    };
    expect(reply.status).toBe(1);
    const { appid, timestamp, nonceStr, signature } = reply.params;
    expect(appid).toBe(APP_ID);
    // The timestamp is in seconds while Date.now() counts milliseconds, hence the division; five
    // seconds are allowed for the run.
    expect(Math.abs(timestamp - Date.now() / 1000)).toBeLessThan(5);
    expect(nonceStr).toMatch(/^[A-Za-z0-9_-]{16}$/);
    // The signature is a SHA-1 over this exact text, so the order of the keys matters, as does the
    // lower-case noncestr, which the reply itself spells nonceStr.
    const expected = createHash('sha1')
      .update(`jsapi_ticket=kivora-demo-ticket&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`).digest('hex');
    expect(signature).toBe(expected);

    // This endpoint reports a wrong appId or a missing address as status 0 inside a normal 200
    // script reply, not as a refusal.
    expect(await wrapped('jssdk', { url, appId: 'wxother' })).toEqual({ status: 0 });
    expect(await wrapped('jssdk', {})).toEqual({ status: 0 });
  });

  it('follow the application identifier and ticket of the settings', async () => {
    const other = await startService({ wxAppId: 'wxsecond', wxTicket: 'second-ticket' });
    try {
      const call = async (appId: string) => {
        const reply = await other.app.inject({ url: '/vek_apiModule/wxcore/jssdk?' + qs({ appId, callback: 'cb', url: PAGE }) });
        // Cuts the three characters of "cb(" and the two of ");" so that only the JSON is left.
        return JSON.parse(reply.body.slice(3, -2));
      };
      expect(await call(APP_ID)).toEqual({ status: 0 });
      const { params } = await call('wxsecond');
      expect(params.signature).toBe(createHash('sha1')
        .update(`jsapi_ticket=second-ticket&noncestr=${params.nonceStr}&timestamp=${params.timestamp}&url=${PAGE}`).digest('hex'));
    } finally {
      await other.close();
    }
  });
});

describe('member lookup and phone binding by WeChat identity', () => {
  // The third argument of h.form is the member's login token, left undefined here; the WeChat
  // credential goes in the fourth.
  const lookup = (openId: string, wxToken?: string) => h.form('/user/queryUserByOpenId', { openId }, undefined, wxToken);

  it('answers only with the WeChat credential of the same openid', async () => {
    const lin = await identity('lin');
    const mei = await identity('mei');
    expectRefusal(await lookup(LIN), 401, '微信身份未验证');
    expectRefusal(await lookup(LIN, 'x'.repeat(43)), 401, '微信身份未验证');
    expectRefusal(await lookup(LIN, mei.wxToken), 401, '微信身份未验证');
    expectRefusal(await lookup(LIN, 'not a token'), 401, '微信身份未验证');

    const found = await lookup(LIN, lin.wxToken);
    expect(found.statusCode, found.body).toBe(200);
    const list = found.json().data;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ personalId: 1, userId: 10001, phone: '13800000000' });
    // Uses the token from the lookup on a member endpoint, which proves that the lookup logs the
    // member in.
    expect((await h.form('/member/shareGetLearnC', { personalId: 1 }, list[0].token)).statusCode).toBe(200);
    // An openid linked to no member gives an empty list, not an error. This holds only while MEI
    // is unbound, so it has to run before the binding tests.
    expect((await lookup(MEI, mei.wxToken)).json()).toEqual({ code: 0, data: [] });

    // Expires all WeChat sessions of the shared service, so a later test cannot reuse a credential
    // from before and has to call identity again.
    h.app.db.prepare('UPDATE wx_session SET expires_at = 0').run();
    expectRefusal(await lookup(LIN, lin.wxToken), 401, '微信身份未验证');
  });

  const binding = (fields: Record<string, string | number>, wxToken?: string) => h.form('/user/bindPhoneByOpenId', {
    headImg: 'http://localhost/upload/avatar/avatar-5.jpg', nickName: '阿梅', sex: 1, area_id: 1002, upPersonalId: 1, ...fields,
  }, undefined, wxToken);

  it('links a new phone to a new member without password, found by the lookup afterwards', async () => {
    const mei = await identity('mei');
    const phone = '15800000001';
    const code = await smsCode(h, phone, 7);
    // The refusal for the missing credential must not use up the SMS code, because the next call
    // succeeds with the same one.
    expectRefusal(await binding({ phone, openId: MEI, identifyingCode: code }), 401, '微信身份未验证');
    const reply = await binding({ phone, openId: MEI, identifyingCode: code }, mei.wxToken);
    expect(reply.statusCode, reply.body).toBe(200);
    const user = reply.json().data;
    expect(user).toMatchObject({ phone, nickname: '阿梅', sex: 1, area_id: 1002, up_personal_id: 1, head_img: 'http://localhost/upload/avatar/avatar-5.jpg' });
    expect(user.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await lookup(MEI, mei.wxToken)).json().data.map((u: { personalId: number }) => u.personalId)).toEqual([user.personalId]);
    // bound through WeChat, the member has no password to log in with
    expect((await h.form('/user/login', { userName: phone, password: '', clientId: '', iosAndroid: 0 })).statusCode).toBe(400);
  });

  it('links an existing member, moving the identity off its earlier member', async () => {
    const guest = await identity('guest');
    // Binds the same openid to two phones in turn. The lookup afterwards lists only the second, so
    // the earlier member has lost the link.
    for (const phone of ['13900000002', '13900000003']) {
      const reply = await binding({ phone, openId: GUEST, identifyingCode: await smsCode(h, phone, 7), nickName: '', headImg: 'javascript:alert(1)' }, guest.wxToken);
      expect(reply.statusCode, reply.body).toBe(200);
      expect(reply.json().data).toMatchObject({ phone, nickname: expect.not.stringMatching(/^$/) });
    }
    const linked = (await lookup(GUEST, guest.wxToken)).json().data;
    expect(linked.map((u: { phone: string }) => u.phone)).toEqual(['13900000003']);
  });

  it('keeps a picture only from the image base or WeChat\'s picture hosts, and a nickname only without control characters', async () => {
    const mei = await identity('mei');
    // The names contain a right-to-left override, a null character, a line break and a directional
    // isolate. No SMS code was requested for this phone, yet the error names nickName, so the name
    // is checked before the code.
    for (const nickName of ['\u202e梅阿', '阿梅\u0000', '阿\n梅', '阿梅\u2066']) {
      expectRefusal(await binding({ phone: '15800000009', openId: MEI, identifyingCode: '000000', nickName }, mei.wxToken), 400, '参数nickName不正确');
    }
    // half a character can only come as JSON
    expectRefusal(await h.app.inject({ method: 'POST', url: '/api/user/bindPhoneByOpenId', headers: { 'x-wx-token': mei.wxToken },
      payload: { phone: '15800000009', openId: MEI, identifyingCode: '000000', sex: 1, area_id: 1, upPersonalId: 0, nickName: '\ud83d阿梅' } }), 400, '参数nickName不正确');
    // Each pair is the address sent and the value kept. The second is on the service's own host
    // but outside its pictures, so the host alone is not enough. A rejected picture is stored as
    // blank and does not fail the binding.
    const pictures: Array<[string, string]> = [
      ['https://evil.example/avatar.jpg', ''],
      ['http://localhost/api/user/querySystemSet', ''],
      ['https://thirdwx.qlogo.cn/mmopen/vi_32/abc/132', 'https://thirdwx.qlogo.cn/mmopen/vi_32/abc/132'],
    ];
    for (const [i, [headImg, kept]] of pictures.entries()) {
      // The index completes the number, 15800000010 for the first picture, so each round binds a
      // different phone with its own SMS code.
      const phone = `1580000001${i}`;
      // The emoji is two figures held together by an invisible joiner, so the nickname check must
      // let that character through.
      const reply = await binding({ phone, openId: MEI, identifyingCode: await smsCode(h, phone, 7), headImg, nickName: '阿梅👩‍👧' }, mei.wxToken);
      expect(reply.statusCode, reply.body).toBe(200);
      expect(reply.json().data).toMatchObject({ head_img: kept, nickname: '阿梅👩‍👧' });
    }
  });

  it('refuses a wrong code, a malformed phone and an identity of another reader', async () => {
    const mei = await identity('mei');
    const phone = '15800000002';
    const code = await smsCode(h, phone, 7);
    // Picks a code certain to be wrong: 000000, or 111111 if the real one happens to be 000000.
    expectRefusal(await binding({ phone, openId: MEI, identifyingCode: code === '000000' ? '111111' : '000000' }, mei.wxToken), 400, '验证码错误或已过期');
    expectRefusal(await binding({ phone: '1580000000', openId: MEI, identifyingCode: code }, mei.wxToken), 400, '手机号码格式不正确');
    expectRefusal(await binding({ phone, openId: LIN, identifyingCode: code }, mei.wxToken), 401, '微信身份未验证');
    // Binding refuses 2 for sex although getInfo reports 2 for this reader, so a caller cannot
    // pass that value straight on.
    expectRefusal(await binding({ phone, openId: MEI, identifyingCode: code, sex: 2 }, mei.wxToken), 400, '参数sex不正确');
    // The same SMS code still works after the four refusals above, so a failed attempt does not
    // consume it.
    const bound = await binding({ phone, openId: MEI, identifyingCode: code, headImg: 'javascript:alert(1)' }, mei.wxToken);
    expect(bound.statusCode, bound.body).toBe(200);
    // only a web address is kept as the profile picture
    expect(bound.json().data.head_img).toBe('');
  });
});

describe('simulated WeChat web SDK', () => {
  interface Sim {
    configured: Record<string, unknown> | null;
    ready: boolean;
    registered: Record<string, { title: string; link: string } | null>;
    share(menu: string, outcome: 'ok' | 'cancel'): boolean;
    payments: unknown[];
  }
  interface Wx { [name: string]: (opts?: unknown) => void }

  // Fetches the script over HTTP, checks that it equals the source file, and runs it against an
  // empty window object. Each call starts afresh, so menus and payments of one test are not seen
  // by the next.
  async function loadSdk(): Promise<{ wx: Wx; wxSim: Sim }> {
    const reply = await h.app.inject({ url: '/wx/jweixin-1.2.0.js' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(reply.body).toBe(readFileSync(new URL('../../../server/wechat/jweixin-sim.js', import.meta.url), 'utf8'));
    const window: Record<string, unknown> = {};
    // A new vm context has no timers of its own, so setTimeout must be handed in for the script to
    // call back later.
    runInNewContext(reply.body, { window, setTimeout, Object, Array, isFinite });
    return window as unknown as { wx: Wx; wxSim: Sim };
  }

  // Polls up to 50 times at 10 ms, about half a second, then returns without an error. The expect
  // after it has to report a condition that never came true.
  const until = async (test: () => boolean): Promise<void> => {
    for (let i = 0; i < 50 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  };

  it('becomes ready with a signed configuration and records the share menus', async () => {
    const { wx, wxSim } = await loadSdk();
    const signed = await wrapped('jssdk', { url: PAGE }) as { params: Record<string, string> };
    let ready = 0;
    wx.ready(() => { ready++; });
    wx.config({ debug: false, appId: signed.params.appid, timestamp: signed.params.timestamp, nonceStr: signed.params.nonceStr,
      signature: signed.params.signature, jsApiList: ['checkJsApi', 'onMenuShareTimeline'] });
    // Nothing is awaited since config, so this shows that readiness comes later and not within the
    // call itself.
    expect(wxSim.ready).toBe(false);
    await until(() => ready > 0);
    expect([ready, wxSim.ready]).toEqual([1, true]);

    const outcomes: string[] = [];
    for (const [method, menu] of [['onMenuShareTimeline', 'timeline'], ['onMenuShareAppMessage', 'appMessage'], ['onMenuShareQQ', 'qq'], ['onMenuShareQZone', 'qzone'], ['onMenuShareWeibo', 'weibo']]) {
      wx[method]({ title: 'T-' + menu, desc: 'D', link: 'L', imgUrl: 'I', success: () => outcomes.push(menu + ' ok'), cancel: () => outcomes.push(menu + ' cancel') });
      expect(wxSim.registered[menu]).toMatchObject({ title: 'T-' + menu, link: 'L' });
    }
    expect(wxSim.share('timeline', 'ok')).toBe(true);
    expect(wxSim.share('weibo', 'cancel')).toBe(true);
    // Only the handler of the chosen outcome runs, and only for the menu shared; the other three
    // registered menus add nothing.
    expect(outcomes).toEqual(['timeline ok', 'weibo cancel']);
    wx.chooseWXPay({ package: 'prepay_id=1' });
    expect(wxSim.payments).toEqual([{ package: 'prepay_id=1' }]);
  });

  it('reports an error for a configuration without signature, and has nothing to share before registration', async () => {
    const { wx, wxSim } = await loadSdk();
    let failed = 0;
    let ready = 0;
    wx.error(() => { failed++; });
    wx.ready(() => { ready++; });
    wx.config({ appId: APP_ID, timestamp: 1, nonceStr: 'n', jsApiList: [] });
    await until(() => failed > 0);
    // The wait ends on the error callback, and the ready callback must not have run besides it.
    expect([failed, ready, wxSim.ready]).toEqual([1, 0, false]);
    // This window has no registered menus, so share answers false, where the test above got true
    // after registering.
    expect(wxSim.share('qq', 'ok')).toBe(false);
  });
});
