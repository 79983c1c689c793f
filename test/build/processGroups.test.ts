// A real `npm run demo`, ended every way a user or a terminal ends it, leaves no process behind
// and frees its port: a signal to npm, to its whole group, or to the demo's node process, and the
// death of npm. (npm hands a signal to the shell it runs a script in, and `sh` does not pass it
// on while it waits: the script replaces its shell with `exec`.)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

const repo = fileURLToPath(new URL('../..', import.meta.url));

interface Proc {
  pid: number;
  ppid: number;
  state: string;
  start: string;
  command: string;
}

/** Every process of the machine, read from /proc. */
function processes(): Map<number, Proc> {
  const out = new Map<number, Proc>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const command = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ').trim();
      out.set(Number(name), { pid: Number(name), ppid: Number(fields[1]), state: fields[0], start: fields[19], command });
    } catch {
      // It ended while being read.
    }
  }
  return out;
}

/** `root` and everything it started, as they are now. */
function tree(root: number): Proc[] {
  const all = processes();
  const found: Proc[] = [];
  const queue = [root];
  while (queue.length) {
    const pid = queue.shift()!;
    const p = all.get(pid);
    if (p) found.push(p);
    for (const q of all.values()) if (q.ppid === pid) queue.push(q.pid);
  }
  return found;
}

/** The ones still running (an ended process nobody has reaped holds nothing: it counts as gone). */
function stillRunning(list: Proc[]): Proc[] {
  const all = processes();
  return list.filter((p) => {
    const now = all.get(p.pid);
    return !!now && now.start === p.start && now.state !== 'Z' && now.state !== 'X';
  });
}

const answers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

// The demo as a user starts it, leading a group of its own as a terminal's job does.
const env = { ...process.env };
for (const key of Object.keys(env)) if (key === 'NODE_ENV' || key.startsWith('VITEST') || key.startsWith('npm_')) delete env[key];

let port = 0;
let outDir = '';
let npm: ChildProcess | undefined;
let seen: Proc[] = [];

beforeAll(async () => {
  port = await freePort();
  outDir = path.join(mkdtempSync(path.join(os.tmpdir(), 'tervalo-demo-')), 'page');
});

afterEach(() => {
  // Whatever a failing case left is ended here, never by name.
  for (const p of stillRunning(seen)) {
    try {
      process.kill(p.pid, 'SIGKILL');
    } catch {
      // Gone meanwhile.
    }
  }
  seen = [];
  npm = undefined;
});

afterAll(() => {
  rmSync(path.dirname(outDir), { recursive: true, force: true });
});

/** Starts `npm run demo` and waits for `until` in its output; answers what it printed so far. */
async function startDemo(until: RegExp, dir = outDir): Promise<string> {
  const child = spawn('npm', ['run', 'demo', '--', '--port', String(port), '--out-dir', dir, '--reuse-build'], { cwd: repo, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  npm = child;
  let out = '';
  return new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      if (until.test(out)) resolve(out);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code, signal) => reject(new Error(`npm ended (${code ?? signal}) before it was ready:\n${out}`)));
  });
}

type Ending = 'npm' | 'group' | 'node' | 'npm dies';

function end(how: Ending, signal: NodeJS.Signals) {
  const npmPid = npm!.pid!;
  const node = seen.find((p) => p.command.includes('scripts/demo.mjs') && p.command.startsWith('node'));
  expect(node, 'the demo runs as a node process under npm').toBeDefined();
  if (how === 'npm') process.kill(npmPid, signal);
  else if (how === 'group') process.kill(-npmPid, signal);
  else if (how === 'node') process.kill(node!.pid, signal);
  else process.kill(npmPid, 'SIGKILL');
}

const ready = /To stop the demo/;

// The limits only end a run that hangs; the first case builds the page the others reuse.
describe.runIf(process.platform === 'linux')('ending npm run demo', { timeout: 120_000 }, () => {
  const cases: [Ending, NodeJS.Signals][] = [
    ...(['npm', 'group', 'node'] as const).flatMap((how) => (['SIGINT', 'SIGTERM', 'SIGHUP'] as const).map((signal): [Ending, NodeJS.Signals] => [how, signal])),
    ['npm dies', 'SIGKILL'],
  ];

  it.each(cases)('%s (%s) leaves no process and frees the port', async (how, signal) => {
    const out = await startDemo(ready);
    const shown = Number(/Stand-in platform server at http:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1]);
    expect(shown).toBe(port);
    expect(await answers(port)).toBe(true);
    seen = tree(npm!.pid!);
    // npm, the demo, and the server behind its npx wrapper.
    expect(seen.some((p) => p.command.includes('test/fake-platform/cli.ts') && p.command.includes('/tsx/'))).toBe(true);
    end(how, signal);
    await vi.waitFor(() => expect(stillRunning(seen).map((p) => p.command)).toEqual([]), { timeout: 20_000, interval: 100 });
    expect(await answers(port)).toBe(false);
  });

  it('a signal to npm during the build ends the build', async () => {
    await startDemo(/Building the page/, path.join(path.dirname(outDir), 'unbuilt'));
    await vi.waitFor(() => expect(tree(npm!.pid!).some((p) => p.command.includes('vite') && p.command.includes('build'))).toBe(true), { timeout: 20_000, interval: 50 });
    seen = tree(npm!.pid!);
    end('npm', 'SIGTERM');
    await vi.waitFor(() => expect(stillRunning(seen).map((p) => p.command)).toEqual([]), { timeout: 20_000, interval: 100 });
  });
});
