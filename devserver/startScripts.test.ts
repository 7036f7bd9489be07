/**
 * `npm start` and `npm run dev` as a service manager or a closing terminal stops
 * them: every signal ends the script and whatever it started, and frees the port.
 * The scripts run from a copy of the project whose `expo` is a stand-in.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// This is the only limit on the polling below, so it must leave room for a slow machine to start
// npm and the server.
jest.setTimeout(60_000);

const projectRoot = path.resolve(__dirname, '..');

/** Stands in for expo's CLI: notes its pid and a child's, and waits. */
const fakeExpo = `#!/usr/bin/env node
const fs = require('node:fs');
const path = require('node:path');
const { spawn } = require('node:child_process');
const mode = process.argv[2];
const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
fs.writeFileSync(path.join(process.env.FAKE_EXPO_DIR, mode + '.pids'), process.pid + ' ' + child.pid);
if (mode === 'start') {
  // Like expo start: a signal ends it and the workers it started.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => { child.kill(); process.exit(0); });
  }
  if (process.env.FAKE_EXPO_EXIT) {
    setTimeout(() => { child.kill(); process.exit(Number(process.env.FAKE_EXPO_EXIT)); }, 300);
  }
}
setInterval(() => {}, 1000);
`;

/**
 * The project copy is built once and shared by all tests; the scratch folder is new for each, so
 * pid files from one test cannot satisfy the waits of the next.
 */
let project: string;
let scratch: string;

beforeAll(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'rovanta-scripts-'));
  fs.mkdirSync(path.join(project, 'scripts'));
  for (const name of ['start.mjs', 'dev.mjs', 'loadBackend.mjs', 'webBuild.mjs']) {
    // Copied, not linked: Node resolves a linked module to its real path, and the scripts would
    // then find the real project's packages, including its expo.
    fs.copyFileSync(path.join(projectRoot, 'scripts', name), path.join(project, 'scripts', name));
  }
  fs.symlinkSync(path.join(projectRoot, 'devserver'), path.join(project, 'devserver'));
  const modules = path.join(project, 'node_modules');
  fs.mkdirSync(path.join(modules, '.bin'), { recursive: true });
  for (const name of fs.readdirSync(path.join(projectRoot, 'node_modules'))) {
    if (name === 'expo' || name === '.bin') continue;
    fs.symlinkSync(path.join(projectRoot, 'node_modules', name), path.join(modules, name));
  }
  fs.mkdirSync(path.join(modules, 'expo', 'bin'), { recursive: true });
  fs.writeFileSync(path.join(modules, 'expo', 'package.json'), '{"name":"expo","version":"0.0.0"}');
  // The executable bits are needed because the file may be started directly through its link in
  // .bin.
  fs.writeFileSync(path.join(modules, 'expo', 'bin', 'cli'), fakeExpo, { mode: 0o755 });
  // A relative target is resolved from the .bin folder, so it points to node_modules/expo/bin/cli.
  fs.symlinkSync('../expo/bin/cli', path.join(modules, '.bin', 'expo'));
  fs.writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({
      name: 'rovanta-scripts-check',
      private: true,
      scripts: { start: 'node scripts/start.mjs', dev: 'node scripts/dev.mjs' },
    }),
  );
});

afterAll(() => fs.rmSync(project, { recursive: true, force: true }));

let running: ChildProcess[] = [];
beforeEach(() => {
  // The variable is declared further down, which works because hooks run only after the whole file
  // has been evaluated.
  waitsCancelled = false;
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'rovanta-scripts-run-'));
});
afterEach(() => {
  // A test that timed out may still be polling; this makes its wait throw instead of running on
  // behind the next test.
  waitsCancelled = true;
  for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
  // Killing the direct children does not reach what they started, so anything still working in the
  // project folder is found and killed as well.
  for (const pid of processesIn(project)) process.kill(pid, 'SIGKILL');
  running = [];
  // The project is shared, so a build folder left by one test must not be there for the next.
  fs.rmSync(path.join(project, 'dist'), { recursive: true, force: true });
  fs.rmSync(scratch, { recursive: true, force: true });
});

async function freePort(): Promise<number> {
  const server = net.createServer();
  // Port 0 lets the system pick an unused port; the listener is closed again before the number is
  // handed out.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    // A refused connection is an ordinary answer here, so it resolves to false instead of
    // rejecting.
    socket.once('error', () => resolve(false));
  });
}

/** Processes whose working folder is `dir`: whatever the scripts left behind. */
function processesIn(dir: string): number[] {
  const found: number[] = [];
  // On Linux each process has a numbered folder in /proc whose cwd link names its working folder.
  // Children inherit that folder, so even processes whose parent has gone are found.
  for (const entry of fs.readdirSync('/proc')) {
    // Jest's own process is skipped, since the clean-up kills whatever this returns.
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    try {
      if (fs.readlinkSync(`/proc/${entry}/cwd`) === dir) found.push(Number(entry));
    } catch {
      // Gone meanwhile, or not ours to read.
    }
  }
  return found;
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and only tests whether the process can be signalled; the call
    // throws when it does not exist.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Polls until `check` holds. No deadline of its own: a busy machine only makes it
 * slower, and the test's time-out still ends a wait that never comes true.
 */
let waitsCancelled = false;
async function waitFor(what: string, check: () => boolean | Promise<boolean>) {
  // Checks before it sleeps, so a condition that already holds costs no delay.
  while (!(await check())) {
    if (waitsCancelled) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

interface Run {
  child: ChildProcess;
  /**
   * A function, because the text keeps growing: it still reads the latest output after the object
   * has been spread into another one.
   */
  output: () => string;
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

function run(command: string, args: string[], env: Record<string, string>): Run {
  const child = spawn(command, args, {
    cwd: project,
    env: { ...process.env, ROVANTA_DB: ':memory:', FAKE_EXPO_DIR: scratch, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listens from the start, so an exit that comes before the test awaits it is not missed. The
  // code is null when a signal killed the process.
  const exit = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  return { child, output: () => output, exit };
}

const fakePids = (mode: 'export' | 'start') => {
  const file = path.join(scratch, `${mode}.pids`);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split(' ').map(Number) : [];
};

const signals = ['SIGTERM', 'SIGINT', 'SIGHUP'] as const;

describe('npm start', () => {
  const serve = async (command: string, args: string[]) => {
    const port = await freePort();
    // Without a web build the script goes straight to the server, so these tests measure only how
    // that stops.
    const started = run(command, args, { ROVANTA_PORT: String(port), ROVANTA_SKIP_WEB_BUILD: '1' });
    await waitFor('the server', () => started.output().includes('Press Ctrl+C to stop.'));
    expect(await portOpen(port)).toBe(true);
    return { ...started, port };
  };

  test.each(signals)('%s to the script closes the server and ends it', async (signal) => {
    const server = await serve(process.execPath, ['scripts/start.mjs']);
    server.child.kill(signal);
    // Code 0 with no signal means the script caught the signal and ended by itself; had the signal
    // killed it, the code would be null.
    expect(await server.exit).toEqual({ code: 0, signal: null });
    expect(await portOpen(server.port)).toBe(false);
  });

  test('SIGTERM to npm itself leaves nothing running', async () => {
    const server = await serve('npm', ['start']);
    server.child.kill('SIGTERM');
    await server.exit;
    // npm may be gone before the script it started has finished, so the port and the processes are
    // polled instead of checked once.
    await waitFor('the port to close', async () => !(await portOpen(server.port)));
    await waitFor('every process to end', () => processesIn(project).length === 0);
  });

  test.each(signals)(
    '%s during the web build ends the build and everything it started',
    async (signal) => {
      const port = await freePort();
      const started = run(process.execPath, ['scripts/start.mjs'], { ROVANTA_PORT: String(port) });
      await waitFor('the web export to start', () => fakePids('export').length === 2);
      const pids = fakePids('export');
      started.child.kill(signal);
      expect(await started.exit).toEqual({ code: 0, signal: null });
      await waitFor('the export and its children to end', () => !pids.some(alive));
      await waitFor('every process to end', () => processesIn(project).length === 0);
      // A build cut short by a signal must count as a normal stop and not be reported as a failed
      // start.
      expect(started.output()).not.toContain('Could not start');
      expect(await portOpen(port)).toBe(false);
    },
  );
});

describe('npm run dev', () => {
  const develop = async (command: string, args: string[], env: Record<string, string> = {}) => {
    const port = await freePort();
    const started = run(command, args, { ROVANTA_PORT: String(port), ...env });
    await waitFor('expo to start', () => fakePids('start').length === 2);
    return { ...started, port, pids: fakePids('start') };
  };

  test.each(signals)('%s reaches expo; the backend stops when expo has ended', async (signal) => {
    const dev = await develop(process.execPath, ['scripts/dev.mjs']);
    // Checked once without polling, so the backend must already be listening by the time expo
    // starts.
    expect(await portOpen(dev.port)).toBe(true);
    dev.child.kill(signal);
    expect((await dev.exit).code).toBe(0);
    // Also checked without polling: once the script has exited, the port must already be free.
    expect(await portOpen(dev.port)).toBe(false);
    await waitFor('expo and its workers to end', () => !dev.pids.some(alive));
  });

  test('SIGTERM to npm itself leaves nothing running', async () => {
    const dev = await develop('npm', ['run', 'dev']);
    dev.child.kill('SIGTERM');
    await dev.exit;
    await waitFor('every process to end', () => processesIn(project).length === 0);
    expect(await portOpen(dev.port)).toBe(false);
  });

  test('when expo ends by itself, the backend stops and its exit code is passed on', async () => {
    const dev = await develop(process.execPath, ['scripts/dev.mjs'], { FAKE_EXPO_EXIT: '3' });
    expect(await dev.exit).toEqual({ code: 3, signal: null });
    expect(await portOpen(dev.port)).toBe(false);
  });
});
