/*
 * Gathers the paths, ports and project configuration that the backend scripts work with into one
 * object. loadSettings reads the project configuration first, because its API and database ports
 * are the defaults that environment variables may replace. Most state paths derive from stateDir,
 * so moving that folder moves them together.
 */
import path from 'node:path';

import { loadProjectConfig, type ProjectConfig } from './project_config';

/** Where the local backend keeps its state and which loopback ports it uses; every value can be overridden. */
export type BackendSettings = {
  repoRoot: string;
  supabaseDir: string;
  functionsDir: string;
  stateDir: string;
  clusterDir: string;
  storageDir: string;
  outboxDir: string;
  denoDir: string;
  envFile: string;
  pidFile: string;
  logFile: string;
  host: '127.0.0.1';
  gatewayPort: number;
  dbPort: number;
  postgrestPort: number;
  postgrestAdminPort: number;
  project: ProjectConfig;
};

/**
 * Two levels up from scripts/backend, so the result does not depend on the working directory.
 */
export const repoRoot = path.resolve(__dirname, '..', '..');

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  // Port 0, which would let the system choose, is refused along with fractions and numbers above
  // 65535.
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port number, got "${raw}"`);
  }
  return value;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const supabaseDir = path.join(repoRoot, 'supabase');
  const project = loadProjectConfig(supabaseDir, env);
  // A relative override starts from the repository root and an absolute one replaces it. With ||,
  // empty text also gives the default.
  const stateDir = path.resolve(
    repoRoot,
    env.HENNORA_BACKEND_DIR || path.join('.local', 'backend'),
  );
  // denoDir hangs on the repository root rather than stateDir, so backends with different state
  // folders share it.
  return {
    repoRoot,
    supabaseDir,
    functionsDir: path.resolve(
      repoRoot,
      env.HENNORA_FUNCTIONS_DIR || path.join(supabaseDir, 'functions'),
    ),
    stateDir,
    clusterDir: path.join(stateDir, 'postgres'),
    storageDir: path.join(stateDir, 'storage'),
    outboxDir: path.join(stateDir, 'outbox'),
    denoDir: path.join(repoRoot, '.local', 'deno'),
    envFile: path.join(stateDir, 'env.json'),
    pidFile: path.join(stateDir, 'backend.pid'),
    logFile: path.join(stateDir, 'backend.log'),
    host: '127.0.0.1',
    gatewayPort: port(env, 'HENNORA_GATEWAY_PORT', project.apiPort),
    dbPort: port(env, 'HENNORA_DB_PORT', project.dbPort),
    postgrestPort: port(env, 'HENNORA_POSTGREST_PORT', 24323),
    postgrestAdminPort: port(env, 'HENNORA_POSTGREST_ADMIN_PORT', 24324),
    project,
  };
}
