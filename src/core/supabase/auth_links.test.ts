import { createClient, type AuthChangeEvent } from '@supabase/supabase-js';

import { fakeSession } from '../../test/fake_client';
import { createFakeFetch } from '../../test/fake_fetch';
import { _resetAuthLinksForTests, completeAuthLink, startAuthLinkHandling } from './auth_links';

const mockLinks: { initial: string | null; listener?: (address: string) => void } = {
  initial: null,
};
jest.mock('../platform/app_link', () => ({
  initialAppAddress: async () => mockLinks.initial,
  listenToAppLinks: (listener: (address: string) => void) => {
    mockLinks.listener = listener;
    return () => undefined;
  },
}));

const callback = 'hennora://login-callback';

function pkceClient() {
  const fake = createFakeFetch([
    { method: 'POST', path: '/auth/v1/recover', respond: { body: {} } },
    { method: 'POST', path: '/auth/v1/signup', respond: { body: { id: 'user-1' } } },
    { method: 'POST', path: '/auth/v1/token', respond: { body: fakeSession('user-1') } },
  ]);
  const values = new Map<string, string>();
  const client = createClient('https://hennora-test.supabase.co', 'sb_publishable_TestKey_123', {
    global: { fetch: fake.fetch as unknown as typeof fetch },
    auth: {
      flowType: 'pkce',
      detectSessionInUrl: false,
      autoRefreshToken: false,
      storage: {
        getItem: async (key) => values.get(key) ?? null,
        setItem: async (key, value) => void values.set(key, value),
        removeItem: async (key) => void values.delete(key),
      },
    },
  });
  const events: AuthChangeEvent[] = [];
  client.auth.onAuthStateChange((event) => events.push(event));
  const exchanges = () => fake.requests.filter((request) => request.query === 'grant_type=pkce');
  return { client, fake, events, exchanges };
}

beforeEach(() => {
  _resetAuthLinksForTests();
  mockLinks.initial = null;
  mockLinks.listener = undefined;
});

describe('links of the mails', () => {
  test('a recovery link signs in with the kept verifier and reports the recovery', async () => {
    const { client, events, exchanges } = pkceClient();
    await client.auth.resetPasswordForEmail('anna@example.test', { redirectTo: callback });
    const onRecovery = jest.fn();

    await completeAuthLink(client, `${callback}?code=code-1`, onRecovery);

    const [exchange] = exchanges();
    expect(exchange.body).toEqual({ auth_code: 'code-1', code_verifier: expect.any(String) });
    expect((exchange.body as { code_verifier: string }).code_verifier.length).toBeGreaterThan(40);
    expect(onRecovery).toHaveBeenCalledTimes(1);
    expect(events).toContain('PASSWORD_RECOVERY');
    expect((await client.auth.getSession()).data.session?.user.id).toBe('user-1');
  });

  test('a confirmation link signs in without a recovery', async () => {
    const { client, events } = pkceClient();
    await client.auth.signUp({ email: 'anna@example.test', password: 'passwort1' });
    const onRecovery = jest.fn();

    await completeAuthLink(client, `${callback}?code=code-2`, onRecovery);

    expect(onRecovery).not.toHaveBeenCalled();
    expect(events).toContain('SIGNED_IN');
  });

  test.each([
    ['another address', 'https://example.test/login-callback?code=code-3'],
    ['a link without code', `${callback}#error=access_denied&error_code=otp_expired`],
  ])('%s is left alone', async (_case, address) => {
    const { client, exchanges } = pkceClient();
    await client.auth.resetPasswordForEmail('anna@example.test', { redirectTo: callback });
    const onRecovery = jest.fn();
    await completeAuthLink(client, address, onRecovery);
    expect(exchanges()).toHaveLength(0);
    expect(onRecovery).not.toHaveBeenCalled();
  });

  test('a link this device did not ask for signs nobody in and fails quietly', async () => {
    const { client, exchanges } = pkceClient();
    const onRecovery = jest.fn();
    await expect(
      completeAuthLink(client, `${callback}?code=code-4`, onRecovery),
    ).resolves.toBeUndefined();
    expect(exchanges()).toHaveLength(0);
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  test('the opening link and later links are handled, each code once', async () => {
    const { client, exchanges } = pkceClient();
    await client.auth.resetPasswordForEmail('anna@example.test', { redirectTo: callback });
    mockLinks.initial = `${callback}?code=code-5`;
    const onRecovery = jest.fn();

    startAuthLinkHandling(client, onRecovery);
    startAuthLinkHandling(client, onRecovery);
    await new Promise((resolve) => setTimeout(resolve, 10));
    mockLinks.listener?.(`${callback}?code=code-5`);
    await client.auth.signUp({ email: 'bert@example.test', password: 'passwort1' });
    mockLinks.listener?.(`${callback}?code=code-6`);
    await new Promise((resolve) => setTimeout(resolve, 10));

    expect(exchanges().map((request) => (request.body as { auth_code: string }).auth_code)).toEqual(
      ['code-5', 'code-6'],
    );
    expect(onRecovery).toHaveBeenCalledTimes(1);
  });
});
