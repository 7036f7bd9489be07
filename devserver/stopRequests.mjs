// How the start scripts learn that they should stop, and how they pass that on.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

const stopSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * Calls `stop(signal)` once, on SIGINT, SIGTERM or SIGHUP, or when npm started this
 * script and npm's `sh -c` wrapper has gone: npm passes its SIGTERM to that shell,
 * which dies without passing it on. A second signal while stopping calls `force`
 * and ends the process at once.
 *
 * @param {(signal: NodeJS.Signals) => void} stop
 * @param {(signal: NodeJS.Signals) => void} [force]
 */
export function onStopRequest(stop, force = () => {}) {
  let stopping = false;
  let watch;
  const request = (signal) => {
    clearInterval(watch);
    if (stopping) {
      force(signal);
      process.exit(1);
    }
    stopping = true;
    stop(signal);
  };
  for (const signal of stopSignals) process.on(signal, () => request(signal));
  // After a hang-up the terminal is gone; writing to it must not end the stop half-way.
  process.once('SIGHUP', () => {
    for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
  });
  if (process.env.npm_lifecycle_event) {
    const parent = process.ppid;
    watch = setInterval(() => {
      if (process.ppid !== parent) request('SIGTERM');
    }, 250);
    watch.unref();
  }
}

/**
 * Spawns a child in a process group of its own, so that `signalGroup` reaches every
 * process it starts in turn (npx starts a shell, which starts the tool).
 *
 * @param {string} command
 * @param {readonly string[]} args
 * @param {import('node:child_process').SpawnOptions} [options]
 */
export function spawnGroup(command, args, options = {}) {
  return spawn(command, args, { stdio: 'inherit', ...options, detached: true });
}

/**
 * @param {import('node:child_process').ChildProcess} child
 * @param {NodeJS.Signals} signal
 */
export function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has ended already.
  }
}

/**
 * Resolves with the child's exit code, or 128 + the signal's number when a signal ended it.
 *
 * @param {import('node:child_process').ChildProcess} child
 * @returns {Promise<number>}
 */
export function exitOf(child) {
  return new Promise((resolve, reject) => {
    const settle = (code, signal) => resolve(code ?? 128 + (constants.signals[signal] ?? 0));
    if (child.exitCode !== null || child.signalCode !== null) {
      settle(child.exitCode, child.signalCode);
      return;
    }
    child.once('error', reject);
    child.once('exit', settle);
  });
}
