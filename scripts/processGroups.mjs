// Children started in process groups of their own, all ended together. A wrapper such as `npx`
// does not pass a signal on to the program it starts, so signalling the wrapper alone leaves the
// program running (a server keeps its port). Each child here leads its own group, and every
// signal that ends this process ends every group, the wrappers' children included.
import { spawn } from 'node:child_process';

const groups = new Set();

/** Signals that end this process; each is passed to every group (a hang-up as a termination). */
export const ENDING_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT'];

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

let installed = false;
function install() {
  if (installed) return;
  installed = true;
  let signalled = false;
  for (const signal of ENDING_SIGNALS) {
    process.on(signal, () => {
      // A second signal ends what the first did not.
      endGroups(signalled ? 'SIGKILL' : signal === 'SIGHUP' ? 'SIGTERM' : signal);
      signalled = true;
      // This process ends with its last group (the caller's exit handler), or now if none is left.
      if (groups.size === 0) process.exit(1);
    });
  }
  // Whatever ends this process (an error, process.exit) ends the groups too.
  process.on('exit', () => endGroups('SIGTERM'));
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
