/*
 * Serves the files below one folder over HTTP, with a fallback page for client-side routes. Each
 * request is mapped to a file by resolveStaticFile, which keeps the path inside the root;
 * createStaticServer then picks the fallback, the headers and the body.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** The file under `root` that a request path names, or nothing when it names none or points outside. */
export function resolveStaticFile(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    // The query is cut off before decoding, so an encoded question mark stays part of the file
    // name. A malformed escape throws and names no file.
    decoded = decodeURIComponent(requestPath.split('?')[0]);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // Normalizing from "/" drops leading parent steps: "/../../a.js" becomes "/a.js", and the dot in
  // front makes it relative to root.
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // The separator matters: without it, a root of /srv/web would also accept /srv/web-old. root
  // must be absolute and have no trailing separator, which createStaticServer ensures.
  if (file !== root && !file.startsWith(`${root}${path.sep}`)) return undefined;
  try {
    return fs.statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** Serves a web export from `root`; paths without a file get index.html, so the app's own routes load. */
export function createStaticServer(root: string): http.Server {
  const base = path.resolve(root);
  return http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const requested = req.url ?? '/';
    let file = resolveStaticFile(base, requested);
    if (!file) {
      // "/profile/7" has no extension and gets the page, while a missing "/app.js" gets a 404
      // instead of HTML.
      const wantsPage = path.posix.extname(requested.split('?')[0]) === '';
      file = wantsPage ? resolveStaticFile(base, '/index.html') : undefined;
    }
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const stat = fs.statSync(file);
    res.writeHead(200, {
      'Content-Type': contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': String(stat.size),
      'Cache-Control': 'no-cache',
    });
    // HEAD gets the same headers, length included, but no body.
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(file).pipe(res);
  });
}
