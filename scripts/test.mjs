// The one test command: lint, type-check, build, unit tests (some read the build), browser tests.
// Ends with a plain "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, mkdirSync, existsSync } from 'node:fs';
import { buildE2eRenderer, E2E_RENDERER_DIR } from './e2e.mjs';
import { DATE_RULE_TESTS } from './date-rule-tests.mjs';

const steps = [];
let passed = 0;
let failed = 0;

function run(name, cmd, args, env = process.env) {
  process.stdout.write(`\n=== ${name} ===\n`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  const ok = r.status === 0;
  steps.push({ name, ok });
  return ok;
}

function countVitest(file) {
  if (!existsSync(file)) return false;
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    if (report.numTotalTestSuites && report.success === false && !report.numFailedTests) failed += 1;
    return true;
  } catch {
    return false;
  }
}

rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });

const checks = [
  ['lint', 'npx', ['eslint', '.', '--max-warnings=-1']],
  ['typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
];
for (const [name, cmd, args] of checks) {
  if (run(name, cmd, args)) passed += 1;
  else failed += 1;
}

const buildOk = run('build', 'node', ['scripts/build.mjs']);
if (buildOk) passed += 1;
else failed += 1;

const westOfUtc = { ...process.env, TZ: process.env.TZ || 'America/Los_Angeles' };
const unitOk = run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json'], westOfUtc);
if (!countVitest('test-results/unit.json') && !unitOk) failed += 1;

// The date rules once more east of UTC, where a day read in UTC moves the other way.
const eastOk = run('date rules east of UTC', 'npx', ['vitest', 'run', '--project', 'client', ...DATE_RULE_TESTS, '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit-east.json'], { ...process.env, TZ: 'Asia/Tokyo' });
if (!countVitest('test-results/unit-east.json') && !eastOk) failed += 1;

if (!process.env.SKIP_E2E) {
  // The browser tests use a page built for the made-up origin the harness maps to each
  // test file's stand-in server (see test/fake-platform/README.md).
  let pageOk = true;
  if (!process.env.TERVALO_RENDERER_DIR) {
    process.stdout.write('\n=== browser-test page build ===\n');
    pageOk = buildE2eRenderer();
    steps.push({ name: 'browser-test page build', ok: pageOk });
    if (pageOk) passed += 1;
    else failed += 1;
    process.env.TERVALO_RENDERER_DIR = E2E_RENDERER_DIR;
  }
  if (pageOk) {
    const e2eOk = run('browser tests', 'npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/e2e.json']);
    if (!countVitest('test-results/e2e.json') && !e2eOk) failed += 1;
  }
}

process.stdout.write('\n');
for (const s of steps) process.stdout.write(`${s.ok ? 'ok  ' : 'FAIL'} ${s.name}\n`);
process.stdout.write(`${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 && steps.every((s) => s.ok) ? 0 : 1);
