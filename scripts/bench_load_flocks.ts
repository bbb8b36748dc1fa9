// Benchmark of StallbookRepository.loadFlocks against the running local backend (npm run backend:start):
// a keeper with 50 flocks, 2,000 animals and 5,000 health records, and one with twice as much. Prints, for
// each, the number of requests, the time of the load and the time of a second load served from memory
// (the assembly without the network). Run: npx tsx scripts/bench_load_flocks.ts
import crypto from 'node:crypto';

import { createClient } from '@supabase/supabase-js';
import pg from 'pg';

import { StallbookRepository } from '../src/core/data/stallbook_repository';
import { insertConfirmedUser } from './backend/confirmed_user';
import { loadSettings } from './backend/settings';
import { readJson, type BackendEnv } from './backend/state';

// supabase-js wants a WebSocket on Node 20; nothing here opens one.
(globalThis as { WebSocket?: unknown }).WebSocket ??= class {
  constructor() {
    throw new Error('no WebSocket in the benchmark');
  }
};

type Size = { flocks: number; animals: number; healthRecords: number };

/**
 * Fills the tables in order of dependence: flocks, stalls and animals first, then groups and their
 * members, then health records and treatments. The later statements select their rows from the
 * earlier ones by owner id. The login is returned so that measure() can sign in as this keeper.
 */
async function seedKeeper(db: pg.Client, size: Size): Promise<{ email: string; password: string }> {
  const email = `bench-${crypto.randomBytes(4).toString('hex')}@example.test`;
  const password = `Bench-${crypto.randomBytes(6).toString('hex')}`;
  const id = await insertConfirmedUser(db, email, password);
  // 2,000 animals in 50 flocks make 40 per flock, and halved over the two stalls 20 per stall: 50
  // x 2 x 20 = 2,000. The number per flock has to be even, or the stalls would be asked for half
  // an animal. Rounding up means uneven sizes seed more animals than `size` says.
  const perFlock = (total: number) => Math.ceil(total / size.flocks);
  // The `returning` clauses hand the new ids from flock to stall to animal within a single
  // statement, so no ids travel back to the script.
  await db.query(
    `with flock as (
       insert into public.flocks (owner_id, name, species_id)
       select $1, 'Bestand ' || n, 'chickens' from generate_series(1, $2) n
       returning id
     ), stall as (
       insert into public.stalls (owner_id, flock_id, name)
       select $1, id, 'Stall ' || s from flock, generate_series(1, 2) s
       returning id, flock_id
     )
     insert into public.animals (owner_id, flock_id, stall_id, name, identifier)
     select $1, stall.flock_id, stall.id, 'Tier ' || a, 'DE-' || a
     from stall, generate_series(1, $3) a`,
    [id, size.flocks, perFlock(size.animals) / 2],
  );
  // The order matters: the second statement joins the groups created by the first. Each stall gets
  // one group, and all animals of the stall become its members.
  const perKeeper = [
    `insert into public.animal_groups (owner_id, flock_id, stall_id, name)
     select owner_id, flock_id, id, 'Gruppe' from public.stalls where owner_id = $1`,
    `insert into public.animal_group_members (owner_id, flock_id, animal_group_id, animal_id)
     select g.owner_id, g.flock_id, g.id, a.id
     from public.animal_groups g join public.animals a on a.stall_id = g.stall_id
     where g.owner_id = $1`,
    `insert into public.flock_count_events (owner_id, flock_id, quantity_change, reason)
     select owner_id, id, 40, 'Zukauf' from public.flocks where owner_id = $1`,
  ];
  for (const statement of perKeeper) await db.query(statement, [id]);
  // 5,000 records over 2,000 animals round up to 3 each, which would make 6,000 rows, and the
  // limit cuts them to exactly 5,000. There is no `order by`, so the database decides which
  // animals end up with fewer.
  await db.query(
    `insert into public.health_records (owner_id, flock_id, target_type, animal_id, record_type, event_at, symptoms, affected_count)
     select a.owner_id, a.flock_id, 'animal', a.id, 'symptom', now() - (r || ' hours')::interval, 'Beobachtung', 1
     from public.animals a, generate_series(1, $2) r
     where a.owner_id = $1
     limit $3`,
    [id, Math.ceil(size.healthRecords / size.animals), size.healthRecords],
  );
  // About a tenth of the health records get a treatment. The choice is random, so the number
  // differs a little from run to run, while each flock gets exactly one vaccination.
  const records = [
    `insert into public.health_treatments (owner_id, health_record_id, treatment_name, started_on)
     select owner_id, id, 'Behandlung', current_date from public.health_records
     where owner_id = $1 and random() < 0.1`,
    `insert into public.vaccination_records (owner_id, flock_id, target_type, vaccination_date, disease_name, vaccine_name)
     select owner_id, id, 'flock', current_date, 'Newcastle Disease', 'ND' from public.flocks where owner_id = $1`,
  ];
  for (const statement of records) await db.query(statement, [id]);
  return { email, password };
}

/**
 * Loads the same flocks twice with one client: first over the network, with the answers recorded,
 * then with the recorded answers. The second time leaves mainly the repository's own work.
 */
async function measure(env: BackendEnv, login: { email: string; password: string }) {
  // The key is the URL alone, without method or request body. Requests that share a URL overwrite
  // each other's answer, and a replay returns the last one.
  const answers = new Map<string, { status: number; body: string; headers: Headers }>();
  let requests = 0;
  let replay = false;
  const fetchCounting: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const cached = answers.get(url);
    // A URL that was not recorded goes to the network even during the replay. It is then counted
    // as a request, and its time falls into the assembly figure.
    if (replay && cached) {
      return new Response(cached.body, { status: cached.status, headers: cached.headers });
    }
    // Counts data requests only; the sign-in goes to another path and is left out.
    if (url.includes('/rest/v1/')) requests += 1;
    const answer = await fetch(input, init);
    // A response body can be read only once. It is read here as text for the record, and the
    // client gets a new Response built from that text.
    const body = await answer.text();
    answers.set(url, { status: answer.status, body, headers: answer.headers });
    return new Response(body, { status: answer.status, headers: answer.headers });
  };
  const client = createClient(env.url, env.publishableKey, {
    global: { fetch: fetchCounting },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  const { error } = await client.auth.signInWithPassword(login);
  if (error) throw error;
  const repository = new StallbookRepository(client);

  let started = performance.now();
  const flocks = await repository.loadFlocks();
  const loadMs = performance.now() - started;

  // Switched on only after the first load has filled `answers`, and before the second clock
  // starts.
  replay = true;
  started = performance.now();
  await repository.loadFlocks();
  const assemblyMs = performance.now() - started;

  const count = (pick: (flock: (typeof flocks)[number]) => readonly unknown[]) =>
    flocks.reduce((sum, flock) => sum + pick(flock).length, 0);
  return {
    flocks: flocks.length,
    animals: count((flock) => flock.animals),
    healthRecords: count((flock) => flock.healthRecords),
    requests,
    loadMs,
    assemblyMs,
  };
}

async function main(): Promise<void> {
  const env = readJson<BackendEnv>(loadSettings().envFile);
  if (!env) throw new Error('No local backend is running: start it with npm run backend:start');
  const db = new pg.Client({ connectionString: env.dbUrl });
  await db.connect();
  const emails: string[] = [];
  try {
    // Each factor gets a keeper of its own. The first keeper's rows are still in the tables while
    // the second is measured, because the accounts are deleted only at the end.
    for (const factor of [1, 2]) {
      const size = { flocks: 50 * factor, animals: 2000 * factor, healthRecords: 5000 * factor };
      const login = await seedKeeper(db, size);
      emails.push(login.email);
      const result = await measure(env, login);
      console.log(
        `${result.flocks} flocks, ${result.animals} animals, ${result.healthRecords} health records: ` +
          `${result.requests} requests, load ${result.loadMs.toFixed(0)} ms, ` +
          `assembly from memory ${result.assemblyMs.toFixed(0)} ms`,
      );
    }
  } finally {
    // Deletes all collected accounts at once; if the list is still empty, `any` matches no row.
    await db.query('delete from auth.users where email = any($1)', [emails]);
    await db.end();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
