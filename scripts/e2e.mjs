// Browser tests: builds the page for the made-up origin the harness maps to each test file's
// stand-in server, then runs the e2e files (all, or those named on the command line).
//   node scripts/e2e.mjs [vitest args…]       build into dist/e2e-renderer, then test
//   TERVALO_RENDERER_DIR=/tmp/x node scripts/e2e.mjs   test an existing build (no build step)
import { spawnSync } from 'node:child_process';
import path from 'node:path';

export const E2E_API_URL = 'http://tervalo.test/api';
export const E2E_RENDERER_DIR = 'dist/e2e-renderer';

/** Builds the page for the browser tests into `outDir`. Answers true on success. */
export function buildE2eRenderer(outDir = E2E_RENDERER_DIR) {
  // Vite reads a relative --outDir against its root (client/), so pass it whole.
  const r = spawnSync('npx', ['vite', 'build', '--outDir', path.resolve(outDir), '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, TERVALO_API_URL: E2E_API_URL },
  });
  return r.status === 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const env = { ...process.env };
  if (!env.TERVALO_RENDERER_DIR) {
    if (!buildE2eRenderer()) process.exit(1);
    env.TERVALO_RENDERER_DIR = E2E_RENDERER_DIR;
  }
  const r = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { stdio: 'inherit', env });
  process.exit(r.status ?? 1);
}
