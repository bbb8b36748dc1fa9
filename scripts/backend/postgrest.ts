import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';

import { postgrestBinary } from './binaries';
import { sleep } from './processes';

export type PostgrestOptions = {
  dbUri: string;
  jwtSecret: string;
  port: number;
  adminPort: number;
  maxRows: number;
  extraSearchPath: string[];
  logFile: string;
};

async function ready(adminPort: number): Promise<boolean> {
  try {
    const answer = await fetch(`http://127.0.0.1:${adminPort}/ready`);
    return answer.status === 200;
  } catch {
    return false;
  }
}

/** The real PostgREST 12, configured as the platform configures it. */
export async function startPostgrest(options: PostgrestOptions): Promise<ChildProcess> {
  const log = fs.openSync(options.logFile, 'a');
  const env: Record<string, string> = {
    PGRST_DB_URI: options.dbUri,
    PGRST_DB_SCHEMAS: 'public',
    PGRST_DB_ANON_ROLE: 'anon',
    PGRST_DB_EXTRA_SEARCH_PATH: options.extraSearchPath.join(','),
    PGRST_DB_MAX_ROWS: String(options.maxRows),
    PGRST_DB_POOL: '10',
    PGRST_JWT_SECRET: options.jwtSecret,
    PGRST_SERVER_HOST: '127.0.0.1',
    PGRST_SERVER_PORT: String(options.port),
    PGRST_ADMIN_SERVER_PORT: String(options.adminPort),
    PGRST_LOG_LEVEL: 'warn',
  };
  const child = spawn(postgrestBinary(), [], {
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', log, log],
  });
  fs.closeSync(log);
  let exited: string | undefined;
  child.on('exit', (code, signal) => (exited = String(signal ?? code)));
  const deadline = Date.now() + 15_000;
  while (!(await ready(options.adminPort))) {
    if (exited !== undefined)
      throw new Error(`PostgREST exited (${exited}); see ${options.logFile}`);
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`PostgREST not ready after 15 s; see ${options.logFile}`);
    }
    await sleep(40);
  }
  return child;
}

export function stopChild(child: ChildProcess | undefined, timeoutMs = 3000): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
