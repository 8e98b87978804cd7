/*
 * Runs the unit tests in Node worker threads, without a DOM, resolving `kivora` imports to the
 * shell module.
 */
import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  resolve: { alias: { kivora: fileURLToPath(new URL('./app/shell/kivora.ts', import.meta.url)) } },
  test: {
    include: ['test/unit/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
});
