/**
 * The service client. Callers get `done(reply)` for a successful reply only; every failure is dealt with
 * here: a refusal shows the service's message, a network failure or a timeout a plain message, and the
 * operation indicator is taken down. The app's own modules that wait for a request (a paged list, the
 * one-at-a-time sender) pass a `failed` hook to learn that it ended without a usable reply. A request
 * carrying the member's credential that the service refuses as not signed in (401) forgets the member
 * (see credentialRefused).
 *
 * A caller names what it needs of the reply's `data` (`needs`, a shape): a success reply without it is
 * a failed reply ("数据加载异常…"), so that no screen is left blank without a word or routes on with
 * what it did not get. Actions whose success carries nothing name no shape.
 *
 * Reply envelope: `{ code: 0, data }` for success; `{ code: <non-zero>, message }` for a refusal.
 */
import { settings, joinUrl } from '../core/settings';
import { state, forgetMember, clearUser, clearWxUser, isCredential, type UserRecord } from './state';
import { loadOpt, toast } from '../widgets/dialog';
import { normalisePath, encodeFields, type Fields } from './fields';
import { FAILURE_TEXTS } from '../core/failure-texts';
import { fits, type Shape } from './reply-shape';
import { noteSent } from './sent-before-worker';

export { normalisePath };
export type { Fields, Shape };

export interface Reply<T = unknown> { code?: number; data: T; message?: string }

/** The service's refusal of a request: its status and the message it gave for the user. */
export interface Refusal { status: number; message: string }

/** For the app's own modules, not for screens' completion callbacks. */
export interface RequestOptions {
  /**
   * Runs once when the request ends without a usable reply, after the message has been shown and the
   * indicator taken down; `done` never runs then. It is given the refusal when the service refused
   * the request (no network, a timeout or a reply without what was needed give none).
   */
  failed?: (refusal?: Refusal) => void;
  /**
   * For a screen that says itself when what it shows is not there: the service's answer that it does
   * not know it (404) runs this with the service's message instead of the message toast, and `failed`
   * does not run.
   */
  missing?: (message: string) => void;
  /** what `data` must hold for `done` to run; without it any success reply is taken */
  needs?: Shape;
}

export const MESSAGES = FAILURE_TEXTS;

function fail(message: string, options?: RequestOptions, refusal?: Refusal): void {
  loadOpt(false);
  if (refusal?.status === 404 && options?.missing) {
    options.missing(message);
    return;
  }
  toast(false, message);
  options?.failed?.(refusal);
}

function isReply(value: unknown): value is Reply {
  return !!value && typeof value === 'object' && 'data' in (value as object);
}

export function ajax<T = unknown>(path: string, fields?: Fields | null, done?: (reply: Reply<T>) => void, options?: RequestOptions): void {
  send(path, fields ?? {}, done, options, null);
}

/**
 * Sends one request. `refusedAs` is set for the visitor's second asking after the member's credential
 * was refused: a refusal then reports the first one's message.
 */
function send<T>(path: string, fields: Fields, done: ((reply: Reply<T>) => void) | undefined, options: RequestOptions | undefined, refusedAs: string | null): void {
  const { member, ...request } = prepare(path, fields);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.requestTimeout);
  const ahead = takeEarly(request);
  if (ahead) controller.signal.addEventListener('abort', () => ahead.controller.abort(), { once: true });
  // a request sent ahead that could not be sent is sent again, as this one
  (ahead ? ahead.response.catch(() => post(request, controller)) : post(request, controller))
    .then(
      async (response) => {
        clearTimeout(timer);
        let body: unknown = null;
        try {
          body = await response.json();
        } catch {
          body = null;
        }
        const refusal = body && typeof body === 'object' ? (body as Reply) : null;
        if (!response.ok || !refusal || (refusal.code !== undefined && refusal.code !== 0) || !isReply(body)) {
          const text = typeof refusal?.message === 'string' && refusal.message ? refusal.message
            : response.ok ? MESSAGES.refused : MESSAGES.broken;
          // a refusal is the service's envelope with its message; anything else is a fault on the way
          const refused = typeof refusal?.message === 'string' && refusal.message !== ''
            ? { status: response.ok ? Number(refusal.code) || 500 : response.status, message: refusedAs ?? text } : undefined;
          if (response.status === 401 && member && refusedAs === null) credentialRefused(member, path, fields, done, options, text);
          else fail(refusedAs ?? text, options, refused);
          return;
        }
        if (options?.needs !== undefined && !fits((body as Reply).data, options.needs)) {
          fail(MESSAGES.badReply, options);
          return;
        }
        if (!done) return;
        try {
          done(body as Reply<T>);
        } catch (error) {
          // A reply without what the screen expects must not leave the screen half-done and spinning.
          console.error('reply of', path, 'could not be shown', error);
          fail(MESSAGES.badReply, options);
        }
      },
      (error: unknown) => {
        clearTimeout(timer);
        const aborted = error instanceof DOMException && error.name === 'AbortError';
        fail(aborted ? MESSAGES.timeout : MESSAGES.offline, options);
      },
    );
}

/** The header value that carries a member's credential. */
export const bearer = (token: string): string => 'Bearer ' + token;

interface Prepared { url: string; body: string; headers: Record<string, string>; member: UserRecord | null }

/**
 * The request as it goes on the wire, with the credentials of the members known now. A credential that
 * no request can carry would break every request: it is forgotten, and this one goes out as a
 * visitor's (a member's own id in the fields becomes 0).
 */
function prepare(path: string, fields: Fields): Prepared {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  let sent = fields;
  let member = state.user?.token ? state.user : null;
  if (member && !isCredential(member.token)) {
    clearUser();
    if (Number(fields.personalId) === member.personalId) sent = { ...fields, personalId: 0 };
    member = null;
  }
  if (member && isCredential(member.token)) headers.Authorization = bearer(member.token);
  const wxToken = state.wxUser?.wxToken;
  if (typeof wxToken === 'string') {
    if (isCredential(wxToken)) headers['X-Wx-Token'] = wxToken;
    else clearWxUser();
  }
  return { url: joinUrl(settings.apiRoot, normalisePath(path)), body: encodeFields(sent), headers, member };
}

function post(request: Omit<Prepared, 'member'>, controller: AbortController): Promise<Response> {
  noteSent(request.url, request.body, request.headers);
  return fetch(request.url, { method: 'POST', body: request.body, headers: request.headers, signal: controller.signal });
}

/** A request sent before its screen asks for it; taken by the first identical request, once. */
interface Early { key: string; response: Promise<Response>; controller: AbortController; sent: number }
/** the requests sent ahead and not taken yet, oldest first */
const early: Early[] = [];
/** A request sent ahead and not asked for within this time is not taken: its reply may be old. */
const EARLY_LIFETIME_MS = 10_000;

const keyOf = (request: Omit<Prepared, 'member'>): string => JSON.stringify([request.url, request.body, request.headers]);

/** Forgets the requests sent ahead that are too old to be taken. */
function dropStale(): void {
  const now = performance.now();
  while (early.length && now - early[0].sent > EARLY_LIFETIME_MS) early.shift();
}

function takeEarly(request: Omit<Prepared, 'member'>): Early | null {
  dropStale();
  const key = keyOf(request);
  const at = early.findIndex((e) => e.key === key);
  return at < 0 ? null : early.splice(at, 1)[0];
}

/**
 * Sends a request now that a screen about to be shown will make (the same path and fields, with the
 * same credentials): when it does, it takes this one's reply instead of asking again. A screen that
 * asks for anything else, or later than a few seconds, sends its own. Several may wait at once (a
 * screen that asks for two things); one already waiting is not sent twice. `peek` is given the reply's
 * `data` as soon as it is in, before the screen reads it, or nothing when no success reply can be read.
 */
export function askEarly(path: string, fields: Fields, peek?: (data?: unknown) => void): void {
  const { member: _member, ...request } = prepare(path, fields);
  dropStale();
  const key = keyOf(request);
  const waiting = early.find((e) => e.key === key);
  if (waiting) {
    if (peek) peekAt(waiting.response, peek);
    return;
  }
  const controller = new AbortController();
  const response = post(request, controller);
  // one that fails is sent again by its taker; one that nobody takes fails silently
  response.catch(() => undefined);
  if (peek) peekAt(response, peek);
  early.push({ key, response, controller, sent: performance.now() });
}

/** Reads a copy of a reply sent ahead; the copy is made before its taker reads it (its reactions come later). */
function peekAt(response: Promise<Response>, peek: (data?: unknown) => void): void {
  response.then((r) => (r.ok ? r.clone().json() : null))
    .then((body: unknown) => (isReply(body) && (body.code === undefined || body.code === 0) ? body.data : undefined), () => undefined)
    .then((data) => peek(data), () => undefined);
}

/**
 * The service no longer takes the member's credential (a password reset elsewhere, an ended session, a
 * damaged stored record): the member is forgotten, so that the gate asks for sign-in again. A request
 * for the member's own view is asked once more as a visitor's, so that the screen still fills; any
 * other is reported as refused.
 */
function credentialRefused<T>(member: UserRecord, path: string, fields: Fields, done: ((reply: Reply<T>) => void) | undefined,
  options: RequestOptions | undefined, text: string): void {
  if (state.user === member) forgetMember();
  if (Number(fields.personalId) === member.personalId) send(path, { ...fields, personalId: 0 }, done, options, text);
  else fail(text, options, { status: 401, message: text });
}
