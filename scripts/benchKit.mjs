// What the benchmarks share: a free port, a time limit per step, and the stand-in server started
// in a process group of its own so that it can be ended whole.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Runs a step with a time limit; past it the benchmark stops with the step's name. */
export async function step(name, ms, run) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`"${name}" took longer than ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([run(), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The stand-in server, run by node with the TypeScript loader directly (no wrapper process that
 * a kill would stop alone), in a process group of its own. `stop()` ends the group and settles
 * once the server has gone; `kill()` is the same without waiting, for exit handlers.
 */
export function startServer(port, servedDir, apiUrl, extraArgs = []) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'test/fake-platform/cli.ts', '--port', String(port), '--renderer', servedDir, '--policy-api', apiUrl, ...extraArgs], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const kill = () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  };
  const ready = new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => String(chunk).includes('Stand-in platform server') && resolve());
    child.once('exit', (code) => reject(new Error(`the stand-in server stopped (exit ${code})`)));
  });
  return {
    ready,
    kill,
    stop: async () => {
      kill();
      await exited;
    },
  };
}
