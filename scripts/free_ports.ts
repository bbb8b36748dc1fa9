/**
 * Prints shell assignments of four free loopback ports for the local backend (gateway, Postgres, PostgREST and
 * its admin port), so that several test runs on one machine do not collide. Ports stay below the range the
 * kernel hands out to outgoing connections; the search starts at a block chosen by the process id, so runs
 * started at the same moment rarely try the same block.
 */
import net from 'node:net';

const names = [
  'HENNORA_GATEWAY_PORT',
  'HENNORA_DB_PORT',
  'HENNORA_POSTGREST_PORT',
  'HENNORA_POSTGREST_ADMIN_PORT',
];

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

async function main(): Promise<void> {
  const blocks = 700;
  const first = process.pid % blocks;
  for (let step = 0; step < blocks; step += 1) {
    const base = 25000 + ((first + step) % blocks) * 10;
    const ports = names.map((_, index) => base + index);
    const free = await Promise.all(ports.map(isFree));
    if (free.every(Boolean)) {
      names.forEach((name, index) => console.log(`${name}=${ports[index]}`));
      return;
    }
  }
  throw new Error('No four free loopback ports between 25000 and 32000');
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
