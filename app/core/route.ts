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

/** A parameter value as screens have it: an id from a reply or from an element's `data-` field. */
type Value = string | number | null | undefined;

/** The lesson screens, by the kind a lesson button names (`data-kind`). */
export type LessonKind = 'vedio' | 'listen' | 'read';
const LESSON_KINDS: readonly string[] = ['vedio', 'listen', 'read'] satisfies LessonKind[];

/**
 * The routes that screens open with parameters, each with its parameters' names and types: a route
 * built with a wrong or missing name fails the type check. Routes without parameters are plain text.
 */
export interface RouteParams {
  'home/activity': { id: Value };
  'home/activity_details': { id: Value };
  'home/answer': { id: Value };
  'home/branch_details': { id: Value };
  'home/cztd_details': { id: Value };
  'home/logistics': { id: Value };
  'home/message_detail': { id: Value };
  'member/bind': { upPersonalId: Value };
  'member/share_member': { index: Value };
  'member/vip_pay': { totalPrice: Value };
  'shop/classify': { id: Value };
  /** a buy-now choice (a product and its count) or ticked cart entries */
  'shop/order': { id: Value; count: Value } | { shopCarIds: Value[] };
  'shop/pay': { isShop: 1; totalPrice: Value; orderId: Value; orderNum: Value };
  'shop/product': { id: Value };
  /** `type` 0: a payment made */
  'shop/success': { type: 0 };
  'study/comment': { id: Value };
  'study/write_comment': { id: Value };
  'study/vedio': { id: Value };
  'study/listen': { id: Value };
  'study/read': { id: Value };
}

/**
 * A route built from a page path and parameter values that may come from the service: every value is
 * percent-encoded, so that an id can never add parameters or change the page; a list goes as its
 * values, each encoded, separated by ",".
 */
export function routeTo<P extends keyof RouteParams>(path: P, params: RouteParams[P]): string {
  const encode = (value: Value): string => encodeURIComponent(value == null ? '' : String(value));
  let route: string = path;
  for (const [name, value] of Object.entries(params as Record<string, Value | Value[]>)) {
    route += '?' + name + '=' + (Array.isArray(value) ? value.map(encode).join(',') : encode(value));
  }
  return route;
}

/** The lesson screen a lesson button names; the video lesson for a button that names none it knows. */
export function lessonRoute(kind: string | undefined): `study/${LessonKind}` {
  return `study/${kind && LESSON_KINDS.includes(kind) ? (kind as LessonKind) : 'vedio'}`;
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
