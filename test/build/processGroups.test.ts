// The demo's children end with it on every signal: a wrapper (npx) that does not pass a signal
// on must not leave the program it started (the stand-in server) holding its port.
import { spawn } from 'node:child_process';
import net from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';

const groupsModule = pathToFileURL(fileURLToPath(new URL('../../scripts/processGroups.mjs', import.meta.url))).href;

// The program: holds a port and says which (and its wrapper, the leader of its group), then waits.
const program = `require('net').createServer().listen(0, '127.0.0.1', function () { console.log('ready ' + process.ppid + ' ' + this.address().port); });`;
// The wrapper: starts the program and waits, passing no signal on (as npx does not).
const wrapper = `require('child_process').spawn(process.execPath, ['-e', ${JSON.stringify(program)}], { stdio: 'inherit' }); setInterval(() => {}, 1000);`;
// The runner: starts the wrapper in a group of its own, as the demo starts the server.
const runner = `import { spawnGroup } from ${JSON.stringify(groupsModule)}; const w = spawnGroup(process.execPath, ['-e', ${JSON.stringify(wrapper)}]); w.on('exit', (code) => process.exit(code ?? 0));`;

const answers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

const started: number[] = [];
afterEach(() => {
  for (const pid of started.splice(0)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Gone, as it should be.
    }
  }
});

// The limits only end a run that hangs.
describe('the demo ending on a signal', { timeout: 60_000 }, () => {
  it.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)('%s ends the program behind the wrapper, and its port is free', async (signal) => {
    const run = spawn(process.execPath, ['--input-type=module', '-e', runner], { stdio: ['ignore', 'pipe', 'inherit'] });
    started.push(run.pid!);
    const exited = new Promise((resolve) => run.once('exit', resolve));
    const [wrapperPid, port] = await new Promise<number[]>((resolve) => {
      let out = '';
      run.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /ready (\d+) (\d+)/.exec(out);
        if (m) resolve([Number(m[1]), Number(m[2])]);
      });
    });
    started.push(-wrapperPid);
    expect(await answers(port)).toBe(true);
    run.kill(signal);
    await exited;
    await vi.waitFor(async () => expect(await answers(port)).toBe(false), { timeout: 15_000 });
  });
});
