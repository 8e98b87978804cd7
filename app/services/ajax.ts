/**
 * The service client. Callers get `done(reply)` for a successful reply only; every failure is dealt with
 * here: a refusal shows the service's message, a network failure or a timeout a plain message, and the
 * operation indicator is taken down. The app's own modules that wait for a request (a paged list, the
 * one-at-a-time sender) pass a `failed` hook to learn that it ended without a usable reply.
 *
 * Reply envelope: `{ code: 0, data }` for success; `{ code: <non-zero>, message }` for a refusal.
 */
import { settings, joinUrl } from './settings';
import { state } from './state';
import { loadOpt, toast } from '../widgets/dialog';
import { normalisePath, encodeFields, type Fields } from './fields';

export { normalisePath };
export type { Fields };

export interface Reply<T = unknown> { code?: number; data: T; message?: string }

/** For the app's own modules, not for screens' completion callbacks. */
export interface RequestOptions {
  /**
   * Runs once when the request ends without a usable reply, after the message has been shown and the
   * indicator taken down; `done` never runs then.
   */
  failed?: () => void;
}

export const MESSAGES = {
  offline: '网络连接失败，请检查网络后重试',
  timeout: '网络超时，请稍后重试',
  broken: '服务器开小差了，请稍后重试',
  refused: '操作失败，请稍后重试',
  badReply: '数据加载异常，请稍后重试',
} as const;

function fail(message: string, options?: RequestOptions): void {
  loadOpt(false);
  toast(false, message);
  options?.failed?.();
}

function isReply(value: unknown): value is Reply {
  return !!value && typeof value === 'object' && 'data' in (value as object);
}

export function ajax<T = unknown>(path: string, fields?: Fields | null, done?: (reply: Reply<T>) => void, options?: RequestOptions): void {
  const url = joinUrl(settings.apiRoot, normalisePath(path));
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.requestTimeout);
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  if (state.user?.token) headers.Authorization = 'Bearer ' + state.user.token;
  if (typeof state.wxUser?.wxToken === 'string') headers['X-Wx-Token'] = state.wxUser.wxToken;
  fetch(url, { method: 'POST', body: encodeFields(fields), headers, signal: controller.signal })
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
          fail(text, options);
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
