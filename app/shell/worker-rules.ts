/**
 * The offline worker's rules that need no worker to judge: which service replies may be kept and for
 * whom (a visitor's, or one member's own), how a kept reply is looked up (a POST cannot be a cache key,
 * and a key never holds a credential), and which address fields matching a request with the build
 * leaves out.
 */
import type { SentRequest } from '../core/worker-protocol';

/**
 * Service paths whose replies a visitor sees: home, the catalogue, the mall and lesson details. A
 * member's replies of them are kept too, for that member alone.
 */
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

/** The header that carries a member's credential. */
const MEMBER_CREDENTIAL = 'authorization';
/** Headers that carry a member's or a WeChat reader's credential. */
const CREDENTIALS = [MEMBER_CREDENTIAL, 'x-wx-token'];
/** The field of a reply's key that holds the request's fields. */
const BODY_FIELD = 'kivora-fields';
/** how the page sends its fields */
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };

/** The start of the name of a member's own cache of kept replies. */
export const MEMBER_CACHE = 'kivora-member-';

/**
 * Whose read of a screen's reply the request is, under the API root `api`: a visitor's, a signed-in
 * member's, or none that is kept (another path, another method, a WeChat reader's credential alone).
 */
export function readerOf(request: Request, api: string): 'visitor' | 'member' | null {
  if (request.method !== 'POST') return null;
  const root = api.replace(/\/+$/, '');
  const address = request.url.split('?')[0];
  if (!VISITOR_READS.some((path) => address === root + path)) return null;
  if (request.headers.has(MEMBER_CREDENTIAL)) return 'member';
  return CREDENTIALS.some((name) => request.headers.has(name)) ? null : 'visitor';
}

/**
 * The cache of the member whose credential header is `authorization`: named by a one-way digest of it
 * (the credential itself names no member and must not be readable from a cache's name), so that a
 * request is only ever answered from the cache of the credential it carries.
 */
export async function memberCache(authorization: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(MEMBER_CACHE + authorization));
  return MEMBER_CACHE + [...new Uint8Array(digest).slice(0, 16)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The member credential a request carries, null for none. */
export const credentialOf = (request: Request): string | null => request.headers.get(MEMBER_CREDENTIAL);

/** The GET request a reply is kept under: the address with the fields the page sent. */
export function keyOf(sent: SentRequest, headers: HeadersInit = FORM): Request {
  const url = new URL(sent.url);
  url.searchParams.set(BODY_FIELD, sent.body);
  return new Request(url.href, { headers });
}

/** The key of a request's reply: its address and fields, with its headers but the credentials. */
export async function replyKey(request: Request): Promise<Request> {
  const headers = new Headers(request.headers);
  for (const name of CREDENTIALS) headers.delete(name);
  return keyOf({ url: request.url, body: await request.clone().text() }, headers);
}

/** The request a key stands for, as the page sent it. */
export function requestOfKey(key: Request): Request {
  const url = new URL(key.url);
  const body = url.searchParams.get(BODY_FIELD) ?? '';
  url.searchParams.delete(BODY_FIELD);
  return new Request(url.href, { method: 'POST', body, headers: key.headers });
}

/** The request the page sent, as the worker sends it again (with the member's credential, if it carried one). */
export function sentRequest(sent: SentRequest): Request {
  const headers: Record<string, string> = sent.authorization === undefined ? FORM : { ...FORM, Authorization: sent.authorization };
  return new Request(sent.url, { method: 'POST', body: sent.body, headers });
}

/** A request as the page sent it, or null when it is malformed or the worker would not keep its reply. */
export function keptRequest(value: unknown, api: string): SentRequest | null {
  if (!value || typeof value !== 'object') return null;
  const { url, body, authorization } = value as Record<string, unknown>;
  if (typeof url !== 'string' || typeof body !== 'string' || (authorization !== undefined && typeof authorization !== 'string')) return null;
  const sent: SentRequest = authorization === undefined ? { url, body } : { url, body, authorization };
  try {
    return readerOf(sentRequest(sent), api) ? sent : null;
  } catch {
    return null;
  }
}
