import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

// Browser tests: Chromium driven by playwright-core against the built page and the stand-in server.
export default defineConfig({
  resolve: { alias: { '@bridge': fileURLToPath(new URL('./bridge', import.meta.url)) } },
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['test/e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // A poll waits as long as the browser's own waits (the harness gives them 10 s): on a busy
    // machine the state comes late, and only a state that never comes should fail.
    expect: { poll: { timeout: 10000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
