import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { authSessionStore } from '../../core/supabase/auth_session_store';
import { createFakeClient, fakeSession, fakeUser } from '../../test/fake_client';
import type { FakeFetch, FakeResponse, FakeRoute, RecordedRequest } from '../../test/fake_fetch';
import { renderWithApp } from '../../test/render';
import { AccountScreen } from './account_screen';

/** A refusal of the authentication service with its error code. */
export function authRefusal(code: string, status = 400): FakeResponse {
  return { status, body: { code: status, error_code: code, msg: `refused: ${code}` } };
}

/** A `profiles` row with every column the page reads. */
export function profileRow(id: string, values: Record<string, unknown> = {}) {
  return {
    id,
    display_name: 'Anna',
    first_name: 'Anna',
    last_name: 'Huhn',
    street: 'Hofweg',
    house_number: '3',
    postal_code: '12345',
    city: 'Hühnerhausen',
    country: 'Deutschland',
    phone: '0123 456',
    housing_postal_code: null,
    housing_city: null,
    holding_types: ['hobby_breeder'],
    community_profile_opt_in: false,
    ...values,
  };
}

/** Answers `profiles` reads from `rows` (by id) and echoes upserts; records nothing else. */
export function profileRoutes(rows: Record<string, Record<string, unknown>>): FakeRoute[] {
  return [
    {
      method: 'GET',
      path: '/rest/v1/profiles',
      respond: (request) => {
        const id = request.params.get('id')?.replace(/^eq\./, '') ?? '';
        return { body: rows[id] ? [rows[id]] : [] };
      },
    },
    {
      method: 'POST',
      path: '/rest/v1/profiles',
      respond: (request) => ({ status: 201, body: [{ id: (request.body as { id: string }).id }] }),
    },
  ];
}

export const signOutRoute: FakeRoute = {
  method: 'POST',
  path: '/auth/v1/logout',
  respond: { status: 204 },
};

/** A real client on a fake backend whose session store exists before any sign-in. */
export function accountClient(routes: FakeRoute[] = []) {
  const { client, fake } = createFakeClient(routes);
  authSessionStore(client);
  return { client, fake };
}

export async function signedInClient(
  userId: string,
  routes: FakeRoute[] = [],
  metadata: Record<string, unknown> = {},
) {
  const setup = accountClient(routes);
  setup.fake.prepend({
    method: 'POST',
    path: '/auth/v1/token',
    times: 1,
    respond: {
      body: { ...fakeSession(userId), user: { ...fakeUser(userId), user_metadata: metadata } },
    },
  });
  const { error } = await setup.client.auth.signInWithPassword({
    email: `${userId}@example.test`,
    password: 'password',
  });
  if (error) throw error;
  return setup;
}

/** Renders the page and lets its first events and loads settle. */
export async function renderAccount(client: SupabaseClient, onProfileSaved?: () => void) {
  const view = renderWithApp(<AccountScreen client={client} onProfileSaved={onProfileSaved} />);
  await settle();
  return view;
}

/** Lets pending requests, queued events and timers run. */
export async function settle() {
  for (let round = 0; round < 5; round += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

export function type(testId: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testId), text);
}

export async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  await settle();
}

/** Presses the form's submit button, whatever its label. */
export async function submit() {
  fireEvent.press(screen.getByTestId('account-submit'));
  await settle();
}

export function fieldValue(testId: string): string {
  return screen.getByTestId(testId).props.value as string;
}

export function requestsTo(fake: FakeFetch, method: string, path: string): RecordedRequest[] {
  return fake.requests.filter((request) => request.method === method && request.path === path);
}
