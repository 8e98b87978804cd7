/**
 * Development mode: builds the client with source maps, rebuilds on every change under app/, and runs
 * the demo service beside it in the demo setting, unless KIVORA_DEMO says otherwise (restarted when server/ changes).
 */
import { watch } from 'node:fs';
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { build, ROOT } from './build';

let timer: ReturnType<typeof setTimeout> | null = null;
let building = false;
let again = false;

/**
 * A build empties the output folder first, so two at once would delete each other's files. A call
 * during a build just sets `again`; however many arrive, one further build follows.
 */
async function rebuild(): Promise<void> {
  if (building) {
    again = true;
    return;
  }
  building = true;
  try {
    await build({ dev: true });
  } catch (error) {
    console.error('build failed:', error instanceof Error ? error.message : error);
  } finally {
    building = false;
    if (again) {
      again = false;
      void rebuild();
    }
  }
}

let server: ChildProcess | null = null;
function startServer(): void {
  server?.kill();
  server = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    stdio: 'inherit', env: { KIVORA_DEMO: '1', ...process.env },
  });
}

await rebuild();
startServer();
watch(join(ROOT, 'app'), { recursive: true }, () => {
  // Every change restarts the wait: changes at 0, 50 and 100 ms give one rebuild, at about 180 ms.
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => void rebuild(), 80);
});
watch(join(ROOT, 'server'), { recursive: true }, (_event, file) => {
  // The watcher may report no file name; such an event restarts nothing.
  if (file && file.endsWith('.ts')) startServer();
});
process.on('SIGINT', () => {
  server?.kill();
  process.exit(0);
});
