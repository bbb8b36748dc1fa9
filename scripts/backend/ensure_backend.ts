/*
 * Gives callers a local backend that is running and has the current migrations, and stops it
 * again. The environment file in the state folder links the processes: its pid shows whether a
 * backend is alive, and its database URL is used to apply new migrations. Starting and stopping
 * are done by running separate scripts.
 */
import path from 'node:path';

import pg from 'pg';

import { applyNewMigrations } from './migrations';
import { processAlive, run } from './processes';
import type { BackendSettings } from './settings';
import { readJson, type BackendEnv } from './state';

/** Applies migrations added since a running backend started; fails when it cannot be brought up to date. */
export async function syncRunningBackend(
  settings: BackendSettings,
  running: BackendEnv,
): Promise<void> {
  const db = new pg.Client({ connectionString: running.dbUrl });
  await db.connect();
  try {
    const { applied, outdated } = await applyNewMigrations(
      db,
      path.join(settings.supabaseDir, 'migrations'),
      settings.repoRoot,
    );
    if (outdated) {
      throw new Error(
        `The running local backend is out of date: ${outdated}. Restart it (npm run backend:stop, then npm run backend:start).`,
      );
    }
    for (const file of applied) console.log(`Applied ${file} to the running local backend.`);
  } finally {
    // Runs on the outdated path too; an open client would keep the Node process from ending.
    await db.end();
  }
}

/** The running local backend of these settings, brought up to date; starts one in the background when none runs. */
export async function ensureBackend(
  settings: BackendSettings,
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ env: BackendEnv; startedHere: boolean }> {
  const running = readJson<BackendEnv>(settings.envFile);
  // A file left behind by a dead process counts as no backend, so a new one is started.
  if (running && processAlive(running.pid)) {
    await syncRunningBackend(settings, running);
    return { env: running, startedHere: false };
  }
  await run(process.execPath, ['--import', 'tsx', path.join(__dirname, 'start.ts')], {
    cwd: settings.repoRoot,
    env,
  });
  // The file is read again because the start script, not this process, writes it.
  const started = readJson<BackendEnv>(settings.envFile);
  if (!started) throw new Error('The local backend did not write its env.json');
  // startedHere lets the caller tell a backend it caused to start from one it merely found.
  return { env: started, startedHere: true };
}

export async function stopBackend(
  settings: BackendSettings,
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  await run(process.execPath, ['--import', 'tsx', path.join(__dirname, 'stop.ts')], {
    cwd: settings.repoRoot,
    env,
  });
}
