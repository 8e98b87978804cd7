/**
 * Starts the offline worker once the first screen has shown, when the window is idle: nothing of it
 * competes with the first screen. The worker's side of the page is on-demand code.
 */
import { SHOWN_MARK } from '../core/events';
import { onDemand } from '../core/on-demand';

const IDLE_LIMIT_MS = 2000;

type WorkerSide = { startOfflineWorker(): void };

function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: IDLE_LIMIT_MS });
  else setTimeout(then, 0);
}

export function startWorkerAfterFirstScreen(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof PerformanceObserver === 'undefined') return;
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((e) => e.name === SHOWN_MARK)) return;
    observer.disconnect();
    whenIdle(() => void onDemand<WorkerSide>().then((side) => side.startOfflineWorker()).catch(() => undefined));
  });
  observer.observe({ type: 'mark' });
}
