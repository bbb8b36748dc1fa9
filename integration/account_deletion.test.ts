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
