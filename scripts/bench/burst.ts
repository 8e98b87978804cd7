/**
 * A visitor during a burst of sign-ins. The demo service runs in its own process on loopback; 200 logins
 * of the demo member with the real password are sent at once, and meanwhile the home screen's first
 * request of a visitor (`/family/index`, page 1 of 12, personalId 0) and a picture fetch are each
 * repeated back to back until the last login has been answered.
 *
 * Prints the home request's p50 and p99 at rest and during the burst (budget: p99 under 100 ms), the
 * picture's, and how the logins ended. The sign-in limits are raised for this run, so that every login
 * of the burst is really checked against its password hash.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { ROOT } from '../build';
import { repeat } from './service';

const PORT = Number(process.env.KIVORA_BENCH_PORT ?? 8793);
const BASE = `http://127.0.0.1:${PORT}`;
const LOGINS = 200;
const BUDGET_MS = 100;
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
const HOME = new URLSearchParams({ curPage: '1', pageSize: '12', personalId: '0' }).toString();
const LOGIN = new URLSearchParams({ userName: '13800000000', password: 'kivora123', clientId: '', iosAndroid: '0' }).toString();
const PICTURE = '/upload/avatar/avatar-1.jpg';

/** The service with the demo settings, in its own process; resolves once it says where it listens. */
async function startService(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env, KIVORA_PORT: String(PORT), KIVORA_DB: ':memory:', KIVORA_DEMO: '1', KIVORA_QUIET: '1', KIVORA_TEST: '',
      KIVORA_LOGIN_FAILS_PER_PHONE: '100000', KIVORA_LOGIN_FAILS_PER_ADDRESS: '100000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let said = '';
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => { said += chunk; });
  const exited = once(child, 'exit').then(() => { throw new Error('demo service stopped: ' + said); });
  const listening = (async () => {
    while (!said.includes('Kivora demo service:')) await new Promise((r) => setTimeout(r, 20));
  })();
  await Promise.race([listening, exited]);
  return child;
}

async function timed(run: () => Promise<Response>): Promise<number> {
  const t0 = performance.now();
  const reply = await run();
  await reply.arrayBuffer();
  if (!reply.ok) throw new Error(`status ${reply.status}`);
  return performance.now() - t0;
}

const home = (): Promise<number> => timed(() => fetch(BASE + '/api/family/index', { method: 'POST', headers: FORM, body: HOME }));
const picture = (): Promise<number> => timed(() => fetch(BASE + PICTURE));

function percentile(times: number[], p: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const figures = (times: number[]): string =>
  `p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms (${times.length} requests)`;

async function burst(): Promise<{ statuses: Map<number, number>; took: number; times: number[] }> {
  const statuses = new Map<number, number>();
  const times: number[] = [];
  const t0 = performance.now();
  await Promise.all(Array.from({ length: LOGINS }, async () => {
    const start = performance.now();
    const reply = await fetch(BASE + '/api/user/login', { method: 'POST', headers: FORM, body: LOGIN });
    await reply.arrayBuffer();
    times.push(performance.now() - start);
    statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
  }));
  return { statuses, took: performance.now() - t0, times };
}

const service = await startService();
try {
  const resting: number[] = [];
  for (let i = 0; i < 200; i++) resting.push(await home());
  const restingPicture: number[] = [];
  for (let i = 0; i < 100; i++) restingPicture.push(await picture());

  const logins = burst();
  const [during, duringPicture, result] = await Promise.all([repeat(home, logins), repeat(picture, logins), logins]);

  const p99 = percentile(during, 99);
  const ended = [...result.statuses].map(([status, n]) => `${n} × ${status}`).join(', ');
  console.log(`${LOGINS} concurrent logins (real password) against the demo service on loopback`);
  console.log(`visitor's home request at rest: ${figures(resting)}`);
  console.log(`visitor's home request during the burst: ${figures(during)} (budget p99 < ${BUDGET_MS} ms) ${p99 < BUDGET_MS ? 'OK' : 'OVER'}`);
  console.log(`picture at rest: ${figures(restingPicture)}; during the burst: ${figures(duringPicture)}`);
  console.log(`logins: ${ended}; all answered in ${result.took.toFixed(0)} ms, each ${figures(result.times)}`);
} finally {
  service.kill();
}
