/*
 * Decides where the PostgreSQL cluster lives, then creates, starts and stops it there. The
 * location is worked out first, because the other operations take it as their argument; creating
 * wipes the data folder and runs initdb, and only then can the server start. PostgreSQL refuses to
 * run as root, so under root the data folder and password file are handed to the postgres user.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { postgresBinary } from './binaries';
import { asPostgres, isRoot, run } from './processes';
import type { BackendSettings } from './settings';

/** The throwaway PostgreSQL 15 cluster of the local backend. */
export type ClusterLocation = { dataDir: string; logFile: string };

async function postgresCanEnter(dir: string): Promise<boolean> {
  if (!isRoot()) return true;
  try {
    await run('runuser', ['-u', 'postgres', '--', 'test', '-x', dir]);
    return true;
  } catch {
    return false;
  }
}

/**
 * The cluster lives in the state folder; when the postgres user cannot reach that folder (a checkout under
 * /root, say), in a folder of its own under the system's temporary directory.
 */
export async function clusterLocation(settings: BackendSettings): Promise<ClusterLocation> {
  fs.mkdirSync(settings.stateDir, { recursive: true });
  // Opens each folder from the state folder up to, but not including, the repository root. For
  // /r/a/b under /r that is /r/a/b and /r/a; a state folder outside the repository is left alone.
  for (
    let dir = settings.stateDir;
    dir.startsWith(settings.repoRoot) && dir !== settings.repoRoot;
    dir = path.dirname(dir)
  ) {
    if (isRoot()) fs.chmodSync(dir, 0o755);
  }
  let base = path.dirname(settings.clusterDir);
  if (!(await postgresCanEnter(base))) {
    // Hashing the state folder's path gives the same temporary folder on every run, while another
    // checkout gets its own.
    const id = crypto.createHash('sha256').update(settings.stateDir).digest('hex').slice(0, 12);
    base = path.join(os.tmpdir(), `hennora-backend-${id}`);
    fs.mkdirSync(base, { recursive: true, mode: 0o755 });
    // The mode given to mkdir is cut by the umask and ignored for an existing folder, so it is set
    // again.
    fs.chmodSync(base, 0o755);
  }
  const dataDir = path.join(base, path.basename(settings.clusterDir));
  return { dataDir, logFile: path.join(dataDir, 'server.log') };
}

function pgCtl(args: string[]): Promise<{ stdout: string; stderr: string }> {
  const [command, fullArgs] = asPostgres(postgresBinary('pg_ctl'), args);
  return run(command, fullArgs);
}

export function postmasterPid(location: ClusterLocation): number | undefined {
  try {
    const pid = Number(
      fs.readFileSync(path.join(location.dataDir, 'postmaster.pid'), 'utf8').split('\n')[0],
    );
    // An empty first line becomes 0, which the range check turns into undefined, just like a
    // missing file.
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

export async function stopCluster(
  location: ClusterLocation,
  mode: 'fast' | 'immediate' = 'fast',
): Promise<void> {
  if (!fs.existsSync(path.join(location.dataDir, 'postmaster.pid'))) return;
  // A failing stop, for example with a stale pid file, is swallowed so that createCluster can go
  // on to delete the folder.
  await pgCtl(['-D', location.dataDir, '-m', mode, '-w', '-t', '30', 'stop']).catch(
    () => undefined,
  );
}

/** A fresh cluster whose superuser "postgres" has the given password. */
export async function createCluster(
  location: ClusterLocation,
  superuserPassword: string,
): Promise<void> {
  await stopCluster(location, 'immediate');
  fs.rmSync(location.dataDir, { recursive: true, force: true });
  fs.mkdirSync(location.dataDir, { mode: 0o700 });
  if (isRoot()) await run('chown', ['postgres:postgres', location.dataDir]);
  // The password file sits beside the data folder, because initdb demands an empty one.
  const pwFile = path.join(path.dirname(location.dataDir), 'initdb.pw');
  fs.writeFileSync(pwFile, `${superuserPassword}\n`, { mode: 0o600 });
  try {
    if (isRoot()) await run('chown', ['postgres:postgres', pwFile]);
    const [command, args] = asPostgres(postgresBinary('initdb'), [
      '-D',
      location.dataDir,
      '-U',
      'postgres',
      '-A',
      'scram-sha-256',
      `--pwfile=${pwFile}`,
      '--no-sync',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
      '--no-instructions',
    ]);
    await run(command, args);
  } finally {
    fs.rmSync(pwFile, { force: true });
  }
}

/**
 * With fsync and its companions off a system crash can corrupt the data, which a throwaway cluster
 * trades for speed.
 */
export async function startCluster(location: ClusterLocation, port: number): Promise<void> {
  const options = [
    `-p ${port}`,
    `-k ${location.dataDir}`,
    '-c listen_addresses=127.0.0.1',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=200',
  ].join(' ');
  await pgCtl([
    '-D',
    location.dataDir,
    '-l',
    location.logFile,
    '-w',
    '-t',
    '30',
    '-o',
    options,
    'start',
  ]);
}
