/*
 * Sends requests to the local backend as a visitor without a session, as a signed-in member and as
 * an administrator, and checks what each may see or write. Rows that the clients may not create
 * are put in over a direct database connection first. Some tests use the supabase-js client, while
 * those on API keys and cross-origin headers send raw requests, because they depend on the exact
 * query and headers. The last group makes its own table with row policies, waits until REST serves
 * it and drops it at the end.
 */
import crypto from 'node:crypto';

import { createPublishedArticleVersion } from './health_articles';
import {
  backendEnv,
  newClient,
  rawRequest,
  signedInClient,
  waitForTable,
  withDb,
} from './local_backend';

// The start-up probe of the app, exactly as it asks.
function probe(client: ReturnType<typeof newClient>) {
  // The query is returned unsent; supabase-js sends it when the caller awaits it.
  return client
    .from('health_article_versions')
    .select('id')
    .eq('publication_status', 'published')
    .eq('is_current', true)
    .limit(1);
}

describe('REST access through the gateway', () => {
  const env = backendEnv();

  test('the start-up probe succeeds and sees only published current versions', async () => {
    // Random ids let the test ask for exactly its own three rows, whatever other versions the
    // table holds.
    const published = crypto.randomUUID();
    const hidden = [crypto.randomUUID(), crypto.randomUUID()];
    // Each hidden row misses just one condition: the first is published but not current, the
    // second is current but a draft. A rule that checked only one of the two would let one of them
    // through.
    await withDb(async (db) => {
      await createPublishedArticleVersion(db, { id: published });
      await createPublishedArticleVersion(db, { id: hidden[0], isCurrent: false });
      await db.query(
        `insert into public.health_article_versions (id, publication_status, is_current)
         values ($1, 'draft', true)`,
        [hidden[1]],
      );
    });
    const anon = newClient(env);
    const { client: member } = await signedInClient('probe');
    for (const client of [anon, member]) {
      const answer = await probe(client);
      expect(answer.error).toBeNull();
      expect(answer.data).toHaveLength(1);
      // This query filters by id alone, so the backend's own rules, not a filter in the request,
      // must remove the two hidden rows.
      const visible = await client
        .from('health_article_versions')
        .select('id')
        .in('id', [published, ...hidden]);
      expect(visible.data).toEqual([{ id: published }]);
    }
    // 42501 is PostgreSQL's code for insufficient privilege.
    const write = await anon
      .from('health_article_versions')
      .insert({ publication_status: 'published', is_current: true });
    expect(write.error?.code).toBe('42501');
  });

  test('is_platform_administrator answers for the caller alone', async () => {
    const admin = await signedInClient('admin');
    const member = await signedInClient('member');
    await withDb((db) =>
      db.query('insert into public.platform_administrators (user_id) values ($1)', [admin.userId]),
    );
    // The function is called without arguments, so its answer can only rest on who calls. A
    // visitor without a session gets false, not an error.
    expect((await admin.client.rpc('is_platform_administrator')).data).toBe(true);
    expect((await member.client.rpc('is_platform_administrator')).data).toBe(false);
    expect((await newClient(env).rpc('is_platform_administrator')).data).toBe(false);
    const selfPromotion = await member.client
      .from('platform_administrators')
      .insert({ user_id: member.userId });
    expect(selfPromotion.error?.code).toBe('42501');
    // An administrator row does exist by now, so the empty list shows that the member is not
    // allowed to see it.
    expect((await member.client.from('platform_administrators').select('user_id')).data).toEqual(
      [],
    );
  });

  test('an API key in the query is taken off before PostgREST reads the query', async () => {
    // The key stands between two other parameters, once plain and once percent-encoded, and both
    // `select=id` and `id=eq.viral` must survive its removal. PostgREST would take a leftover
    // `apikey` for a filter on a column.
    for (const key of [env.publishableKey, encodeURIComponent(env.publishableKey)]) {
      const answer = await rawRequest(
        'GET',
        `/rest/v1/health_categories?select=id&apikey=${key}&id=eq.viral`,
      );
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual([{ id: 'viral' }]);
      expect(answer.text).not.toContain(env.publishableKey);
    }
    // Here the key is the only parameter, so nothing is left of the query once it is gone.
    const only = await rawRequest('GET', `/rest/v1/health_categories?apikey=${env.publishableKey}`);
    expect(only.status).toBe(200);
    expect((only.json as unknown[]).length).toBeGreaterThan(0);
    // Only the wording is checked, not the status, so the document need not exist.
    const storage = await rawRequest(
      'GET',
      `/storage/v1/object/public/health-documents/x.pdf?apikey=${env.publishableKey}`,
    );
    expect(storage.text).not.toContain('No `apikey`');
  });

  test('pages from another origin may call every service', async () => {
    for (const path of [
      '/rest/v1/health_article_versions',
      '/auth/v1/token',
      '/storage/v1/object/b/x.txt',
    ]) {
      // A browser sends a preflight without the API key itself, merely naming the header, so the
      // gateway has to answer it without one.
      const preflight = await fetch(`${env.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://127.0.0.1:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers':
            'apikey, authorization, x-client-info, content-type, prefer',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
      expect(preflight.headers.get('access-control-allow-headers')).toContain('x-client-info');
    }
    // A script on another origin can read Content-Range, which carries the exact count, only if
    // the answer exposes that header.
    const answer = await fetch(`${env.url}/rest/v1/health_article_versions?select=id`, {
      headers: {
        origin: 'http://127.0.0.1:8081',
        apikey: env.publishableKey,
        prefer: 'count=exact',
      },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-expose-headers')).toContain('Content-Range');
  });

  describe('a table with owner policies', () => {
    // No key on auth.users: its DDL would lock that table while other suites add and delete users.
    const table = `integration_notes_${crypto.randomBytes(4).toString('hex')}`;

    // A table name cannot be a bound parameter, so it is put into the text. It consists of a fixed
    // prefix and eight hex digits and needs no quoting.
    beforeAll(async () => {
      await withDb((db) =>
        db.query(`
          create table public.${table} (
            id uuid primary key default gen_random_uuid(),
            owner_id uuid not null default auth.uid(),
            body text not null
          );
          alter table public.${table} enable row level security;
          create policy owner_select on public.${table} for select to authenticated using (owner_id = auth.uid());
          create policy owner_insert on public.${table} for insert to authenticated with check (owner_id = auth.uid());
          create policy owner_update on public.${table} for update to authenticated
            using (owner_id = auth.uid()) with check (owner_id = auth.uid());
          create policy owner_delete on public.${table} for delete to authenticated using (owner_id = auth.uid());
        `),
      );
      // PostgREST works from a cached schema and may not know a table that was created a moment
      // ago.
      await waitForTable(table);
    });

    afterAll(async () => {
      // `if exists` lets the clean-up pass even when creating the table failed.
      await withDb((db) => db.query(`drop table if exists public.${table}`));
    });

    test("a second user can neither read nor change the first user's rows", async () => {
      const alice = await signedInClient('alice');
      const bob = await signedInClient('bob');
      // No owner is sent; the column default auth.uid() fills it in, and the insert policy then
      // compares it with the caller.
      const created = await alice.client
        .from(table)
        .insert({ body: 'Legeleistung notiert' })
        .select()
        .single();
      expect(created.error).toBeNull();
      expect(created.data).toMatchObject({ owner_id: alice.userId });
      const id = (created.data as { id: string }).id;

      expect((await bob.client.from(table).select('*')).data).toEqual([]);
      // Rows that fail a policy's `using` part are simply not matched, so a foreign update or
      // delete ends with an empty list and no error.
      const update = await bob.client
        .from(table)
        .update({ body: 'überschrieben' })
        .eq('id', id)
        .select();
      expect(update).toMatchObject({ data: [], error: null });
      const removal = await bob.client.from(table).delete().eq('id', id).select();
      expect(removal).toMatchObject({ data: [], error: null });
      // An insert has no existing row to filter; it fails the `with check` part instead, and that
      // does raise an error.
      const forged = await bob.client
        .from(table)
        .insert({ owner_id: alice.userId, body: 'untergeschoben' });
      expect(forged.error?.code).toBe('42501');
      // The policies are granted to `authenticated` only, so without a session no row qualifies.
      expect((await newClient(env).from(table).select('*')).data).toEqual([]);

      // Bob's empty answers alone would not prove that nothing changed; Alice's unchanged row
      // does.
      const own = await alice.client.from(table).select('id, body, owner_id');
      expect(own.data).toEqual([{ id, body: 'Legeleistung notiert', owner_id: alice.userId }]);
    });
  });
});
