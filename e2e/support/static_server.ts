import type { AddressInfo } from 'node:net';

import { createStaticServer } from '../../scripts/backend/static_server';

export type StaticServer = { url: string; close(): Promise<void> };

/** Serves a web export on a free loopback port, with the same page server as `npm run dev`. */
export async function serveDirectory(directory: string, port = 0): Promise<StaticServer> {
  const server = createStaticServer(directory);
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  const { port: actual } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${actual}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
