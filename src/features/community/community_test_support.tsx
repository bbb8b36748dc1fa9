import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  categoryRow,
  postRow,
  replyRow,
  reportRow,
  suspensionRow,
} from '../../core/data/community_test_rows';
import type { Row } from '../../core/data/row_readers';
import { authSessionStore } from '../../core/supabase/auth_session_store';
import { createFakeClient, restRequests, signInFake } from '../../test/fake_client';
import type { FakeFetch, FakeResponse, FakeRoute, RecordedRequest } from '../../test/fake_fetch';
import { renderWithApp } from '../../test/render';
import { CommunityScreen } from './community_screen';

export { categoryRow, postRow, replyRow, reportRow, suspensionRow };

/** What the fake backend answers for each community read and procedure. */
export type CommunityAnswers = {
  categories?: Row[];
  posts?: Row[] | ((request: RecordedRequest) => FakeResponse | Promise<FakeResponse>);
  replies?: Row[];
  warnings?: Row[];
  reports?: Row[];
  suspensions?: Row[];
  moderator?: boolean;
  suspended?: boolean;
};

const respond = (
  answer: Row[] | ((request: RecordedRequest) => FakeResponse | Promise<FakeResponse>),
) => (typeof answer === 'function' ? answer : { body: answer });

export function communityRoutes(answers: CommunityAnswers = {}): FakeRoute[] {
  return [
    {
      method: 'GET',
      path: '/rest/v1/community_categories',
      respond: {
        body: answers.categories ?? [
          categoryRow(),
          categoryRow({ id: 'feeding', name_de: 'Fütterung' }),
        ],
      },
    },
    {
      method: 'GET',
      path: '/rest/v1/community_posts',
      respond: respond(answers.posts ?? [postRow()]),
    },
    { method: 'GET', path: '/rest/v1/community_replies', respond: { body: answers.replies ?? [] } },
    {
      method: 'GET',
      path: '/rest/v1/community_user_warnings',
      respond: { body: answers.warnings ?? [] },
    },
    { method: 'GET', path: '/rest/v1/community_reports', respond: { body: answers.reports ?? [] } },
    {
      method: 'GET',
      path: '/rest/v1/community_user_suspensions',
      respond: { body: answers.suspensions ?? [] },
    },
    { path: '/rest/v1/rpc/is_community_moderator', respond: { body: answers.moderator ?? false } },
    { path: '/rest/v1/rpc/is_community_suspended', respond: { body: answers.suspended ?? false } },
  ];
}

/** A real client on a fake backend, signed in as `userId` unless it is null. */
export async function communityClient(
  userId: string | null,
  answers: CommunityAnswers = {},
  extra: FakeRoute[] = [],
): Promise<{ client: SupabaseClient; fake: FakeFetch }> {
  // The client starts and signs in on its own timers; the test's fake timers come back after that.
  const faked = jest.isMockFunction(setTimeout);
  if (faked) jest.useRealTimers();
  const { client, fake } = createFakeClient([...extra, ...communityRoutes(answers)]);
  authSessionStore(client);
  if (userId) await signInFake(client, fake, userId);
  await client.auth.getSession();
  if (faked) fakeCommunityTimers();
  return { client, fake };
}

/** Lets pending requests and queued events run. */
export async function settle() {
  for (let round = 0; round < 6; round += 1) {
    await act(async () => {
      if (jest.isMockFunction(setTimeout)) jest.advanceTimersByTime(20);
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/**
 * Fake timers for the page tests: the progress indicators' animations would otherwise keep a loaded
 * machine's thread busy. Ticks and immediates stay real, so answers of the fake backend still arrive.
 */
export function fakeCommunityTimers() {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

export async function renderCommunity(client: SupabaseClient) {
  const view = renderWithApp(<CommunityScreen client={client} />);
  await waitFor(() => expect(screen.queryByTestId('community-progress')).toBeNull());
  await settle();
  return view;
}

export function requestsTo(fake: FakeFetch, method: string, table: string): RecordedRequest[] {
  return restRequests(fake).filter(
    (request) => request.method === method && request.path === `/rest/v1/${table}`,
  );
}

/** Opens a menu behind its button and picks an entry. */
export async function pickMenu(menuTestId: string, entry: string) {
  // The menu shows and hides itself a tick after its change.
  await act(async () => {
    fireEvent.press(screen.getByTestId(menuTestId));
    await new Promise((resolve) => setImmediate(resolve));
  });
  const item = await screen.findByTestId(`${menuTestId}-${entry}`);
  await act(async () => {
    fireEvent.press(item);
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/** Answers the confirmation dialog that is open. */
export async function answerConfirmation(confirm: boolean) {
  await screen.findByTestId('community-confirm');
  const button = confirm
    ? screen.getByTestId('community-confirm-ok')
    : screen.getByText('Abbrechen');
  // The page goes on once the dialog's answer has arrived.
  await act(async () => {
    fireEvent.press(button);
    await new Promise((resolve) => setImmediate(resolve));
  });
}
