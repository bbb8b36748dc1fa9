/*
 * Sets up and operates the assistant screen for its tests. `renderAssistant` builds a fake client
 * from a list of routes, signs a keeper in and renders; the route helpers supply the answers for
 * that list. The remaining helpers find selections by the start of their test id, because its end
 * changes with the chosen value. The fake it returns records the requests, which `requestsTo`
 * filters.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Row } from '../../core/data/row_readers';
import { createFakeClient, signInFake } from '../../test/fake_client';
import { postgrestError, type FakeFetch, type FakeRoute } from '../../test/fake_fetch';
import { renderWithApp } from '../../test/render';
import { AssistantScreen, type AssistantScreenProps } from './assistant_screen';

/**
 * The two ids differ in their last character, so a pattern on the owner has to contain the full id
 * to tell them apart.
 */
export const keeper = '6f1c2a8e-0000-4000-8000-00000000000a';
export const otherKeeper = '6f1c2a8e-0000-4000-8000-00000000000b';

/** Two flocks, newest first: hens with a stall, an animal and a group; ducks with a stall and an animal. */
export const twoFlocks: Record<string, Row[]> = {
  flocks: [
    { id: 'fa', name: 'Legehennen', species_id: 'chickens' },
    { id: 'fb', name: 'Teichenten', species_id: 'ducks' },
  ],
  stalls: [
    { id: 'sa', flock_id: 'fa', name: 'Hühnerhaus' },
    { id: 'sb', flock_id: 'fb', name: 'Entenstall' },
  ],
  animals: [
    { id: 'a1', flock_id: 'fa', stall_id: 'sa', name: 'Berta', identifier: null },
    { id: 'a2', flock_id: 'fa', stall_id: null, name: 'Frieda', identifier: null },
    { id: 'b1', flock_id: 'fb', stall_id: 'sb', name: 'Erna', identifier: null },
  ],
  animal_groups: [{ id: 'g1', flock_id: 'fa', stall_id: null, name: 'Junghennen' }],
};

const flockBookTables = [
  'flocks',
  'stalls',
  'animals',
  'animal_groups',
  'animal_group_members',
  'vaccination_records',
  'health_treatments',
  'flock_count_events',
  'health_records',
  'health_record_articles',
  'health_documents',
];

/** The routes of one flock-book load; `extended` false answers the count column as missing. */
export function flockBookRoutes(
  tables: Record<string, Row[]> = twoFlocks,
  extended = true,
): FakeRoute[] {
  // Must come before the general route for the same table: a read that asks for `affected_count`
  // gets the error, one without it falls through to the rows.
  const routes: FakeRoute[] = extended
    ? []
    : [
        {
          method: 'GET',
          path: /^\/rest\/v1\/health_records\?.*affected_count/,
          respond: postgrestError('42703'),
        },
      ];
  // A table without rows still gets a route with an empty list, so the load can finish.
  for (const table of flockBookTables) {
    routes.push({
      method: 'GET',
      path: `/rest/v1/${table}`,
      respond: { body: tables[table] ?? [] },
    });
  }
  return routes;
}

export function articleRoute(rows: Row[]): FakeRoute {
  return { method: 'GET', path: '/rest/v1/health_article_versions', respond: { body: rows } };
}

/**
 * Passing `routes` replaces the whole default list, so a test that changes the flock book has to
 * add the article route again.
 */
export async function renderAssistant(
  props: Partial<AssistantScreenProps> = {},
  {
    user = keeper as string | null,
    routes = [...flockBookRoutes(), articleRoute([])],
  }: { user?: string | null; routes?: FakeRoute[] } = {},
): Promise<{
  client: SupabaseClient;
  fake: FakeFetch;
  onSaved: jest.Mock;
  unmount: () => void;
}> {
  const { client, fake } = createFakeClient(routes);
  // Done before rendering, so the screen starts with a session; null leaves it signed out.
  if (user) await signInFake(client, fake, user);
  const onSaved = jest.fn();
  const view = renderWithApp(<AssistantScreen client={client} onSaved={onSaved} {...props} />);
  return { client, fake, onSaved, unmount: view.unmount };
}

/** The requests for one table or procedure after the sign-in. */
export function requestsTo(fake: FakeFetch, path: string, method?: string) {
  // Compares the path without its query, so differently filtered reads of one table count
  // together.
  return fake.requests.filter(
    (request) => request.path === path && (method === undefined || request.method === method),
  );
}

/** Picks a choice in the selection whose key starts with `keyPrefix`. */
export async function choose(keyPrefix: string, value: string) {
  const select = screen.getAllByTestId(new RegExp(`^${keyPrefix}`))[0];
  // Read before the press, because the test id contains the current value: after picking 'fb',
  // 'assistant-flock-fa' becomes 'assistant-flock-fb', while the dialog was opened under the old
  // one.
  const key = select.props.testID as string;
  fireEvent.press(select);
  const dialog = await screen.findByTestId(`${key}-dialog`);
  expect(dialog).toBeTruthy();
  fireEvent.press(screen.getByTestId(`${key}-choice-${value}`));
  // Waits for the dialog to close, so that the caller reads the form and not an open selection.
  await waitFor(() => expect(screen.queryByTestId(`${key}-dialog`)).toBeNull());
}

/** The text the selection whose key starts with `keyPrefix` shows. */
export function shown(keyPrefix: string): string {
  const label = screen.getAllByTestId(new RegExp(`^${keyPrefix}`))[0].props
    .accessibilityLabel as string;
  // The label reads like 'Bestand: Legehennen'; the first ': ' is at 7, so the text from 9 on is
  // the value. A later ': ' inside the value is kept.
  return label.slice(label.indexOf(': ') + 2);
}

export async function flocksLoaded() {
  // This heading is rendered only with a loaded, non-empty list of flocks, so tests without flocks
  // or a session have to wait for something else.
  await screen.findByText('Im Stallbuch speichern');
}

export async function submit() {
  fireEvent.press(screen.getByTestId('assistant-submit'));
  // Lets pending promise callbacks and the state updates they cause run before the test goes on.
  await act(async () => {});
}
