/**
 * The offline worker of a build (sw.js beside the start page): the build's scripts, style sheets,
 * fragments and pictures listed with a revision of their content, bundled into the worker. A build
 * whose files changed gives a worker with another list, which the browser takes for a new worker.
 */
import * as esbuild from 'esbuild';
import { getManifest } from 'workbox-build';
import { rmSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WORKER_FILE } from '../app/core/worker-protocol';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
/** the files the app is made of; the region data comes when asked */
const KEPT = ['**/*.{html,js,css,png,jpg,svg,webp}'];
/** names that hold a hash of the content need no revision of their own */
const HASHED = /-[A-Z0-9]{8}\.js$/;

/** The list of `out`'s files the worker precaches: addresses relative to the worker, with revisions. */
export async function precacheList(out: string): Promise<Array<{ url: string; revision: string | null }>> {
  const { manifestEntries, warnings } = await getManifest({
    // the first-run guide shows once, in the shell's first start, before any worker runs
    globDirectory: out, globPatterns: KEPT, globIgnores: [WORKER_FILE, 'dev/**', 'images/icons/guide*.png'],
    dontCacheBustURLsMatching: HASHED, maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  });
  if (warnings.length) throw new Error('precache list: ' + warnings.join('; '));
  return manifestEntries.map((e) => ({ url: e.url, revision: e.revision ?? null }));
}

/** Bundles the worker into `out` with the list of `out`'s files (its compressed copies, if any, go). */
export async function writeWorker(out: string, common: esbuild.BuildOptions = { bundle: true, minify: true, legalComments: 'none' }): Promise<void> {
  const list = await precacheList(out);
  const file = join(out, WORKER_FILE);
  await esbuild.build({
    ...common, entryPoints: [join(APP, 'shell', 'worker.ts')], outfile: file, format: 'iife',
    define: { ...common.define, __PRECACHE__: JSON.stringify(list), 'process.env.NODE_ENV': '"production"' },
  });
  for (const copy of ['.br', '.gz']) rmSync(file + copy, { force: true });
}

/**
 * A development build keeps nothing: its worker gives up the pages a worker of an earlier build kept
 * (with its caches), so that every change shows at once.
 */
export function writeRetiringWorker(out: string): void {
  writeFileSync(join(out, WORKER_FILE), `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil((async () => {
  for (const name of await caches.keys()) await caches.delete(name);
  await self.registration.unregister();
})()));
`);
}
