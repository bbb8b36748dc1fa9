/*
 * Shuts down the backend recorded in the pid file, first politely and then by force. It then ends
 * a leftover PostgREST process, stops the database cluster and removes the state files, in that
 * order.
 */
import { stopCluster } from './cluster';
import { processAlive, sleep } from './processes';
import { loadSettings } from './settings';
import { readJson, type BackendPids } from './state';
import fs from 'node:fs';

// npm run backend:stop: ends a backend started with backend:start (or any run of this state folder).
async function main(): Promise<void> {
  const settings = loadSettings();
  const pids = readJson<BackendPids>(settings.pidFile);
  // readJson gives undefined for an unreadable file as well as for a missing one.
  if (!pids) {
    console.log('No local backend is running.');
    return;
  }
  if (processAlive(pids.pid)) {
    process.kill(pids.pid, 'SIGTERM');
    // The backend gets 20 seconds to end by itself before SIGKILL.
    const deadline = Date.now() + 20_000;
    while (processAlive(pids.pid) && Date.now() < deadline) await sleep(50);
  }
  if (processAlive(pids.pid)) {
    console.error(`The backend (pid ${pids.pid}) did not stop in time; killing it.`);
    process.kill(pids.pid, 'SIGKILL');
  }
  // Whatever a killed backend left behind.
  if (pids.postgrestPid && processAlive(pids.postgrestPid))
    process.kill(pids.postgrestPid, 'SIGKILL');
  await stopCluster({ dataDir: pids.clusterDir, logFile: '' });
  // The pid file goes only after the cluster has stopped; if that throws, a later stop can still
  // find the processes.
  fs.rmSync(settings.pidFile, { force: true });
  fs.rmSync(settings.envFile, { force: true });
  console.log('Local backend stopped.');
}

main().catch((error: unknown) => {
  console.error(`backend:stop failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
