/** What the benchmarks share: the demo service on the bench port, and the figures' arithmetic. */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from '../build';

export const PORT = Number(process.env.KIVORA_BENCH_PORT ?? 8793);
export const BASE = `http://127.0.0.1:${PORT}`;
export const RUNS = Number(process.env.KIVORA_BENCH_RUNS ?? 15);

/** The value below which a share `q` (0…1) of `xs` lies, by the nearest rank. */
export function quantile(xs: number[], q: number): number {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
export const ms = (x: number): string => x.toFixed(1) + ' ms';

/** Repeats `request` back to back until `until` settles; the times taken. */
export async function repeat(request: () => Promise<number>, until: Promise<unknown>): Promise<number[]> {
  let over = false;
  void until.finally(() => { over = true; });
  const times: number[] = [];
  while (!over) times.push(await request());
  return times;
}

/**
 * The demo service with an in-memory database and an upload folder of its own (removed at its stop) on the
 * bench port, with the settings of `env` on top; resolves with its stop once it answers.
 */
export async function startServer(env: Record<string, string> = {}): Promise<() => void> {
  const uploads = mkdtempSync(join(tmpdir(), 'kivora-bench-uploads-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    env: { ...process.env, KIVORA_PORT: String(PORT), KIVORA_DB: ':memory:', KIVORA_DEMO: '1', KIVORA_QUIET: '1', KIVORA_DIST: process.env.KIVORA_OUT ?? 'dist/page',
      KIVORA_UPLOADS: uploads, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = (): void => {
    child.kill();
    child.once('exit', () => rmSync(uploads, { recursive: true, force: true }));
  };
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(BASE + '/page/index.html')).ok) return stop;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  stop();
  throw new Error('demo service did not start');
}
