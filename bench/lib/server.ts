/*
 * Spawns the demo server as a child Node process and turns its console output into a promise of an
 * origin and a stop function. Settings travel through environment variables, and the child's
 * "listening" line tells the parent which address to use.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { projectRoot } from '../../server/config.ts';

export interface ServerOptions {
  readonly dist: string;
  readonly latencyMs?: number;
  readonly https?: boolean;
  readonly extraUsers?: number;
}

export interface RunningServer {
  /** Origin without a trailing slash, e.g. http://127.0.0.1:43121 */
  readonly origin: string;
  stop(): Promise<void>;
}

/** Fixed captcha, so the harness can sign in like a user would. */
export const CAPTCHA = 'AB12';

/** Starts a demo server on a free port with a fresh in-memory database. */
export function startServer(options: ServerOptions): Promise<RunningServer> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/lib/demo-server.ts'],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: '0',
        DEMO_DB: ':memory:',
        DEMO_CAPTCHA: CAPTCHA,
        DEMO_FAULTS: 'off',
        DEMO_DIST: options.dist,
        DEMO_LATENCY_MS: String(options.latencyMs ?? 0),
        DEMO_HTTPS: options.https ? 'on' : 'off',
        DEMO_EXTRA_USERS: String(options.extraUsers ?? 0),
      },
    },
  );
  // Kept from the start so that both rejections below can quote what the child printed. Reading
  // the pipe also keeps it from filling up and blocking the child.
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));

  const stop = () =>
    new Promise<void>((resolve) => {
      // A child that has already ended emits no further exit event, so waiting for one would never
      // resolve.
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`demo server did not start within 60 s\n${errors}`));
    }, 60_000);
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening (\S+)/.exec(out);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ origin: match[1], stop });
      }
    });
    // This also fires on a normal stop, but the promise is settled by then and the reject has no
    // effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`demo server exited (${code})\n${errors}`));
    });
  });
}
