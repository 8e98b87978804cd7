/**
 * One request of a kind at a time: while a request is under way, asking again sends nothing. The
 * sender is free again when the reply has been handled or when the request failed.
 */
import { ajax, type Reply, type Fields } from './ajax';
import { normalisePath } from './fields';
import { REQUEST_FAILED_EVENT } from '../core/events';

export interface Sender<T> {
  /** false when a request is still under way and nothing was sent */
  send(fields: Fields, done: (reply: Reply<T>) => void): boolean;
}

export function oneAtATime<T = unknown>(path: string): Sender<T> {
  const own = normalisePath(path);
  let sending = false;
  window.addEventListener(REQUEST_FAILED_EVENT, (event) => {
    const failed = (event as CustomEvent<{ path?: string }>).detail?.path;
    if (failed !== undefined && normalisePath(failed) === own) sending = false;
  });
  return {
    send(fields, done) {
      if (sending) return false;
      sending = true;
      ajax<T>(path, fields, (reply) => {
        sending = false;
        done(reply);
      });
      return true;
    },
  };
}
