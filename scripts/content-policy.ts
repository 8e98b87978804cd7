/**
 * The start page's Content-Security-Policy, derived from the same settings the client is built with:
 * scripts only from the app itself, the page base, the script-wrapped WeChat endpoints and the WeChat
 * SDK; no inline script and no eval. A setting left at its default lies on the start page's own
 * origin and is covered by 'self'.
 */
import { defaults, joinUrl, type Settings } from '../app/core/settings';

/** Stands for the start page's origin while the defaults are worked out at build time. */
const OWN = 'https://own-origin.invalid';

/** A source for an address: 'self' on the start page's origin, else the address without query. */
function source(address: string, folder: boolean): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`not an address: ${address}`);
  }
  if (url.origin === OWN) return "'self'";
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`not a web address: ${address}`);
  let path = url.pathname;
  if (folder && !path.endsWith('/')) path += '/';
  // ";" and "," end a source in a policy: an address holding them cannot be named
  if (/[;,\s]/.test(url.origin + path)) throw new Error(`address cannot be named in a policy: ${address}`);
  return url.origin + path;
}

const folder = (address: string): string => source(address, true);
const file = (address: string): string => source(address, false);

function directive(name: string, sources: string[]): string {
  return [name, ...new Set(sources)].join(' ');
}

export function contentPolicy(overrides: Partial<Settings> = {}): string {
  const s: Settings = { ...defaults(OWN), ...overrides };
  const page = folder(s.pageBase);
  const wechat = folder(joinUrl(s.basepath, 'vek_apiModule/wxcore/'));
  const service = folder(joinUrl(s.basepath, 'vek_apiModule/'));
  return [
    directive('default-src', ["'self'"]),
    directive('script-src', ["'self'", page, wechat, file(s.wxSdk)]),
    directive('style-src', ["'self'", page]),
    // style attributes of the app's own fragments; service rich text never keeps one
    "style-src-attr 'unsafe-inline'",
    directive('img-src', ["'self'", 'data:', 'blob:', folder(s.imageurl), folder(s.mediaurl), page]),
    directive('media-src', ["'self'", folder(s.mediaurl)]),
    // the video player's icon font is part of its style sheet
    directive('font-src', ["'self'", 'data:', page]),
    // the service, the picture upload, the page base (fragments, region data) and pictures to save
    directive('connect-src', ["'self'", folder(s.apiRoot), service, page, folder(s.imageurl)]),
    // the offline worker beside the start page
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}

/** The start page with its policy as the first element after the character set. */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}">`;
  const charset = /<meta charset="[^"]*">/i;
  if (!charset.test(html)) throw new Error('the start page has no character set element');
  return html.replace(charset, (tag) => tag + '\n' + meta);
}
