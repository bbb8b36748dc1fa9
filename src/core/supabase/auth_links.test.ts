/*
 * Drives the link handling with a real supabase client whose network is a fake fetch and whose
 * storage is a Map. Most cases first ask for a mail, which makes the client keep a PKCE verifier,
 * then hand in a callback address and check the notice, the token requests and the session. The
 * app link module is mocked, so a test chooses the opening address and the later arrivals. Handled
 * links and the started flag are module state in auth_links, which is why they are reset before
 * each case.
 */
import { createClient, type AuthChangeEvent } from '@supabase/supabase-js';

import { initialAppAddress, listenToAppLinks } from '../platform/app_link';
import { fakeSession } from '../../test/fake_client';
import { createFakeFetch, type FakeResponse } from '../../test/fake_fetch';
import {
  resetAuthLinksForTests,
  completeAuthLink,
  listenToAuthLinkNotices,
  startAuthLinkHandling,
  type AuthLinkNotice,
} from './auth_links';

jest.mock('../platform/app_link');

/** Hands a link to the app's latest link listener, if one is registered. */
function arrive(address: string) {
  // lastCall holds the arguments of the newest listenToAppLinks call; index 0 is the listener that
  // was passed in.
  jest.mocked(listenToAppLinks).mock.lastCall?.[0](address);
}

const callback = 'hennora://login-callback';

/**
 * Written out instead of imported, so a changed wording or error flag in auth_links makes these
 * tests fail.
 */
const noLongerValid: AuthLinkNotice = {
  message: 'Dieser Link ist nicht mehr gültig. Bitte fordere eine neue E-Mail an.',
  error: true,
};
const confirmed: AuthLinkNotice = {
  message: 'Deine E-Mail-Adresse ist bestätigt. Bitte melde dich mit deinem Passwort an.',
  error: false,
};

/**
 * The numeric code repeats the HTTP status; error_code is the value the library puts on its error
 * and exchangeNotice looks up.
 */
function refusal(status: number, code: string): FakeResponse {
  return { status, body: { code: status, error_code: code, msg: `refused: ${code}` } };
}

/**
 * The default routes let every request succeed; a test that needs a refusal prepends its own token
 * route.
 */
function pkceClient() {
  const fake = createFakeFetch([
    { method: 'POST', path: '/auth/v1/recover', respond: { body: {} } },
    { method: 'POST', path: '/auth/v1/signup', respond: { body: { id: 'user-1' } } },
    { method: 'POST', path: '/auth/v1/token', respond: { body: fakeSession('user-1') } },
  ]);
  // The verifier of a mail request lands in this Map, so each new client starts without one.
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
  // A function, because requests are still to come when the client is built. The query tells a
  // PKCE exchange from other grants on the same token path.
  const exchanges = () => fake.requests.filter((request) => request.query === 'grant_type=pkce');
  return { client, fake, events, exchanges };
}

beforeEach(() => {
  resetAuthLinksForTests();
  jest.mocked(initialAppAddress).mockResolvedValue(null);
  // Drops the recorded calls, so arrive cannot reach a listener registered by an earlier test.
  jest.mocked(listenToAppLinks).mockClear();
});

describe('links of the mails', () => {
  test('a recovery link signs in with the kept verifier and reports the recovery', async () => {
    const { client, events, exchanges } = pkceClient();
    await client.auth.resetPasswordForEmail('anna@example.test', { redirectTo: callback });
    const onRecovery = jest.fn();

    await expect(
      completeAuthLink(client, `${callback}?code=code-1`, onRecovery),
    ).resolves.toBeNull();

    const [exchange] = exchanges();
    expect(exchange.body).toEqual({ auth_code: 'code-1', code_verifier: expect.any(String) });
    // A PKCE verifier has at least 43 characters, so this bound rules out an empty or truncated
    // one.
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

    // The verifier kept by signUp is not marked as a recovery, so redirectType differs from
    // 'recovery' and the link only signs in.
    expect(onRecovery).not.toHaveBeenCalled();
    expect(events).toContain('SIGNED_IN');
  });

  test.each([
    ['another address', 'https://example.test/login-callback?code=code-3'],
    ['the callback without code or error', callback],
  ])('%s is left alone', async (_case, address) => {
    const { client, exchanges } = pkceClient();
    // A verifier is in place, so only the address can stop the exchange: one fails the prefix
    // check, the other carries no code.
    await client.auth.resetPasswordForEmail('anna@example.test', { redirectTo: callback });
    const onRecovery = jest.fn();
    await expect(completeAuthLink(client, address, onRecovery)).resolves.toBeNull();
    expect(exchanges()).toHaveLength(0);
    expect(onRecovery).not.toHaveBeenCalled();
  });

  // The cases put the error in the fragment and in the query, and show that a single one of the
  // three parameter names is enough.
  test.each([
    ['an expired link', '#error=access_denied&error_code=otp_expired&error_description=Email+link'],
    ['an error in the query', '?error=access_denied&error_code=otp_expired'],
    ['only an error code', '#error_code=flow_state_not_found'],
    ['only a description', '?error_description=Email+link+is+invalid+or+has+expired'],
  ])('%s is no longer valid', async (_case, suffix) => {
    const { client, exchanges } = pkceClient();
    await client.auth.resetPasswordForEmail('anna@example.test', { redirectTo: callback });

    await expect(completeAuthLink(client, `${callback}${suffix}`, jest.fn())).resolves.toEqual(
      noLongerValid,
    );
    // The error branch returns before the code is looked at, so nothing is sent.
    expect(exchanges()).toHaveLength(0);
  });

  // The notice depends on the error code alone: 403, 404 and 422 all lead to the same one.
  test.each([
    ['expired', refusal(403, 'otp_expired')],
    ['its flow expired', refusal(422, 'flow_state_expired')],
    ['its flow unknown', refusal(404, 'flow_state_not_found')],
    ['replaced by a newer mail', refusal(403, 'bad_code_verifier')],
  ])('a code the service refuses as %s is no longer valid', async (_case, answer) => {
    const { client, fake, exchanges } = pkceClient();
    await client.auth.resetPasswordForEmail('anna@example.test', { redirectTo: callback });
    fake.prepend({ method: 'POST', path: '/auth/v1/token', respond: answer });
    const onRecovery = jest.fn();

    await expect(completeAuthLink(client, `${callback}?code=code-7`, onRecovery)).resolves.toEqual(
      noLongerValid,
    );
    expect(exchanges()).toHaveLength(1);
    expect(onRecovery).not.toHaveBeenCalled();
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  test('a link this device did not ask for signs nobody in and asks for the password', async () => {
    const { client, exchanges } = pkceClient();
    // This client never asked for a mail, so it holds no verifier and the library gives up before
    // sending a request. That failure maps to the notice that the address is confirmed.
    const onRecovery = jest.fn();
    await expect(completeAuthLink(client, `${callback}?code=code-4`, onRecovery)).resolves.toEqual(
      confirmed,
    );
    expect(exchanges()).toHaveLength(0);
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  test('a code that cannot be exchanged for another reason is not passed over in silence', async () => {
    const { client, fake } = pkceClient();
    await client.auth.signUp({ email: 'anna@example.test', password: 'passwort1' });
    fake.prepend({
      method: 'POST',
      path: '/auth/v1/token',
      // A network failure carries none of the codes exchangeNotice knows, so the general notice is
      // the answer.
      respond: () => {
        throw new TypeError('Network request failed');
      },
    });

    await expect(completeAuthLink(client, `${callback}?code=code-8`, jest.fn())).resolves.toEqual({
      message:
        'Der Link konnte nicht abgeschlossen werden. Bitte melde dich mit deinem Passwort an oder fordere eine neue E-Mail an.',
      error: true,
    });
  });

  test('the opening link and later links are handled, each code once', async () => {
    const { client, exchanges } = pkceClient();
    await client.auth.resetPasswordForEmail('anna@example.test', { redirectTo: callback });
    jest.mocked(initialAppAddress).mockResolvedValue(`${callback}?code=code-5`);
    const onRecovery = jest.fn();

    startAuthLinkHandling(client, onRecovery);
    // The second start must do nothing; otherwise the opening link would be read twice and a
    // second listener registered.
    startAuthLinkHandling(client, onRecovery);
    // startAuthLinkHandling returns nothing to await, so the pause lets the exchange of code-5
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The same code arrives again while the app runs; it is already in handledLinks and is not
    // exchanged twice.
    arrive(`${callback}?code=code-5`);
    // The exchange of code-5 used up the first verifier; signUp leaves a new one for code-6, this
    // time not for a recovery.
    await client.auth.signUp({ email: 'bert@example.test', password: 'passwort1' });
    arrive(`${callback}?code=code-6`);
    await new Promise((resolve) => setTimeout(resolve, 10));

    expect(exchanges().map((request) => (request.body as { auth_code: string }).auth_code)).toEqual(
      ['code-5', 'code-6'],
    );
    expect(onRecovery).toHaveBeenCalledTimes(1);
  });

  test('notices wait for their listener, each link is told once', async () => {
    const { client } = pkceClient();
    const expired = `${callback}#error=access_denied&error_code=otp_expired`;
    jest.mocked(initialAppAddress).mockResolvedValue(expired);
    startAuthLinkHandling(client, jest.fn());
    await new Promise((resolve) => setTimeout(resolve, 10));

    const told: AuthLinkNotice[] = [];
    const stop = listenToAuthLinkNotices((notice) => told.push(notice));
    // The notice was held back until now and is handed over during the subscription itself, so no
    // wait is needed.
    expect(told).toEqual([noLongerValid]);

    // An error link has no code and is remembered by its whole address, so this repeat adds
    // nothing; code-9 finds no verifier and yields the second notice.
    arrive(expired);
    arrive(`${callback}?code=code-9`);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(told).toEqual([noLongerValid, confirmed]);

    stop();
    // This address differs from the expired one and does produce a notice, so only the unsubscribe
    // keeps the count at two.
    arrive(`${callback}?error=access_denied`);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(told).toHaveLength(2);
  });
});
