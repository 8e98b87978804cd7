/*
 * Checks the content security policy of the start page and its place in the HTML. contentPolicy
 * turns settings into policy text, directives splits that text so that the sources of one
 * directive can be compared on their own, and withPolicy writes a policy into the head.
 */
import { describe, it, expect } from 'vitest';
import { contentPolicy, withPolicy } from '../../scripts/content-policy';

/**
 * "script-src 'self'" becomes the key script-src with the list ["'self'"]. The lists keep their
 * order, so toEqual fixes the order of the sources too.
 */
const directives = (policy: string): Map<string, string[]> =>
  new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));

describe('start page policy', () => {
  it('keeps everything to the start page origin when the settings are the defaults', () => {
    const d = directives(contentPolicy());
    expect(d.get('script-src')).toEqual(["'self'"]);
    expect(d.get('style-src')).toEqual(["'self'"]);
    expect(d.get('connect-src')).toEqual(["'self'"]);
    expect(d.get('object-src')).toEqual(["'none'"]);
  });

  it('names the addresses of built-in settings, as folders or as the one file', () => {
    const d = directives(contentPolicy({
      pageBase: 'https://m.kivora.example/page/',
      basepath: 'https://svc.kivora.example',
      apiRoot: 'https://api.kivora.example/api',
      imageurl: 'https://img.kivora.example/upload/',
      mediaurl: 'https://media.kivora.example/media/',
      wxSdk: 'https://res.wx.example/open/js/jweixin-1.2.0.js?v=1',
    }));
    // In a policy, a path ending in "/" covers everything below it and one without matches
    // exactly. So the SDK stays a single file, without its "?v=1", while apiRoot below gains a
    // slash.
    expect(d.get('script-src')).toEqual([
      "'self'", 'https://m.kivora.example/page/', 'https://svc.kivora.example/vek_apiModule/wxcore/', 'https://res.wx.example/open/js/jweixin-1.2.0.js',
    ]);
    expect(d.get('connect-src')).toEqual([
      "'self'", 'https://api.kivora.example/api/', 'https://svc.kivora.example/vek_apiModule/', 'https://m.kivora.example/page/', 'https://img.kivora.example/upload/',
    ]);
    expect(d.get('img-src')).toContain('https://img.kivora.example/upload/');
    expect(d.get('media-src')).toEqual(["'self'", 'https://media.kivora.example/media/']);
    for (const sources of d.values()) expect(sources.join(' ')).not.toMatch(/unsafe-eval|\*/);
    expect(d.get('script-src')!.join(' ')).not.toMatch(/unsafe/);
  });

  // The third address shows the danger of a semicolon: it would end the directive and let the rest
  // start a new one.
  it.each(['javascript:alert(1)', 'not an address', "https://x.example/a;script-src 'unsafe-inline'"])('refuses to build with the address %s', (pageBase) => {
    expect(() => contentPolicy({ pageBase })).toThrow();
  });

  // A policy in a meta tag governs only what comes after it, so it has to stand ahead of anything
  // that loads.
  it('goes right after the character set of the start page', () => {
    const html = withPolicy('<head>\n<meta charset="UTF-8">\n<title>Kivora</title>', "default-src 'self'");
    expect(html).toBe('<head>\n<meta charset="UTF-8">\n<meta http-equiv="Content-Security-Policy" content="default-src \'self\'">\n<title>Kivora</title>');
  });
});
