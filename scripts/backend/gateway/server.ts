import http, { type IncomingMessage, type ServerResponse } from 'node:http';

import type { Pool } from 'pg';

import type { ProjectConfig } from '../project_config';
import type { BackendSecrets } from '../secrets';
import { ApiKeys } from './api_keys';
import { AuthService } from './auth_service';
import { FunctionsService } from './functions_service';
import { corsHeaders, sendEmpty, sendJson } from './http_helpers';
import { Outbox } from './outbox';
import { proxyRest } from './rest_proxy';
import { StorageService } from './storage_service';

export type GatewayOptions = {
  pool: Pool;
  secrets: BackendSecrets;
  project: ProjectConfig;
  gatewayUrl: string;
  dbUrl: string;
  postgrestPort: number;
  storageDir: string;
  outboxDir: string;
  functionsDir: string;
  denoDir: string;
  log: (line: string) => void;
};

export type Gateway = { server: http.Server; functions: FunctionsService };

/** One loopback port in front of the local services, routed the way the platform routes them. */
export function createGateway(options: GatewayOptions): Gateway {
  const keys = new ApiKeys(options.secrets);
  const outbox = new Outbox(options.outboxDir, options.log);
  const auth = new AuthService({
    pool: options.pool,
    keys,
    jwtSecret: options.secrets.jwtSecret,
    config: options.project.auth,
    gatewayUrl: options.gatewayUrl,
    outbox,
    log: options.log,
  });
  const storage = new StorageService({
    pool: options.pool,
    keys,
    jwtSecret: options.secrets.jwtSecret,
    storageDir: options.storageDir,
    fileSizeLimit: options.project.storageFileSizeLimit,
    log: options.log,
  });
  const functions = new FunctionsService({
    keys,
    functionsDir: options.functionsDir,
    denoDir: options.denoDir,
    functionEnv: {
      SUPABASE_URL: options.gatewayUrl,
      SUPABASE_ANON_KEY: options.secrets.anonJwt,
      SUPABASE_SERVICE_ROLE_KEY: options.secrets.serviceRoleJwt,
      SUPABASE_DB_URL: options.dbUrl,
    },
    log: options.log,
  });

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const target = req.url ?? '/';
    let url: URL;
    try {
      if (!target.startsWith('/') || target.startsWith('//')) throw new Error('not a path');
      url = new URL(target, options.gatewayUrl);
    } catch {
      req.resume();
      sendJson(res, 400, { message: 'Bad request path' }, corsHeaders(req));
      return;
    }
    const path = url.pathname;
    const under = (prefix: string) => path === prefix || path.startsWith(`${prefix}/`);
    if (under('/functions/v1')) return functions.handle(req, res, url);
    if (req.method === 'OPTIONS') {
      req.resume();
      sendEmpty(res, 204, corsHeaders(req));
      return;
    }
    if (under('/rest/v1')) return proxyRest(req, res, url, keys, options.postgrestPort);
    if (under('/auth/v1')) return auth.handle(req, res, url);
    if (under('/storage/v1')) return storage.handle(req, res, url);
    req.resume();
    sendJson(res, 404, { message: 'no Route matched with those values' }, corsHeaders(req));
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      options.log(
        `gateway: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      if (!res.headersSent)
        sendJson(res, 500, { message: 'An unexpected error occurred' }, corsHeaders(req));
      else res.destroy();
    });
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  server.requestTimeout = 120_000;
  server.headersTimeout = 30_000;
  return { server, functions };
}
