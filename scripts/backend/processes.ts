/*
 * Starts commands and tells whether a port, a process or a condition is ready. The probes turn
 * failure into a plain true or false, so callers can poll them, while run and waitUntil report
 * failure by rejecting. They share no state.
 */
import { spawn, type SpawnOptions } from 'node:child_process';
import net from 'node:net';

export function isRoot(): boolean {
  // Windows has no getuid, so the answer there is false and commands run unchanged.
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/** PostgreSQL refuses to run as root: as root, its programs run as the postgres user. */
export function asPostgres(command: string, args: string[]): [string, string[]] {
  return isRoot() ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
}

export function run(
  command: string,
  args: string[],
  options: SpawnOptions = {},
): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    // stdio comes after the spread, so a caller cannot replace the pipes that the output is
    // gathered from.
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    // "close" comes after both pipes have ended, so the output is complete. A child ended by a
    // signal has code null and counts as failed.
    child.on('close', (code) => {
      if (code === 0) resolve({ stdout, stderr });
      else reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${stderr || stdout}`));
    });
  });
}

export function portInUse(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function waitUntil(
  check: () => Promise<boolean>,
  timeoutMs: number,
  what: string,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // The check comes before the deadline test, so it runs at least once, even with a timeout of
    // 0.
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`${what}: timed out after ${timeoutMs} ms`);
    await sleep(50);
  }
}

export function processAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests for the process; EPERM means it exists but belongs
    // to another user.
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
