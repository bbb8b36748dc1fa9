/*
 * Runs the SQL tests through pg_prove and exits with its code. It lists the test files, makes sure
 * a backend is up, installs pgTAP and the helper files over its own connection, and then hands the
 * files to pg_prove. A backend started for this run is stopped again whether the tests pass or
 * fail.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import pg from 'pg';

import { ensureBackend, stopBackend } from './ensure_backend';
import { applySqlFile } from './migrations';
import { loadSettings } from './settings';

// npm run test:db: every supabase/tests/*.sql with pg_prove against the local cluster. Uses the running
// backend, or starts one for the run and stops it afterwards.
async function main(): Promise<number> {
  const settings = loadSettings();
  const testsDir = path.join(settings.supabaseDir, 'tests');
  const files = fs
    .readdirSync(testsDir)
    .filter((file) => file.endsWith('.sql'))
    .sort()
    .map((file) => path.join(testsDir, file));
  // Checked before ensureBackend, so an empty folder starts nothing.
  if (files.length === 0) {
    console.log('No pgTAP files in supabase/tests.');
    return 0;
  }
  const { env, startedHere } = await ensureBackend(settings);
  try {
    const db = new pg.Client({ connectionString: env.dbUrl });
    await db.connect();
    try {
      // pgTAP goes in before the helper files, which can then use its functions.
      await db.query('create extension if not exists pgtap with schema extensions');
      const helpersDir = path.join(testsDir, 'helpers');
      for (const file of fs
        .readdirSync(helpersDir)
        .filter((f) => f.endsWith('.sql'))
        .sort()) {
        await applySqlFile(db, path.join(helpersDir, file), `supabase/tests/helpers/${file}`);
      }
    } finally {
      await db.end();
    }
    const url = new URL(env.dbUrl);
    // Relative paths work because pg_prove runs with the repository root as its working directory.
    const relative = files.map((file) => path.relative(settings.repoRoot, file));
    // The await is needed: returning the bare promise would run the outer finally, and stop the
    // backend, while pg_prove is still at work.
    return await new Promise<number>((resolve, reject) => {
      const prove = spawn(
        'pg_prove',
        [
          '--host',
          url.hostname,
          '--port',
          url.port,
          '--username',
          'postgres',
          '--dbname',
          'postgres',
          ...relative,
        ],
        {
          cwd: settings.repoRoot,
          env: { ...process.env, PGPASSWORD: decodeURIComponent(url.password) },
          stdio: 'inherit',
        },
      );
      // This event comes when the program cannot be started, for instance when it is not
      // installed.
      prove.on('error', (error) =>
        reject(new Error(`pg_prove: ${error.message}; run scripts/install_system_deps.sh`)),
      );
      // code is null when a signal ended pg_prove, which counts as failure.
      prove.on('close', (code) => resolve(code ?? 1));
    });
  } finally {
    if (startedHere) await stopBackend(settings);
  }
}

main()
  .then((code) => process.exit(code))
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
