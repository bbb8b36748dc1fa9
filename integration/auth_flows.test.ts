import { createClient, type AuthChangeEvent } from '@supabase/supabase-js';

import {
  backendEnv,
  createConfirmedUser,
  followMailLink,
  latestMailLink,
  mailsTo,
  newClient,
  uniqueEmail,
  withDb,
} from './local_backend';

const redirect = 'hennora://login-callback';
const password = 'Huehnerstall-2026';

function fragment(url: URL): URLSearchParams {
  return new URLSearchParams(url.hash.slice(1));
}

describe('e-mail and password accounts', () => {
  const env = backendEnv();

  test('sign-up, confirmation through the mailed link, sign-in, refresh and sign-out', async () => {
    const client = newClient(env);
    const email = uniqueEmail('flow');
    const signUp = await client.auth.signUp({
      email,
      password,
      options: { data: { display_name: 'Henne Berta' }, emailRedirectTo: redirect },
    });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user).toMatchObject({
      email,
      user_metadata: { display_name: 'Henne Berta' },
    });

    const unconfirmed = await newClient(env).auth.signInWithPassword({ email, password });
    expect(unconfirmed.error).toMatchObject({ status: 400, code: 'email_not_confirmed' });

    const link = latestMailLink(email, 'signup');
    const target = await followMailLink(link);
    expect(target.href.startsWith(`${redirect}?code=`)).toBe(true);
    const exchanged = await client.auth.exchangeCodeForSession(
      target.searchParams.get('code') as string,
    );
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user?.email_confirmed_at).toEqual(expect.any(String));
    expect(exchanged.data.user?.user_metadata.display_name).toBe('Henne Berta');

    const reused = await followMailLink(link);
    expect(fragment(reused).get('error_code')).toBe('otp_expired');

    expect((await client.auth.signOut()).error).toBeNull();
    const signIn = await client.auth.signInWithPassword({ email, password });
    expect(signIn.error).toBeNull();
    const first = signIn.data.session!;
    expect(await client.rpc('is_platform_administrator')).toMatchObject({
      data: false,
      error: null,
    });

    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(second.user.id).toBe(first.user.id);
    expect((await client.auth.getUser()).data.user?.email).toBe(email);

    expect((await client.auth.signOut()).error).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
    const stale = await newClient(env).auth.refreshSession({ refresh_token: second.refresh_token });
    expect(stale.error).toMatchObject({ code: 'refresh_token_not_found' });
    const ended = await newClient(env).auth.getUser(second.access_token);
    expect(ended.data.user).toBeNull();
  });

  test('password reset through the mailed link, then sign-in with the new password only', async () => {
    const email = uniqueEmail('reset');
    await createConfirmedUser(email, password);
    const client = newClient(env);
    const events: AuthChangeEvent[] = [];
    client.auth.onAuthStateChange((event) => {
      events.push(event);
    });

    expect(
      (await client.auth.resetPasswordForEmail(email, { redirectTo: redirect })).error,
    ).toBeNull();
    const target = await followMailLink(latestMailLink(email, 'recovery'));
    expect(
      (await client.auth.exchangeCodeForSession(target.searchParams.get('code') as string)).error,
    ).toBeNull();
    expect(events).toContain('PASSWORD_RECOVERY');

    const newPassword = 'Neues-Passwort-2026';
    expect((await client.auth.updateUser({ password: newPassword })).error).toBeNull();
    const same = await client.auth.updateUser({ password: newPassword });
    expect(same.error).toMatchObject({ status: 422, code: 'same_password' });
    await client.auth.signOut();

    const old = await newClient(env).auth.signInWithPassword({ email, password });
    expect(old.error).toMatchObject({ status: 400, code: 'invalid_credentials' });
    const fresh = await newClient(env).auth.signInWithPassword({ email, password: newPassword });
    expect(fresh.error).toBeNull();

    const nobody = uniqueEmail('nobody');
    expect(
      (await client.auth.resetPasswordForEmail(nobody, { redirectTo: redirect })).error,
    ).toBeNull();
    expect(mailsTo(nobody)).toEqual([]);
  });

  test('a change of address takes effect once the new address confirms it', async () => {
    const email = uniqueEmail('move');
    await createConfirmedUser(email, password);
    const client = newClient(env);
    await client.auth.signInWithPassword({ email, password });
    const newEmail = uniqueEmail('moved');

    const update = await client.auth.updateUser({ email: newEmail });
    expect(update.error).toBeNull();
    expect(update.data.user).toMatchObject({ email, new_email: newEmail });

    const early = await newClient(env).auth.signInWithPassword({ email: newEmail, password });
    expect(early.error).toMatchObject({ code: 'invalid_credentials' });

    const target = await followMailLink(latestMailLink(newEmail, 'email_change'));
    expect(target.protocol).toBe('hennora:');
    expect((await client.auth.getUser()).data.user?.email).toBe(newEmail);
    const moved = await newClient(env).auth.signInWithPassword({ email: newEmail, password });
    expect(moved.error).toBeNull();
  });

  test('only the service role deletes an account', async () => {
    const email = uniqueEmail('delete');
    const id = await createConfirmedUser(email, password);
    const user = newClient(env);
    await user.auth.signInWithPassword({ email, password });
    const session = (await user.auth.getSession()).data.session!;
    const admin = createClient(env.url, env.serviceKey, {
      auth: { persistSession: false, autoRefreshToken: false },
    });

    const asUser = createClient(env.url, env.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: { Authorization: `Bearer ${session.access_token}` } },
    });
    expect((await asUser.auth.admin.deleteUser(id)).error).toMatchObject({
      status: 403,
      code: 'not_admin',
    });
    expect((await admin.auth.admin.deleteUser(id)).error).toBeNull();
    const gone = await newClient(env).auth.signInWithPassword({ email, password });
    expect(gone.error).toMatchObject({ code: 'invalid_credentials' });
    expect((await admin.auth.admin.deleteUser(id)).error).toMatchObject({
      status: 404,
      code: 'user_not_found',
    });
  });

  describe('refusals carry the hosted error codes', () => {
    const confirmed = uniqueEmail('known');
    const pending = uniqueEmail('pending');

    beforeAll(async () => {
      await createConfirmedUser(confirmed, password);
      const signUp = await newClient(env).auth.signUp({
        email: pending,
        password,
        options: { emailRedirectTo: redirect },
      });
      expect(signUp.error).toBeNull();
    });

    test.each([
      [
        'a wrong password',
        () =>
          newClient(env).auth.signInWithPassword({
            email: confirmed,
            password: 'Falsches-Passwort',
          }),
        400,
        'invalid_credentials',
      ],
      [
        'an unknown address',
        () => newClient(env).auth.signInWithPassword({ email: uniqueEmail('unknown'), password }),
        400,
        'invalid_credentials',
      ],
      [
        'an unconfirmed address',
        () => newClient(env).auth.signInWithPassword({ email: pending, password }),
        400,
        'email_not_confirmed',
      ],
      [
        'a weak password',
        () => newClient(env).auth.signUp({ email: uniqueEmail('weak'), password: 'kurz' }),
        422,
        'weak_password',
      ],
      [
        'a malformed address',
        () => newClient(env).auth.signUp({ email: 'keine-adresse', password }),
        400,
        'email_address_invalid',
      ],
      [
        'a second mail at once',
        () =>
          newClient(env).auth.resend({
            type: 'signup',
            email: pending,
            options: { emailRedirectTo: redirect },
          }),
        429,
        'over_email_send_rate_limit',
      ],
    ])('%s', async (_case, attempt, status, code) => {
      const { error } = await attempt();
      expect(error).toMatchObject({ status, code });
    });

    test('a sign-up with a taken address looks like a new one and changes nothing', async () => {
      const before = await withDb((db) =>
        db.query('select id, encrypted_password from auth.users where email = $1', [confirmed]),
      );
      const { data, error } = await newClient(env).auth.signUp({
        email: confirmed,
        password: 'Anderes-Passwort-1',
      });
      expect(error).toBeNull();
      expect(data.session).toBeNull();
      expect(data.user?.identities).toHaveLength(1);
      expect(data.user?.id).not.toBe(before.rows[0].id);
      const after = await withDb((db) =>
        db.query('select id, encrypted_password from auth.users where email = $1', [confirmed]),
      );
      expect(after.rows).toEqual(before.rows);
      expect(mailsTo(confirmed)).toEqual([]);
    });
  });
  describe('a sign-up reveals nothing about the address and takes over no account', () => {
    type Json = Record<string, unknown>;
    const signUpRaw = async (email: string, secret: string, data: Json) => {
      const started = performance.now();
      const answer = await fetch(`${env.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: env.publishableKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: secret, data }),
      });
      const json = (await answer.json()) as Json;
      return { status: answer.status, json, ms: performance.now() - started };
    };
    // The shape of a value: its keys and the kinds of their values, all the way down.
    const shape = (value: unknown): unknown => {
      if (Array.isArray(value)) return value.map(shape);
      if (value !== null && typeof value === 'object') {
        return Object.fromEntries(
          Object.keys(value)
            .sort()
            .map((key) => [key, shape((value as Json)[key])]),
        );
      }
      return value === null ? 'null' : typeof value;
    };
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

    test('a second sign-up of an address waiting for confirmation keeps the first password, data and link', async () => {
      const email = uniqueEmail('twice');
      const first = await newClient(env).auth.signUp({
        email,
        password,
        options: { data: { display_name: 'Erste' }, emailRedirectTo: redirect },
      });
      expect(first.error).toBeNull();
      const link = latestMailLink(email, 'signup');
      // The mail frequency would refuse a second mail within a minute: the second sign-up comes later.
      await withDb((db) =>
        db.query(
          "update auth.users set confirmation_sent_at = now() - interval '2 minutes' where email = $1",
          [email],
        ),
      );
      const stored = () =>
        withDb(async (db) => {
          const { rows } = await db.query(
            `select id, encrypted_password, raw_user_meta_data, confirmation_token
               from auth.users where email = $1`,
            [email],
          );
          return rows;
        });
      const before = await stored();

      const second = await newClient(env).auth.signUp({
        email,
        password: 'Uebernahme-2026',
        options: { data: { display_name: 'Zweite' }, emailRedirectTo: redirect },
      });

      expect(second.error).toBeNull();
      expect(second.data.session).toBeNull();
      expect(second.data.user?.id).not.toBe(before[0].id);
      expect(second.data.user?.user_metadata.display_name).toBe('Zweite');
      expect(await stored()).toEqual(before);
      const target = await followMailLink(link);
      expect(target.href.startsWith(`${redirect}?code=`)).toBe(true);
      const taken = await newClient(env).auth.signInWithPassword({
        email,
        password: 'Uebernahme-2026',
      });
      expect(taken.error).toMatchObject({ code: 'invalid_credentials' });
      const owner = await newClient(env).auth.signInWithPassword({ email, password });
      expect(owner.error).toBeNull();
      expect(owner.data.user?.user_metadata.display_name).toBe('Erste');
    });

    test('a taken address answers like a new one, key by key and after the same work', async () => {
      const taken = uniqueEmail('taken');
      await createConfirmedUser(taken, password);
      // A pending change of address, which the answer must not show.
      await withDb((db) =>
        db.query(
          'update auth.users set email_change = $2, email_change_sent_at = now() where email = $1',
          [taken, uniqueEmail('moving')],
        ),
      );
      const data = { display_name: 'Probe', holding_types: ['hobby_breeder'] };
      const fresh = [];
      const probes = [];
      for (let round = 0; round < 3; round += 1) {
        fresh.push(await signUpRaw(uniqueEmail('fresh'), password, data));
        probes.push(await signUpRaw(taken, password, data));
      }

      for (const answer of [...fresh, ...probes]) expect(answer.status).toBe(200);
      const [newUser, probe] = [fresh[0].json, probes[0].json];
      expect(Object.keys(probe).sort()).toEqual(Object.keys(newUser).sort());
      for (const key of Object.keys(newUser)) {
        expect([key, shape(probe[key])]).toEqual([key, shape(newUser[key])]);
      }
      expect(probe.email).toBe(taken);
      expect(probe.new_email).toBeUndefined();
      expect(probe.email_change_sent_at).toBeUndefined();
      const identities = probe.identities as Json[];
      expect(identities).toHaveLength(1);
      expect(identities[0]).toMatchObject({ provider: 'email', user_id: probe.id, email: taken });
      expect(probe.user_metadata).toMatchObject({ ...data, email: taken, email_verified: false });
      expect(median(probes.map((answer) => answer.ms))).toBeGreaterThan(
        median(fresh.map((answer) => answer.ms)) / 3,
      );
      expect(mailsTo(taken)).toEqual([]);
    });

    test('a NUL character in the sign-up data is refused with a hosted error code', async () => {
      const email = uniqueEmail('nul');
      const { error } = await newClient(env).auth.signUp({
        email,
        password,
        options: { data: { display_name: 'Henne\u0000Berta' } },
      });
      expect(error).toMatchObject({ status: 400, code: 'validation_failed' });
      const raw = await signUpRaw(email, password, { ['Schl\u0000ssel']: 'x' });
      expect(raw.status).toBe(400);
      expect(raw.json).toMatchObject({ error_code: 'validation_failed' });
      const stored = await withDb((db) =>
        db.query('select 1 from auth.users where email = $1', [email]),
      );
      expect(stored.rowCount).toBe(0);
    });
  });
});
