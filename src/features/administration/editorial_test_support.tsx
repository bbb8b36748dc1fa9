import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authSessionStore } from '../../core/supabase/auth_session_store';
import { createFakeClient, restRequests, signInFake } from '../../test/fake_client';
import type { FakeResponse, FakeRoute, RecordedRequest } from '../../test/fake_fetch';
import { renderWithApp } from '../../test/render';
import { EditorialAdminScreen } from './editorial_admin_screen';

export const editorId = '6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b';

/** A uuid-shaped id ending in the given number. */
export function uuid(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

export function accessRoute(answer: FakeResponse = { body: true }): FakeRoute {
  return { method: 'POST', path: '/rest/v1/rpc/can_manage_events', respond: answer };
}

/** A route that answers GETs of one table. */
export function tableRoute(
  table: string,
  respond: FakeRoute['respond'],
  times?: number,
): FakeRoute {
  return { method: 'GET', path: `/rest/v1/${table}`, respond, times };
}

/** A route for one procedure that records its calls. */
export function rpcRoute(name: string, respond: FakeRoute['respond'] = { body: null }): FakeRoute {
  return { method: 'POST', path: `/rest/v1/rpc/${name}`, respond };
}

/** A real client on a fake backend, signed in as `userId` (or signed out with null). */
export async function officeClient(routes: FakeRoute[], userId: string | null = editorId) {
  const { client, fake } = createFakeClient(routes);
  authSessionStore(client);
  if (userId !== null) await signInFake(client, fake, userId);
  return { client, fake, rest: () => restRequests(fake) };
}

/** Renders the office as the given user; routes answer the requests. */
export async function renderOffice(routes: FakeRoute[], userId: string | null = editorId) {
  const setup = await officeClient(routes, userId);
  const view = renderWithApp(<EditorialAdminScreen client={setup.client} />);
  return { ...setup, view };
}

export function requestsTo(requests: RecordedRequest[], path: string): RecordedRequest[] {
  return requests.filter((request) => request.path === path);
}

/** Presses a button after the queued work settled, as a user would. */
export async function press(testIdOrText: string | RegExp) {
  const target =
    typeof testIdOrText === 'string' && screen.queryByTestId(testIdOrText)
      ? screen.getByTestId(testIdOrText)
      : screen.getByText(testIdOrText);
  await act(async () => {
    fireEvent.press(target);
  });
}

export async function waitForRequests(rest: () => RecordedRequest[], path: string, count: number) {
  await waitFor(() => expect(requestsTo(rest(), path)).toHaveLength(count));
  return requestsTo(rest(), path);
}
