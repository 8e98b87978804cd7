/**
 * What the page and its offline worker share: the worker's file beside the start page, the names of
 * the addresses it is told on registration, and the messages they send each other.
 */
export const WORKER_FILE = 'sw.js';

/** The query fields of the worker's address: the bases whose requests it serves. */
export const WORKER_BASES = { api: 'api', images: 'images', media: 'media', pages: 'pages' } as const;
export type WorkerBases = Record<keyof typeof WORKER_BASES, string>;

/** Messages a page sends the worker. `SKIP_WAITING` is the one the update helper sends. */
export const TO_WORKER = {
  /** a waiting worker takes over now (the user accepted the update) */
  skipWaiting: 'SKIP_WAITING',
  /** a lesson's media was played to the end: keep it for playing offline (`url`) */
  keepMedia: 'kivora:keep-media',
  /** requests the page sent before the worker served it (`requests`), to keep their replies */
  keepReplies: 'kivora:keep-replies',
  /** the member changed: every member's kept replies go but those of the cache `cache` (null: all) */
  keepMember: 'kivora:keep-member',
} as const;

/** Messages the worker sends its pages. */
export const FROM_WORKER = {
  /** the network did not answer and a kept copy was shown instead */
  offline: 'kivora:offline',
} as const;

/** A service request as it went on the wire; a member's with its credential header. */
export interface SentRequest { url: string; body: string; authorization?: string }
