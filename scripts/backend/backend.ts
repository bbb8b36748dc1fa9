import { banner } from './banner';
import { startLocalBackend } from './local_backend';
import { loadSettings } from './settings';

// npm run backend: the local backend in the foreground until Ctrl-C or SIGTERM.
async function main(): Promise<void> {
  const settings = loadSettings();
  const log = (line: string) => console.log(`${new Date().toISOString().slice(11, 23)} ${line}`);
  const startedAt = Date.now();
  const backend = await startLocalBackend(settings, log);
  console.log(
    `\nHennora local backend is running (ready in ${((Date.now() - startedAt) / 1000).toFixed(1)} s)`,
  );
  console.log(banner(backend.env, settings.repoRoot));
  console.log('\nStop it with Ctrl-C.\n');

  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log(`${signal}: stopping`);
    backend
      .stop()
      .then(() => {
        log('stopped');
        process.exit(0);
      })
      .catch((error: unknown) => {
        console.error(error);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGHUP', () => shutdown('SIGHUP'));
  // In the foreground the backend ends with the command that started it, even when that one is killed.
  if (process.env.HENNORA_BACKEND_BACKGROUND !== '1') {
    const parent = process.ppid;
    setInterval(() => {
      if (process.ppid !== parent) shutdown('parent gone');
    }, 500).unref();
  }
}

main().catch((error: unknown) => {
  console.error(
    `Local backend failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
