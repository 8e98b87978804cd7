/**
 * A page's own scope: its container, lookups inside it, and a request sender that keeps only the
 * latest reply. A page module makes its scope once, in its module body (while its page is the current
 * one); replies, timers and promises that end while another page is shown still find this page's
 * elements through it, where `util.one` would look in whatever page is current then.
 */
import { ajax, type Fields, type Refusal, type Reply } from '../ajax';
import type { Shape } from '../reply-shape';
import { currentPage } from '../../core/page';

export interface AskOptions {
  /** what the reply's `data` must hold for `done` to run (see the service client) */
  needs?: Shape;
  /** runs when this request, still the latest, ended without a usable reply (with the service's refusal, if it refused) */
  failed?: (refusal?: Refusal) => void;
  /** runs instead of the message when the service, answering this request while it is still the latest, does not know what was asked for */
  missing?: (message: string) => void;
}

export interface PageScope {
  /** the page's container */
  readonly root: HTMLElement;
  /** The first element matching the selector inside the page, if any. */
  find<E extends Element = HTMLElement>(selector: string): NoInfer<E> | null;
  /** An element the page's fragment always holds: a fragment without it is a fault, named here. */
  must<E extends Element = HTMLElement>(selector: string): NoInfer<E>;
  /** Every element matching the selector inside the page, in document order. */
  findAll<E extends Element = HTMLElement>(selector: string): NoInfer<E>[];
  /** Sets the text of the first element matching the selector, if there is one. */
  setText(selector: string, text: string): void;
  /**
   * Sends a request of the screen. Its reply, or its failure, is dropped once a newer request of the
   * same screen has gone out through `ask` (or `drop` was called): `done` and `failed` run only for the
   * latest one. The service client's own messages (a refusal, no network) still show.
   */
  ask<T = unknown>(path: string, fields: Fields, done: (reply: Reply<T>) => void, options?: AskOptions): void;
  /** Drops what the requests sent so far still bring. */
  drop(): void;
}

/** The scope of the page that is current now, which is the page whose module body is running. */
export function pageScope(): PageScope {
  const root = currentPage();
  if (!root) throw new Error('a page scope is made while its page is current');
  /** bumped by every request and every drop: only the latest request's reply is taken */
  let latest = 0;
  const find = <E extends Element = HTMLElement>(selector: string): E | null => root.querySelector<E>(selector);
  return {
    root,
    find,
    must<E extends Element = HTMLElement>(selector: string): E {
      const node = find<E>(selector);
      if (!node) throw new Error(`page ${root.id} lacks ${selector}`);
      return node;
    },
    findAll: <E extends Element = HTMLElement>(selector: string): E[] => Array.from(root.querySelectorAll<E>(selector)),
    setText(selector, text) {
      const node = find(selector);
      if (node) node.textContent = text;
    },
    ask<T>(path: string, fields: Fields, done: (reply: Reply<T>) => void, options: AskOptions = {}): void {
      const mine = ++latest;
      ajax<T>(path, fields, (reply) => {
        if (mine === latest) done(reply);
      }, {
        needs: options.needs,
        failed: (refusal) => {
          if (mine === latest) options.failed?.(refusal);
        },
        missing: options.missing && ((message) => {
          if (mine === latest) options.missing?.(message);
        }),
      });
    },
    drop() {
      latest += 1;
    },
  };
}
