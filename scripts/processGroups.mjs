// Children started in process groups of their own, all ended together. A wrapper such as `npx`
// does not pass a signal on to the program it starts, so signalling the wrapper alone leaves the
// program running (a server keeps its port). Each child here leads its own group, and every
// signal that ends this process ends every group, the wrappers' children included.
//
// A signal may also never reach this process: `npm run` passes it to the `sh` it starts the
// script in, and `sh` dies without passing it on. This process is then left to PID 1, so it
// watches its parents too (`endWithParents`) and ends the groups once one of them has gone.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

const groups = new Set();

/** Signals that end this process; each is passed to every group (a hang-up as a termination). */
export const ENDING_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT'];

/** How long groups asked to end may take before they are killed. */
const GRACE_MS = 5000;

/** Ends every group still running with `signal`. */
export function endGroups(signal = 'SIGTERM') {
  for (const child of groups) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // The group has already gone.
    }
  }
}

let ending = false;
/** Ends every group, then this process once they have gone (killing what outlasts the grace). */
function endAll(signal) {
  // A second ending kills what the first did not end.
  endGroups(ending ? 'SIGKILL' : signal);
  if (!ending) {
    ending = true;
    setTimeout(() => endGroups('SIGKILL'), GRACE_MS).unref();
  }
  // This process ends with its last group (the caller's exit handler), or now if none is left.
  if (groups.size === 0) process.exit(1);
}

let installed = false;
function install() {
  if (installed) return;
  installed = true;
  for (const signal of ENDING_SIGNALS) process.on(signal, () => endAll(signal === 'SIGHUP' ? 'SIGTERM' : signal));
  // Whatever ends this process (an error, process.exit) ends the groups too.
  process.on('exit', () => endGroups('SIGTERM'));
}

/** The parent of `pid` read from /proc (Linux), or undefined where it cannot be read. */
function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (command) state ppid …": the command may hold blanks and parentheses.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

function commandOf(pid) {
  try {
    return readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return '';
  }
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

/**
 * Ends every group, and this process, once its parent has gone; and when `npm run` started it
 * through a shell, once npm has gone too (the shell is then left running without npm).
 */
export function endWithParents(everyMs = 250) {
  install();
  // `process.ppid` keeps the parent of the start: the live one is read from /proc.
  const parent = process.ppid;
  const withProc = parentOf(process.pid) === parent;
  const throughShell = withProc && !!process.env.npm_lifecycle_event && ['sh', 'dash', 'bash', 'zsh'].includes(commandOf(parent));
  const npm = throughShell ? parentOf(parent) : undefined;
  const timer = setInterval(() => {
    // A process whose parent ends is handed to another one (PID 1 or a subreaper). Without
    // /proc, the parent's id answering no more is the sign.
    const gone = withProc ? parentOf(process.pid) !== parent || (npm !== undefined && parentOf(parent) !== npm) : !alive(parent);
    if (!gone) return;
    clearInterval(timer);
    endAll('SIGTERM');
  }, everyMs);
  timer.unref();
}

/** Starts `command` as the leader of a process group of its own; answers the child. */
export function spawnGroup(command, args, options = {}) {
  install();
  const child = spawn(command, args, { stdio: 'inherit', ...options, detached: true });
  groups.add(child);
  child.on('exit', () => groups.delete(child));
  return child;
}

/** Runs `command` in a group of its own to its end; answers its exit code (1 when signalled). */
export function runGroup(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawnGroup(command, args, options);
    child.on('exit', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  });
}
