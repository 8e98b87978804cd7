/*
 * Addresses the service takes from clients and acts on.
 *
 * The app's origins (KIVORA_APP_ORIGINS, a comma-separated list such as
 * "https://app.example.com,https://m.example.com"): where the app is served, scheme, host and port.
 * When the setting is absent, the one origin is the service's own as the request reached it.
 *
 *   - page to return to: the WeChat authorisation sends the sign-in code only to an http(s) page
 *     on one of the app's origins;
 *   - profile picture: kept only when it is a picture under the image base (/upload/ on one of
 *     the app's origins) or on one of WeChat's picture hosts (KIVORA_WX_PICTURE_HOSTS, by default
 *     thirdwx.qlogo.cn and wx.qlogo.cn).
 *
 * Both are kept in their normalised form (the URL parser's, ASCII only), never as sent.
 */
import type { FastifyRequest } from 'fastify';
import { SettingError } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    addressRules: AddressRules;
  }
}

export const DEFAULT_WX_PICTURE_HOSTS: readonly string[] = ['thirdwx.qlogo.cn', 'wx.qlogo.cn'];

/** Blanks, control characters and backslashes: never part of an address the service accepts. */
const unsafe = (c: string): boolean => c <= ' ' || (c >= '\u007f' && c <= '\u009f') || c === '\\';

function webAddress(text: string): URL | null {
  if ([...text].some(unsafe)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password) return null;
  return url;
}

const ORIGIN_FORM = /^https?:\/\/[^/?#]+\/?$/i;

/** The origins of the setting, normalised ("https://app.example.com"). */
export function parseOrigins(entries: readonly string[], setting = 'KIVORA_APP_ORIGINS'): string[] {
  return entries.map((entry) => {
    const url = ORIGIN_FORM.test(entry) ? webAddress(entry) : null;
    if (!url) {
      throw new SettingError(`${setting}: "${entry}" is not an origin such as https://app.example.com`);
    }
    return url.origin;
  });
}

/** The host names of the setting, normalised (lower case). */
export function parseHosts(entries: readonly string[], setting = 'KIVORA_WX_PICTURE_HOSTS'): string[] {
  return entries.map((entry) => {
    const url = /^[A-Za-z0-9.-]+$/.test(entry) ? webAddress('https://' + entry) : null;
    if (!url || url.host !== entry.toLowerCase()) throw new SettingError(`${setting}: "${entry}" is not a host name such as thirdwx.qlogo.cn`);
    return url.hostname;
  });
}

/** The origin the request reached the service at, or null when its Host is not one. */
function ownOrigin(request: FastifyRequest): string | null {
  try {
    return new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    return null;
  }
}

export interface AddressSettings {
  /** the app's origins; null: the origin each request reached the service at */
  appOrigins: readonly string[] | null;
  /** host names of WeChat's profile pictures */
  wxPictureHosts: readonly string[];
}

export class AddressRules {
  private readonly appOrigins: readonly string[] | null;
  private readonly wxPictureHosts: readonly string[];

  constructor(settings: AddressSettings) {
    this.appOrigins = settings.appOrigins ? parseOrigins(settings.appOrigins) : null;
    this.wxPictureHosts = parseHosts(settings.wxPictureHosts);
  }

  private isAppOrigin(origin: string, request: FastifyRequest): boolean {
    return this.appOrigins ? this.appOrigins.includes(origin) : origin === ownOrigin(request);
  }

  /** The page to return to, normalised; null unless it is an http(s) page on one of the app's origins. */
  returnPage(pageUrl: string, request: FastifyRequest): URL | null {
    const url = webAddress(pageUrl);
    return url && this.isAppOrigin(url.origin, request) ? url : null;
  }

  /** The profile picture to keep, normalised; '' for an address that is not an accepted picture. */
  picture(address: string, request: FastifyRequest): string {
    const url = /["'<>]/.test(address) ? null : webAddress(address);
    if (!url) return '';
    if (this.wxPictureHosts.includes(url.hostname) && url.port === '') return url.href;
    if (this.isAppOrigin(url.origin, request) && url.pathname.startsWith('/upload/')) return url.href;
    return '';
  }
}
