/**
 * One request of a kind at a time: while a request is under way, asking again sends nothing. The
 * sender is free again when the reply has been handled or when the request failed.
 */
import { ajax, type Reply, type Fields } from './ajax';
import type { Shape } from './reply-shape';

export interface Sender<T> {
  /** false when a request is still under way and nothing was sent */
  send(fields: Fields, done: (reply: Reply<T>) => void): boolean;
}

/** `needs`: what the reply's `data` must hold for `done` to run (see the service client). */
export function oneAtATime<T = unknown>(path: string, needs?: Shape): Sender<T> {
  let sending = false;
  const free = (): void => {
    sending = false;
  };
  return {
    send(fields, done) {
      if (sending) return false;
      sending = true;
      ajax<T>(path, fields, (reply) => {
        free();
        done(reply);
      }, { failed: free, needs });
      return true;
    },
  };
}
