import path from 'node:path';

import { processAlive, run } from './processes';
import type { BackendSettings } from './settings';
import { readJson, type BackendEnv } from './state';

/** The running local backend of these settings; starts one in the background when none runs. */
export async function ensureBackend(
  settings: BackendSettings,
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ env: BackendEnv; startedHere: boolean }> {
  const running = readJson<BackendEnv>(settings.envFile);
  if (running && processAlive(running.pid)) return { env: running, startedHere: false };
  await run(process.execPath, ['--import', 'tsx', path.join(__dirname, 'start.ts')], {
    cwd: settings.repoRoot,
    env,
  });
  const started = readJson<BackendEnv>(settings.envFile);
  if (!started) throw new Error('The local backend did not write its env.json');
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
