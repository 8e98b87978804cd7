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
