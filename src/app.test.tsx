/*
 * Checks the start-up from the database probe to what the user sees: the shell, a failure text or
 * a snack bar. Some tests render the whole app, others call the start-up function directly, and
 * both run against a fake fetch and replaced build values. The start-up module keeps its client
 * and recovery flag in module variables, so a test first resets it through `loadStartup`, then
 * installs its routes, and only then renders or starts. Tests about waiting use fake timers and
 * restore the real ones in a finally block.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { HennoraApp, failureMessage } from './app';
import { initialAppAddress } from './core/platform/app_link';
import { resetAuthLinksForTests } from './core/supabase/auth_links';
import * as startupModule from './core/supabase/supabase_startup';
import {
  createFakeFetch,
  postgrestError,
  type FakeResponse,
  type FakeRoute,
} from './test/fake_fetch';

const released = 'http://127.0.0.1:54321';
/**
 * Jest moves jest.mock calls above the other code and lets their factories use only outside
 * variables whose names begin with `mock`, so the prefix must stay.
 */
const mockBuildValues = { url: released, publishableKey: 'sb_publishable_Local_1', released };

// The replaced functions read `mockBuildValues` at each call, so a test can change the
// configuration after the modules are loaded. Everything else in the module stays real.
jest.mock('./core/config/build_config', () => ({
  ...jest.requireActual('./core/config/build_config'),
  buildValues: () => ({ url: mockBuildValues.url, publishableKey: mockBuildValues.publishableKey }),
  releasedSupabaseUrl: () => mockBuildValues.released,
  ownerFullName: () => '',
}));

jest.mock('./core/platform/app_link');

/**
 * Replaces the global fetch, so it has to run before the code under test sends a request. The
 * returned fake records the requests for later checks.
 */
function installFetch(routes: FakeRoute[]) {
  const fake = createFakeFetch(routes);
  globalThis.fetch = fake.fetch as unknown as typeof fetch;
  return fake;
}

/**
 * Returns the module itself rather than its values: `supabaseClient` and
 * `passwordRecoveryRequested` change during start-up and must be read from it at the moment of the
 * check.
 */
async function loadStartup() {
  startupModule.resetSupabaseStartupForTests();
  return startupModule;
}

// Puts back what single tests alter, such as the empty build values or the expired mail link, so
// the order of the tests does not matter.
beforeEach(() => {
  jest.mocked(initialAppAddress).mockResolvedValue(null);
  mockBuildValues.url = released;
  mockBuildValues.publishableKey = 'sb_publishable_Local_1';
});

test('the probe asks for one published current article id', async () => {
  const { initializeSupabaseIfConfigured } = await loadStartup();
  const fake = installFetch([{ path: '/rest/v1/health_article_versions', respond: { body: [] } }]);

  await initializeSupabaseIfConfigured();

  const [probe] = fake.requests.filter((r) => r.path.startsWith('/rest/'));
  expect(probe.method).toBe('GET');
  expect(`${probe.path}?${probe.query}`).toBe(
    '/rest/v1/health_article_versions?select=id&publication_status=eq.published&is_current=eq.true&limit=1',
  );
  expect(probe.headers.apikey).toBe('sb_publishable_Local_1');
});

test('a failed probe shows the failure page, and a retry reuses the client and shows the shell', async () => {
  const startup = await loadStartup();
  // The first route answers once with the missing-table error; after that the second one answers,
  // so the retry succeeds.
  const fake = installFetch([
    { path: '/rest/v1/health_article_versions', times: 1, respond: postgrestError('PGRST205') },
    { path: '/rest/v1/health_article_versions', respond: { body: [] } },
  ]);

  render(<HennoraApp />);

  expect(await screen.findByText('Produktive Verbindung nicht verfügbar')).toBeTruthy();
  expect(
    screen.getByText('Die benötigte Gesundheitstabelle fehlt in der Datenbank (PGRST205).'),
  ).toBeTruthy();
  // The client exists although the probe failed. It is kept here to show by identity that the
  // retry does not create a second one.
  const firstClient = startup.supabaseClient;
  expect(firstClient).not.toBeNull();

  fireEvent.press(screen.getByText('Erneut verbinden'));

  // The shell is there at once; its medical notice follows after the first frame.
  expect(await screen.findByTestId('shell-app-bar')).toBeTruthy();
  expect(await screen.findByText('Wichtiger Hinweis')).toBeTruthy();
  expect(startup.supabaseClient).toBe(firstClient);
  // One probe per start-up run; the shell's tabs load their own data afterwards.
  expect(fake.requests.filter((r) => r.path === '/rest/v1/health_article_versions')).toHaveLength(
    2,
  );
});

test('a mail link that is no longer valid is told in a snack bar once the app runs', async () => {
  await loadStartup();
  resetAuthLinksForTests();
  // The link has to be in place before rendering, since the app takes it up while it starts. Its
  // error stands in the fragment after `#`.
  jest
    .mocked(initialAppAddress)
    .mockResolvedValue('hennora://login-callback#error=access_denied&error_code=otp_expired');
  installFetch([{ path: '/rest/v1/health_article_versions', respond: { body: [] } }]);

  render(<HennoraApp />);

  expect(await screen.findByTestId('shell-app-bar')).toBeTruthy();
  expect(
    await screen.findByText(
      'Dieser Link ist nicht mehr gültig. Bitte fordere eine neue E-Mail an.',
    ),
  ).toBeTruthy();
});

test('without configuration the failure page names the missing production configuration', async () => {
  await loadStartup();
  mockBuildValues.url = '';
  mockBuildValues.publishableKey = '';
  // No routes at all: start-up must stop at the configuration check, and the last line of the test
  // confirms that nothing was requested.
  const fake = installFetch([]);

  render(<HennoraApp />);

  expect(
    await screen.findByText(
      'Die Produktionskonfiguration fehlt. Die App startet deshalb nicht im Demo-Modus.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('Erneut verbinden')).toBeTruthy();
  expect(fake.requests).toHaveLength(0);
});

test('a silent backend ends on the time-out text after 15 seconds', async () => {
  const { initializeSupabaseIfConfigured } = await loadStartup();
  // Switched on before the start-up runs, so that its time limit is set on the fake clock.
  jest.useFakeTimers();
  try {
    installFetch([
      {
        path: '/rest/v1/health_article_versions',
        respond: () => new Promise(() => {}),
      },
    ]);
    const run = initializeSupabaseIfConfigured();
    // Both handlers are attached before the clock moves. Otherwise the promise would reject with
    // nobody listening, which Node reports as an unhandled rejection.
    const outcome = run.then(
      () => 'ok',
      (error: Error) => error.message,
    );
    // The async variant also lets promise callbacks run between timers, which the chain from
    // time-out to message depends on.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await outcome).toBe('Die Datenbank hat innerhalb von 15 Sekunden nicht geantwortet.');
  } finally {
    jest.useRealTimers();
  }
});

// Each row holds the case's name, the reply of the fake server and the text the user should read.
test.each<[string, () => FakeResponse, string]>([
  [
    'a probe that never reaches the server',
    () => {
      // Stands for a fetch that fails without any response; the error's type name then appears in
      // the text.
      throw new TypeError('Network request failed');
    },
    'Die Verbindung konnte nicht geprüft werden (TypeError).',
  ],
  [
    'a gateway page instead of an answer',
    () => ({ status: 502, body: '<html>Bad Gateway</html>' }),
    'Die Datenbankabfrage ist fehlgeschlagen. Bitte versuche es erneut.',
  ],
  [
    'a query error without a known code',
    () => postgrestError('XX000', 'internal', 500),
    'Die Datenbankabfrage ist fehlgeschlagen. Bitte versuche es erneut.',
  ],
  [
    'a refused query',
    () => postgrestError('42501', 'denied', 401),
    'Der öffentliche Datenbankzugriff wurde verweigert (42501).',
  ],
])('%s fails the start-up with its text', async (_case, respond, text) => {
  const { initializeSupabaseIfConfigured } = await loadStartup();
  jest.useFakeTimers();
  try {
    installFetch([{ path: '/rest/v1/health_article_versions', respond }]);
    // `failureMessage` serves as the rejection handler, so the test covers both the error that
    // start-up throws and the text made from it.
    const outcome = initializeSupabaseIfConfigured().then(() => 'ok', failureMessage);
    // The library tries a read that got no answer again after 1, 2 and 4 seconds.
    await jest.advanceTimersByTimeAsync(8_000);
    expect(await outcome).toBe(text);
  } finally {
    jest.useRealTimers();
  }
});

// The type is found in the fragment as well as in the query. A code without a type, or no address
// at all, does not count as recovery.
test.each([
  ['https://app.example/#access_token=x&type=recovery', true],
  ['hennora://login-callback?code=abc&type=recovery', true],
  ['hennora://login-callback?code=abc&type=signup', false],
  ['hennora://login-callback?code=abc', false],
  [null, false],
])('recovery link %p: %p', async (address, expected) => {
  const { isRecoveryAddress } = await loadStartup();
  expect(isRecoveryAddress(address)).toBe(expected);
});

test('password recovery events set the flag and a sign-out clears it', async () => {
  const startup = await loadStartup();
  installFetch([{ path: '/rest/v1/health_article_versions', respond: { body: [] } }]);
  await startup.initializeSupabaseIfConfigured();
  const client = startup.supabaseClient!;
  // The cast reaches an internal method of the auth client, which lets the test raise auth events
  // without a server.
  const auth = client.auth as unknown as {
    _notifyAllSubscribers(event: string, session: null): Promise<void>;
  };

  await auth._notifyAllSubscribers('PASSWORD_RECOVERY', null);
  expect(startup.passwordRecoveryRequested).toBe(true);
  // An unrelated event in between must leave the flag set.
  await auth._notifyAllSubscribers('TOKEN_REFRESHED', null);
  expect(startup.passwordRecoveryRequested).toBe(true);
  await auth._notifyAllSubscribers('SIGNED_OUT', null);
  // Waits, because the flag may be cleared shortly after the event's promise has settled.
  await waitFor(() => expect(startup.passwordRecoveryRequested).toBe(false));
});
