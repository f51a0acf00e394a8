/** Server processes of their own (`server/main.ts`), for tests of several processes on one database. */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { PROJECT_ROOT } from '../config.ts';

export interface ServerProcess {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  stop(): Promise<void>;
}

const STARTED = /Tarvelo is running at (http:\/\/[^/\s]+)\//;

/** Starts `server/main.ts` on a free port with `env` added to this process's environment. */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(PROJECT_ROOT, 'server/main.ts')],
    {
      cwd: PROJECT_ROOT,
      // A DATABASE_URL of the caller's own shell must not reach a server meant for SQLite.
      env: { ...process.env, DATABASE_URL: '', HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const m = STARTED.exec(output);
      if (m) resolve({ origin: m[1]!, stop });
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) =>
      reject(new Error(`the server process ended (${code}) before it listened:\n${output}`)),
    );
  });
}
