/*
 * Puts the stallbook screen on a fake client and offers the steps its tests repeat.
 * `renderStallbook` builds the client from routes, signs in, renders, and returns client and fake,
 * whose recorded requests `flockLoads` and `writesTo` then filter. The pressing helpers end with
 * an empty async `act`, so a test can check the result right after awaiting them.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Row } from '../../core/data/row_readers';
import { createFakeClient, signInFake } from '../../test/fake_client';
import type { FakeFetch, FakeRoute } from '../../test/fake_fetch';
import { renderWithApp } from '../../test/render';
import { flockBookRoutes, keeper } from '../assistant/assistant_test_support';
import { StallbookScreen } from './stallbook_screen';

export { flockBookRoutes, keeper, otherKeeper } from '../assistant/assistant_test_support';

/** One flock of hens with two stalls, two animals, a group and six count changes. */
export const henFlockBook: Record<string, Row[]> = {
  flocks: [{ id: 'fa', name: 'Legehennen', species_id: 'chickens' }],
  stalls: [
    { id: 'sa', flock_id: 'fa', name: 'Stall Nord' },
    { id: 'sb', flock_id: 'fa', name: 'Stall Süd' },
  ],
  animals: [
    { id: 'a1', flock_id: 'fa', stall_id: 'sa', name: 'Berta', identifier: 'DE-1' },
    { id: 'a2', flock_id: 'fa', stall_id: null, name: 'Frieda', identifier: null },
  ],
  animal_groups: [{ id: 'g1', flock_id: 'fa', stall_id: 'sb', name: 'Junghennen' }],
  animal_group_members: [{ animal_group_id: 'g1', animal_id: 'a2' }],
  flock_count_events: [
    {
      flock_id: 'fa',
      stall_id: 'sa',
      quantity_change: 5,
      reason: 'Zukauf',
      event_at: '2025-03-07T10:00:00Z',
    },
    {
      flock_id: 'fa',
      stall_id: null,
      quantity_change: -4,
      reason: 'Fuchs',
      event_at: '2025-03-06T10:00:00Z',
    },
    {
      flock_id: 'fa',
      stall_id: null,
      quantity_change: -2,
      reason: 'Verkauf',
      event_at: '2025-03-05T10:00:00Z',
    },
    {
      flock_id: 'fa',
      stall_id: null,
      quantity_change: 1,
      reason: 'Schlupf',
      event_at: '2025-03-04T10:00:00Z',
    },
    {
      flock_id: 'fa',
      stall_id: null,
      quantity_change: -1,
      reason: 'Krankheit',
      event_at: '2025-03-03T10:00:00Z',
    },
    {
      flock_id: 'fa',
      stall_id: null,
      quantity_change: -2,
      reason: 'Alt',
      event_at: '2025-03-02T10:00:00Z',
    },
  ],
};

/**
 * Without arguments this renders the hen flock for the default keeper. With `user: false` nobody
 * is signed in and `userId` has no effect.
 */
export async function renderStallbook({
  user = true,
  userId,
  routes,
}: { user?: boolean; userId?: string; routes?: FakeRoute[] } = {}): Promise<{
  client: SupabaseClient;
  fake: FakeFetch;
}> {
  // Given routes replace the default ones entirely. The count changes in the default book add up
  // to 5 - 4 - 2 + 1 - 1 - 2 = -3.
  const { client, fake } = createFakeClient(routes ?? flockBookRoutes(henFlockBook));
  // The sign-in is awaited before rendering, so the screen starts with a session instead of seeing
  // one arrive.
  if (user) await signInFake(client, fake, userId ?? keeper);
  renderWithApp(<StallbookScreen client={client} />);
  return { client, fake };
}

/** The flock-book routes of `tables`, answered only to requests for `owner`'s rows. */
export const ownRoutes = (tables: Record<string, Row[]>, owner: string): FakeRoute[] =>
  flockBookRoutes(tables).map((route) => ({
    ...route,
    path: new RegExp(`^${route.path as string}\\?.*owner_id=eq\\.${owner}`),
  }));

/**
 * The number of entries tells how often the flocks were read; writes to the same table are left
 * out by the method test.
 */
export function flockLoads(fake: FakeFetch) {
  return fake.requests.filter(
    (request) => request.path === '/rest/v1/flocks' && request.method === 'GET',
  );
}

/** The request bodies of the writes to `path`. */
export function writesTo(fake: FakeFetch, path: string, method = 'POST') {
  // The path must match exactly, and the result holds the whole request entries. For an update or
  // a delete the method has to be passed, as the default finds only POST.
  return fake.requests.filter((request) => request.path === path && request.method === method);
}

export async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  // Lets promises started by the press settle and their state updates apply before the test goes
  // on.
  await act(async () => {});
}

/**
 * Opens the menu, then presses the choice whose id is built from both arguments:
 * 'vaccination-remind-days' with '14' presses 'vaccination-remind-days-choice-14'. `getByTestId`
 * throws if that choice is not there.
 */
export async function pickMenu(testID: string, value: string) {
  fireEvent.press(screen.getByTestId(testID));
  fireEvent.press(screen.getByTestId(`${testID}-choice-${value}`));
  await act(async () => {});
}
