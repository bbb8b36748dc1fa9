import http, {
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';

import type { ApiKeys } from './api_keys';
import { corsHeaders, sendJson } from './http_helpers';

const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
]);

export const restBodyLimit = 16 * 1024 * 1024;

function tooLarge(req: IncomingMessage, res: ServerResponse): void {
  req.resume();
  req.on('end', () =>
    sendJson(res, 413, { message: 'Request size limit exceeded' }, corsHeaders(req)),
  );
}

function isApiKeyParameter(pair: string): boolean {
  const name = pair.split('=', 1)[0].replace(/\+/g, ' ');
  try {
    return decodeURIComponent(name) === 'apikey';
  } catch {
    return false;
  }
}

/**
 * The path and query without the `apikey` parameter, which the gateway has read: as on the platform,
 * PostgREST never sees it (it would read it as a filter). Everything else stays as the client wrote it.
 */
export function withoutApiKey(pathAndQuery: string): string {
  const mark = pathAndQuery.indexOf('?');
  if (mark < 0) return pathAndQuery;
  const kept = pathAndQuery
    .slice(mark + 1)
    .split('&')
    .filter((pair) => !isApiKeyParameter(pair));
  const path = pathAndQuery.slice(0, mark);
  return kept.length === 0 ? path : `${path}?${kept.join('&')}`;
}

/** Hands /rest/v1 to PostgREST unchanged but for the query's API key, turned into the JWT of its role. */
export function proxyRest(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  keys: ApiKeys,
  postgrestPort: number,
): void {
  const cors = corsHeaders(req);
  const credentials = keys.credentials(req, url);
  if (!credentials.ok) {
    req.resume();
    sendJson(res, credentials.status, credentials.body, cors);
    return;
  }
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > restBodyLimit) {
    tooLarge(req, res);
    return;
  }

  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined && !hopByHop.has(name)) headers[name] = value;
  }
  headers.authorization = `Bearer ${credentials.bearer}`;
  headers.host = `127.0.0.1:${postgrestPort}`;
  if (req.headers['transfer-encoding'])
    headers['transfer-encoding'] = req.headers['transfer-encoding'];

  const rawPath = withoutApiKey((req.url ?? '/').slice('/rest/v1'.length) || '/');
  const upstream = http.request(
    {
      host: '127.0.0.1',
      port: postgrestPort,
      method: req.method,
      path: rawPath.startsWith('/') ? rawPath : `/${rawPath}`,
      headers,
    },
    (answer) => {
      const out: OutgoingHttpHeaders = {};
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value !== undefined && !hopByHop.has(name) && !name.startsWith('access-control-')) {
          out[name] = value;
        }
      }
      res.writeHead(answer.statusCode ?? 502, { ...out, ...cors });
      answer.pipe(res);
      answer.on('error', () => res.destroy());
    },
  );
  let oversized = false;
  upstream.on('error', () => {
    if (oversized) return;
    if (!res.headersSent) {
      sendJson(
        res,
        502,
        { message: 'An invalid response was received from the upstream server' },
        cors,
      );
    } else {
      res.destroy();
    }
  });

  let size = 0;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > restBodyLimit && !oversized) {
      oversized = true;
      req.unpipe(upstream);
      upstream.destroy();
      if (!res.headersSent) {
        req.removeAllListeners('data');
        tooLarge(req, res);
      }
    }
  });
  req.pipe(upstream);
}
