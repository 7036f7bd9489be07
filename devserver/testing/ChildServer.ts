import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..', '..');

/** The backend as `npm start` runs it, in a process of its own. */
export class ChildServer {
  private constructor(
    readonly child: ChildProcess,
    /** e.g. http://127.0.0.1:40123 */
    readonly origin: string,
    readonly exited: Promise<void>,
  ) {}

  /** Starts `scripts/start.mjs` on a free port with `env` on top of the test's own settings. */
  static start(env: Record<string, string>): Promise<ChildServer> {
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: projectRoot,
      env: {
        ...process.env,
        ROVANTA_HOST: '127.0.0.1',
        ROVANTA_PORT: '0',
        ROVANTA_SKIP_WEB_BUILD: '1',
        ROVANTA_WEB_ROOT: path.join(projectRoot, 'devserver', 'testing', 'no-web-build'),
        ROVANTA_OTP_CODE: '1234',
        ROVANTA_OTP_COOLDOWN: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    return new Promise((resolve, reject) => {
      let output = '';
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const origin = /Rovanta development backend: (http:\/\/\S+)/.exec(output)?.[1];
        if (origin && output.includes('Press Ctrl+C to stop.')) {
          child.stdout!.off('data', read);
          child.stdout!.resume();
          resolve(new ChildServer(child, origin, exited));
        }
      };
      child.stdout!.on('data', read);
      child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
      void exited.then(() => reject(new Error(`the server ended before it listened:\n${output}`)));
    });
  }

  /** Ends the process at once, as a crash or a power cut to the process would. */
  async kill(): Promise<void> {
    this.child.kill('SIGKILL');
    await this.exited;
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill('SIGTERM');
    await this.exited;
  }
}
