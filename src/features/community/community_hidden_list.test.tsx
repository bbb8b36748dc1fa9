import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { signInFake } from '../../test/fake_client';
import {
  communityClient,
  fakeCommunityTimers,
  postRow,
  renderCommunity,
  requestsTo,
  settle,
} from './community_test_support';

// The list measures what a browser or device would: nothing while its tab or the shell is hidden.
const measured = { hidden: false };
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual<Record<string, unknown>>(
    '@shopify/flash-list/dist/recyclerview/utils/measureLayout',
  );
  const size = (width: number, height: number) => () =>
    measured.hidden ? { x: 0, y: 0, width: 0, height: 0 } : { x: 0, y: 0, width, height };
  return {
    ...actual,
    measureParentSize: size(400, 800),
    measureFirstChildLayout: size(400, 0),
    measureItemLayout: size(400, 137.3),
  };
});

beforeEach(() => {
  measured.hidden = false;
  fakeCommunityTimers();
});
afterEach(() => jest.useRealTimers());

const posts = [
  postRow({ id: 'own', author_id: 'user-1', title: 'Eigener Beitrag' }),
  postRow({ id: 'other', author_id: 'user-2', title: 'Fremder Beitrag' }),
  postRow({ id: 'third', author_id: 'user-2', title: 'Dritter Beitrag' }),
];

type Forum = Awaited<ReturnType<typeof communityClient>>;

/** The page's own view and the list's measured view, as the shell hides and shows them. */
function listViews(): { page: ReactTestInstance; list: ReactTestInstance } {
  const flashList = screen.UNSAFE_getByType(FlashList);
  const page = flashList.parent;
  if (!page) throw new Error('The list has no page view around it.');
  const [list] = flashList.findAll(
    (node) => typeof node.type !== 'string' && typeof node.props.onLayout === 'function',
  );
  return { page, list };
}

/** Hides or shows the page as `display: none` does: every view measures nothing while hidden. */
async function layOut(hidden: boolean) {
  measured.hidden = hidden;
  const layout = hidden
    ? { x: 0, y: 0, width: 0, height: 0 }
    : { x: 0, y: 0, width: 400, height: 800 };
  const { page, list } = listViews();
  await act(async () => {
    fireEvent(list, 'layout', { nativeEvent: { layout } });
    fireEvent(page, 'layout', { nativeEvent: { layout } });
  });
  await settle();
}

describe('the forum list hidden behind another tab or page', () => {
  test.each([
    {
      change: 'a sign-out',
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
    await layOut(false);
    expect(screen.getByText('Eigener Beitrag')).toBeTruthy();

    await layOut(true);
    const reads = requestsTo(forum.fake, 'GET', 'community_posts').length;
    await whileHidden(forum);
    await waitFor(() =>
      expect(requestsTo(forum.fake, 'GET', 'community_posts')).toHaveLength(reads + 1),
    );
    await settle();
    await layOut(false);

    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of gone) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByText('Noch keine passenden Beiträge')).toBeNull();
  });
});
