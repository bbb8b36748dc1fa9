/*
 * Launches backend.ts as a detached process and waits until it is ready, or reports the one
 * already running. The environment file is the signal between the two processes: it is removed
 * before the launch, and the start counts as done once it holds the child's pid. The child's
 * output goes to the log file, whose end is quoted if the start fails.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { banner } from './banner';
import { syncRunningBackend } from './ensure_backend';
import { processAlive, sleep } from './processes';
import { loadSettings } from './settings';
import { readJson, type BackendEnv } from './state';

// npm run backend:start: the local backend in the background; returns once it answers.
async function main(): Promise<void> {
  const settings = loadSettings();
  const running = readJson<BackendEnv>(settings.envFile);
  // The file can outlive its backend, so the pid in it must belong to a living process too.
  if (running && processAlive(running.pid)) {
    await syncRunningBackend(settings, running);
    console.log(`The local backend is already running (pid ${running.pid}).`);
    console.log(banner(running, settings.repoRoot));
    return;
  }
  fs.mkdirSync(settings.stateDir, { recursive: true });
  fs.rmSync(settings.envFile, { force: true });
  // "w" empties the log, so a failure quotes only this run.
  const log = fs.openSync(settings.logFile, 'w');
  // detached gives the child its own process group, which the signal to -pid below relies on.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'backend.ts')], {
    cwd: settings.repoRoot,
    detached: true,
    stdio: ['ignore', log, log],
    env: { ...process.env, HENNORA_BACKEND_BACKGROUND: '1' },
  });
  // The child holds its own copy of the descriptor.
  fs.closeSync(log);
  // Without unref, the running child would keep this process from ending.
  child.unref();
  const pid = child.pid as number;
  const startedAt = Date.now();
  for (;;) {
    const env = readJson<BackendEnv>(settings.envFile);
    if (env?.pid === pid) {
      console.log(
        `Local backend started in the background (pid ${pid}, ${((Date.now() - startedAt) / 1000).toFixed(1)} s)`,
      );
      console.log(banner(env, settings.repoRoot));
      console.log(
        `  Details:         ${path.relative(settings.repoRoot, settings.envFile)}, log ${path.relative(settings.repoRoot, settings.logFile)}`,
      );
      console.log('Stop it with npm run backend:stop.');
      return;
    }
    // Waiting ends early if the child dies, otherwise after 90 seconds.
    if (!processAlive(pid) || Date.now() - startedAt > 90_000) {
      // A negative pid signals the whole group, so processes the child started in it are reached
      // as well.
      if (processAlive(pid)) process.kill(-pid, 'SIGTERM');
      const output = fs.existsSync(settings.logFile)
        ? fs.readFileSync(settings.logFile, 'utf8')
        : '';
      throw new Error(`the backend did not start:\n${output.split('\n').slice(-30).join('\n')}`);
    }
    await sleep(50);
  }
}

main().catch((error: unknown) => {
  console.error(`backend:start failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
