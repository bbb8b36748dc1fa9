import { StallbookRepository } from '../src/core/data/stallbook_repository';
import { initialProfileFields, profilePayload } from '../src/features/account/account_profile';
import {
  backendEnv,
  followMailLink,
  latestMailLink,
  newClient,
  signedInClient,
  uniqueEmail,
} from './local_backend';

const redirect = 'hennora://login-callback';
const password = 'Huehnerstall-2026';

describe('the account and its profile row', () => {
  const env = backendEnv();

  test('registration with the profile, confirmation from the outbox, sign-in, save and load', async () => {
    const email = uniqueEmail('register');
    const fields = initialProfileFields();
    const registration = profilePayload({
      ...fields,
      displayName: ' Anna vom Hof ',
      columns: { ...fields.columns, city: 'Hühnerhausen', postal_code: '12345' },
      holdingTypes: ['veterinarian', 'hobby_breeder'],
    });
    const device = newClient(env);
    const signUp = await device.auth.signUp({
      email,
      password,
      options: { data: { ...registration, role: 'service_role' }, emailRedirectTo: redirect },
    });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();

    const target = await followMailLink(latestMailLink(email, 'signup'));
    expect(target.href.startsWith(`${redirect}?code=`)).toBe(true);
    const confirmed = await device.auth.exchangeCodeForSession(target.searchParams.get('code')!);
    expect(confirmed.error).toBeNull();
    await device.auth.signOut();

    const client = newClient(env);
    const signIn = await client.auth.signInWithPassword({ email, password });
    expect(signIn.error).toBeNull();
    const repository = new StallbookRepository(client);
    expect(await repository.loadProfile()).toMatchObject({
      id: signIn.data.user!.id,
      display_name: 'Anna vom Hof',
      city: 'Hühnerhausen',
      postal_code: '12345',
      country: 'Deutschland',
      holding_types: ['hobby_breeder', 'veterinarian'],
      community_profile_opt_in: false,
    });

    await repository.saveProfile({
      ...registration,
      street: 'Hofweg',
      country: 'Österreich',
      holding_types: ['farmer'],
      community_profile_opt_in: true,
    });
    expect(await new StallbookRepository(client).loadProfile()).toMatchObject({
      street: 'Hofweg',
      country: 'Österreich',
      holding_types: ['farmer'],
      community_profile_opt_in: true,
    });
  });

  test('a save creates a missing row', async () => {
    const { client, userId } = await signedInClient('missing-row', env);
    const admin = newClient(env, env.serviceKey);
    await admin.from('profiles').delete().eq('id', userId);
    const repository = new StallbookRepository(client);
    expect(await repository.loadProfile()).toBeNull();

    await repository.saveProfile({ display_name: 'Neu', holding_types: [] });

    expect(await repository.loadProfile()).toMatchObject({ id: userId, display_name: 'Neu' });
  });

  test('another user neither reads nor writes the row', async () => {
    const owner = await signedInClient('owner', env);
    await new StallbookRepository(owner.client).saveProfile({
      display_name: 'Anna',
      phone: '0123',
    });
    const other = await signedInClient('other', env);

    const read = await other.client.from('profiles').select('*').eq('id', owner.userId);
    expect(read).toMatchObject({ error: null, data: [] });
    const update = await other.client
      .from('profiles')
      .update({ display_name: 'Übernommen' })
      .eq('id', owner.userId)
      .select();
    expect(update).toMatchObject({ error: null, data: [] });
    const upsert = await other.client
      .from('profiles')
      .upsert({ id: owner.userId, display_name: 'Übernommen' }, { onConflict: 'id' })
      .select();
    expect(upsert.error).toMatchObject({ code: '42501' });
    // Through the repository the row is always the caller's own.
    await new StallbookRepository(other.client).saveProfile({
      id: owner.userId,
      display_name: 'B',
    });

    expect(await new StallbookRepository(owner.client).loadProfile()).toMatchObject({
      display_name: 'Anna',
      phone: '0123',
    });
    expect(await new StallbookRepository(other.client).loadProfile()).toMatchObject({
      id: other.userId,
      display_name: 'B',
    });
  });

  test('columns the app does not write are refused', async () => {
    const { client, userId } = await signedInClient('columns', env);
    const answer = await client
      .from('profiles')
      .update({ created_at: '2000-01-01T00:00:00Z' })
      .eq('id', userId)
      .select();
    expect(answer.error).toMatchObject({ code: '42501' });
    const anonymous = await newClient(env).from('profiles').select('*');
    expect(anonymous.error).toMatchObject({ code: '42501' });
  });
});
