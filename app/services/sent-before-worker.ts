/**
 * The service requests sent before an offline worker served the page (a first start registers it
 * only after its first screen): handed to the worker once it runs, so that what was seen in that start
 * is kept too. A member's request is noted with its credential header and handed over only while that
 * member is still the one signed in; a WeChat reader's credential is never noted.
 */
import type { SentRequest } from '../core/worker-protocol';

const LIMIT = 20;
const sent: SentRequest[] = [];

function served(): boolean {
  return typeof navigator === 'undefined' || !navigator.serviceWorker || !!navigator.serviceWorker.controller;
}

export function noteSent(url: string, body: string, headers: Record<string, string>): void {
  const { Authorization: authorization } = headers;
  if (served() || (authorization === undefined && 'X-Wx-Token' in headers)) return;
  if (sent.length < LIMIT) sent.push(authorization === undefined ? { url, body } : { url, body, authorization });
}

/**
 * The requests noted so far, forgotten as they are handed over: the visitor's, and the member's whose
 * credential header is `authorization` (null: no member's).
 */
export function takeSent(authorization: string | null): SentRequest[] {
  return sent.splice(0).filter((r) => r.authorization === undefined || r.authorization === authorization);
}
