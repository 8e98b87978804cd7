/*
 * These cases run AddressRules directly for single picture addresses and start the whole server
 * for its address settings. `picture` takes an address and the request it came with, and answers
 * the form to store, or an empty text when the address is refused. With no configured origins, the
 * request's own scheme and host decide which uploads are the service's.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyRequest } from 'fastify';
import { AddressRules, DEFAULT_WX_PICTURE_HOSTS } from '../../../server/addresses';
import { buildServer } from '../../../server/app';
import { SettingError } from '../../../server/settings';

/** A request as it reached the service: its scheme and Host. */
const reached = (protocol: 'http' | 'https', host: string): FastifyRequest => ({ protocol, host }) as FastifyRequest;

describe('profile pictures', () => {
  const rules = new AddressRules({ appOrigins: null, wxPictureHosts: DEFAULT_WX_PICTURE_HOSTS });
  const own = reached('http', '127.0.0.1:8080');

  // The second text is the stored form, which is the parsed address: the host in lower case and
  // other than ASCII characters percent-encoded, so THIRDWX becomes thirdwx.
  const kept: Array<[string, string]> = [
    ['http://127.0.0.1:8080/upload/avatar/avatar-5.jpg', 'http://127.0.0.1:8080/upload/avatar/avatar-5.jpg'],
    ['https://thirdwx.qlogo.cn/mmopen/vi_32/Q0j4TwGTfTK/132', 'https://thirdwx.qlogo.cn/mmopen/vi_32/Q0j4TwGTfTK/132'],
    ['http://wx.qlogo.cn/mmopen/abc/0', 'http://wx.qlogo.cn/mmopen/abc/0'],
    ['https://THIRDWX.qlogo.cn/mmopen/头像/132', 'https://thirdwx.qlogo.cn/mmopen/%E5%A4%B4%E5%83%8F/132'],
  ];
  it.each(kept)('keeps %s', (address, stored) => {
    expect(rules.picture(address, own)).toBe(stored);
  });

  // Scheme, host and port must all match, and the path is judged after dot segments are resolved:
  // /upload/../api/x is really /api/x, and %2e%2e counts as two dots. A host that merely begins
  // with a listed name is refused too.
  const dropped = [
    'https://evil.example/avatar.jpg', 'http://127.0.0.1:8080/api/user/login', 'http://127.0.0.1:8080/upload/../api/x',
    'http://127.0.0.1:8080/upload/%2e%2e/api/x', 'http://127.0.0.1:8081/upload/a.jpg', 'https://127.0.0.1:8080/upload/a.jpg',
    'https://thirdwx.qlogo.cn.evil.example/x', 'https://thirdwx.qlogo.cn:8443/x', 'https://user@thirdwx.qlogo.cn/x',
    'javascript:alert(1)', 'data:image/png;base64,AAAA', '/upload/avatar/avatar-5.jpg', '',
    'http://127.0.0.1:8080/upload/a.jpg"onerror="alert(1)', 'http://127.0.0.1:8080/upload/a.jpg\u0000', 'http://wx.qlogo.cn\\@evil.example/',
  ];
  it.each(dropped)('drops %j', (address) => {
    expect(rules.picture(address, own)).toBe('');
  });

  // Both settings replace their defaults rather than add to them, so the request's own host and
  // the default picture hosts are refused here.
  it('takes the image base from the origins of the setting when it names them', () => {
    const named = new AddressRules({ appOrigins: ['https://app.example'], wxPictureHosts: ['img.example'] });
    expect(named.picture('https://app.example/upload/a.jpg', own)).toBe('https://app.example/upload/a.jpg');
    expect(named.picture('https://img.example/a.jpg', own)).toBe('https://img.example/a.jpg');
    expect(named.picture('http://127.0.0.1:8080/upload/a.jpg', own)).toBe('');
    expect(named.picture('https://thirdwx.qlogo.cn/a', own)).toBe('');
  });
});

describe('address settings', () => {
  // Returns a function, since toThrow has to make the call itself to catch the error.
  const build = (env: Record<string, string>) => () => {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      buildServer({ db: ':memory:', dist: '.', payKey: 'key-of-these-tests-01' }).close();
    } finally {
      process.env = saved;
    }
  };

  it('refuses to start with an app origin or picture host that is not one', () => {
    for (const origins of ['app.example', 'https://app.example/page/', 'ftp://app.example', 'https://app.example?x', 'https://a@app.example']) {
      // A valid origin comes first, so the case also shows that entries after the first are
      // checked.
      expect(build({ KIVORA_APP_ORIGINS: `https://ok.example,${origins}` }), origins).toThrow(SettingError);
    }
    for (const hosts of ['https://thirdwx.qlogo.cn', 'thirdwx.qlogo.cn:443', 'thirdwx.qlogo.cn/x', 'a b']) {
      expect(build({ KIVORA_WX_PICTURE_HOSTS: hosts }), hosts).toThrow(SettingError);
    }
    // Blanks around an entry, capitals in the host, the scheme's default port and a bare trailing
    // slash are accepted.
    expect(build({ KIVORA_APP_ORIGINS: ' https://App.example:443/ , http://127.0.0.1:8080 ', KIVORA_WX_PICTURE_HOSTS: 'wx.qlogo.cn' })).not.toThrow();
  });
});
