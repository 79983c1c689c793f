// Development run: the client's development server on port 5173 and Electron in development mode,
// loading the page from that server with developer tools. Ctrl+C or closing the app stops both.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'vite';
import { buildShell } from './build.mjs';

const DEV_PORT = 5173;
const require = createRequire(import.meta.url);

function electronBinary() {
  try {
    // In Node the electron package exports the path of its binary.
    return require('electron');
  } catch (err) {
    console.error('Electron is not installed correctly (npm install downloads its binary):', err.message);
    process.exit(1);
  }
}

await buildShell();

const server = await createServer({
  configFile: 'vite.config.ts',
  server: { port: DEV_PORT, strictPort: true, host: 'localhost' },
});
await server.listen();
server.printUrls();

const child = spawn(electronBinary(), ['.'], {
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: 'development' },
});

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  await server.close();
  process.exit(code);
}

child.on('exit', (code, signal) => stop(code ?? (signal ? 1 : 0)));
child.on('error', (err) => {
  console.error('Could not start Electron:', err.message);
  stop(1);
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (!child.killed) child.kill(signal);
    stop(0);
  });
}
