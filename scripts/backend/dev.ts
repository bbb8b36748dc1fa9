/*
 * Runs the development setup from start to finish: system dependencies, a local backend, the web
 * build and a page server for it. A backend that is already alive is brought up to date and
 * reused; otherwise one is started and owned by this process. The build receives the backend's URL
 * and key through its environment, so the backend must be ready first. Signals, a vanished parent
 * and a failed build all end in the same shutdown function.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { banner } from './banner';
import { syncRunningBackend } from './ensure_backend';
import { startLocalBackend, type RunningBackend } from './local_backend';
import { processAlive } from './processes';
import { loadSettings } from './settings';
import { readJson, type BackendEnv } from './state';
import { createStaticServer } from './static_server';

/**
 * Shares this process's terminal with the child. A non-zero code rejects, and so does death by
 * signal, where the code is null.
 */
function runInherited(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  cwd: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} exited with ${code}`)),
    );
  });
}

// npm run dev: the local backend, the web build of the app configured for it, and a page server for the build.
async function main(): Promise<void> {
  const settings = loadSettings();
  const log = (line: string) => console.log(`${new Date().toISOString().slice(11, 23)} ${line}`);
  await runInherited(
    'bash',
    [path.join(settings.repoRoot, 'scripts', 'install_system_deps.sh')],
    process.env,
    settings.repoRoot,
  );

  // Stays undefined when a running backend is reused, so shutdown leaves that backend running.
  let started: RunningBackend | undefined;
  let env = readJson<BackendEnv>(settings.envFile);
  if (env && processAlive(env.pid)) {
    await syncRunningBackend(settings, env);
    log(`using the local backend already running (pid ${env.pid})`);
  } else {
    started = await startLocalBackend(settings, log);
    env = started.env;
  }

  const webPort = Number(process.env.HENNORA_WEB_PORT || 8081);
  const server = createStaticServer(path.join(settings.repoRoot, 'dist'));
  let stopping = false;
  const shutdown = async (code: number) => {
    // A second Ctrl-C or the parent check may arrive while the backend is still stopping; only the
    // first call does the work.
    if (stopping) return;
    stopping = true;
    server.close();
    // Closing the server alone would leave open connections in place, so these are cut too.
    server.closeAllConnections();
    await started?.stop();
    log('stopped');
    process.exit(code);
  };
  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));
  process.on('SIGHUP', () => void shutdown(0));
  // When the parent dies the process is adopted by another and its ppid changes, which the timer
  // notices within about half a second. Being unreferenced, the timer does not keep the process
  // alive by itself.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void shutdown(0);
  }, 500).unref();

  try {
    log('building the web app for the local backend');
    await runInherited(
      path.join(settings.repoRoot, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
      {
        ...process.env,
        SUPABASE_URL: env.url,
        SUPABASE_PUBLISHABLE_KEY: env.publishableKey,
        HENNORA_RELEASED_SUPABASE_URL: env.url,
        HENNORA_METRO_CACHE: 'dev',
        EXPO_OFFLINE: '1',
        CI: '1',
      },
      settings.repoRoot,
    );
    // Listening starts only after the build has filled dist. A port already in use rejects here
    // and leads to shutdown with code 1.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(webPort, '127.0.0.1', () => resolve());
    });
  } catch (error) {
    console.error(`npm run dev failed: ${error instanceof Error ? error.message : String(error)}`);
    await shutdown(1);
    return;
  }

  console.log('\nHennora runs against the local backend.');
  console.log(`  Open the app:    http://127.0.0.1:${webPort}`);
  console.log(banner(env, settings.repoRoot));
  console.log('\nStop everything with Ctrl-C.\n');
}

main().catch((error: unknown) => {
  console.error(`npm run dev failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
