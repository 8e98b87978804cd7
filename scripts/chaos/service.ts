/**
 * The demo service of a chaos run: the demo and test settings, a database file of the run's own (so that
 * the books can be read beside it), and the fault-injection mode; its console and its fault log are kept
 * for the run's figures.
 */
import { spawn } from 'node:child_process';
import { appendFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from '../build';

export interface ChaosService {
  base: string;
  /** the service's database file */
  db: string;
  pid: number;
  /** the faults injected so far, one line each */
  faults(): string[];
  /** what the service wrote on its error stream that is not a fault line */
  errors(): string[];
  /** the service's exit code once it has ended, null while it runs */
  exitCode(): number | null;
  stop(): Promise<void>;
}

export interface ServiceOptions {
  port: number;
  /** KIVORA_FAULTS, e.g. "0.2,seed=7,hold=5000"; empty for none */
  faults: string;
}

export async function startChaosService({ port, faults }: ServiceOptions): Promise<ChaosService> {
  const dir = mkdtempSync(join(tmpdir(), `kivora-chaos-${port}-`));
  const log = join(dir, 'faults.log');
  const db = join(dir, 'kivora.db');
  const stderr: string[] = [];
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    env: {
      ...process.env, KIVORA_PORT: String(port), KIVORA_DB: db, KIVORA_DEMO: '1', KIVORA_TEST: '1', KIVORA_QUIET: '1',
      KIVORA_DIST: process.env.KIVORA_OUT ?? 'dist/page', KIVORA_UPLOADS: join(dir, 'upload'),
      KIVORA_FAULTS: faults ? `${faults},log=${log}` : '',
      // twenty members at once sign in and upload from one address
      KIVORA_UPLOADS_PER_MEMBER: '1000', KIVORA_SMS_PER_ADDRESS: '100000',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  child.stderr.setEncoding('utf8');
  // the service's error stream, kept beside the run for a look afterwards too
  const kept = join(tmpdir(), `kivora-chaos-service-${port}.log`);
  writeFileSync(kept, '');
  child.stderr.on('data', (chunk: string) => {
    appendFileSync(kept, chunk);
    stderr.push(...chunk.split('\n').filter((line) => line.trim() !== ''));
  });
  const exited = new Promise<void>((resolve) => child.once('exit', (code, signal) => {
    appendFileSync(kept, `service ended: code ${code} signal ${signal}\n`);
    resolve();
  }));
  const base = `http://127.0.0.1:${port}`;
  const service: ChaosService = {
    base, db, pid: child.pid ?? 0,
    faults: () => {
      try {
        return readFileSync(log, 'utf8').split('\n').filter((line) => line !== '');
      } catch {
        return [];
      }
    },
    errors: () => stderr.filter((line) => !line.startsWith('fault #')),
    exitCode: () => child.exitCode,
    stop: async () => {
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
      // the run's faults stay for a look afterwards
      try {
        writeFileSync(join(tmpdir(), `kivora-chaos-faults-${port}.log`), readFileSync(log));
      } catch {
        // no fault was injected
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
  for (let i = 0; i < 400; i++) {
    try {
      if ((await fetch(base + '/page/index.html')).ok) return service;
    } catch {
      // not up yet
    }
    if (child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  await service.stop();
  throw new Error('demo service did not start: ' + stderr.join('\n'));
}

/** The faults of the log by kind: `{ error: 3, lost: 2, … }`. */
export function faultsByKind(lines: string[]): Record<string, number> {
  const kinds: Record<string, number> = {};
  for (const line of lines) {
    const kind = /^fault #\d+ ([a-z]+)\//.exec(line)?.[1];
    if (kind) kinds[kind] = (kinds[kind] ?? 0) + 1;
  }
  return kinds;
}
