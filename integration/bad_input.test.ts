import { signJwt } from '../scripts/backend/jwt';
import { backendEnv, newClient, rawRequest, signedInClient, withDb } from './local_backend';

const probePath =
  '/rest/v1/health_article_versions?select=id&publication_status=eq.published&is_current=eq.true&limit=1';

describe('bad input at the gateway', () => {
  const env = backendEnv();
  const json = { 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' };
  const key = { apikey: env.publishableKey };
  const bucket = `bad-input-${Date.now()}`;
  let user: { userId: string; accessToken: string };
  let tokens: Record<string, string>;

  beforeAll(async () => {
    // A bucket without a limit of its own, in which every signed-in user may write into their folder.
    await withDb((db) =>
      db.query(`
        insert into storage.buckets (id, name) values ('${bucket}', '${bucket}');
        create policy "${bucket} insert" on storage.objects for insert to authenticated
          with check (bucket_id = '${bucket}' and (storage.foldername(name))[1] = auth.uid()::text);`),
    );
    const signedIn = await signedInClient('bad-input');
    const accessToken = (await signedIn.client.auth.getSession()).data.session!.access_token;
    user = { userId: signedIn.userId, accessToken };
    const now = Math.floor(Date.now() / 1000);
    const claims = {
      sub: user.userId,
      role: 'authenticated',
      aud: 'authenticated',
      session_id: 'x',
    };
    const [header, payload, signature] = accessToken.split('.');
    const raised = JSON.parse(Buffer.from(payload, 'base64url').toString());
    raised.role = 'service_role';
    tokens = {
      forged: `${header}.${Buffer.from(JSON.stringify(raised)).toString('base64url')}.${signature}`,
      'other-secret': signJwt(
        { ...claims, iat: now, exp: now + 3600 },
        'another-secret-another-secret-another-secret',
      ),
      expired: signJwt({ ...claims, iat: now - 7200, exp: now - 3600 }, env.jwtSecret),
      garbage: 'not-a-token',
    };
  });

  // Rows a refused request would have written; other test files write meanwhile, so only these count.
  const written = (marker: string) =>
    withDb(async (db) => {
      const result = await db.query(
        `select (select count(*) from auth.users where email like '%' || $1 || '%')::int
              + (select count(*) from public.health_article_versions where publication_status = $1)::int
              + (select count(*) from storage.objects where name like '%' || $1 || '%')::int as count`,
        [marker],
      );
      return (result.rows[0] as { count: number }).count;
    });

  test.each([
    ['auth', 'POST', '/auth/v1/signup', 400, { code: 'bad_json' }],
    ['rest', 'POST', '/rest/v1/health_article_versions', 400, { code: 'PGRST102' }],
    ['rpc', 'POST', '/rest/v1/rpc/is_platform_administrator', 400, { code: 'PGRST102' }],
    ['storage', 'DELETE', '/storage/v1/object/some-bucket', 400, { statusCode: '400' }],
  ])('malformed JSON to %s is refused', async (_service, method, path, status, body) => {
    const answer = await rawRequest(
      method,
      path,
      { ...key, ...json },
      '{"email": "a@example.test", ',
    );
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject(body);
  });

  test.each([
    ['without an API key', {}, 'No API key found in request'],
    ['with an unknown API key', { apikey: 'sb_publishable_unknown' }, 'Invalid API key'],
  ])('requests %s are refused', async (_case, headers, message) => {
    for (const path of [probePath, '/auth/v1/settings', '/storage/v1/object/some-bucket/x.txt']) {
      const answer = await rawRequest('GET', path, headers);
      expect(answer).toMatchObject({ status: 401, json: { message } });
    }
  });

  test.each(['forged', 'other-secret', 'expired', 'garbage'])(
    'a %s token is refused everywhere',
    async (kind) => {
      const bearer = { ...key, ...json, authorization: `Bearer ${tokens[kind]}` };
      const rest = await rawRequest(
        'POST',
        '/rest/v1/health_article_versions',
        bearer,
        '{"publication_status": "published"}',
      );
      expect(rest.status).toBe(401);
      expect(rest.json).toMatchObject({ code: 'PGRST301' });
      const auth = await rawRequest('GET', '/auth/v1/user', bearer);
      expect(auth).toMatchObject({ status: 403, json: { code: 'bad_jwt' } });
      const storage = await rawRequest(
        'POST',
        `/storage/v1/object/some-bucket/${user.userId}/x.txt`,
        bearer,
        'x',
      );
      expect(storage).toMatchObject({
        status: 400,
        json: { statusCode: '400', error: 'InvalidJWT' },
      });
    },
  );

  test('a token whose session ended is refused by the auth service', async () => {
    const { client } = await signedInClient('ended');
    const token = (await client.auth.getSession()).data.session!.access_token;
    await client.auth.signOut();
    const answer = await rawRequest('GET', '/auth/v1/user', {
      ...key,
      ...json,
      authorization: `Bearer ${token}`,
    });
    expect(answer).toMatchObject({ status: 403, json: { code: 'session_not_found' } });
  });

  test.each([
    ['auth', 'POST', '/auth/v1/signup', 100 * 1024, 413],
    ['rest', 'POST', '/rest/v1/rpc/is_platform_administrator', 17 * 1024 * 1024, 413],
    ['storage', 'POST', '/storage/v1/object/BUCKET/USER/oversized.bin', 51 * 1024 * 1024, 400],
  ])('an oversized body to %s is refused', async (_service, method, path, size, status) => {
    const body = Buffer.alloc(size, 'a');
    const headers = { ...key, ...json, authorization: `Bearer ${user.accessToken}` };
    const answer = await rawRequest(
      method,
      path.replace('BUCKET', bucket).replace('USER', user.userId),
      headers,
      body,
    );
    expect(answer.status).toBe(status);
    expect(await written('oversized')).toBe(0);
  });

  afterAll(async () => {
    await withDb((db) => db.query(`drop policy "${bucket} insert" on storage.objects`));
    const probe = await newClient(env)
      .from('health_article_versions')
      .select('id')
      .eq('publication_status', 'published')
      .eq('is_current', true)
      .limit(1);
    expect(probe.error).toBeNull();
  });
});
