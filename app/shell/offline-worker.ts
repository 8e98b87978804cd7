/**
 * The page's side of the offline worker (shell/worker.ts): registers it, offers a newer build
 * ("新版本可用，点击更新"), says once per run that what shows is the kept content when the network is
 * gone, hands the worker the lesson media played to the end and the requests it missed, and tells it
 * at every start and every change of member whose kept replies stay (the signed-in member's alone).
 * The registration helper (workbox-window) is loaded only as the worker starts.
 */
import type { Workbox } from 'workbox-window';
import { WORKER_FILE, WORKER_BASES, TO_WORKER, FROM_WORKER } from '../core/worker-protocol';
import { settings } from '../core/settings';
import { pageRoot } from '../core/page-root';
import { uclick } from '../core/dom';
import { toast } from '../widgets/dialog';
import { Z, button } from '../widgets/overlay';
import { takeSent } from '../services/sent-before-worker';
import { state, onMemberChange } from '../services/state';
import { bearer } from '../services/ajax';
import { memberCache } from './worker-rules';

export const OFFLINE_TEXT = '网络不可用，显示的是离线内容';
export const UPDATE_TEXT = '新版本可用，点击更新';

let told = false;
let started = false;

/** Says once per run that the network is gone and the kept content shows. */
function tellOffline(): void {
  if (told) return;
  told = true;
  toast(false, OFFLINE_TEXT);
}

/** The start page's folder: the worker lies beside it and serves the pages under it. */
function startFolder(): string {
  const href = location.href.split('#')[0].split('?')[0];
  return href.slice(0, href.lastIndexOf('/') + 1);
}

function workerAddress(): string {
  const fields = new URLSearchParams({
    [WORKER_BASES.api]: settings.apiRoot,
    [WORKER_BASES.images]: settings.imageurl,
    [WORKER_BASES.media]: settings.mediaurl,
    [WORKER_BASES.pages]: pageRoot(),
  });
  return startFolder() + WORKER_FILE + '?' + fields.toString();
}

function offerUpdate(wb: Workbox): void {
  if (document.querySelector('.kv-update')) return;
  const offer = button('kv-update', UPDATE_TEXT);
  offer.style.zIndex = String(Z.update);
  uclick(offer, () => accept(wb, offer));
  document.body.append(offer);
}

function accept(wb: Workbox, offer: HTMLButtonElement): void {
  offer.disabled = true;
  wb.messageSkipWaiting();
}

/** Lesson media played to the end is kept for playing offline. */
function keepPlayed(event: Event): void {
  const media = event.target;
  if (!(media instanceof HTMLMediaElement) || !media.currentSrc) return;
  navigator.serviceWorker.controller?.postMessage({ type: TO_WORKER.keepMedia, url: media.currentSrc });
}

/** The credential header of the member signed in now, null for a visitor. */
const signedIn = (): string | null => (state.user?.token ? bearer(state.user.token) : null);

/** Tells the worker `to` that only the kept replies of the member signed in now stay, in the order the changes came. */
let memberTold = Promise.resolve();
function keepMemberOnly(to: () => ServiceWorker | null | undefined): void {
  memberTold = memberTold.then(async () => {
    const authorization = signedIn();
    const cache = authorization === null ? null : await memberCache(authorization);
    to()?.postMessage({ type: TO_WORKER.keepMember, cache });
  }).catch(() => undefined);
}

export function startOfflineWorker(): void {
  if (started || !('serviceWorker' in navigator)) return;
  started = true;
  if (!navigator.onLine) tellOffline();
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown } | null;
    if (data?.type === FROM_WORKER.offline) tellOffline();
  });
  // a page of one build never goes on under another: when a newer worker takes over, it starts again
  // (unless it is being left already, as when a start hands over to the newer build)
  let leaving = false;
  window.addEventListener('beforeunload', () => { leaving = true; });
  const startedUnder = navigator.serviceWorker.controller;
  if (startedUnder) {
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (!leaving && navigator.serviceWorker.controller !== startedUnder) location.reload();
    });
  }
  document.addEventListener('ended', keepPlayed, true);
  void import('workbox-window').then(({ Workbox: Registration }) => {
    const wb = new Registration(workerAddress(), { scope: startFolder() });
    wb.addEventListener('waiting', () => offerUpdate(wb));
    return wb.register();
  }).catch(() => undefined);
  void navigator.serviceWorker.ready.then((registration) => {
    const worker = (): ServiceWorker | null => navigator.serviceWorker.controller ?? registration.active;
    keepMemberOnly(worker);
    onMemberChange(() => keepMemberOnly(worker));
    const requests = takeSent(signedIn());
    if (requests.length) registration.active?.postMessage({ type: TO_WORKER.keepReplies, requests });
  });
}
