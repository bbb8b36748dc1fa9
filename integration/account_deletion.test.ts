import pg from 'pg';

import { StallbookRepository } from '../src/core/data/stallbook_repository';
import { backendEnv, newClient, signedInClient, withDb } from './local_backend';

describe('the server function delete-account', () => {
  const env = backendEnv();
  const functionUrl = `${env.url}/functions/v1/delete-account`;

  async function remains(userId: string) {
    return withDb(async (db) => {
      const count = async (query: string) =>
        Number((await db.query<{ n: string }>(query, [userId])).rows[0].n);
      return {
        users: await count('select count(*) as n from auth.users where id = $1'),
        profiles: await count('select count(*) as n from public.profiles where id = $1'),
        flocks: await count('select count(*) as n from public.flocks where owner_id = $1'),
        files: await count(
          'select count(*) as n from storage.objects where (storage.foldername(name))[1] = $1::text',
        ),
      };
    }, env);
  }

  test('removes the account, its profile row, its flock book and its files, and nothing else', async () => {
    const keeper = await signedInClient('delete-me', env);
    const neighbour = await signedInClient('neighbour', env);
    for (const { client } of [keeper, neighbour]) {
      await new StallbookRepository(client).saveProfile({ display_name: 'Hof' });
      const flock = await client.from('flocks').insert({ name: 'Hennen', species_id: 'chickens' });
      expect(flock.error).toBeNull();
    }
    const upload = await keeper.client.storage
      .from('health-documents')
      .upload(`${keeper.userId}/1-befund.pdf`, new TextEncoder().encode('%PDF-1.4'), {
        contentType: 'application/pdf',
      });
    expect(upload.error).toBeNull();
    expect(await remains(keeper.userId)).toEqual({ users: 1, profiles: 1, flocks: 1, files: 1 });

    const { data, error } = await keeper.client.functions.invoke('delete-account', {
      method: 'POST',
    });

    expect(error).toBeNull();
    expect(data).toEqual({ deleted: true });
    expect(await remains(keeper.userId)).toEqual({ users: 0, profiles: 0, flocks: 0, files: 0 });
    const again = await newClient(env).auth.signInWithPassword({
      email: keeper.email,
      password: 'irrelevant',
    });
    expect(again.error).toMatchObject({ code: 'invalid_credentials' });
    expect(await remains(neighbour.userId)).toEqual({ users: 1, profiles: 1, flocks: 1, files: 0 });
  });

  test('an account that worked in every area is deleted with every reference to it', async () => {
    const keeper = await signedInClient('everywhere', env);
    const neighbour = await signedInClient('everywhere-neighbour', env);
    await withDb(async (db) => {
      for (const table of ['content_editors', 'platform_administrators', 'community_moderators']) {
        await db.query(`insert into public.${table} (user_id) values ($1)`, [keeper.userId]);
      }
    }, env);
    const { client } = keeper;
    const ok = <T extends { error: unknown }>(result: T): T => {
      expect(result.error).toBeNull();
      return result;
    };
    const jpeg = new Uint8Array([
      0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 0xff, 0xd9,
    ]);

    // Flock book and incubation, with their files.
    ok(await client.from('flocks').insert({ name: 'Hennen', species_id: 'chickens' }));
    ok(
      await client.storage
        .from('health-documents')
        .upload(`${keeper.userId}/1-befund.pdf`, new TextEncoder().encode('%PDF-1.4'), {
          contentType: 'application/pdf',
        }),
    );
    const incubation = ok(
      await client
        .from('incubations')
        .insert({
          name: 'Frühjahrsbrut',
          species: 'chickens',
          started_at: new Date().toISOString(),
          egg_count: 10,
        })
        .select('id')
        .single(),
    ).data!;
    ok(
      await client.storage
        .from('incubation-photos')
        .upload(`${keeper.userId}/${incubation.id}/1_a.jpg`, jpeg, { contentType: 'image/jpeg' }),
    );

    // Marketplace: a listing with a photo, a favourite, a report and messages both ways.
    const listing = ok(
      await client
        .from('marketplace_listings')
        .insert({ title: 'Bruteier', description: 'Zehn Bruteier aus Celle.' })
        .select('id')
        .single(),
    ).data!;
    const photoPath = `${keeper.userId}/${listing.id}/1_0.jpg`;
    ok(
      await client.storage
        .from('marketplace-images')
        .upload(photoPath, jpeg, { contentType: 'image/jpeg' }),
    );
    ok(
      await client
        .from('marketplace_listing_images')
        .insert({ listing_id: listing.id, storage_path: photoPath }),
    );
    const otherListing = ok(
      await neighbour.client
        .from('marketplace_listings')
        .insert({ title: 'Küken', description: 'Fünf Küken aus Celle.' })
        .select('id')
        .single(),
    ).data!;
    ok(
      await client
        .from('marketplace_favorites')
        .insert({ user_id: keeper.userId, listing_id: otherListing.id }),
    );
    ok(
      await client
        .from('marketplace_reports')
        .insert({ listing_id: otherListing.id, reporter_id: keeper.userId, reason: 'Spam' }),
    );
    ok(
      await client
        .from('marketplace_messages')
        .insert({ recipient_id: neighbour.userId, listing_id: otherListing.id, body: 'Noch da?' }),
    );
    ok(
      await neighbour.client
        .from('marketplace_messages')
        .insert({ recipient_id: keeper.userId, body: 'Ja.' }),
    );

    // Community: a post, a reply, reports of both, and a report settled by the account as moderator.
    const post = ok(
      await client
        .from('community_posts')
        .insert({ category_id: 'general', title: 'Frage', body: 'Text' })
        .select('id')
        .single(),
    ).data!;
    const otherPost = ok(
      await neighbour.client
        .from('community_posts')
        .insert({ category_id: 'general', title: 'Antwort', body: 'Text' })
        .select('id')
        .single(),
    ).data!;
    ok(await client.from('community_replies').insert({ post_id: otherPost.id, body: 'Danke' }));
    ok(await client.from('community_reports').insert({ post_id: otherPost.id, reason: 'Spam' }));
    ok(
      await neighbour.client
        .from('community_reports')
        .insert({ post_id: post.id, reason: 'Beleidigend' }),
    );
    const reportOfPost = await withDb(
      async (db) =>
        (
          await db.query<{ id: string }>(
            'select id from public.community_reports where post_id = $1',
            [post.id],
          )
        ).rows[0].id,
      env,
    );
    ok(
      await client.rpc('moderate_community_report', {
        p_report_id: reportOfPost,
        p_action: 'dismiss',
      }),
    );

    // An event submission, and as editor a source, a guide, an article and an event draft.
    const event = {
      title: 'Kreisschau',
      event_type: 'exhibition',
      starts_at: new Date(Date.now() + 30 * 86_400_000).toISOString(),
      venue: 'Halle',
      city: 'Celle',
      postcode: '29221',
      state_code: 'NI',
      description: 'Schau mit Jungtieren.',
      source_url: 'https://verein.example.test/everywhere',
      is_cancelled: false,
    };
    ok(await client.rpc('submit_event', { p_payload: event }));
    ok(
      await client.rpc('save_event_draft', {
        p_id: null,
        p_event: { ...event, website: null },
      }),
    );
    const source = ok(
      await client.rpc('register_knowledge_source', {
        p_publisher_name: 'Amt',
        p_country_code: 'DE',
        p_title: 'Leitfaden',
        p_source_url: `https://amt.example.test/${keeper.userId}`,
      }),
    ).data as string;
    ok(
      await client.rpc('set_health_source_review', {
        p_source_id: source,
        p_source_status: 'verified',
        p_language_code: 'de',
        p_review_note: 'Geprüft.',
      }),
    );
    ok(
      await client.rpc('save_knowledge_draft', {
        p_version_id: null,
        p_kind: 'breed',
        p_slug: `sussex-${keeper.userId.slice(0, 8)}`,
        p_title: 'Sussex',
        p_body: 'Ruhige Rasse.',
        p_details: {},
        p_species: ['chickens'],
        p_sources: [{ source_id: source, citation_note: 'Kapitel 1' }],
      }),
    );
    ok(
      await client.rpc('create_health_article_draft', {
        p_slug: `kokzidiose-${keeper.userId.slice(0, 8)}`,
        p_article_id: null,
        p_disease_name: 'Kokzidiose',
        p_category_id: 'parasites',
      }),
    );

    // As administrator: a warning, a suspension and its audit row.
    ok(
      await client.rpc('administrator_warn_user', {
        p_user_id: neighbour.userId,
        p_reason: 'Bitte freundlich bleiben.',
      }),
    );
    ok(
      await client.from('platform_user_suspensions').upsert({
        user_id: neighbour.userId,
        suspended_from: new Date().toISOString(),
        suspended_until: null,
        permanent: true,
        reason: 'Betrug',
        granted_by: keeper.userId,
      }),
    );
    ok(
      await client.from('platform_moderation_actions').insert({
        administrator_id: keeper.userId,
        target_user_id: neighbour.userId,
        action: 'permanent_suspension',
        reason: 'Betrug',
      }),
    );

    const { data, error } = await client.functions.invoke('delete-account', { method: 'POST' });

    expect(error).toBeNull();
    expect(data).toEqual({ deleted: true });
    const left = await withDb(async (db) => {
      const references = await db.query<{ table_name: string; column_name: string }>(
        `select c.conrelid::regclass::text as table_name, a.attname as column_name
         from pg_constraint as c join pg_attribute as a on a.attrelid = c.conrelid and a.attnum = c.conkey[1]
         where c.contype = 'f' and c.confrelid = 'auth.users'::regclass and c.connamespace <> 'auth'::regnamespace`,
      );
      const naming: string[] = [];
      for (const { table_name, column_name } of references.rows) {
        const found = await db.query(
          `select 1 from ${table_name} where ${column_name} = $1 limit 1`,
          [keeper.userId],
        );
        if (found.rowCount) naming.push(`${table_name}.${column_name}`);
      }
      const files = await db.query('select name from storage.objects where name like $1', [
        `${keeper.userId}/%`,
      ]);
      const audit = await db.query(
        'select administrator_id from public.platform_moderation_actions where target_user_id = $1',
        [neighbour.userId],
      );
      const neighbourReport = await db.query(
        'select post_author_id, moderated_by from public.community_reports where post_id = $1',
        [post.id],
      );
      return {
        naming,
        files: files.rowCount,
        audit: audit.rows,
        neighbourReport: neighbourReport.rows,
      };
    }, env);
    expect(left).toEqual({
      naming: [],
      files: 0,
      audit: [{ administrator_id: keeper.userId }],
      neighbourReport: [{ post_author_id: null, moderated_by: null }],
    });
    expect(await remains(neighbour.userId)).toMatchObject({ users: 1, profiles: 1 });
  });

  test('a token that outlived its account stores nothing', async () => {
    const keeper = await signedInClient('ghost', env);
    const { data, error } = await keeper.client.functions.invoke('delete-account', {
      method: 'POST',
    });
    expect(error).toBeNull();
    expect(data).toEqual({ deleted: true });

    const ghost = `${keeper.userId}/ghost.pdf`;
    const upload = await keeper.client.storage
      .from('health-documents')
      .upload(ghost, new TextEncoder().encode('%PDF-1.4'), { contentType: 'application/pdf' });
    expect(upload.error).toMatchObject({ statusCode: '403' });
    expect(
      (await keeper.client.storage.from('health-documents').download(ghost)).error,
    ).not.toBeNull();
    const flock = await keeper.client
      .from('flocks')
      .insert({ name: 'Geist', species_id: 'chickens' });
    expect(flock.error?.code).toBe('42501');
    const profile = await keeper.client.from('profiles').insert({ id: keeper.userId });
    expect(profile.error?.code).toBe('42501');
    expect(await remains(keeper.userId)).toEqual({ users: 0, profiles: 0, flocks: 0, files: 0 });
  });

  test('an upload racing the deletion is removed with the account', async () => {
    const keeper = await signedInClient('racer', env);
    const token = (await keeper.client.auth.getSession()).data.session!.access_token;
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
    // An upload in flight, as the storage service writes it: checked, not yet committed.
    const upload = new pg.Client({ connectionString: env.dbUrl });
    await upload.connect();
    try {
      await upload.query('begin');
      await upload.query('set local role authenticated');
      await upload.query("select set_config('request.jwt.claims', $1, true)", [
        JSON.stringify(claims),
      ]);
      await upload.query(
        `insert into storage.objects (bucket_id, name, owner, owner_id)
         values ('health-documents', $1, $2::uuid, $2::text)`,
        [`${keeper.userId}/race.pdf`, keeper.userId],
      );
      const deletion = keeper.client.functions.invoke('delete-account', { method: 'POST' });
      await new Promise((resolve) => setTimeout(resolve, 500));
      await upload.query('commit');
      const { data, error } = await deletion;
      expect(error).toBeNull();
      expect(data).toEqual({ deleted: true });
    } finally {
      await upload.end();
    }
    expect(await remains(keeper.userId)).toEqual({ users: 0, profiles: 0, flocks: 0, files: 0 });
  });

  test.each([
    ['without a token', 'POST', {}, 401],
    [
      'with the publishable key as the token',
      'POST',
      { authorization: `Bearer ${env.publishableKey}` },
      401,
    ],
    ['with a forged token', 'POST', { authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.e30.c2ln' }, 401],
  ])('%s it deletes nothing', async (_case, method, headers, status) => {
    const bystander = await signedInClient('bystander', env);
    const answer = await fetch(functionUrl, {
      method,
      headers: { apikey: env.publishableKey, ...headers },
    });
    expect(answer.status).toBe(status);
    expect(await remains(bystander.userId)).toMatchObject({ users: 1, profiles: 1 });
  });

  test('only POST deletes, and the browser may ask first', async () => {
    const { client, userId } = await signedInClient('methods', env);
    const token = (await client.auth.getSession()).data.session!.access_token;
    const get = await fetch(functionUrl, {
      headers: { apikey: env.publishableKey, authorization: `Bearer ${token}` },
    });
    expect(get.status).toBe(405);
    const preflight = await fetch(functionUrl, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, apikey, x-client-info',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(await remains(userId)).toMatchObject({ users: 1 });
  });
});
