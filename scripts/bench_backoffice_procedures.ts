// Benchmark of the backoffice's four administrator procedures against the running local backend
// (npm run backend:start), over 10,000 extra accounts with profiles, 500 platform suspensions and
// registrations spread over 60 days. Prints the median and the slowest of ten calls of each, through the
// gateway as the app calls them; the accounts are removed afterwards.
// Run: npx tsx scripts/bench_backoffice_procedures.ts
import crypto from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';

import { insertConfirmedUser } from './backend/confirmed_user';
import { loadSettings } from './backend/settings';
import { readJson, type BackendEnv } from './backend/state';

// supabase-js wants a WebSocket on Node 20; nothing here opens one.
(globalThis as { WebSocket?: unknown }).WebSocket ??= class {
  /**
   * Throwing makes an unexpected connection visible at once instead of letting it slip into the
   * timings.
   */
  constructor() {
    throw new Error('no WebSocket in the benchmark');
  }
};

const accounts = 10_000;
const rounds = 10;

/**
 * Inserts the accounts, then names and suspends them, finding them by the tag in their addresses.
 * The second step only updates, so it relies on a profile row existing for each new account by
 * then.
 */
async function seed(db: pg.Client, tag: string): Promise<void> {
  // The remainders spread the dates evenly. Account 42 is created 42 days and 42 minutes back, and
  // as 42 divides by 3 it also gets a last sign-in, 42 % 40 = 2 days ago. Accounts not divisible
  // by 3 have none.
  await db.query(
    `insert into auth.users (instance_id, id, aud, role, email, created_at, updated_at, last_sign_in_at)
     select '00000000-0000-0000-0000-000000000000', gen_random_uuid(), 'authenticated', 'authenticated',
            format('bench-bo-%s-%s@example.test', $1::text, n),
            now() - (n % 60) * interval '1 day' - (n % 1440) * interval '1 minute', now(),
            case when n % 3 = 0 then now() - (n % 40) * interval '1 day' end
     from generate_series(1, $2::int) as n`,
    [tag, accounts],
  );
  await db.query(
    `update public.profiles as p set display_name = format('Bench Halter %s', u.email)
     from auth.users as u where u.id = p.id and u.email like $1`,
    [`bench-bo-${tag}-%`],
  );
  // random() is drawn for each row, so about half of the suspensions end in 7 days and the others
  // have no end date.
  await db.query(
    `insert into public.platform_user_suspensions (user_id, suspended_until, permanent, reason)
     select id, case when random() < 0.5 then now() + interval '7 days' end, false, 'Benchmark'
     from auth.users where email like $1 limit 500`,
    [`bench-bo-${tag}-%`],
  );
}

/**
 * call is a function rather than a promise, so each round sends a request of its own.
 */
async function time(label: string, call: () => PromiseLike<{ error: unknown }>): Promise<void> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const start = performance.now();
    const { error } = await call();
    times.push(performance.now() - start);
    // supabase-js returns a failed call as a value; without this check, failures would be timed
    // like results.
    if (error) throw new Error(`${label}: ${JSON.stringify(error)}`);
  }
  // Without a comparator, sort would order the numbers as text.
  times.sort((a, b) => a - b);
  // With ten rounds, the median is the mean of the fifth and sixth values, at indexes 4 and 5.
  // This needs rounds to be even.
  const median = (times[rounds / 2 - 1] + times[rounds / 2]) / 2;
  console.log(
    `${label.padEnd(46)} median ${median.toFixed(1).padStart(7)} ms   slowest ${times[rounds - 1].toFixed(1).padStart(7)} ms`,
  );
}

async function main(): Promise<void> {
  const env = readJson<BackendEnv>(loadSettings().envFile);
  if (!env) throw new Error('No local backend is running: start it with npm run backend:start');
  // A fresh tag per run keeps its accounts apart from those of other runs.
  const tag = crypto.randomBytes(4).toString('hex');
  // "admin" stands before the tag, so the pattern in seed does not match this address and the
  // administrator is neither renamed nor suspended. The delete at the end matches both forms.
  const email = `bench-bo-admin-${tag}@example.test`;
  const password = `Bench-${crypto.randomBytes(6).toString('hex')}`;
  const db = new pg.Client({ connectionString: env.dbUrl });
  await db.connect();
  try {
    const administrator = await insertConfirmedUser(db, email, password);
    // Has to be in place before the timed calls, which run as this user.
    await db.query('insert into public.platform_administrators (user_id) values ($1)', [
      administrator,
    ]);
    const seeding = performance.now();
    await seed(db, tag);
    // Gives the query planner current statistics after the bulk insert; otherwise the timings
    // could rest on plans made for much smaller tables.
    await db.query('analyze auth.users, public.profiles, public.platform_user_suspensions');
    const total = (await db.query('select count(*)::int as n from auth.users')).rows[0].n as number;
    console.log(
      `Seeded ${accounts} accounts in ${((performance.now() - seeding) / 1000).toFixed(1)} s; ${total} in all.`,
    );

    // Uses the publishable key, so the calls carry the signed-in administrator's rights and not
    // those of the service role.
    const client: SupabaseClient = createClient(env.url, env.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    const { error } = await client.auth.signInWithPassword({ email, password });
    if (error) throw error;
    // Any seeded account would serve as the one to warn; number 42 exists because accounts is far
    // larger.
    const target = (
      await db.query('select id from auth.users where email = $1', [
        `bench-bo-${tag}-42@example.test`,
      ])
    ).rows[0].id as string;

    await time('administrator_list_users (first page)', () =>
      client.rpc('administrator_list_users', { p_limit: 50, p_offset: 0 }),
    );
    await time('administrator_list_users (offset 5,000)', () =>
      client.rpc('administrator_list_users', { p_limit: 50, p_offset: 5000 }),
    );
    await time('administrator_search_users (a name, 25 hits)', () =>
      client.rpc('administrator_search_users', { p_query: 'Bench Halter' }),
    );
    // The @ closes the number, so only account 4242 of this run matches.
    await time('administrator_search_users (one e-mail)', () =>
      client.rpc('administrator_search_users', { p_query: `bench-bo-${tag}-4242@` }),
    );
    await time('administrator_search_users (no hit)', () =>
      client.rpc('administrator_search_users', { p_query: 'niemand-heisst-so' }),
    );
    // All ten rounds warn the same account, so later rounds meet the warnings of earlier ones.
    await time('administrator_warn_user', () =>
      client.rpc('administrator_warn_user', {
        p_user_id: target,
        p_reason: 'Benchmark-Verwarnung',
      }),
    );
    await time('administrator_user_statistics', () => client.rpc('administrator_user_statistics'));
    await client.auth.signOut();
  } finally {
    // In finally, so a failed call still removes the accounts. The tag limits the delete to this
    // run.
    await db.query('delete from auth.users where email like $1', [`bench-bo-%${tag}%`]);
    await db.end();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
