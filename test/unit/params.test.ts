/*
 * Covers how the client reads and builds addresses: parameters, picture and service addresses,
 * form bodies and page routes. A route lives in the hash, and its parameters may be separated by
 * `?` as well as `&`, which shapes both the reading and the building cases. What `routeTo`
 * produces is meant to be read back by `getParam`, so separators inside a value have to be
 * encoded. `isRoute` decides which texts may name a page at all.
 */
import { describe, it, expect } from 'vitest';
import { getParam, getImageUrl, replaceUrlParam, queryParam } from '../../app/services/params';
import { normalisePath, encodeFields } from '../../app/services/fields';
import { joinUrl } from '../../app/core/settings';
import { routeOfHash, pagePath, pageId, moduleName, styleSheetPath, isRoute, routeTo, lessonRoute } from '../../app/core/route';

const start = 'https://m.example.com/page/index.html';

describe('getParam', () => {
  // Query and hash are both searched, and a name must match whole: `xid=3` does not answer for
  // `id`. In the pay route each `?` starts a new parameter, so `totalPrice` is 30 and not the rest
  // of the text. A value with a broken escape comes back undecoded instead of throwing.
  it.each([
    [start + '?upPersonalId=5#member/login', 'upPersonalId', '5'],
    [start + '?upPersonalId=5#member/login', 'id', null],
    [start + '#shop/pay?isShop=1?totalPrice=30?orderNum=A1?orderId=9', 'totalPrice', '30'],
    [start + '#shop/pay?isShop=1?totalPrice=30?orderNum=A1?orderId=9', 'orderId', '9'],
    [start + '#shop/pay?isShop=1?totalPrice=30', 'isShop', '1'],
    [start + '?code=abc&state=1#home/index', 'code', 'abc'],
    [start + '#home/search?name=%E4%BA%B2%E5%AD%90', 'name', '亲子'],
    [start + '#study/listen?id=3&gid=1&pid=2', 'id', '3'],
    [start + '#study/listen?xid=3', 'id', null],
    [start + '#home/index?a.b=1', 'a.b', '1'],
    [start + '#x?bad=%E4%ZZ', 'bad', '%E4%ZZ'],
  ])('%s → %s = %s', (href, name, expected) => {
    expect(getParam(name, href)).toBe(expected);
  });

  it('reads the referral id from the query only', () => {
    expect(queryParam('upPersonalId', start + '?a=1&upPersonalId=12#shop/product?id=3')).toBe('12');
    // Unlike `getParam`, `queryParam` does not look behind the `#`, so a parameter of the page
    // route is not taken for a referral.
    expect(queryParam('upPersonalId', start + '#shop/product?upPersonalId=3')).toBeNull();
    expect(queryParam('upPersonalId', start + '?xupPersonalId=4')).toBeNull();
  });
});

describe('picture addresses and joins', () => {
  // A relative path is joined to the base with exactly one slash, whether or not it brings its
  // own; a full http or https address passes unchanged, and an empty or null path gives an empty
  // string, not the bare base.
  it.each([
    ['course/c1.jpg', 'https://img.example.com/upload/course/c1.jpg'],
    ['/course/c1.jpg', 'https://img.example.com/upload/course/c1.jpg'],
    ['http://other.example.com/a.jpg', 'http://other.example.com/a.jpg'],
    ['https://other.example.com/a.jpg', 'https://other.example.com/a.jpg'],
    ['', ''],
    [null, ''],
  ])('getImageUrl(%s)', (path, expected) => {
    expect(getImageUrl(path as string | null, 'https://img.example.com/upload/')).toBe(expected);
  });

  it.each([
    ['/user/login', '/user/login'],
    ['user/login', '/user/login'],
    ['  shopCar/queryShopCarNum ', '/shopCar/queryShopCarNum'],
  ])('normalisePath(%s)', (path, expected) => {
    expect(normalisePath(path)).toBe(expected);
    // `joinUrl` is given the path as written, not the normalised one, so it has to trim the blanks
    // and settle the slashes itself, although the base already ends in one.
    expect(joinUrl('https://api.example.com/api/', path)).toBe('https://api.example.com/api' + expected);
  });

  it('encodes fields as a form, skipping absent values', () => {
    // The `&` inside the name becomes `%26`, so it cannot start another field, and blanks become
    // `+`. Undefined and null fields are left out entirely, not sent as text.
    expect(encodeFields({ curPage: 1, name: '亲子 & 沟通', none: undefined, nil: null })).toBe('curPage=1&name=%E4%BA%B2%E5%AD%90+%26+%E6%B2%9F%E9%80%9A');
    expect(encodeFields({})).toBe('');
  });
});

describe('replaceUrlParam', () => {
  // The name is matched without regard to case and a doubled `=` is swallowed: `ID==1` becomes
  // `id=7`. When the name is absent, the pair is appended with `?`, even after an existing query.
  it.each([
    ['https://x/p?id=1&b=2', 'id', 7, 'https://x/p?id=7&b=2'],
    ['https://x/p?ID==1&b=2', 'id', 7, 'https://x/p?id=7&b=2'],
    ['https://x/p', 'id', 7, 'https://x/p?id=7'],
    ['https://x/p?b=2', 'id', 7, 'https://x/p?b=2?id=7'],
    ['https://x/p?b=2&id=1', 'id', 7, 'https://x/p?b=2&id=1?id=7'],
  ])('%s with %s=%s', (href, name, value, expected) => {
    expect(replaceUrlParam(href, name, value)).toBe(expected);
  });
});

describe('routes', () => {
  // One route goes through the whole chain: `#member/my_order?state=1` loses its mark and
  // parameters, its slash becomes an underscore for the page id, and the module name drops the
  // folder. Only the first part goes, so `member_share_member` gives `share_member`.
  it.each([
    ['#home/index', 'home/index', 'home_index', 'index'],
    ['#&home/index', 'home/index', 'home_index', 'index'],
    ['#member/my_order?state=1', 'member/my_order', 'member_my_order', 'my_order'],
    ['#member/share_member', 'member/share_member', 'member_share_member', 'share_member'],
    ['#study/listen?id=3&gid=1', 'study/listen', 'study_listen', 'listen'],
    ['#error', 'error', 'error', 'error'],
  ])('%s', (hash, path, id, name) => {
    const p = pagePath(routeOfHash(hash));
    expect(p).toBe(path);
    expect(pageId(p)).toBe(id);
    expect(moduleName(pageId(p))).toBe(name);
  });

  it('gives a style sheet to pages with a folder only', () => {
    expect(styleSheetPath('member/login')).toBe('member/css/login.css');
    expect(styleSheetPath('error')).toBeNull();
  });

  it.each([
    'home/index', 'member/my_order?state=1', 'study/listen?id=3&gid=1&pid=2', 'shop/order?id=7?count=3', 'error', 'test/region_a',
  ])('%s is a page route', (route) => {
    expect(isRoute(route)).toBe(true);
  });

  // Nothing that could leave the page folders is a route: parent steps, leading or doubled
  // slashes, backslashes, percent escapes, full addresses. Capitals, a third level and a `#` are
  // refused too, and `error` is accepted without a folder while `index` is not.
  it.each([
    '../page/index', '../devices/harness', 'home/../index', 'home/../../x', '/home/index', 'home\\index', '%2e%2e/page/index',
    'home/%69ndex', '/index', 'home/', 'index', '', '?id=1', 'home/index/x', 'home//index', 'Home/Index', 'home/index#top', 'https://x.example/a',
  ])('%s is refused', (route) => {
    expect(isRoute(route)).toBe(false);
  });

  it('encodes every parameter value it puts into a route', () => {
    expect(routeTo('home/activity_details', { id: 7 })).toBe('home/activity_details?id=7');
    // Unencoded, this id would be read back as several parameters, because `?`, `&` and `#` all
    // end a value.
    expect(routeTo('study/listen', { id: '1?personalId=5&gid=1#x' })).toBe('study/listen?id=1%3FpersonalId%3D5%26gid%3D1%23x');
    expect(routeTo('shop/order', { id: 7, count: 3 })).toBe('shop/order?id=7?count=3');
    expect(routeTo('home/cztd_details', { id: undefined })).toBe('home/cztd_details?id=');
    // The commas between list items stay plain, while one inside an item becomes `%2C`, so
    // splitting at commas still gives three items: 3, then 4,5, then 6.
    expect(routeTo('shop/order', { shopCarIds: [3, '4,5', 6] })).toBe('shop/order?shopCarIds=3,4%2C5,6');
  });

  it('knows the parameters of each route and the lesson screens of a lesson button', () => {
    // @ts-expect-error the product screen takes `id`
    expect(routeTo('shop/product', { proId: 1 })).toBe('shop/product?proId=1');
    // @ts-expect-error the pay screen needs the order's number too
    routeTo('shop/pay', { isShop: 1, totalPrice: 1, orderId: 2 });
    // @ts-expect-error a route without parameters is not built
    routeTo('shop/car', {});
    // Only `listen` and `read` have their own screens here; the other values, even one shaped like
    // a path, fall back to `study/vedio` and are not copied into the route.
    expect(['listen', 'read', 'vedio', undefined, '', 'x/../y'].map(lessonRoute))
      .toEqual(['study/listen', 'study/read', 'study/vedio', 'study/vedio', 'study/vedio', 'study/vedio']);
  });
});
