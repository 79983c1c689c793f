import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defines } from './scripts/settings.mjs';

const alias = {
  '@': fileURLToPath(new URL('./client', import.meta.url)),
  '@bridge': fileURLToPath(new URL('./bridge', import.meta.url)),
};

// Unit tests run west of UTC unless a zone is chosen: a date read in UTC by mistake then shows
// as the wrong day. The test command runs the date rules once more east of UTC
// (scripts/date-rule-tests.mjs).
process.env.TZ ||= 'America/Los_Angeles';


export default defineConfig({
  define: defines(),
  test: {
    projects: [
      {
        define: defines(),
        resolve: {
          // The real electron package tries to download its binary when loaded: tests use our double.
          alias: { ...alias, electron: fileURLToPath(new URL('./test/support/electron.ts', import.meta.url)) },
        },
        test: {
          name: 'node',
          environment: 'node',
          include: ['shell/**/*.test.ts', 'bridge/**/*.test.ts', 'test/fake-platform/**/*.test.ts', 'test/build/**/*.test.ts'],
          setupFiles: ['test/support/node-setup.ts'],
        },
      },
      {
        define: defines(),
        plugins: [react()],
        resolve: { alias },
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['client/**/*.test.{ts,tsx}'],
          setupFiles: ['test/support/client-setup.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
