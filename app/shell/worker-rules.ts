/**
 * The offline worker's rules that need no worker to judge: which service replies a visitor's request
 * may keep, how a kept reply is looked up (a POST cannot be a cache key), and which address fields
 * matching a request with the build leaves out.
 */
import type { SentRequest } from '../core/worker-protocol';

/** Service paths whose replies a visitor sees: home, the catalogue, the mall and lesson details. */
export const VISITOR_READS = [
  '/family/index',
  '/learn/queryLearnType',
  '/learn/queryLearnList',
  '/learn/queryLearnDetail',
  '/productType/queryAllProTypes',
  '/meet/learnShop',
  '/product/queryProByTypeId',
  '/product/proDetail',
];

/** The router's per-run suffix (`?0.123`, from Math.random()): a field name that is a number. */
export const ROUTER_SUFFIX = /^\d[\d.e-]*$/;
/**
 * Fields of the start page's address that make no other start page: the referral and WeChat's sign-in
 * code, which the page reads itself, and the fields WeChat adds to a link shared in it.
 */
export const START_PAGE_FIELDS = [/^upPersonalId$/, /^code$/, /^state$/, /^from$/, /^isappinstalled$/];

/** A field name the build is matched without: the per-run suffix, the start page's fields, campaign fields. */
export const IGNORED_FIELDS = [/^utm_/, /^fbclid$/, ROUTER_SUFFIX, ...START_PAGE_FIELDS];

/**
 * The address in the worker's own folder `own` of a request for the page base `pages` (the native
 * shell's, which holds the same build), without the fields matching leaves out; null for any other.
 */
export function inOwnFolder(url: URL, pages: string, own: string): URL | null {
  const base = pages.endsWith('/') ? pages : pages + '/';
  if (base === own || !url.href.startsWith(base)) return null;
  const mapped = new URL(own + url.href.slice(base.length));
  mapped.hash = '';
  for (const name of [...mapped.searchParams.keys()]) if (IGNORED_FIELDS.some((r) => r.test(name))) mapped.searchParams.delete(name);
  return mapped;
}

/** Headers that carry a member's or a WeChat reader's credential. */
const CREDENTIALS = ['authorization', 'x-wx-token'];
/** The field of a reply's key that holds the request's fields. */
const BODY_FIELD = 'kivora-fields';
/** how the page sends its fields */
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };

/** Whether the request is a visitor's read of a screen's reply, under the API root `api`. */
export function isVisitorRead(request: Request, api: string): boolean {
  if (request.method !== 'POST') return false;
  if (CREDENTIALS.some((name) => request.headers.has(name))) return false;
  const root = api.replace(/\/+$/, '');
  const address = request.url.split('?')[0];
  return VISITOR_READS.some((path) => address === root + path);
}

/** The GET request a reply is kept under: the address with the fields the page sent. */
export function keyOf(sent: SentRequest, headers: HeadersInit = FORM): Request {
  const url = new URL(sent.url);
  url.searchParams.set(BODY_FIELD, sent.body);
  return new Request(url.href, { headers });
}

export async function replyKey(request: Request): Promise<Request> {
  return keyOf({ url: request.url, body: await request.clone().text() }, request.headers);
}

/** The request a key stands for, as the page sent it. */
export function requestOfKey(key: Request): Request {
  const url = new URL(key.url);
  const body = url.searchParams.get(BODY_FIELD) ?? '';
  url.searchParams.delete(BODY_FIELD);
  return new Request(url.href, { method: 'POST', body, headers: key.headers });
}

/** A visitor's request as the page sent it, or null when the worker would not keep its reply. */
export function keptRequest(value: unknown, api: string): SentRequest | null {
  if (!value || typeof value !== 'object') return null;
  const { url, body } = value as Record<string, unknown>;
  if (typeof url !== 'string' || typeof body !== 'string') return null;
  try {
    return isVisitorRead(new Request(url, { method: 'POST', body }), api) ? { url, body } : null;
  } catch {
    return null;
  }
}
