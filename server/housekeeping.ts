/*
 * Housekeeping: rows that have run out are removed (member and WeChat credentials, WeChat sign-in
 * codes, SMS codes) and the attempt counters forget the windows that are over. It runs when the
 * service starts and every SWEEP_INTERVAL_MS after, on a timer that never keeps the process alive
 * and stops when the service closes. An area with housekeeping of its own (the upload area removes
 * pictures nothing uses) adds it with sweepEvery.
 */
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';

export const SWEEP_INTERVAL_MS = 10 * 60 * 1000;

const EXPIRING = ['session', 'wx_session', 'wx_code', 'sms_code'] as const;

/** Removes the rows that have expired by `now`; returns how many were removed. */
export function removeExpired(db: Database, now = Date.now()): number {
  return db.transaction(() => EXPIRING.reduce(
    (removed, table) => removed + db.prepare(`DELETE FROM ${table} WHERE expires_at <= ?`).run(now).changes, 0))();
}

/**
 * Runs `sweep` now and every `intervalMs` after while the database is open, until the service closes.
 * A sweep that fails when the service starts stops the start; a later one, and any that fails on its
 * way (a promise), is logged.
 */
export function sweepEvery(app: FastifyInstance, sweep: (now: number) => void | Promise<unknown>, intervalMs = SWEEP_INTERVAL_MS): void {
  const run = (): void => {
    if (!app.db.open) return;
    const pending = sweep(Date.now());
    if (pending) pending.catch((error: unknown) => app.log.error({ err: error }, 'housekeeping failed'));
  };
  run();
  const timer = setInterval(() => {
    try {
      run();
    } catch (error) {
      app.log.error({ err: error }, 'housekeeping failed');
    }
  }, intervalMs);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
  });
}

export function startHousekeeping(app: FastifyInstance, intervalMs = SWEEP_INTERVAL_MS): void {
  sweepEvery(app, (now) => {
    removeExpired(app.db, now);
    app.limits.sweep(now);
  }, intervalMs);
}
