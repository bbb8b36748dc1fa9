import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http, {
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';

import { denoBinary } from '../binaries';
import type { ApiKeys } from './api_keys';
import { corsHeaders, header, sendJson } from './http_helpers';

export type FunctionsServiceOptions = {
  keys: ApiKeys;
  functionsDir: string;
  denoDir: string;
  /** The variables the platform's runtime gives every function. */
  functionEnv: Record<string, string>;
  log: (line: string) => void;
};

type Runner = {
  child: ChildProcess;
  port: number;
  ready: Promise<void>;
  mtimeMs: number;
  exited: boolean;
};

export const functionBodyLimit = 10 * 1024 * 1024;
const startTimeoutMs = 60_000;
const passedEnv = ['PATH', 'HOME', 'HTTP_PROXY', 'HTTPS_PROXY', 'NO_PROXY', 'NPM_CONFIG_REGISTRY'];
const hostFile = path.join(__dirname, '..', 'deno', 'function_host.js');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** /functions/v1/<name>: supabase/functions/<name>/index.ts, each in its own deno process, started on demand. */
export class FunctionsService {
  private readonly runners = new Map<string, Runner>();
  private readonly pending = new Map<string, Promise<Runner>>();

  constructor(private readonly options: FunctionsServiceOptions) {}

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const cors = corsHeaders(req);
    const match = /^\/functions\/v1\/([^/?]+)(\/[^?]*)?/.exec(req.url ?? '');
    const name = match?.[1] ?? '';
    const entry = path.join(this.options.functionsDir, name, 'index.ts');
    if (!/^[A-Za-z0-9][A-Za-z0-9_-]*$/.test(name) || !fs.existsSync(entry)) {
      req.resume();
      sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' }, cors);
      return;
    }
    if (req.method !== 'OPTIONS') {
      const authorization = header(req, 'authorization');
      const token = authorization ? /^Bearer\s+(\S+)\s*$/i.exec(authorization)?.[1] : undefined;
      if (!token) {
        req.resume();
        sendJson(res, 401, { code: 401, message: 'Missing authorization header' }, cors);
        return;
      }
      if (!this.options.keys.roleOf(token) && !this.options.keys.verify(token).ok) {
        req.resume();
        sendJson(res, 401, { code: 401, message: 'Invalid JWT' }, cors);
        return;
      }
    }
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > functionBodyLimit) {
      req.resume();
      req.on('end', () => sendJson(res, 413, { message: 'Request size limit exceeded' }, cors));
      return;
    }

    let runner: Runner;
    try {
      runner = await this.runner(name, entry);
      await runner.ready;
    } catch (error) {
      this.options.log(
        `function ${name}: ${error instanceof Error ? error.message : String(error)}`,
      );
      req.resume();
      sendJson(
        res,
        503,
        { code: 'BOOT_ERROR', message: 'Function failed to start (please check logs)' },
        cors,
      );
      return;
    }

    const headers: OutgoingHttpHeaders = { ...req.headers, host: `127.0.0.1:${runner.port}` };
    delete headers.connection;
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: runner.port,
        method: req.method,
        path: `/${name}${match?.[2] ?? ''}${url.search}`,
        headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        answer.on('error', () => res.destroy());
      },
    );
    let size = 0;
    let failed = false;
    const fail = (status: number, body: unknown) => {
      if (failed) return;
      failed = true;
      upstream.destroy();
      if (!res.headersSent) sendJson(res, status, body, cors);
      else res.destroy();
    };
    upstream.on('error', () =>
      fail(502, { code: 'WORKER_ERROR', message: 'Function exited due to an error' }),
    );
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > functionBodyLimit) {
        req.unpipe(upstream);
        req.resume();
        req.on('end', () => fail(413, { message: 'Request size limit exceeded' }));
      }
    });
    req.pipe(upstream);
  }

  private runner(name: string, entry: string): Promise<Runner> {
    const pending = this.pending.get(name);
    if (pending) return pending;
    const started = this.startOrReuse(name, entry).finally(() => this.pending.delete(name));
    this.pending.set(name, started);
    return started;
  }

  private async startOrReuse(name: string, entry: string): Promise<Runner> {
    const mtimeMs = fs.statSync(entry).mtimeMs;
    const existing = this.runners.get(name);
    if (existing && !existing.exited && existing.mtimeMs === mtimeMs) return existing;
    if (existing && !existing.exited) await this.stopRunner(existing);

    const port = await freePort();
    const dir = path.dirname(entry);
    const config = path.join(dir, 'deno.json');
    const env: Record<string, string> = {
      ...this.options.functionEnv,
      DENO_DIR: this.options.denoDir,
      DENO_NO_UPDATE_CHECK: '1',
      NO_COLOR: '1',
      HENNORA_FUNCTION_PORT: String(port),
    };
    for (const key of passedEnv) {
      const value = process.env[key];
      if (value) env[key] = value;
    }
    const args = [
      'run',
      ...(fs.existsSync(config) ? ['--config', config] : ['--no-config']),
      '--no-prompt',
      '--allow-net=127.0.0.1,localhost',
      '--allow-env',
      '--preload',
      hostFile,
      entry,
    ];
    const child = spawn(denoBinary(), args, {
      cwd: dir,
      env: env as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const runner: Runner = { child, port, mtimeMs, exited: false, ready: Promise.resolve() };
    runner.ready = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`not ready after ${startTimeoutMs / 1000} s`)),
        startTimeoutMs,
      );
      readline.createInterface({ input: child.stdout! }).on('line', (line) => {
        if (line === 'HENNORA_FUNCTION_READY') {
          clearTimeout(timer);
          resolve();
        } else {
          this.options.log(`[${name}] ${line}`);
        }
      });
      readline
        .createInterface({ input: child.stderr! })
        .on('line', (line) => this.options.log(`[${name}] ${line}`));
      child.on('exit', (code, signal) => {
        runner.exited = true;
        clearTimeout(timer);
        reject(new Error(`deno exited (${signal ?? code})`));
      });
      child.on('error', (error) => {
        runner.exited = true;
        clearTimeout(timer);
        reject(error);
      });
    });
    runner.ready.catch(() => undefined);
    this.runners.set(name, runner);
    return runner;
  }

  private stopRunner(runner: Runner): Promise<void> {
    if (runner.exited) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => runner.child.kill('SIGKILL'), 2000);
      runner.child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      runner.child.kill('SIGTERM');
    });
  }

  /** The pids of the running function processes. */
  pids(): number[] {
    return [...this.runners.values()]
      .filter((r) => !r.exited && r.child.pid)
      .map((r) => r.child.pid as number);
  }

  async stop(): Promise<void> {
    await Promise.all([...this.runners.values()].map((runner) => this.stopRunner(runner)));
    this.runners.clear();
  }
}
