/*
 * Checks the rules the offline worker follows, as plain functions over `Request` objects, without
 * a running worker or a network. The first group decides whose replies may be kept, turns a
 * request into a cache key and turns the key back into a request. The second covers the app's own
 * files: which addresses map to its folder, which files are listed for caching, and whether the
 * page policy lets the worker run. The list is built from a temporary folder written by the test.
 */
import { describe, it, expect } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inOwnFolder, keyOf, keptRequest, memberCache, readerOf, replyKey, requestOfKey, sentRequest, MEMBER_CACHE, ROUTER_SUFFIX, START_PAGE_FIELDS } from '../../app/shell/worker-rules';
import { precacheList } from '../../scripts/worker-build';
import { contentPolicy } from '../../scripts/content-policy';

const API = 'https://app.example/api';
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
/**
 * The given headers are added to the form type, so a case names only the credentials that matter
 * to it.
 */
const post = (path: string, headers: Record<string, string> = {}, body = 'curPage=1&pageSize=12&personalId=0'): Request =>
  new Request(API + path, { method: 'POST', body, headers: { ...FORM, ...headers } });

describe('the replies the offline worker keeps', () => {
  // The last column is the kind of reader, or null for a reply that must not be kept. A WeChat
  // credential alone gives null and not `visitor`, since such a reply belongs to a particular
  // person. Path, method and API root must all fit as well.
  it.each([
    ['home list, visitor', post('/family/index'), 'visitor'],
    ['lesson details, visitor', post('/learn/queryLearnDetail', {}, 'learnId=3&personalId=0'), 'visitor'],
    ['mall front, visitor', post('/meet/learnShop'), 'visitor'],
    ['home list with a member credential', post('/family/index', { Authorization: 'Bearer abc' }, 'curPage=1&personalId=7'), 'member'],
    ['lesson details with a member and a WeChat credential', post('/learn/queryLearnDetail', { Authorization: 'Bearer abc', 'X-Wx-Token': 'wx' }), 'member'],
    ['home list with a WeChat credential alone', post('/family/index', { 'X-Wx-Token': 'wx' }), null],
    ['a member\'s own record', post('/member/queryMemberInfo', { Authorization: 'Bearer abc' }), null],
    ['a member\'s orders', post('/order/myOrders', { Authorization: 'Bearer abc' }), null],
    ['sign-in', post('/user/login', {}, 'phone=13800000000&password=x'), null],
    ['another API root', new Request('https://other.example/api/family/index', { method: 'POST', body: '' }), null],
    ['a GET of a kept path', new Request(API + '/family/index'), null],
  ])('%s', (_name, request, reader) => {
    expect(readerOf(request, API + '/')).toBe(reader);
  });

  it('keeps a member\'s replies in a cache of that credential alone, whose name and keys never hold the credential', async () => {
    const credential = 'Bearer ' + 'k'.repeat(43);
    const name = await memberCache(credential);
    expect(name).toMatch(new RegExp(`^${MEMBER_CACHE}[0-9a-f]{32}$`));
    expect(await memberCache(credential)).toBe(name);
    // Only the last character differs from the first credential, and that is enough for a separate
    // cache.
    expect(await memberCache('Bearer ' + 'k'.repeat(42) + 'l')).not.toBe(name);
    expect(name).not.toContain('k'.repeat(8));
    const sent = post('/family/index', { Authorization: credential, 'X-Wx-Token': 'wx-secret' }, 'curPage=1&personalId=7');
    const key = await replyKey(sent);
    expect([key.headers.has('authorization'), key.headers.has('x-wx-token')]).toEqual([false, false]);
    expect(key.url).not.toContain('k'.repeat(8));
    // the same request of a visitor has the same key: only the cache tells the two apart
    expect(key.url).toBe((await replyKey(post('/family/index', {}, 'curPage=1&personalId=7'))).url);
    // the request itself still goes with its credential
    expect(await sent.text()).toBe('curPage=1&personalId=7');
  });

  it('keeps a reply under its address and fields, and asks the network with the request as the page sent it', async () => {
    const first = await replyKey(post('/family/index', {}, 'curPage=1&personalId=0'));
    const second = await replyKey(post('/family/index', {}, 'curPage=2&personalId=0'));
    // The Cache API stores only GET requests, so the key of a POST has to be a GET whose address
    // also carries the fields.
    expect(first.method).toBe('GET');
    expect(first.url).not.toBe(second.url);
    expect((await replyKey(post('/family/index', {}, 'curPage=1&personalId=0'))).url).toBe(first.url);
    // The way back: address and body are recovered from the key alone, so a kept reply can be
    // refreshed without the page that first asked for it.
    const again = requestOfKey(first);
    expect([again.method, again.url, await again.text()]).toEqual(['POST', API + '/family/index', 'curPage=1&personalId=0']);
    expect(again.headers.get('content-type')).toBe(FORM['Content-Type']);
    expect((await requestOfKey(keyOf({ url: API + '/meet/learnShop', body: 'a=1' }))).headers.get('content-type')).toBe(FORM['Content-Type']);
  });

  it('takes from a page only well-formed requests it would keep, and sends a member\'s again with its credential', () => {
    expect(keptRequest({ url: API + '/family/index', body: 'curPage=1' }, API)).toEqual({ url: API + '/family/index', body: 'curPage=1' });
    const member = { url: API + '/family/index', body: 'curPage=1&personalId=7', authorization: 'Bearer abc' };
    expect(keptRequest(member, API)).toEqual(member);
    expect(sentRequest(member).headers.get('authorization')).toBe('Bearer abc');
    // Without a credential the header is missing altogether, not present with an empty or
    // `undefined` value.
    expect(sentRequest({ url: member.url, body: '' }).headers.has('authorization')).toBe(false);
    // Covers values that are not objects, fields of the wrong type, an address that does not
    // parse, and paths that are not kept even with a credential. A line break in the credential
    // would make `Headers` throw, so it has to be refused here. The answer is null each time, not
    // an exception.
    for (const bad of [null, 'x', { url: API + '/user/login', body: '' }, { url: 5, body: '' }, { url: 'not an address', body: '' },
      { ...member, authorization: 7 }, { ...member, authorization: 'Bearer a\nb' }, { ...member, url: API + '/order/myOrders' }]) {
      expect(keptRequest(bad, API)).toBeNull();
    }
  });

  it('leaves out the router\'s per-run suffix and the start page\'s own fields, not the others', () => {
    // JavaScript prints numbers below 0.000001 with an exponent, so a random suffix can also look
    // like `5e-7`.
    for (const suffix of [String(Math.random()), '0.5', '5e-7']) expect(ROUTER_SUFFIX.test(suffix), suffix).toBe(true);
    for (const name of ['id', 'v', 'kivoraDevice', '__WB_REVISION__']) expect(ROUTER_SUFFIX.test(name), name).toBe(false);
    expect(['upPersonalId', 'code', 'state', 'from', 'isappinstalled'].every((n) => START_PAGE_FIELDS.some((r) => r.test(n)))).toBe(true);
    expect(START_PAGE_FIELDS.some((r) => r.test('kivoraDevice'))).toBe(false);
  });
});

describe('the build the offline worker keeps', () => {
  it('matches a request for the native shell\'s page base with its own folder, without the per-run suffix', () => {
    const own = 'https://app.example/page/';
    const mapped = (address: string, pages: string) => inOwnFolder(new URL(address), pages, own)?.href ?? null;
    // The page base is exchanged for the own folder and the rest of the path is kept:
    // `home/index.html?0.123` becomes `home/index.html` there.
    expect(mapped('https://cdn.example/kivora/home/index.html?0.123', 'https://cdn.example/kivora/')).toBe(own + 'home/index.html');
    // The base also works without its closing slash. Only the suffix `0.5` is dropped; `v=2` is a
    // real parameter and stays.
    expect(mapped('https://cdn.example/kivora/home/js/index.js?0.5&v=2', 'https://cdn.example/kivora')).toBe(own + 'home/js/index.js?v=2');
    expect(mapped('https://cdn.example/other/home/index.html', 'https://cdn.example/kivora/')).toBeNull();
    // When the page base already is the own folder there is nothing to map, and the result is
    // null.
    expect(mapped(own + 'home/index.html?0.1', own)).toBeNull();
  });

  it('lists scripts, sheets, fragments and pictures with revisions, hashed chunks without, and not compressed copies, data or the worker', async () => {
    const out = mkdtempSync(join(tmpdir(), 'kivora-precache-'));
    try {
      for (const file of ['index.html', 'home/index.html', 'home/js/index.js', 'css/start.css', 'images/icons/logo.png',
        'shell/chunks/chunk-ABCD1234.js', 'shell/startup.js.br', 'shell/startup.js', 'resource/wine_city.json', 'sw.js']) {
        mkdirSync(join(out, file, '..'), { recursive: true });
        // Each file contains its own path, so no two have the same content.
        writeFileSync(join(out, file), file);
      }
      const list = await precacheList(out);
      const urls = list.map((e) => e.url).sort();
      expect(urls).toEqual(['css/start.css', 'home/index.html', 'home/js/index.js', 'images/icons/logo.png', 'index.html', 'shell/chunks/chunk-ABCD1234.js', 'shell/startup.js']);
      // The name of a chunk already carries a hash, so changed content arrives under a new address
      // and needs no revision.
      expect(list.find((e) => e.url.includes('chunk-'))!.revision).toBeNull();
      expect(list.filter((e) => !e.url.includes('chunk-')).every((e) => /^[0-9a-f]{32}$/.test(e.revision ?? ''))).toBe(true);
      // Changes one file and lists again: its revision must move while that of the untouched
      // `index.html` stays. Revisions thus follow the content and not the time of the build, and
      // unchanged files need not be fetched again.
      writeFileSync(join(out, 'home/index.html'), 'changed');
      const changed = await precacheList(out);
      const revision = (l: typeof list, url: string) => l.find((e) => e.url === url)!.revision;
      expect(revision(changed, 'home/index.html')).not.toBe(revision(list, 'home/index.html'));
      expect(revision(changed, 'index.html')).toBe(revision(list, 'index.html'));
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  it('is allowed to run by the start page\'s policy, from the app itself only', () => {
    const policy = contentPolicy({ pageBase: 'https://m.kivora.example/page/' });
    // The page base lies on a different host, and the worker source must still be `'self'` alone.
    // Comparing whole directives makes a longer list of sources fail.
    expect(policy.split(';').map((d) => d.trim())).toContain("worker-src 'self'");
  });
});
