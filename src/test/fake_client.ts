/*
 * Builds a real Supabase client for tests on top of a fake fetch, together with the tokens, users
 * and sessions its auth calls need. A test creates the client with its routes, may sign in through
 * signInFake, and then inspects the recorded requests.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { createFakeFetch, type FakeFetch, type FakeRoute } from './fake_fetch';

export const fakeProjectUrl = 'https://hennora-test.supabase.co';
export const fakePublishableKey = 'sb_publishable_TestKey_123';

function base64Url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** An unsigned token of the shape the auth service issues; the fake backend never checks it. */
export function fakeAccessToken(userId: string, email = `${userId}@example.test`): string {
  // Token times count whole seconds, not the milliseconds of Date.now(); exp lies one hour after
  // iat.
  const now = Math.floor(Date.now() / 1000);
  return [
    base64Url({ alg: 'HS256', typ: 'JWT' }),
    base64Url({
      sub: userId,
      email,
      role: 'authenticated',
      aud: 'authenticated',
      iat: now,
      exp: now + 3600,
    }),
    'signature',
  ].join('.');
}

export function fakeUser(userId: string, email = `${userId}@example.test`) {
  return {
    id: userId,
    aud: 'authenticated',
    role: 'authenticated',
    email,
    email_confirmed_at: '2026-01-01T00:00:00Z',
    app_metadata: { provider: 'email' },
    user_metadata: {},
    created_at: '2026-01-01T00:00:00Z',
  };
}

/**
 * An omitted email stays undefined, so the token and the user both fall back to the same default
 * address.
 */
export function fakeSession(userId: string, email?: string) {
  return {
    access_token: fakeAccessToken(userId, email),
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    refresh_token: `refresh-${userId}`,
    user: fakeUser(userId, email),
  };
}

/**
 * Every call has its own map, so a session does not carry over from one client to another. A
 * missing key gives null, as web storage does.
 */
function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      values.set(key, value);
    },
    removeItem: async (key: string) => {
      values.delete(key);
    },
  };
}

/** A real supabase-js client whose requests go to a fake `fetch`. */
export function createFakeClient(routes: FakeRoute[] = []): {
  client: SupabaseClient;
  fake: FakeFetch;
} {
  const fake = createFakeFetch(routes);
  // Without automatic refresh no timer sends token requests in the middle of a test.
  const client = createClient(fakeProjectUrl, fakePublishableKey, {
    global: { fetch: fake.fetch as unknown as typeof fetch },
    auth: {
      storage: memoryStorage(),
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
  });
  return { client, fake };
}

/** Signs the fake client in as `userId` through the password grant. */
export async function signInFake(
  client: SupabaseClient,
  fake: FakeFetch,
  userId: string,
  email?: string,
): Promise<void> {
  // Placed first so that it wins over the test's own routes, and used once, so later token
  // requests reach those routes again.
  fake.prepend({
    method: 'POST',
    path: '/auth/v1/token',
    times: 1,
    respond: { body: fakeSession(userId, email) },
  });
  const { error } = await client.auth.signInWithPassword({
    email: email ?? `${userId}@example.test`,
    password: 'password',
  });
  // The auth client returns a failed sign-in as a value; throwing it makes the test stop here.
  if (error) throw error;
}

/** The requests to the REST interface, without auth traffic. */
export function restRequests(fake: FakeFetch) {
  return fake.requests.filter((request) => request.path.startsWith('/rest/v1/'));
}
