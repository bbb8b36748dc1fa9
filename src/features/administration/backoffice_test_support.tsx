/*
 * Sets up the back-office screen against a fake backend and gives tests helpers to drive and
 * inspect it. Answers given by name are merged over the defaults and become fake routes;
 * `backofficeClient` builds a client on them and signs a user in, and `renderBackoffice` mounts
 * the screen and waits for its first loads. From there `expand` and `choose` press through the
 * interface, each ending in `settle`, and `requestLines` or `requestsTo` show what was sent. Tests
 * that need a late answer can return the promise of a `deferred`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { BackofficeRow } from '../../core/data/backoffice_rows';
import { authSessionStore } from '../../core/supabase/auth_session_store';
import { createFakeClient, restRequests, signInFake } from '../../test/fake_client';
import type { FakeFetch, FakeResponse, FakeRoute, RecordedRequest } from '../../test/fake_fetch';
import { renderWithApp } from '../../test/render';
import { BackofficeScreen } from './backoffice_screen';

export const operatorId = '0f0e0d0c-0000-4000-8000-000000000001';
/**
 * The two user IDs differ in their first four characters, which `directoryRow` puts into name and
 * email, so their rows can be told apart by text.
 */
export const userA = 'aaaaaaaa-0000-4000-8000-00000000000a';
export const userB = 'bbbbbbbb-0000-4000-8000-00000000000b';

export function directoryRow(userId: string, values: BackofficeRow = {}): BackofficeRow {
  return {
    user_id: userId,
    display_name: `Nutzer ${userId.slice(0, 4)}`,
    email: `${userId.slice(0, 4)}@example.test`,
    registered_at: '2026-03-05T09:07:00+00:00',
    last_sign_in_at: '2026-12-20T08:30:00+00:00',
    platform_suspended: false,
    auth_banned: false,
    deleted: false,
    suspended: false,
    ...values,
  };
}

/**
 * Makes `count` distinct users numbered from `from`. `usersPage(50, 50)` gives "Person 50" to
 * "Person 99", so it can follow `usersPage(50)` without repeating an ID.
 */
export function usersPage(count: number, from = 0): BackofficeRow[] {
  return Array.from({ length: count }, (_, index) => {
    // Padding to twelve digits keeps the ID in UUID form: 50 becomes 000000000050.
    const n = String(from + index).padStart(12, '0');
    return directoryRow(`00000000-0000-4000-8000-${n}`, { display_name: `Person ${from + index}` });
  });
}

/**
 * Holds uneven input as well: a fractional `total_users` and a growth entry without a day.
 * Changing these values removes those cases from the tests that use the default answer.
 */
export const statistics = {
  total_users: 12.9,
  registered_today: 1,
  registered_7_days: 3,
  registered_30_days: 7,
  active_last_24_hours: 2,
  active_last_7_days: 4,
  active_last_30_days: 9,
  suspended_users: 1,
  registration_growth: [{ day: '2026-12-20', registrations: 1 }, { registrations: 3 }],
};

/** The answers of one backend; each may be a fixed answer or a function of the request. */
export type BackofficeAnswers = Partial<
  Record<
    | 'administrator'
    | 'moderator'
    | 'listUsers'
    | 'statistics'
    | 'suspensions'
    | 'activeListings'
    | 'marketReports'
    | 'reportedListings'
    | 'providers'
    | 'fees'
    | 'categories'
    | 'communityReports'
    | 'communityWarnings'
    | 'communitySuspensions'
    | 'reportedPosts'
    | 'search'
    | 'warnings',
    FakeResponse | ((request: RecordedRequest) => FakeResponse | Promise<FakeResponse>)
  >
>;

/**
 * The starting point is an administrator who is not a moderator, with one user in the directory,
 * two active listings and otherwise empty lists. `Required` makes the compiler demand a default
 * for any answer name added to the type.
 */
const defaults: Required<BackofficeAnswers> = {
  administrator: { body: true },
  moderator: { body: false },
  listUsers: { body: [directoryRow(userA)] },
  statistics: { body: statistics },
  suspensions: { body: [] },
  activeListings: { body: [{ id: 'l1' }, { id: 'l2' }] },
  marketReports: { body: [] },
  reportedListings: { body: [] },
  providers: { body: [] },
  fees: { body: [] },
  categories: { body: [] },
  communityReports: { body: [] },
  communityWarnings: { body: [] },
  communitySuspensions: { body: [] },
  reportedPosts: { body: [] },
  search: { body: [] },
  warnings: { body: [] },
};

function route(
  method: string,
  path: string,
  answer: BackofficeAnswers[keyof BackofficeAnswers],
): FakeRoute {
  return {
    method,
    path,
    // A function is called anew for each request, so it can count calls, look at the parameters or
    // return a promise. The fallback covers a name passed explicitly as `undefined`, which
    // replaces its default in the merge.
    respond: (request) =>
      typeof answer === 'function' ? answer(request) : (answer ?? { body: [] }),
  };
}

export function backofficeRoutes(answers: BackofficeAnswers = {}): FakeRoute[] {
  const a = { ...defaults, ...answers };
  const rest = '/rest/v1';
  // Two different reads share the listings table and are told apart by an `id` parameter alone:
  // with it the reported listings answer, without it the active ones.
  const byId = (request: RecordedRequest) => request.params.has('id');
  return [
    route('POST', `${rest}/rpc/is_platform_administrator`, a.administrator),
    route('POST', `${rest}/rpc/is_community_moderator`, a.moderator),
    route('POST', `${rest}/rpc/administrator_list_users`, a.listUsers),
    route('POST', `${rest}/rpc/administrator_user_statistics`, a.statistics),
    route('POST', `${rest}/rpc/administrator_search_users`, a.search),
    route('GET', `${rest}/platform_user_suspensions`, a.suspensions),
    route('GET', `${rest}/platform_user_warnings`, a.warnings),
    {
      method: 'GET',
      path: `${rest}/marketplace_listings`,
      respond: (request) => {
        const answer = byId(request) ? a.reportedListings : a.activeListings;
        return typeof answer === 'function' ? answer(request) : answer;
      },
    },
    route('GET', `${rest}/marketplace_reports`, a.marketReports),
    route('GET', `${rest}/commercial_provider_profiles`, a.providers),
    route('GET', `${rest}/marketplace_fee_config`, a.fees),
    route('GET', `${rest}/marketplace_categories`, a.categories),
    route('GET', `${rest}/community_reports`, a.communityReports),
    route('GET', `${rest}/community_user_warnings`, a.communityWarnings),
    route('GET', `${rest}/community_user_suspensions`, a.communitySuspensions),
    route('GET', `${rest}/community_posts`, a.reportedPosts),
  ];
}

/** A fake backend with the operator signed in (or nobody), whose session store exists first. */
export async function backofficeClient(
  answers: BackofficeAnswers = {},
  userId: string | null = operatorId,
  extra: FakeRoute[] = [],
) {
  const { client, fake } = createFakeClient([...extra, ...backofficeRoutes(answers)]);
  authSessionStore(client);
  // `null` leaves nobody signed in. Leaving the argument out, or passing `undefined`, selects the
  // operator instead.
  if (userId) await signInFake(client, fake, userId);
  return { client, fake };
}

/** Lets pending requests, queued events and timers run. */
export async function settle() {
  // One answer can set off another request, so a single turn is not enough. The six rounds are a
  // fixed count and do not track requests: an answer held back by a `deferred` doesn't block this,
  // and a timer with a real delay may still be pending afterwards.
  for (let round = 0; round < 6; round += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

export async function renderBackoffice(
  answers: BackofficeAnswers = {},
  userId: string | null = operatorId,
  extra: FakeRoute[] = [],
) {
  // The routes and the session must be in place before the screen mounts, because its first
  // requests already use them.
  const setup = await backofficeClient(answers, userId, extra);
  const view = renderWithApp(<BackofficeScreen client={setup.client} />);
  await settle();
  return { ...view, ...setup };
}

/** The REST requests as "METHOD path?query", in the order sent. */
export function requestLines(fake: FakeFetch): string[] {
  // A call without a query has no question mark, as in "POST rpc/administrator_list_users".
  return restRequests(fake).map(
    (request) =>
      `${request.method} ${request.path.replace('/rest/v1/', '')}${request.query ? `?${request.query}` : ''}`,
  );
}

/**
 * `table` is everything after `/rest/v1/` and must match in full, so a function call is found as
 * `rpc/administrator_search_users`. The query is not compared.
 */
export function requestsTo(fake: FakeFetch, method: string, table: string): RecordedRequest[] {
  return restRequests(fake).filter(
    (request) => request.method === method && request.path === `/rest/v1/${table}`,
  );
}

/** Opens a collapsed section. */
export async function expand(section: string) {
  // `section` is the section's `testID`; its head adds the `-toggle`. Use this on a closed
  // section, since pressing an open one fires the same `onToggle`.
  fireEvent.press(screen.getByTestId(`${section}-toggle`));
  await settle();
}

/**
 * Opens a row's menu and picks an entry. The menu shows itself a tick after its change, once it measured
 * its anchor; the list may still lay out its rows meanwhile, so the press is repeated until it shows.
 */
export async function choose(menu: string, entry: string) {
  await settle();
  // The entry is looked for before each press, so a menu that already shows isn't pressed again.
  // Five attempts of 20 ms wait about 100 ms at most.
  for (let attempt = 0; attempt < 5 && !screen.queryByTestId(`${menu}-${entry}`); attempt += 1) {
    await act(async () => {
      fireEvent.press(screen.getByTestId(menu));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
  // Keeps polling for a while and then throws, so an entry that never appears fails the test here.
  const item = await screen.findByTestId(`${menu}-${entry}`);
  await act(async () => {
    fireEvent.press(item);
    await new Promise((resolve) => setImmediate(resolve));
  });
  // Lets the requests started by the chosen action finish before the test goes on.
  await settle();
}

/** A promise the test resolves by hand, for answers that arrive later. */
export function deferred<T>() {
  // The promise constructor runs its callback at once, so `resolve` is set before the function
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
