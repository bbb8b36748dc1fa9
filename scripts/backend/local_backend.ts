import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import pg from 'pg';

import {
  clusterLocation,
  createCluster,
  startCluster,
  stopCluster,
  type ClusterLocation,
} from './cluster';
import { createGateway, type Gateway } from './gateway/server';
import { applyMigrations, applySqlFile } from './migrations';
import { startPostgrest, stopChild } from './postgrest';
import { portInUse, processAlive } from './processes';
import { generateSecrets } from './secrets';
import type { BackendSettings } from './settings';
import { readJson, writePrivateJson, type BackendEnv, type BackendPids } from './state';

export type RunningBackend = { env: BackendEnv; stop: () => Promise<void> };

function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Ends what an earlier backend of this state folder left behind when it was killed. */
export async function clearStaleBackend(settings: BackendSettings): Promise<void> {
  const pids = readJson<BackendPids>(settings.pidFile);
  if (pids && pids.pid !== process.pid && processAlive(pids.pid)) {
    throw new Error(
      `A local backend is already running (pid ${pids.pid}); stop it with npm run backend:stop`,
    );
  }
  if (pids?.postgrestPid && processAlive(pids.postgrestPid))
    process.kill(pids.postgrestPid, 'SIGKILL');
  if (pids?.clusterDir) await stopCluster({ dataDir: pids.clusterDir, logFile: '' }, 'immediate');
  fs.rmSync(settings.pidFile, { force: true });
  fs.rmSync(settings.envFile, { force: true });
}

/**
 * Starts the whole local backend: a fresh cluster with bootstrap, migrations and seed, PostgREST and the
 * gateway, all on loopback. Everything from an earlier run (rows, files, mails) is thrown away.
 */
export async function startLocalBackend(
  settings: BackendSettings,
  log: (line: string) => void,
): Promise<RunningBackend> {
  await clearStaleBackend(settings);
  const ports = [
    settings.gatewayPort,
    settings.dbPort,
    settings.postgrestPort,
    settings.postgrestAdminPort,
  ];
  for (const port of ports) {
    if (await portInUse(port)) {
      throw new Error(
        `Port ${port} on 127.0.0.1 is in use; set the HENNORA_*_PORT variables to use others`,
      );
    }
  }

  const secrets = generateSecrets();
  const location: ClusterLocation = await clusterLocation(settings);
  let pool: pg.Pool | undefined;
  let postgrest: ChildProcess | undefined;
  let gateway: Gateway | undefined;
  let clusterStarted = false;

  const stop = async () => {
    if (gateway) await closeServer(gateway.server);
    await gateway?.functions.stop();
    await stopChild(postgrest);
    await pool?.end().catch(() => undefined);
    if (clusterStarted) await stopCluster(location);
    fs.rmSync(settings.envFile, { force: true });
    fs.rmSync(settings.pidFile, { force: true });
  };

  try {
    for (const dir of [settings.storageDir, settings.outboxDir])
      fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(settings.storageDir, { recursive: true, mode: 0o700 });
    fs.mkdirSync(settings.denoDir, { recursive: true });
    writePrivateJson(settings.pidFile, {
      pid: process.pid,
      clusterDir: location.dataDir,
      ports,
    } satisfies BackendPids);

    await createCluster(location, secrets.dbPassword);
    await startCluster(location, settings.dbPort);
    clusterStarted = true;

    const dbUrl = `postgresql://postgres:${secrets.dbPassword}@127.0.0.1:${settings.dbPort}/postgres`;
    const admin = new pg.Client({ connectionString: dbUrl });
    await admin.connect();
    try {
      await applySqlFile(
        admin,
        path.join(settings.supabaseDir, 'local', 'bootstrap.sql'),
        'supabase/local/bootstrap.sql',
      );
      await admin.query(
        `alter role authenticator with password ${admin.escapeLiteral(secrets.authenticatorPassword)}`,
      );
      const count = await applyMigrations(
        admin,
        path.join(settings.supabaseDir, 'migrations'),
        settings.repoRoot,
      );
      for (const seed of settings.project.seedPaths) {
        if (fs.existsSync(seed))
          await applySqlFile(admin, seed, path.relative(settings.repoRoot, seed));
      }
      log(`database ready: bootstrap, ${count} migration${count === 1 ? '' : 's'}, seed`);
    } finally {
      await admin.end();
    }

    postgrest = await startPostgrest({
      dbUri: `postgresql://authenticator:${secrets.authenticatorPassword}@127.0.0.1:${settings.dbPort}/postgres`,
      jwtSecret: secrets.jwtSecret,
      port: settings.postgrestPort,
      adminPort: settings.postgrestAdminPort,
      maxRows: settings.project.maxRows,
      extraSearchPath: settings.project.extraSearchPath,
      logFile: path.join(settings.stateDir, 'postgrest.log'),
    });

    const url = `http://${settings.host}:${settings.gatewayPort}`;
    pool = new pg.Pool({ connectionString: dbUrl, max: 10 });
    pool.on('error', (error) => log(`database pool: ${error.message}`));
    gateway = createGateway({
      pool,
      secrets,
      project: settings.project,
      gatewayUrl: url,
      dbUrl,
      postgrestPort: settings.postgrestPort,
      storageDir: settings.storageDir,
      outboxDir: settings.outboxDir,
      functionsDir: settings.functionsDir,
      denoDir: settings.denoDir,
      log,
    });
    await listen(gateway.server, settings.gatewayPort, settings.host);

    const env: BackendEnv = {
      url,
      publishableKey: secrets.publishableKey,
      serviceKey: secrets.secretKey,
      anonJwt: secrets.anonJwt,
      serviceRoleJwt: secrets.serviceRoleJwt,
      jwtSecret: secrets.jwtSecret,
      dbUrl,
      outboxDir: settings.outboxDir,
      storageDir: settings.storageDir,
      pid: process.pid,
    };
    writePrivateJson(settings.pidFile, {
      pid: process.pid,
      postgrestPid: postgrest.pid,
      clusterDir: location.dataDir,
      ports,
    } satisfies BackendPids);
    writePrivateJson(settings.envFile, env);
    return { env, stop };
  } catch (error) {
    await stop().catch(() => undefined);
    throw error;
  }
}
