import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const projectRoot = resolve(__dirname, '..', '..');

export type BuildValues = {
  SUPABASE_URL?: string;
  SUPABASE_PUBLISHABLE_KEY?: string;
  HENNORA_RELEASED_SUPABASE_URL?: string;
};

/**
 * Exports the web build with the given build-time values into .local/web/<hash>; within one test run an
 * export with the same values is reused (the run's global set-up empties the folder). Every other build
 * setting of the environment is left out, so the tests see the defaults.
 */
export async function exportWebBuild(values: BuildValues): Promise<string> {
  const hash = createHash('sha256').update(JSON.stringify(values)).digest('hex').slice(0, 12);
  const outputDir = join(projectRoot, '.local', 'web', hash);
  if (existsSync(join(outputDir, 'index.html'))) {
    return outputDir;
  }
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const key of Object.keys(env)) {
    if (key.startsWith('SUPABASE_') || key.startsWith('HENNORA_')) delete env[key];
  }
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined) env[key] = value;
  }
  return withExportLock(async () => {
    if (existsSync(join(outputDir, 'index.html'))) return outputDir;
    const partial = `${outputDir}.partial`;
    rmSync(partial, { recursive: true, force: true });
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', partial, '--clear'], {
      cwd: projectRoot,
      env,
      maxBuffer: 64 * 1024 * 1024,
    });
    renameSync(partial, outputDir);
    return outputDir;
  });
}

// Test files run in parallel workers; Metro exports one at a time.
async function withExportLock<T>(work: () => Promise<T>): Promise<T> {
  const lock = join(projectRoot, '.local', 'web', '.export-lock');
  mkdirSync(join(projectRoot, '.local', 'web'), { recursive: true });
  const deadline = Date.now() + 10 * 60_000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      if (Date.now() > deadline) throw new Error(`Web export lock ${lock} held for too long`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  try {
    return await work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}
