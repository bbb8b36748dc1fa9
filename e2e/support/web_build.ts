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

/** The exports of this test run: .local/web/<run>, named by the run's global set-up. */
export function runExportDir(run = process.env.HENNORA_E2E_RUN ?? 'default'): string {
  return join(projectRoot, '.local', 'web', run);
}

/**
 * Exports the web build with the given build-time values into .local/web/<run>/<hash>; within one test run
 * an export with the same values is reused, and runs side by side keep their own exports. Every other build
 * setting of the environment is left out, so the tests see the defaults.
 */
export async function exportWebBuild(values: BuildValues): Promise<string> {
  const hash = createHash('sha256').update(JSON.stringify(values)).digest('hex').slice(0, 12);
  const outputDir = join(runExportDir(), hash);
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
  env.HENNORA_METRO_CACHE = 'e2e';
  return withExportLock(async () => {
    if (existsSync(join(outputDir, 'index.html'))) return outputDir;
    const partial = `${outputDir}.partial`;
    rmSync(partial, { recursive: true, force: true });
    mkdirSync(runExportDir(), { recursive: true });
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', partial, '--clear'], {
      cwd: projectRoot,
      env,
      maxBuffer: 64 * 1024 * 1024,
    });
    renameSync(partial, outputDir);
    return outputDir;
  });
}

// Test files and runs of this checkout share its e2e Metro cache, which each export clears: one export at a
// time.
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
