/*
 * Checks that expired credentials and codes leave the database, by a direct call, at the start of
 * a service and on its timer, and that a member's sessions are capped. The first tests plant one
 * expired and one live row per table and then look for expired rows left behind. The timer is
 * tested on a simulated clock, which the clean-up after each test switches back to real time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database } from 'better-sqlite3';
import { buildServer } from '../../../server/app';
import { openDatabase } from '../../../server/db';
import { MAX_SESSIONS } from '../../../server/auth';
import { removeExpired, SWEEP_INTERVAL_MS } from '../../../server/housekeeping';
import { signIn, startService, type Harness } from './harness';

const dirs: string[] = [];
let h: Harness | undefined;
afterEach(async () => {
  // Real timers come back first, so closing the service does not wait on a clock that stands
  // still.
  vi.useRealTimers();
  await h?.close();
  h = undefined;
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** One expired and one live row in each table of credentials and codes. */
function addRows(db: Database, now: number, run = 1): void {
  // The run number goes into each key, so a second call on the same file does not collide with
  // live rows left by the first.
  for (const [expires, tag] of [[now - 1, 'old' + run], [now + 60_000, 'new' + run]] as const) {
    db.prepare('INSERT INTO session (token_hash, personal_id, created_at, expires_at) VALUES (?, 1, ?, ?)').run('s-' + tag, now - 5, expires);
    db.prepare('INSERT INTO wx_session (token_hash, openid, created_at, expires_at) VALUES (?, ?, ?, ?)').run('w-' + tag, 'o', now - 5, expires);
    db.prepare('INSERT INTO wx_code (code_hash, openid, expires_at) VALUES (?, ?, ?)').run('c-' + tag, 'o', expires);
    // Phone numbers are filled up to 11 digits: in run 1 the expired row gets 13712341100 and the
    // live one 13712341200.
    db.prepare('INSERT INTO sms_code (phone, type, code_hash, sent_at, expires_at, tries_left) VALUES (?, 1, ?, ?, ?, 5)')
      .run(`1371234${run}${expires < now ? 1 : 2}`.padEnd(11, '0'), 'h', now - 5, expires);
  }
}

/**
 * Returns the table name once per expired row, so a failed comparison names the table that was
 * missed.
 */
const left = (db: Database): string[] => ['session', 'wx_session', 'wx_code', 'sms_code'].flatMap((table) =>
  (db.prepare(`SELECT * FROM ${table} WHERE expires_at < ?`).all(Date.now()) as unknown[]).map(() => table));

describe('expired credentials and codes', () => {
  it('are removed, and only they', () => {
    const db = openDatabase(':memory:');
    const now = Date.now();
    addRows(db, now);
    // One expired row in each of the four tables gives 4.
    expect(removeExpired(db, now)).toBe(4);
    expect(left(db)).toEqual([]);
    const live = ['session', 'wx_session', 'wx_code', 'sms_code']
      .map((table) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n);
    expect(live).toEqual([1, 1, 1, 1]);
    db.close();
  });

  it('are removed when the service starts and on a timer that holds no process up and ends with the service', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kivora-sweep-'));
    dirs.push(dir);
    const file = join(dir, 'kivora.db');
    const db = openDatabase(file);
    addRows(db, Date.now());
    db.close();

    // Node lists only timers that keep the process alive, so an unchanged count means that the
    // sweep timer does not hold it up.
    const timers = (): number => process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length;
    const before = timers();
    const app = buildServer({ db: file, dist: dir, payKey: 'key-of-these-tests-01' });
    expect(left(app.db)).toEqual([]);
    expect(timers()).toBe(before);
    await app.close();

    // The clock must be faked before the service is built, or its interval would be a real one
    // that advancing the time cannot fire.
    vi.useFakeTimers();
    const later = buildServer({ db: file, dist: dir, payKey: 'key-of-these-tests-01' });
    // Added after the start, so only the timer can remove the expired rows.
    addRows(later.db, Date.now() - 10, 2);
    vi.advanceTimersByTime(SWEEP_INTERVAL_MS);
    expect(left(later.db)).toEqual([]);
    await later.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sessions of a member', () => {
  it(`end, oldest first, beyond the newest ${MAX_SESSIONS}`, async () => {
    h = await startService();
    // Member 2 signs in before all the others and holds the oldest session, which must survive:
    // the cap counts per member.
    const other = await signIn(h, 2);
    const tokens: string[] = [];
    for (let i = 0; i < MAX_SESSIONS + 2; i++) tokens.push((await signIn(h, 1)).token);
    const home = (personalId: number, token: string) => h!.form('/family/index', { curPage: 1, pageSize: 12, personalId }, token);
    const answered = await Promise.all(tokens.map(async (token) => (await home(1, token)).statusCode));
    // Two sign-ins beyond the cap push out the first two tokens; the rest keep working, in the
    // order they were issued.
    expect(answered).toEqual([401, 401, ...Array(MAX_SESSIONS).fill(200)]);
    expect((await home(2, other.token)).statusCode).toBe(200);
  });
});
