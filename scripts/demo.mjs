// Try the console in a browser against the stand-in platform server:
//   npm run demo [-- --port 8787] [--reuse-build] [--out-dir DIR]
// Builds the page for this server into dist/demo-renderer (or DIR), starts the server on a
// loopback port serving that page with a stand-in of the desktop shell's bridge, and prints the
// address and the seeded accounts. --reuse-build skips the build when the page there was built
// for the same address. Ctrl+C (or any signal that ends it, and the end of the npm or terminal
// that started it) stops the build or the server with it: each runs in a process group of its
// own, ended whole (see processGroups.mjs).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { endWithParents, runGroup, spawnGroup } from './processGroups.mjs';

function arg(name) {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? undefined : process.argv[i + 1];
}

function portFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function choosePort() {
  const wanted = Number(arg('port') ?? process.env.DEMO_PORT ?? 8787);
  for (let p = wanted; p < wanted + 20; p++) {
    if (!(await portFree(p))) continue;
    if (p !== wanted) process.stdout.write(`Port ${wanted} is in use (another demo still running?): this demo takes port ${p}.\n`);
    return p;
  }
  throw new Error(`No free port from ${wanted} to ${wanted + 19}`);
}

// The demo ends with whatever started it, even when a signal sent there never reaches it.
endWithParents();

const port = await choosePort();
const origin = `http://127.0.0.1:${port}`;
const apiUrl = `${origin}/api`;
const outDir = path.resolve(arg('out-dir') ?? 'dist/demo-renderer');
// The address the page in outDir was built for, beside it (the server serves outDir itself).
const stamp = `${outDir}.built-for`;
const builtFor = existsSync(stamp) && existsSync(path.join(outDir, 'index.html')) ? readFileSync(stamp, 'utf8') : null;

if (process.argv.includes('--reuse-build') && builtFor === apiUrl) {
  process.stdout.write(`Using the page already built for ${apiUrl}.\n`);
} else {
  process.stdout.write(`Building the page for ${apiUrl} …\n`);
  mkdirSync(path.dirname(stamp), { recursive: true });
  writeFileSync(stamp, '');
  const built = await runGroup('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    env: { ...process.env, TERVALO_API_URL: apiUrl },
  });
  if (built !== 0) process.exit(built);
  writeFileSync(stamp, apiUrl);
}

const server = spawnGroup('npx', ['tsx', 'test/fake-platform/cli.ts', '--port', String(port), '--renderer', outDir, '--policy-api', apiUrl, '--demo-bridge', '--demo-fleet']);
server.on('exit', (code) => process.exit(code ?? 0));
