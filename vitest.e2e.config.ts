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
    fileParallelism: true,
    maxWorkers: 4,
  },
});
