import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './test/e2e/support/chromium';

const port = Number(process.env.KIVORA_TEST_PORT ?? 8791);
export const baseURL = `http://127.0.0.1:${port}`;
// the pictures the suite uploads go with its in-memory database: a folder of the run's own, emptied as the run starts
const uploads = join(tmpdir(), `kivora-e2e-uploads-${port}`);
if (!process.env.TEST_WORKER_INDEX) rmSync(uploads, { recursive: true, force: true });

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.test.ts',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL,
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: await findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    // the offline worker would make a test's start depend on the tests before it: its own tests allow it
    serviceWorkers: 'block',
  },
  projects: [{ name: 'phone', use: { ...devices['Pixel 5'], viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 } }],
  webServer: {
    command: 'tsx server/main.ts',
    url: `${baseURL}/page/index.html`,
    reuseExistingServer: false,
    env: { KIVORA_PORT: String(port), KIVORA_DB: ':memory:', KIVORA_DEMO: '1', KIVORA_TEST: '1', KIVORA_QUIET: '1', KIVORA_DIST: process.env.KIVORA_OUT ?? 'dist/page',
      KIVORA_UPLOADS: uploads },
    timeout: 60_000,
  },
});
