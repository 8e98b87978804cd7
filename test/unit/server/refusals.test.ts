/*
 * Sends bad requests to one running service and checks that every refusal has the right status and
 * the same two-field envelope. Most requests are injected straight into the app; those that depend
 * on the HTTP parser or on the connection itself go through `listening()` and a real socket.
 * `expectRefusal` is the common check for both kinds. The tests share one service and database
 * through `h`, so a test that damages shared state must restore it or come after those that need
 * it.
 */
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startService, type Harness } from './harness';

let h: Harness;
beforeAll(async () => { h = await startService(); });
afterAll(async () => { await h.close(); });

/** The service listening on a free loopback port, for what only a real connection shows. */
async function listening(): Promise<number> {
  // Two tests call this, in either order: the first one opens the port and the later one reuses
  // it, since a server already listening can't be told to listen again. Port 0 lets the system
  // choose a free port.
  if (!h.app.server.listening) await h.app.listen({ host: '127.0.0.1', port: 0 });
  return (h.app.server.address() as AddressInfo).port;
}

/**
 * Asks only for the three members it reads, so an injected reply fits as well as an object put
 * together from a `fetch` response. Without `message`, any text holding at least one Chinese
 * character is accepted.
 */
function expectRefusal(reply: { statusCode: number; json(): unknown; body: string }, status: number, message?: string): void {
  expect(reply.statusCode, reply.body).toBe(status);
  const body = reply.json() as { code: unknown; message: unknown };
  // The exact key list makes an extra field fail too, not just a missing one.
  expect(Object.keys(body).sort()).toEqual(['code', 'message']);
  expect(body.code).toBe(status);
  if (message !== undefined) expect(body.message).toBe(message);
  else expect(typeof body.message === 'string' && /[\u4e00-\u9fff]/.test(body.message)).toBe(true);
  // Searches the raw body, so a stack trace or an error name is found even inside the message
  // text.
  expect(reply.body).not.toMatch(/at .*\.(ts|js):\d+|stack|Error:/);
}

/**
 * A valid request to start from: each case below overrides or drops one field, so the refusal can
 * only come from that field.
 */
const HOME = { curPage: '1', pageSize: '12', personalId: '0' };
const LIST = { curPage: '1', pageSize: '12', typeId: '0' };

describe('missing and malformed fields are refused with 400, never a fault', () => {
  // Each row holds the path, the case name, the fields and the expected message. A field left out
  // is reported as missing (缺少参数), while one sent empty counts as present but incorrect (不正确).
  const cases: Array<[string, string, Record<string, string>, string]> = [
    ['/family/index', 'curPage missing', { pageSize: '12', personalId: '0' }, '缺少参数curPage'],
    ['/family/index', 'curPage empty', { ...HOME, curPage: '' }, '参数curPage不正确'],
    ['/family/index', 'curPage trailing text', { ...HOME, curPage: '12abc' }, '参数curPage不正确'],
    ['/family/index', 'curPage negative', { ...HOME, curPage: '-1' }, '参数curPage不正确'],
    ['/family/index', 'curPage zero', { ...HOME, curPage: '0' }, '参数curPage不正确'],
    ['/family/index', 'curPage fraction', { ...HOME, curPage: '1.5' }, '参数curPage不正确'],
    ['/family/index', 'curPage blank around', { ...HOME, curPage: ' 1' }, '参数curPage不正确'],
    ['/family/index', 'curPage huge', { ...HOME, curPage: '99999999999999999999' }, '参数curPage不正确'],
    ['/family/index', 'pageSize zero', { ...HOME, pageSize: '0' }, '参数pageSize不正确'],
    ['/family/index', 'pageSize over 50', { ...HOME, pageSize: '51' }, '参数pageSize不正确'],
    ['/family/index', 'personalId missing', { curPage: '1', pageSize: '12' }, '缺少参数personalId'],
    ['/family/index', 'personalId not a number', { ...HOME, personalId: 'undefined' }, '参数personalId不正确'],
    ['/learn/queryLearnList', 'typeId negative', { ...LIST, typeId: '-2' }, '参数typeId不正确'],
    ['/learn/queryLearnList', 'typeId text', { ...LIST, typeId: 'all' }, '参数typeId不正确'],
    ['/learn/queryLearnList', 'name over 50 characters', { ...LIST, name: '家'.repeat(51) }, '参数name不正确'],
    ['/learn/queryLearnList', 'pageSize missing', { curPage: '1' }, '缺少参数pageSize'],
  ];
  it.each(cases)('%s: %s', async (path, _case, fields, message) => {
    expectRefusal(await h.form(path, fields), 400, message);
  });

  it('refuses a field sent twice, and wrong JSON types', async () => {
    // Written as a raw form body because an object of fields can't hold the same key twice.
    const twice = await h.app.inject({
      method: 'POST', url: '/api/family/index',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'curPage=1&curPage=2&pageSize=12&personalId=0',
    });
    expectRefusal(twice, 400, '参数curPage不正确');
    // JSON keeps these types, unlike a form. `Number(true)` and `Number([1])` are both 1, so a
    // loose conversion would let them through as page 1.
    for (const curPage of [true, [1], { n: 1 }, 1.5]) {
      const reply = await h.app.inject({ method: 'POST', url: '/api/family/index', payload: { ...HOME, curPage } });
      expectRefusal(reply, 400, '参数curPage不正确');
    }
  });

  // Pairs with the refusals above at the same limits: page size 50 passes and 51 does not, a name
  // of 50 characters passes and 51 does not. 家 takes three bytes in UTF-8, so the accepted name is
  // 150 bytes long and the limit must count characters.
  it('accepts what is well formed: JSON numbers, the limits, a 50-character name, an absent optional field', async () => {
    const ok = [
      await h.app.inject({ method: 'POST', url: '/api/family/index', payload: { curPage: 1, pageSize: 50, personalId: 0 } }),
      await h.form('/learn/queryLearnList', { curPage: '2147483647', pageSize: '1' }),
      await h.form('/learn/queryLearnList', { ...LIST, name: '家'.repeat(50) }),
    ];
    for (const reply of ok) expect(reply.statusCode, reply.body).toBe(200);
  });
});

describe('unreadable requests', () => {
  it('answers malformed JSON, a JSON body that is not a record and an unknown body type with the envelope', async () => {
    // The type is set by hand because the payloads are strings; `inject` adds the JSON type by
    // itself only for objects.
    const json = { 'content-type': 'application/json' };
    expectRefusal(await h.app.inject({ method: 'POST', url: '/api/family/index', headers: json, payload: '{"curPage": 1,' }), 400, '请求格式不正确');
    expectRefusal(await h.app.inject({ method: 'POST', url: '/api/family/index', headers: json, payload: '[1,2]' }), 400, '请求格式不正确');
    // No message is given here, so the status and some Chinese text are all that is pinned.
    expectRefusal(await h.app.inject({ method: 'POST', url: '/api/family/index', headers: json, payload: '{"__proto__": {"x": 1}}' }), 400);
    expectRefusal(await h.app.inject({ method: 'POST', url: '/api/family/index', headers: { 'content-type': 'text/plain' }, payload: 'curPage=1' }), 400, '请求格式不正确');
    expectRefusal(await h.app.inject({ method: 'POST', url: '/api/family/index', headers: { 'content-type': 'application/xml' }, payload: '<a/>' }), 415, '请求格式不正确');
  });

  it('answers an unknown endpoint or method with the 404 envelope', async () => {
    expectRefusal(await h.form('/family/nothing'), 404, '接口不存在');
    expectRefusal(await h.app.inject({ method: 'GET', url: '/api' }), 404, '接口不存在');
    // This path exists for POST, so a wrong method gets the same 404 as an unknown path, not a
    // 405.
    expectRefusal(await h.app.inject({ method: 'DELETE', url: '/api/learn/queryLearnType' }), 404, '接口不存在');
    expectRefusal(await h.app.inject({ method: 'POST', url: '/api/test/session/x' }), 404, '接口不存在');
  });

  it('answers an address it cannot read with the envelope, not the framework\'s own reply', async () => {
    // Each address has a percent escape that can't be decoded: `%zz` is not hexadecimal, and the
    // others break off before an escape is complete.
    for (const url of ['/%zz', '/api/%zz', '/page/%E0%A4%A', '/upload/%']) expectRefusal(await h.app.inject({ url }), 400, '请求格式不正确');
  });

  it('answers a request line too long for the HTTP parser with the envelope', async () => {
    const port = await listening();
    // Node's parser limits the request line and headers to 16 KB by default, so 20,000 characters
    // fail before any route is chosen. An injected request skips that parser, hence the real
    // connection.
    const reply = await fetch(`http://127.0.0.1:${port}/api/family/index?curPage=1&x=${'x'.repeat(20_000)}`);
    const body = await reply.text();
    // A `fetch` body can be read only once, so `json` parses the text already read.
    expectRefusal({ statusCode: reply.status, body, json: () => JSON.parse(body) }, 431, '请求内容过大');
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it('answers an HTTP/1.1 request without Host with the envelope and closes its connection; HTTP/1.0 needs none', async () => {
    const port = await listening();
    /** The whole answer to `request` sent on a connection of its own, until the service closes it. */
    const raw = (request: string): Promise<string> => new Promise((resolve, reject) => {
      // Resolves on `end` alone, so a service that left the connection open would make the test
      // time out.
      let answer = '';
      const socket = connect(port, '127.0.0.1', () => socket.write(request));
      socket.setEncoding('utf8').on('data', (chunk) => { answer += chunk; }).on('end', () => resolve(answer)).on('error', reject);
    });
    for (const path of ['/api/family/index?curPage=1&pageSize=12&personalId=0', '/page/index.html']) {
      // Written by hand because `fetch` adds a Host header itself.
      const answer = await raw(`GET ${path} HTTP/1.1\r\n\r\n`);
      const [head, body] = answer.split('\r\n\r\n');
      expect(head, path).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
      expect(head.toLowerCase(), path).toContain('connection: close');
      expect(head.toLowerCase(), path).toContain('content-type: application/json; charset=utf-8');
      expect(JSON.parse(body), path).toEqual({ code: 400, message: '请求格式不正确' });
    }
    // The same request as the first path above, with only the version changed, so the missing Host
    // is accepted because of HTTP/1.0.
    const old = await raw('GET /api/family/index?curPage=1&pageSize=12&personalId=0 HTTP/1.0\r\n\r\n');
    expect(old).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(JSON.parse(old.split('\r\n\r\n')[1])).toMatchObject({ code: 0 });
  });

  it('answers a fault with the 500 envelope and a generic message', async () => {
    const db = h.app.db;
    // With its table renamed the query throws inside the service, which is a real fault and not a
    // refusal. The `finally` gives the name back even when the check fails, since the database is
    // shared.
    db.exec('ALTER TABLE learn_type RENAME TO learn_type_away');
    try {
      expectRefusal(await h.form('/learn/queryLearnType'), 500, '服务器繁忙，请稍后再试');
    } finally {
      db.exec('ALTER TABLE learn_type_away RENAME TO learn_type');
    }
  });
});

describe('credentials', () => {
  it('serves a member only with a credential of that member', async () => {
    const demo = await signIn(h);
    const other = await signIn(h, 2);
    const home = (personalId: number, token?: string) =>
      h.form('/family/index', { ...HOME, personalId }, token);

    expect((await home(demo.personalId, demo.token)).statusCode).toBe(200);
    // No credential and an unknown one both give 401; a valid credential used for another member's
    // id gives 403.
    expectRefusal(await home(demo.personalId), 401, '请先登录');
    expectRefusal(await home(demo.personalId, 'x'.repeat(43)), 401, '请先登录');
    expectRefusal(await home(demo.personalId, other.token), 403, '无权操作其他会员的数据');
    expectRefusal(await home(999, demo.token), 403);
    // A visitor's request is served whatever credential it carries.
    expect((await home(0, other.token)).statusCode).toBe(200);
    expect((await home(0, 'garbage')).statusCode).toBe(200);
  });

  it('issues distinct tokens and keeps only their digests', async () => {
    const a = await signIn(h);
    const b = await signIn(h);
    expect(a.token).not.toBe(b.token);
    expect(a).toMatchObject({ personalId: 1, userId: 10001 });
    const stored = h.app.db.prepare('SELECT token_hash FROM session').all() as Array<{ token_hash: string }>;
    // A raw token found in the hash column would mean it was stored as issued.
    expect(stored.some((row) => row.token_hash === a.token)).toBe(false);
  });

  it('refuses an expired credential', async () => {
    const me = await signIn(h);
    // There is no WHERE, so every session in the shared database expires. A test placed after this
    // one has to sign in again.
    h.app.db.prepare('UPDATE session SET expires_at = 0').run();
    expectRefusal(await h.form('/family/index', { ...HOME, personalId: me.personalId }, me.token), 401, '请先登录');
  });
});
