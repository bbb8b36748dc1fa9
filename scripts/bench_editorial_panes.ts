// Benchmark of the editorial office's pane queries against the running local backend
// (npm run backend:start) over 5,000 extra article drafts (own, unassigned and another editor's) and
// 2,000 pending event submissions beside 2,000 decided ones. Prints the median and slowest of ten calls
// through the gateway, as the panes send them, and the plan of each query; the rows are removed afterwards.
// Run: npx tsx scripts/bench_editorial_panes.ts
import crypto from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';

import {
  loadEventDrafts,
  loadHealthArticleDraftPage,
  loadPendingEventSubmissions,
} from '../src/core/data/editorial_office_queries';
import { insertConfirmedUser } from './backend/confirmed_user';
import { loadSettings } from './backend/settings';
import { readJson, type BackendEnv } from './backend/state';

// supabase-js wants a WebSocket on Node 20; nothing here opens one.
(globalThis as { WebSocket?: unknown }).WebSocket ??= class {
  constructor() {
    throw new Error('no WebSocket in the benchmark');
  }
};

const rounds = 10;

/**
 * Runs the calls one after another, so they don't compete with each other. The time covers the
 * whole loader call, client work included, and the row count printed is that of the last round.
 */
async function time(label: string, call: () => Promise<unknown[]>): Promise<void> {
  const times: number[] = [];
  let rows = 0;
  for (let round = 0; round < rounds; round += 1) {
    const start = performance.now();
    rows = (await call()).length;
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // With ten rounds this averages times[4] and times[5]. The formula needs an even `rounds`; an
  // odd one would give fractional indexes and print NaN.
  const median = (times[rounds / 2 - 1] + times[rounds / 2]) / 2;
  console.log(
    `${label.padEnd(44)} ${String(rows).padStart(4)} rows   median ${median.toFixed(1).padStart(6)} ms   slowest ${times[rounds - 1].toFixed(1).padStart(6)} ms`,
  );
}

/** The plan of a pane query as the editor runs it through PostgREST (role and claims). */
async function plan(db: pg.Client, editor: string, label: string, sql: string): Promise<void> {
  // The claims (third argument true) and the role (set local) last only until the transaction
  // ends. The rollback in finally therefore gives the connection its own role back, even after a
  // failed query; without it the later cleanup would run as `authenticated`.
  await db.query('begin');
  try {
    await db.query(`select set_config('request.jwt.claims', $1, true)`, [
      JSON.stringify({ sub: editor, role: 'authenticated' }),
    ]);
    await db.query('set local role authenticated');
    // `analyze` really executes the statement, and `timing off` leaves out the clock readings per
    // plan step. No parameter values are passed, so `sql` has to be complete, which is why the
    // caller writes the editor's id into the text.
    const { rows } = await db.query(`explain (analyze, costs off, timing off) ${sql}`);
    const lines = rows.map((row: { 'QUERY PLAN': string }) => row['QUERY PLAN']);
    // Keeps the lines that name scans, sorts, limits and appends. 'Sort Key' lines match too and
    // stay in, which shows the order used; 'Sort Method' lines are dropped.
    const steps = lines.filter(
      (line) => /Scan|Sort|Limit|Append/.test(line) && !/Sort Method/.test(line),
    );
    console.log(`  plan of ${label}: ${steps.map((line) => line.trim()).join(' | ')}`);
  } finally {
    await db.query('rollback');
  }
}

async function main(): Promise<void> {
  const env = readJson<BackendEnv>(loadSettings().envFile);
  if (!env) throw new Error('No local backend is running: start it with npm run backend:start');
  const tag = crypto.randomBytes(4).toString('hex');
  const email = `bench-eo-panes-${tag}@example.test`;
  const otherEmail = `bench-eo-panes-other-${tag}@example.test`;
  const password = `Bench-${crypto.randomBytes(6).toString('hex')}`;
  const db = new pg.Client({ connectionString: env.dbUrl });
  await db.connect();
  try {
    const editor = await insertConfirmedUser(db, email, password);
    const other = await insertConfirmedUser(db, otherEmail, password);
    await db.query('insert into public.content_editors (user_id) values ($1), ($2)', [
      editor,
      other,
    ]);
    // The seeding time printed below includes both inserts and the analyze.
    const seeding = performance.now();
    // The running number n is read back from the third part of the slug, which works because the
    // hexadecimal tag contains no hyphen. n % 5 picks the creator: 0 nobody, 1 the other editor, 2
    // to 4 the signed-in one. That makes 1,000, 1,000 and 3,000 drafts, of which 4,000 are the
    // editor's own or unassigned. Each draft is a minute older than the one before, so the order
    // by date has no ties among them.
    await db.query(
      `with articles as (
         insert into public.health_articles (slug)
         select format('bench-%s-%s', $1::text, n) from generate_series(1, 5000) as n
         returning id, slug
       )
       insert into public.health_article_versions (article_id, disease_name, category_id, summary,
         created_by, created_at)
       select a.id, 'Benchmarkentwurf', 'viral', 'Zusammenfassung',
              case split_part(a.slug, '-', 3)::int % 5 when 0 then null when 1 then $3::uuid else $2::uuid end,
              now() - split_part(a.slug, '-', 3)::int * interval '1 minute'
       from articles as a`,
      [tag, editor, other],
    );
    // Rows 1 to 2,000 are pending and the rest rejected, so the pending ones are also the newest.
    // The title begins with 'Bench', the tag and a space, which the cleanup pattern has to match.
    await db.query(
      `insert into public.event_editor_submissions (payload, status, submitted_at)
       select jsonb_build_object('title', format('Bench %s %s', $1::text, n), 'starts_at',
                                 '2027-05-01T08:00:00.000Z', 'city', 'Celle',
                                 'source_url', 'https://bench.example.test/'),
              case when n <= 2000 then 'pending' else 'rejected' end,
              now() - n * interval '1 minute'
       from generate_series(1, 4000) as n`,
      [tag],
    );
    // Refreshes the planner's statistics after the bulk inserts. Otherwise the plans and times
    // could rest on estimates from before the tables grew.
    await db.query('analyze public.health_article_versions, public.event_editor_submissions');
    console.log(
      `Seeded 5,000 article drafts and 4,000 submissions in ${((performance.now() - seeding) / 1000).toFixed(1)} s.`,
    );

    const client: SupabaseClient = createClient(env.url, env.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    const { error } = await client.auth.signInWithPassword({ email, password });
    if (error) throw error;

    await time('article drafts, first page', () =>
      loadHealthArticleDraftPage(client, editor, [0, 100]),
    );
    // 29 pages of 100 come before row 2900, hence page 30. The 4,000 seeded drafts that are the
    // editor's own or unassigned reach past this range, so lowering the seed count could leave the
    // page empty.
    await time('article drafts, page 30', () =>
      loadHealthArticleDraftPage(client, editor, [2900, 3000]),
    );
    await time('pending submissions (100)', () => loadPendingEventSubmissions(client));
    await time('event drafts (200)', () => loadEventDrafts(client));
    await client.auth.signOut();

    // The SQL of both plans is written out here and not taken from the loaders timed above. When a
    // loader's filter, order or limit changes, its copy here has to change with it, or the plan
    // describes another query.
    await plan(
      db,
      editor,
      'article drafts',
      `select id from public.health_article_versions
       where publication_status = 'draft' and (created_by = '${editor}' or created_by is null)
       order by created_at desc nulls last, id desc nulls last limit 101`,
    );
    await plan(
      db,
      editor,
      'pending submissions',
      `select id from public.event_editor_submissions where status = 'pending'
       order by submitted_at desc nulls last limit 100`,
    );
  } finally {
    // The submissions are inserted without a user id, so they are found by the tag in their title.
    await db.query('delete from public.event_editor_submissions where payload ->> $1 like $2', [
      'title',
      `Bench ${tag} %`,
    ]);
    await db.query('delete from public.health_articles where slug like $1', [`bench-${tag}-%`]);
    await db.query('delete from auth.users where email in ($1, $2)', [email, otherEmail]);
    await db.end();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
