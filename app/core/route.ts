/** Routes, page paths, page ids and page module names. */

/** The route of a fragment: the first "#&" removed, then a leading "#". */
export function routeOfHash(hash: string): string {
  return hash.replace('#&', '').replace(/^#/, '');
}

export function pagePath(route: string): string {
  const q = route.indexOf('?');
  const amp = route.indexOf('&');
  const cut = [q, amp].filter((i) => i >= 0);
  return cut.length ? route.slice(0, Math.min(...cut)) : route;
}

/** The error page is the one page without a folder. */
export const ERROR_ROUTE = 'error';

/** A folder and a name, each of lower-case letters, digits and "_". */
const PAGE_PATH = /^[a-z0-9_]+\/[a-z0-9_]+$/;

/**
 * Whether a page path names a page under the page folder. Anything else ("..", a leading "/", "\",
 * percent escapes, an empty folder or name, more than one "/") would make the router fetch and run
 * something that is not a page, so it is shown as the error page instead.
 */
export function isPagePath(path: string): boolean {
  return path === ERROR_ROUTE || PAGE_PATH.test(path);
}

/** Whether a route (parameters after "?" or "&" included) leads to a page. */
export const isRoute = (route: string): boolean => isPagePath(pagePath(route));

/**
 * A route built from a page path and parameter values that may come from the service: every value is
 * percent-encoded, so that an id can never add parameters or change the page.
 */
export function routeTo(path: string, params: Record<string, string | number | null | undefined> = {}): string {
  let route = path;
  for (const [name, value] of Object.entries(params)) route += '?' + name + '=' + encodeURIComponent(value == null ? '' : String(value));
  return route;
}

export const pageId = (path: string): string => path.replace(/\//g, '_');

export function moduleName(id: string): string {
  const i = id.indexOf('_');
  return i < 0 ? id : id.slice(i + 1);
}

/** Style sheet of a page path made of a folder and a name; null for a path without a folder. */
export function styleSheetPath(path: string): string | null {
  const i = path.indexOf('/');
  return i < 0 ? null : path.slice(0, i) + '/css/' + path.slice(i + 1) + '.css';
}
