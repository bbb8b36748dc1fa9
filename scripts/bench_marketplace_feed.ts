// Benchmark of the marketplace feed's load (loadMarketplaceFeed) against the running local backend
// (npm run backend:start), through a proxy on this machine that holds every request 100 ms before passing it
// on: a seller with 310 listings, 200 of them with a photo, and four times as much. Prints, for each, the
// listings and photos loaded, the requests, the dependent rounds (a request that starts after another one
// ended depends on it) and the time of the load, signed in as a buyer with one favourite.
// Run: npx tsx scripts/bench_marketplace_feed.ts
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createClient } from '@supabase/supabase-js';
import pg from 'pg';

import { loadMarketplaceFeed } from '../src/core/data/marketplace_feed';
import { insertConfirmedUser } from './backend/confirmed_user';
import { loadSettings } from './backend/settings';
import { readJson, type BackendEnv } from './backend/state';

// supabase-js wants a WebSocket on Node 20; nothing here opens one.
(globalThis as { WebSocket?: unknown }).WebSocket ??= class {
  constructor() {
    throw new Error('no WebSocket in the benchmark');
  }
};

const delayMs = 100;
const sizes = [
  { factor: 1, listings: 310, photos: 200 },
  { factor: 4, listings: 1240, photos: 800 },
];

/** A proxy on the loopback interface that passes each request on to `target` after `delayMs`. */
async function startDelayingProxy(target: URL): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((request, response) => {
    const body: Buffer[] = [];
    request.on('data', (chunk: Buffer) => body.push(chunk));
    request.on('end', () => {
      setTimeout(() => {
        const forward = http.request(
          {
            host: target.hostname,
            port: target.port,
            method: request.method,
            path: request.url,
            headers: { ...request.headers, host: target.host },
          },
          (answer) => {
            response.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(response);
          },
        );
        forward.on('error', () => {
          response.writeHead(502);
          response.end();
        });
        forward.end(Buffer.concat(body));
      }, delayMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

async function account(db: pg.Client, name: string, emails: string[]) {
  const email = `bench-${name}-${crypto.randomBytes(4).toString('hex')}@example.test`;
  const password = `Bench-${crypto.randomBytes(6).toString('hex')}`;
  emails.push(email);
  return { id: await insertConfirmedUser(db, email, password), email, password };
}

/** Adds active listings to the seller's, the first `photos` of the new ones with one photo each. */
async function addListings(db: pg.Client, sellerId: string, listings: number, photos: number) {
  const { rows } = await db.query<{ id: string }>(
    `insert into public.marketplace_listings (owner_id, title, description, category, price_eur)
     select $1, 'Angebot ' || n, 'Gesunde Tiere aus Freilandhaltung, geimpft.', 'hennen', 10 + n % 50
     from generate_series(1, $2) n
     returning id`,
    [sellerId, listings],
  );
  const withPhoto = rows.slice(0, photos).map((row) => `${sellerId}/${row.id}/0_0.jpg`);
  await db.query(
    `insert into storage.objects (bucket_id, name, owner, owner_id)
     select 'marketplace-images', path, $1::uuid, $1::text from unnest($2::text[]) path`,
    [sellerId, withPhoto],
  );
  await db.query(
    `insert into public.marketplace_listing_images (listing_id, storage_path, sort_order)
     select split_part(path, '/', 2)::uuid, path, 0 from unnest($1::text[]) path`,
    [withPhoto],
  );
  return rows.map((row) => row.id);
}

type Timed = { start: number; end: number };

/** The longest chain of requests each of which started after the one before had ended. */
function dependentRounds(requests: Timed[]): number {
  const ordered = [...requests].sort((a, b) => a.start - b.start);
  const depths: number[] = [];
  ordered.forEach((request, index) => {
    let depth = 1;
    for (let before = 0; before < index; before += 1) {
      if (ordered[before].end <= request.start) depth = Math.max(depth, depths[before] + 1);
    }
    depths.push(depth);
  });
  return Math.max(0, ...depths);
}

async function measure(
  proxyUrl: string,
  env: BackendEnv,
  login: { email: string; password: string },
) {
  const timed: Timed[] = [];
  let counting = false;
  const fetchTimed: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const counted = counting && (url.includes('/rest/v1/') || url.includes('/storage/v1/'));
    const start = performance.now();
    const answer = await fetch(input, init);
    const body = await answer.arrayBuffer();
    if (counted) timed.push({ start, end: performance.now() });
    return new Response(body, { status: answer.status, headers: answer.headers });
  };
  const client = createClient(proxyUrl, env.publishableKey, {
    global: { fetch: fetchTimed },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  const { data, error } = await client.auth.signInWithPassword(login);
  if (error) throw error;
  counting = true;
  const started = performance.now();
  const feed = await loadMarketplaceFeed(client, data.user.id);
  const loadMs = performance.now() - started;
  return {
    listings: feed.listings.length,
    photos: [...feed.photosByListing.values()].reduce((sum, list) => sum + list.length, 0),
    favourites: feed.favouriteIds.size,
    warning: feed.photoWarning,
    requests: timed.length,
    rounds: dependentRounds(timed),
    loadMs,
  };
}

async function main(): Promise<void> {
  const env = readJson<BackendEnv>(loadSettings().envFile);
  if (!env) throw new Error('No local backend is running: start it with npm run backend:start');
  const db = new pg.Client({ connectionString: env.dbUrl });
  await db.connect();
  const proxy = await startDelayingProxy(new URL(env.url));
  const emails: string[] = [];
  const sellers: string[] = [];
  try {
    const seller = await account(db, 'seller', emails);
    sellers.push(seller.id);
    const buyer = await account(db, 'buyer', emails);
    let listings = 0;
    let photos = 0;
    for (const size of sizes) {
      const ids = await addListings(db, seller.id, size.listings - listings, size.photos - photos);
      if (listings === 0) {
        await db.query(
          'insert into public.marketplace_favorites (user_id, listing_id) values ($1, $2)',
          [buyer.id, ids[0]],
        );
      }
      listings = size.listings;
      photos = size.photos;
      const result = await measure(proxy.url, env, buyer);
      console.log(
        `${size.factor}x: ${result.listings} listings, ${result.photos} photos, ` +
          `${result.favourites} favourite(s): ${result.requests} requests, ` +
          `${result.rounds} dependent rounds, load ${result.loadMs.toFixed(0)} ms` +
          (result.warning ? ` (photo warning: ${result.warning})` : ''),
      );
    }
  } finally {
    proxy.close();
    await db.query(
      `delete from storage.objects
       where bucket_id = 'marketplace-images' and split_part(name, '/', 1) = any($1::text[])`,
      [sellers],
    );
    await db.query('delete from auth.users where email = any($1)', [emails]);
    await db.end();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
