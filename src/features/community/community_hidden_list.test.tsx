/*
 * Checks that the forum list displays data that arrived while it was hidden. Each case renders the
 * forum signed in, lays the list out as visible, hides it, changes the session, waits for the
 * resulting reload and makes the list visible again. The texts on screen must then match the new
 * session.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { signInFake } from '../../test/fake_client';
import { layOutList, resetListMeasuring } from '../../test/hidden_list';
import {
  communityClient,
  fakeCommunityTimers,
  postRow,
  renderCommunity,
  requestsTo,
  settle,
} from './community_test_support';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('../../test/hidden_measuring').measureLayoutStandIn(),
);

beforeEach(() => {
  resetListMeasuring();
  fakeCommunityTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * One post by the signed-in user and two by another, so the second case turns the authorship
 * round.
 */
const posts = [
  postRow({ id: 'own', author_id: 'user-1', title: 'Eigener Beitrag' }),
  postRow({ id: 'other', author_id: 'user-2', title: 'Fremder Beitrag' }),
  postRow({ id: 'third', author_id: 'user-2', title: 'Dritter Beitrag' }),
];

type Forum = Awaited<ReturnType<typeof communityClient>>;

describe('the forum list hidden behind another tab or page', () => {
  test.each([
    {
      change: 'a sign-out',
      // The logout answer is registered before signOut sends its request.
      whileHidden: async ({ client, fake }: Forum) => {
        fake.prepend({ method: 'POST', path: '/auth/v1/logout', respond: { status: 204 } });
        await act(async () => {
          await client.auth.signOut();
        });
      },
      shown: ['Lesen ohne Konto', 'Eigener Beitrag', 'Fremder Beitrag', 'Dritter Beitrag'],
      gone: [],
    },
    {
      change: 'a sign-in of another keeper',
      whileHidden: async ({ client, fake }: Forum) => {
        await act(async () => {
          await signInFake(client, fake, 'user-2');
        });
      },
      shown: ['Eigener Beitrag', 'Fremder Beitrag', 'Dritter Beitrag'],
      gone: ['Lesen ohne Konto'],
    },
  ])('shows what it received while hidden after $change', async ({ whileHidden, shown, gone }) => {
    const forum = await communityClient('user-1', { posts });
    await renderCommunity(forum.client);
    await layOutList(false);
    expect(screen.getByText('Eigener Beitrag')).toBeTruthy();

    await layOutList(true);
    // Counted after hiding, so the one additional read expected below must come from the session
    // change and not from the first load.
    const reads = requestsTo(forum.fake, 'GET', 'community_posts').length;
    await whileHidden(forum);
    await waitFor(() =>
      expect(requestsTo(forum.fake, 'GET', 'community_posts')).toHaveLength(reads + 1),
    );
    await settle();
    // Nothing is checked until the list is visible again, as the point is what it draws on its
    // return.
    await layOutList(false);

    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of gone) expect(screen.queryByText(text)).toBeNull();
    // An empty-state panel here would mean that the list came back without its posts.
    expect(screen.queryByText('Noch keine passenden Beiträge')).toBeNull();
  });
});
