// Benchmark of the community's row parsing: 200 posts (the forum's limit) through CommunityPost.fromRow,
// and a moderation queue of 5,000 reports read whole through CommunityRepository over supabase-js, whose
// requests an in-memory fetch answers in ranges as the backend would. Prints the times; asserts nothing.
// Run: npx tsx scripts/bench_community_parsing.ts
import { createClient } from '@supabase/supabase-js';

import { CommunityRepository } from '../src/core/data/community_repository';
import { postRow, reportRow } from '../src/core/data/community_test_rows';
import { CommunityPost } from '../src/core/models/community_records';
import { authSessionStore } from '../src/core/supabase/auth_session_store';

// supabase-js wants a WebSocket on Node 20; nothing here opens one.
(globalThis as { WebSocket?: unknown }).WebSocket ??= class {
  /**
   * Only reached if something opens a socket after all; the class is installed just where the
   * platform has none.
   */
  constructor() {
    throw new Error('no WebSocket in the benchmark');
  }
};

/**
 * Builds a token with the three parts of a JWT. The signature is a plain "x", since the in-memory
 * backend checks none, but the payload has to decode and expire in the future, here in an hour.
 */
function token(userId: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub: userId, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + 3600 })}.x`;
}

/**
 * Even-numbered posts carry a background text and odd ones null, so the parser meets both cases
 * equally often.
 */
const posts = Array.from({ length: 200 }, (_, index) =>
  postRow({
    id: `post-${index}`,
    title: `Beitrag ${index}`,
    author_holding_types: ['hobby_breeder', 'veterinarian'],
    background_opt_in: index % 2 === 0,
    self_reported_background: index % 2 === 0 ? 'Seit Jahren Hobbyhaltung' : null,
  }),
);
/**
 * The 5,000 reports share the 200 posts in turn: report 200 holds post 0 again. Each response is
 * serialized in full, so the parser still gets a separate copy per report.
 */
const reports = Array.from({ length: 5000 }, (_, index) =>
  reportRow({ id: `report-${index}`, community_posts: posts[index % posts.length] }),
);

async function fakeBackend(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  // fetch may be given a text, a URL or a Request, and each keeps its address in a different
  // place.
  const url = new URL(
    typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
  );
  const json = (body: unknown) =>
    new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
  if (url.pathname === '/auth/v1/token') {
    const userId = 'moderator';
    return json({
      access_token: token(userId),
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      refresh_token: 'refresh',
      user: { id: userId, aud: 'authenticated', role: 'authenticated', email: 'm@example.test' },
    });
  }
  if (url.pathname === '/rest/v1/community_reports' && (init?.method ?? 'GET') === 'GET') {
    // Ranges come as query parameters. An offset of 4,000 with a limit of 1,000 gives the last
    // 1,000 reports, and an offset of 5,000 gives an empty list.
    const offset = Number(url.searchParams.get('offset') ?? 0);
    const limit = Number(url.searchParams.get('limit') ?? 1000);
    return json(reports.slice(offset, offset + limit));
  }
  // Other requests get an error, so an unexpected one does not pass for an empty result.
  return new Response(JSON.stringify({ message: 'not served' }), { status: 404 });
}

function time<T>(label: string, runs: number, work: () => T): T {
  // An untimed first call warms up the code, so work runs once more than runs says.
  let result = work();
  const started = process.hrtime.bigint();
  for (let run = 0; run < runs; run += 1) result = work();
  // hrtime counts nanoseconds; dividing by 1e6 gives milliseconds.
  const perRun = Number(process.hrtime.bigint() - started) / 1e6 / runs;
  console.log(`${label}: ${perRun.toFixed(2)} ms per run (${runs} runs)`);
  return result;
}

async function main() {
  time('200 posts through CommunityPost.fromRow', 50, () => posts.map(CommunityPost.fromRow));

  // The fetch passed here answers the client's requests in memory, so the address is never
  // contacted.
  const client = createClient('https://bench.supabase.co', 'sb_publishable_bench', {
    global: { fetch: fakeBackend as typeof fetch },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  // Created before the sign-in, so that it is there when the session arrives.
  const store = authSessionStore(client);
  await client.auth.signInWithPassword({ email: 'm@example.test', password: 'x' });
  // The store may learn of the user slightly after the sign-in resolves, so the repository is made
  // only once currentUser is set.
  while (!store.currentUser) await new Promise((resolve) => setTimeout(resolve, 5));
  const repository = new CommunityRepository(client);
  const runs = 10;
  let queueLength = 0;
  // time() is synchronous and would only measure how long it takes to create the promise, so this
  // loop awaits each run itself. It has no warm-up call, so the first run counts in the average.
  const started = process.hrtime.bigint();
  for (let run = 0; run < runs; run += 1)
    queueLength = (await repository.loadModerationQueue()).length;
  const perRun = Number(process.hrtime.bigint() - started) / 1e6 / runs;
  console.log(
    `queue of ${queueLength} reports, read in ranges and parsed: ${perRun.toFixed(2)} ms per run (${runs} runs)`,
  );
}

void main();
