// Benchmark of the editorial import: the bundle reader and the answer check on the device for a bundle of
// 500 entries and one of 10,000,000 bytes, and the two import procedures with 500 entries each against the
// running local backend (npm run backend:start), first call and repeat. Prints medians; rows it wrote are
// removed afterwards.
// Run: npx tsx scripts/bench_editorial_import.ts
import crypto from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { createClient } from '@supabase/supabase-js';
import pg from 'pg';

import { EditorialImportBundle } from '../src/core/data/editorial_import_bundle';
import { insertConfirmedUser } from './backend/confirmed_user';
import { loadSettings } from './backend/settings';
import { readJson, type BackendEnv } from './backend/state';

// supabase-js wants a WebSocket on Node 20; nothing here opens one.
(globalThis as { WebSocket?: unknown }).WebSocket ??= class {
  constructor() {
    throw new Error('no WebSocket in the benchmark');
  }
};

const sections = ['questions', 'breeds', 'husbandry', 'feed', 'poisoning'] as const;
/**
 * Translates the plural section keys of a payload into the singular kinds that timeDevice() puts
 * in its answers. The Record type makes a new section without a kind a compile error.
 */
const kinds: Record<(typeof sections)[number], string> = {
  questions: 'question',
  breeds: 'breed',
  husbandry: 'husbandry',
  feed: 'feed',
  poisoning: 'poisoning',
};

/**
 * Builds perSection entries for each of the five sections, plus a separate number of articles; a
 * count of 0 leaves an empty array. The tag goes into each id, slug and source URL, and the
 * cleanup in main() finds the rows by it, so the `bench-${tag}-` prefix must stay the same in both
 * places.
 */
function payload(tag: string, perSection: number, articles: number, bodyLength = 400) {
  // repeat() drops the fraction of its count: for 400 characters, 400 / 60 + 1 is 7.67, so 7
  // copies of the 59-character sentence make 413 characters, which slice() cuts to 400. bodyLength
  // is an upper limit in characters; the umlauts take two bytes each in UTF-8.
  const body = 'Eigenständig formulierter Ratgebertext über Hühnerhaltung. '.repeat(
    bodyLength / 60 + 1,
  );
  const entries = (section: string) =>
    Array.from({ length: perSection }, (_, i) => ({
      id: `bench-${tag}-${section}-${i}`,
      title: `Eintrag ${i} (${section})`,
      body: body.slice(0, bodyLength),
      details: { nummer: i, hinweis: 'Zusatz' },
      species: ['chickens'],
      sources: [{ source: 'quelle', citation_note: `Seite ${i}` }],
    }));
  return {
    sources: [{ id: 'quelle', source_url: `https://bench-${tag}.example.test/quelle` }],
    articles: Array.from({ length: articles }, (_, i) => ({
      slug: `bench-${tag}-artikel-${i}`,
      disease_name: `Benchmarkkrankheit ${i}`,
      category_id: 'viral',
      summary: body.slice(0, bodyLength),
      species: ['chickens'],
      symptoms: ['changed_droppings'],
      sources: [{ source: 'quelle', citation_note: `Abschnitt ${i}` }],
    })),
    ...Object.fromEntries(sections.map((section) => [section, entries(section)])),
  };
}

/**
 * The padding key is written even when it is empty, so each ASCII character added to it lengthens
 * the encoded file by exactly one byte. main() relies on this to reach its target size.
 */
function file(importId: string, content: unknown, padding = ''): Uint8Array {
  return new TextEncoder().encode(
    JSON.stringify({ version: 1, import_id: importId, payload: content, padding }),
  );
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count gives the mean of the two
 * middle values: ten rounds average sorted[4] and sorted[5]. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function timeDevice(label: string, bytes: Uint8Array, rounds = 10): EditorialImportBundle {
  // This first parse is not timed. It gives bundle its value and lets the code run once before the
  // measured rounds.
  let bundle = EditorialImportBundle.parse(bytes);
  const parse: number[] = [];
  const check: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    let start = performance.now();
    bundle = EditorialImportBundle.parse(bytes);
    parse.push(performance.now() - start);
    // The answer is built between the two timed stretches, so its cost counts in neither. It names
    // each entry by kind and id, with a new random version id each round.
    const answer = sections.flatMap((section) =>
      (bundle.payload[section] as { id: string }[]).map((entry) => ({
        kind: kinds[section],
        slug: entry.id,
        version_id: crypto.randomUUID(),
      })),
    );
    start = performance.now();
    // A rejected answer stops the benchmark, so the printed median covers successful checks only.
    if (!bundle.matchesResult(answer, false)) throw new Error('the answer does not match');
    check.push(performance.now() - start);
  }
  console.log(
    `${label.padEnd(38)} parse ${median(parse).toFixed(1).padStart(7)} ms   matchesResult ${median(check).toFixed(2).padStart(6)} ms`,
  );
  return bundle;
}

async function main(): Promise<void> {
  const tag = crypto.randomBytes(4).toString('hex');

  const small = file(crypto.randomUUID(), payload(tag, 100, 0));
  timeDevice(`500 entries (${small.length.toLocaleString('en')} bytes)`, small);
  // Entries of about 10,000 bytes each, then a top-level key that fills the file to 10,000,000 bytes.
  const perSection = 180;
  // The id is kept in a constant so that the measured file and the padded one differ in their
  // padding alone.
  const largeId = crypto.randomUUID();
  const content = payload(tag, perSection, 0, 10_000);
  const unpadded = file(largeId, content).length;
  // Each 'x' is one byte, so the padding brings the file to exactly 10,000,000 bytes. The unpadded
  // file must not be larger than that, because repeat() throws on a negative count; check this
  // when raising perSection or the body length.
  const large = file(largeId, content, 'x'.repeat(10_000_000 - unpadded));
  timeDevice(
    `${perSection * 5} entries, padded (${large.length.toLocaleString('en')} bytes)`,
    large,
    5,
  );

  // The backend is looked up only now, so the device timings above are printed even when none is
  // running.
  const env = readJson<BackendEnv>(loadSettings().envFile);
  if (!env) throw new Error('No local backend is running: start it with npm run backend:start');
  const email = `bench-eo-${tag}@example.test`;
  const password = `Bench-${crypto.randomBytes(6).toString('hex')}`;
  const db = new pg.Client({ connectionString: env.dbUrl });
  await db.connect();
  try {
    const editor = await insertConfirmedUser(db, email, password);
    await db.query('insert into public.content_editors (user_id) values ($1)', [editor]);
    // The URL equals the one payload() gives its source 'quelle' for the same tag. Change both
    // together.
    await db.query(
      `insert into public.health_sources (publisher_name, title, source_url, country_code, language_code,
         source_status, source_checked_at, checked_on)
       values ('Bench', 'Quelle', $1, 'DE', 'de', 'verified', now(), current_date)`,
      [`https://bench-${tag}.example.test/quelle`],
    );
    const client = createClient(env.url, env.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    const { error } = await client.auth.signInWithPassword({ email, password });
    if (error) throw error;

    // Both payloads hold 500 entries but in different places: 5 sections of 100 for the first
    // procedure, 500 articles and empty sections for the second.
    for (const [procedure, content] of [
      ['import_extended_knowledge_drafts', payload(tag, 100, 0)],
      ['import_editorial_drafts', payload(tag, 0, 500)],
    ] as const) {
      // The arguments are made once per procedure, outside the run loop, so 'repeat' sends the
      // same import id and payload again. Built inside the loop, they would make the second call a
      // new import.
      const args = { p_import_id: crypto.randomUUID(), p_payload: content };
      for (const run of ['first call', 'repeat']) {
        const start = performance.now();
        const answer = await client.rpc(procedure, args);
        if (answer.error) throw new Error(`${procedure}: ${JSON.stringify(answer.error)}`);
        const count = (answer.data as unknown[]).length;
        console.log(
          `${`${procedure}, 500 entries, ${run}`.padEnd(58)} ${(performance.now() - start).toFixed(0).padStart(6)} ms (${count} drafts)`,
        );
      }
    }
    await client.auth.signOut();
  } finally {
    // This runs while the account still exists, because the subquery finds its id by email. After
    // the deletion from auth.users it would match nothing.
    await db.query(
      `delete from private.editorial_imports where imported_by in
                      (select id from auth.users where email = $1)`,
      [email],
    );
    await db.query('delete from public.knowledge_items where slug like $1', [`bench-${tag}-%`]);
    await db.query('delete from public.health_articles where slug like $1', [`bench-${tag}-%`]);
    await db.query('delete from public.health_sources where source_url like $1', [
      `https://bench-${tag}.example.test/%`,
    ]);
    await db.query('delete from auth.users where email = $1', [email]);
    await db.end();
  }
}

main().catch((error: unknown) => {
  // main() rejects only after its finally block has ended, so process.exit() does not cut off the
  // cleanup.
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
