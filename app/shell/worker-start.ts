/** Starts the offline worker once the first screen has shown, when the window is idle: nothing of it competes with the first screen. */
import { SHOWN_MARK } from '../core/events';
import { whenIdle } from '../core/after-paint';
import { startOfflineWorker } from './offline-worker';

const IDLE_LIMIT_MS = 2000;


export function startWorkerAfterFirstScreen(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof PerformanceObserver === 'undefined') return;
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((e) => e.name === SHOWN_MARK)) return;
    observer.disconnect();
    whenIdle(startOfflineWorker, IDLE_LIMIT_MS);
  });
  observer.observe({ type: 'mark' });
}
