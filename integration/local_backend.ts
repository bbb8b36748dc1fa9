/*
 * Shared helpers for tests that talk to a running local backend. They read its address and keys
 * from the state file, create clients and confirmed accounts, open the database directly, read the
 * mails in the outbox and send raw requests. Most tests begin with signedInClient, which inserts a
 * user in the database and then signs in through the ordinary API. Clients made by newClient are
 * collected in a list, and a hook registered on import stops their token refresh when the tests
 * are over.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';

import { insertConfirmedUser } from '../scripts/backend/confirmed_user';
import { loadSettings } from '../scripts/backend/settings';
import { readJson, type BackendEnv } from '../scripts/backend/state';
import { hennoraClientOptions, type AuthStorage } from '../src/core/supabase/client_options';

/** Address and keys of the running local backend, from the file it writes. */
export function backendEnv(): BackendEnv {
  const env = readJson<BackendEnv>(loadSettings().envFile);
  if (!env) throw new Error('No local backend is running: start it with npm run backend:start');
  return env;
}

/**
 * Keeps a session in memory only, and each call has its own map, so a seller's and a buyer's
 * client in one test do not overwrite each other's sign-in. A missing key gives null.
 */
export function memoryStorage(): AuthStorage {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
}

const clients: SupabaseClient[] = [];

/** A client with the app's own options and a storage of its own. */
export function newClient(
  env: BackendEnv = backendEnv(),
  key = env.publishableKey,
): SupabaseClient {
  const client = createClient(env.url, key, hennoraClientOptions(memoryStorage()));
  clients.push(client);
  return client;
}

// A refresh timer that keeps running could hold the test process open after the last test.
afterAll(async () => {
  await Promise.all(clients.map((client) => client.auth.stopAutoRefresh()));
});

/**
 * The time and 8 random hex digits keep addresses apart, even for the same label in the same
 * millisecond and across runs on one database.
 */
export function uniqueEmail(label: string): string {
  return `${label}-${Date.now()}-${crypto.randomBytes(4).toString('hex')}@example.test`;
}

/**
 * Lends a database connection for the length of the callback and closes it even when the callback
 * throws. The connection must not be used after that. It signs in with the backend's database
 * address and not as an app user.
 */
export async function withDb<T>(
  work: (db: pg.Client) => Promise<T>,
  env: BackendEnv = backendEnv(),
): Promise<T> {
  const db = new pg.Client({ connectionString: env.dbUrl });
  await db.connect();
  try {
    return await work(db);
  } finally {
    await db.end();
  }
}

/** A confirmed account made straight in the database, for tests whose subject is not the sign-up. */
export async function createConfirmedUser(
  email: string,
  password: string,
  env?: BackendEnv,
): Promise<string> {
  // An env left undefined falls back to the running backend through withDb's default.
  return withDb((db) => insertConfirmedUser(db, email, password), env);
}

export async function signedInClient(
  label: string,
  env: BackendEnv = backendEnv(),
): Promise<{ client: SupabaseClient; userId: string; email: string }> {
  const email = uniqueEmail(label);
  const password = `Passwort-${crypto.randomBytes(6).toString('hex')}`;
  // The user has to exist before the sign-in; being confirmed already, it needs no mail link.
  const userId = await createConfirmedUser(email, password, env);
  const client = newClient(env);
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return { client, userId, email };
}

type OutboxMail = { kind: string; to: string; subject: string; link: string; sentAt: string };

/**
 * Gives the mails to one address in the order of their file names, and an empty list while there
 * is no outbox directory.
 */
export function mailsTo(email: string, env: BackendEnv = backendEnv()): OutboxMail[] {
  if (!fs.existsSync(env.outboxDir)) return [];
  return fs
    .readdirSync(env.outboxDir)
    .sort()
    .map(
      (file) => JSON.parse(fs.readFileSync(path.join(env.outboxDir, file), 'utf8')) as OutboxMail,
    )
    .filter((mail) => mail.to === email);
}

export function latestMailLink(email: string, kind: string, env?: BackendEnv): string {
  const mails = mailsTo(email, env).filter((mail) => mail.kind === kind);
  // The last by file name counts as the latest, so this relies on names that sort by time.
  const mail = mails[mails.length - 1];
  if (!mail) throw new Error(`No ${kind} mail to ${email} in the outbox`);
  return mail.link;
}

/** Opens a mail's link like a browser would and answers where it leads. */
export async function followMailLink(link: string): Promise<URL> {
  // Without "manual", fetch would follow the redirect itself and the location header would be
  // lost.
  const answer = await fetch(link, { redirect: 'manual' });
  const location = answer.headers.get('location');
  if (answer.status !== 303 || !location)
    throw new Error(`The link answered ${answer.status} without a redirect`);
  return new URL(location);
}

export type RawAnswer = { status: number; text: string; json: unknown };

/**
 * A request with its path sent exactly as written (fetch would clean up "..", "%2e" and doubled slashes).
 */
export function rawRequest(
  method: string,
  requestPath: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
  env: BackendEnv = backendEnv(),
): Promise<RawAnswer> {
  const url = new URL(env.url);
  return new Promise((resolve, reject) => {
    // Counted in bytes, not characters: "ü" is 2 in UTF-8. The caller's headers are spread after
    // this one, so a test can send a different length on purpose.
    const length = body === undefined ? {} : { 'content-length': String(Buffer.byteLength(body)) };
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path: requestPath,
        headers: { ...length, ...headers },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          // Joined before decoding, since a character may be split between two chunks.
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            // An answer that is not JSON is no failure here; the test still gets its status and
            // text.
            json = undefined;
          }
          resolve({ status: answer.statusCode ?? 0, text, json });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** Waits until PostgREST's schema cache, which its OpenAPI description reflects, holds a table created by a test. */
export async function waitForTable(table: string, env: BackendEnv = backendEnv()): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const answer = await fetch(`${env.url}/rest/v1/`, { headers: { apikey: env.serviceKey } });
    const description = (await answer.json()) as { paths?: Record<string, unknown> };
    if (description.paths && `/${table}` in description.paths) return;
    // Checked after the look at the description, so at least one request is made; with pauses of
    // 100 ms the wait gives up after about ten seconds.
    if (Date.now() > deadline) throw new Error(`PostgREST did not load ${table}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
