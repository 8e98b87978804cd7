/** Address parameters and picture addresses. */
import { settings, joinUrl } from '../core/settings';

function currentHref(): string {
  return typeof location === 'undefined' ? '' : location.href;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * A parameter stands right after "?" or "&" and runs to the next "?", "&" or "#". The whole address is
 * searched, query first, then the route, so that route parameters chained with "?" are found too; the
 * first occurrence wins. Values are percent-decoded. Nothing (null) when the name is absent.
 */
export function getParam(name: string, href: string = currentHref()): string | null {
  if (!name) return null;
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp('[?&]' + escaped + '=([^?&#]*)').exec(href);
  return match ? decode(match[1]) : null;
}

/** A path that contains "http" anywhere is kept; any other is put behind the image base. */
export function getImageUrl(path: string | null | undefined, imageBase: string = settings.imageurl): string {
  const p = path == null ? '' : String(path).trim();
  if (p.includes('http')) return p;
  if (!p) return '';
  return joinUrl(imageBase, p);
}

/** Media paths (lesson audio and video) behind the media base, full addresses unchanged. */
export function getMediaUrl(path: string | null | undefined): string {
  return getImageUrl(path, settings.mediaurl);
}

/**
 * Sets a parameter: the first "?name=…" (any number of "=", case ignored, up to the next "&") is
 * replaced; otherwise "?name=value" is appended, also when the address already holds a "?".
 */
export function replaceUrlParam(href: string, name: string, value: string | number): string {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = new RegExp('\\?' + escaped + '=*[^&]*', 'i');
  const replacement = '?' + name + '=' + String(value);
  return pattern.test(href) ? href.replace(pattern, () => replacement) : href + replacement;
}

/** The referral id in the query part (between "?" and "#"), or null when none is there. */
export function queryParam(name: string, href: string = currentHref()): string | null {
  const hash = href.indexOf('#');
  const beforeHash = hash < 0 ? href : href.slice(0, hash);
  const q = beforeHash.indexOf('?');
  if (q < 0) return null;
  const query = beforeHash.slice(q + 1);
  for (const part of query.split('&')) {
    if (part.startsWith(name + '=')) return decode(part.slice(name.length + 1));
  }
  return null;
}
