/**
 * The visitor's service requests sent before an offline worker served the page (a first start
 * registers it only after its first screen): handed to the worker once it runs, so that what the
 * visitor saw in that start is kept too. A request carrying a credential is never noted.
 */
import type { SentRequest } from '../core/worker-protocol';

const LIMIT = 20;
const sent: SentRequest[] = [];

function served(): boolean {
  return typeof navigator === 'undefined' || !navigator.serviceWorker || !!navigator.serviceWorker.controller;
}

export function noteSent(url: string, body: string, headers: Record<string, string>): void {
  if (served() || 'Authorization' in headers || 'X-Wx-Token' in headers) return;
  if (sent.length < LIMIT) sent.push({ url, body });
}

/** The requests noted so far, forgotten as they are handed over. */
export function takeSent(): SentRequest[] {
  return sent.splice(0);
}
