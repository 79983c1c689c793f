// Try the console in a browser against the stand-in platform server:
//   npm run demo [-- --port 8787]
// Builds the page for this server into dist/demo-renderer, starts the server on a loopback
// port serving that page with a stand-in of the desktop shell's bridge, and prints the address
// and the seeded accounts. Ctrl+C (or any signal that ends it) stops the build or the server
// with it: each runs in a process group of its own, ended whole (see processGroups.mjs).
import net from 'node:net';
import path from 'node:path';
import { runGroup, spawnGroup } from './processGroups.mjs';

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
  for (let p = wanted; p < wanted + 20; p++) if (await portFree(p)) return p;
  throw new Error(`No free port from ${wanted} to ${wanted + 19}`);
}

const port = await choosePort();
const origin = `http://127.0.0.1:${port}`;
const apiUrl = `${origin}/api`;
const outDir = 'dist/demo-renderer';

process.stdout.write(`Building the page for ${apiUrl} …\n`);
// Vite reads a relative --outDir against its root (client/), so pass it whole.
const built = await runGroup('npx', ['vite', 'build', '--outDir', path.resolve(outDir), '--emptyOutDir', '--logLevel', 'warn'], {
  env: { ...process.env, TERVALO_API_URL: apiUrl },
});
if (built !== 0) process.exit(built);

const server = spawnGroup('npx', ['tsx', 'test/fake-platform/cli.ts', '--port', String(port), '--renderer', outDir, '--policy-api', apiUrl, '--demo-bridge', '--demo-fleet']);
server.on('exit', (code) => process.exit(code ?? 0));
