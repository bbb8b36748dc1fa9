/*
 * Exercises the whole community screen against a faked backend: what each kind of viewer sees, how
 * searches and refreshes overtake each other, and how replies and a change of user are handled. A
 * test builds a client from rows or routes, renders the screen, acts on it, and then checks both
 * the visible texts and the recorded requests. Routes given as functions are evaluated for each
 * request, so flipping a variable changes later answers. Where the order of answers matters, a
 * held route keeps them back until the test releases them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeSession } from '../../test/fake_client';
import { formatGermanDateTime } from '../../core/dates';
import { postgrestError, type FakeResponse, type RecordedRequest } from '../../test/fake_fetch';
import { renderWithApp } from '../../test/render';
import { CommunityScreen } from './community_screen';
import {
  categoryRow,
  communityClient,
  pickMenu,
  postRow,
  renderCommunity,
  replyRow,
  requestsTo,
  settle,
  fakeCommunityTimers,
} from './community_test_support';

/** An instant as the page writes it in the test's time zone. */
const local = (instant: string) => formatGermanDateTime(new Date(instant));

// The clock is faked for each test, so the delay of the search can be stepped through to the
// millisecond.
beforeEach(() => fakeCommunityTimers());
// Puts the real clock back, so that faked timers do not leak out of a test.
afterEach(() => jest.useRealTimers());

/**
 * One post for each case of the card: three by user-1 in the statuses published, hidden and
 * removed, and one by someone else in another category. The ids reappear in the test ids of the
 * cards.
 */
const posts = [
  postRow({
    id: 'own',
    author_id: 'user-1',
    title: 'Eigener Beitrag',
    author_holding_types: ['veterinarian', 'falconer'],
    background_opt_in: true,
    self_reported_background: 'Seit 20 Jahren Zwerghühner',
  }),
  postRow({ id: 'hidden', author_id: 'user-1', title: 'Ausgeblendet', status: 'hidden' }),
  postRow({ id: 'removed', author_id: 'user-1', title: 'Entfernt', status: 'removed' }),
  postRow({
    id: 'other',
    author_id: 'user-2',
    title: 'Fremder Beitrag',
    category_id: 'feeding',
    author_holding_types: [],
    community_categories: categoryRow({ id: 'feeding', name_de: 'Fütterung' }),
  }),
];

/**
 * Has to match the text in PostCard word for word, as the queries look for the full string.
 */
const hiddenLine = 'Dieser Beitrag ist ausgeblendet und nur für dich und Moderatoren sichtbar.';
/**
 * Uses query and not get, so a missing menu gives null and its absence can be asserted.
 */
const postMenu = (id: string) => screen.queryByTestId(`community-post-menu-${id}`);

/** A posts route whose answers the test releases one by one. */
function heldPosts() {
  // Requests in the order of their arrival, so index 0 is the first load of the screen.
  const pending: { request: RecordedRequest; answer: (response: FakeResponse) => void }[] = [];
  return {
    // The promise stays open until the test calls the stored answer, which leaves the request
    // running for as long as needed.
    route: (request: RecordedRequest) =>
      new Promise<FakeResponse>((answer) => pending.push({ request, answer })),
    pending,
    // Answers may be released in any order, which is how the tests let an older request finish
    // after a newer one.
    async release(index: number, body: unknown[]) {
      // The request may not have been sent yet. Index 2, for example, waits until three requests
      // are pending.
      await waitFor(() => expect(pending.length).toBeGreaterThan(index));
      // Answering inside act lets the resulting state updates be applied before the test looks at
      // the screen.
      await act(async () => pending[index].answer({ body }));
    },
  };
}

describe('the forum', () => {
  test('shows a signed-in user the posts with their lines, chips and menus', async () => {
    const { client, fake } = await communityClient('user-1', { posts });
    await renderCommunity(client);

    // Narrowed to one card, because several cards carry the same author name and date.
    const own = within(screen.getByTestId('community-post-own'));
    expect(
      own.getByText(`Anna (Du) · Gesundheit & Beobachtungen · ${local('2026-03-07T09:05:00Z')}`),
    ).toBeTruthy();
    expect(own.getByText('Tierarzt (Selbstauskunft)')).toBeTruthy();
    expect(own.getByText('Haltungsangabe')).toBeTruthy();
    expect(own.getByText('Selbstberichteter Hintergrund: Seit 20 Jahren Zwerghühner')).toBeTruthy();
    // Three own posts cover the notice: it belongs to the status 'hidden' alone, not to a
    // published or a removed post.
    expect(own.queryByText(hiddenLine)).toBeNull();
    expect(within(screen.getByTestId('community-post-hidden')).getByText(hiddenLine)).toBeTruthy();
    expect(within(screen.getByTestId('community-post-removed')).queryByText(hiddenLine)).toBeNull();
    expect(
      within(screen.getByTestId('community-post-other')).getByText(
        `Anna · Fütterung · ${local('2026-03-07T09:05:00Z')}`,
      ),
    ).toBeTruthy();

    // Reduced to true and false in the order own, hidden, removed, other. The author loses the
    // menu once a post is no longer published, while the post by someone else has one for
    // reporting.
    expect(
      [postMenu('own'), postMenu('hidden'), postMenu('removed'), postMenu('other')].map(Boolean),
    ).toEqual([true, false, false, true]);
    // Goes from the menu entry through the callback of the card to the open report dialog.
    await pickMenu('community-post-menu-other', 'Melden');
    expect(await screen.findByText('Beitrag melden')).toBeTruthy();
    await settle();

    expect(screen.getByTestId('community-create-post')).toBeEnabled();
    expect(screen.queryByText('Lesen ohne Konto')).toBeNull();
    expect(screen.queryByTestId('community-open-queue')).toBeNull();
    // Warnings belong to an account, so a signed-in user causes exactly one read of them.
    expect(requestsTo(fake, 'GET', 'community_user_warnings')).toHaveLength(1);
  });

  test('signed out: reading only, two requests, replies readable', async () => {
    // Handed over with the newer reply first, so the ascending order checked below cannot come
    // from simply keeping the order of the rows.
    const { client, fake } = await communityClient(null, {
      replies: [replyRow({ id: 'r2', body: 'Neuer' }), replyRow({ id: 'r1', body: 'Älter' })],
    });
    await renderCommunity(client);

    expect(screen.getByText('Lesen ohne Konto')).toBeTruthy();
    expect(
      screen.getByText('Zum Verfassen, Antworten oder Melden von Beiträgen bitte anmelden.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('community-create-post')).toBeNull();
    expect(postMenu('post-1')).toBeNull();
    // Compares the complete list, so an additional read, such as one for warnings, would fail the
    // test for a signed-out reader.
    expect(fake.requests.map((request) => request.path)).toEqual([
      '/rest/v1/community_categories',
      '/rest/v1/community_posts',
    ]);

    // The string must match the whole title. It finds the section while no replies are loaded;
    // afterwards the title carries the count.
    fireEvent.press(screen.getByText('Antworten'));
    expect(await screen.findByText('Antworten (2)')).toBeTruthy();
    // Oldest first.
    const lines = screen.getAllByTestId(/^community-reply-r\d$/).map((line) => line.props.testID);
    expect(lines).toEqual(['community-reply-r1', 'community-reply-r2']);
    expect(screen.getByText('Zum Antworten bitte anmelden.')).toBeTruthy();
    expect(screen.queryByTestId('community-reply-input-post-1')).toBeNull();
  });

  // Suspended and moderator are set together to show that they are independent: the suspension
  // takes away writing but not the entry to the queue.
  test('suspended: the notice, a disabled compose button, no menus, no composer; moderators keep their entry', async () => {
    const { client } = await communityClient('user-1', {
      suspended: true,
      moderator: true,
      posts: [posts[0], posts[3]],
      replies: [replyRow({ author_id: 'user-1' })],
      warnings: [{ reason: 'Bitte sachlich bleiben.', created_at: '2026-03-09T08:00:00Z' }],
    });
    await renderCommunity(client);

    expect(screen.getByText('Community-Konto gesperrt')).toBeTruthy();
    expect(screen.getByText(`Moderationshinweis · ${local('2026-03-09T08:00:00Z')}`)).toBeTruthy();
    expect(screen.getByText('Bitte sachlich bleiben.')).toBeTruthy();
    expect(screen.getByTestId('community-create-post')).toBeDisabled();
    expect(screen.getByTestId('community-open-queue')).toBeTruthy();
    // One own post and one by someone else: without the suspension both would have a menu.
    expect([postMenu('own'), postMenu('other')]).toEqual([null, null]);

    // Both cards have a section with this title, so the search has to stay inside one of them.
    fireEvent.press(within(screen.getByTestId('community-post-own')).getByText('Antworten'));
    expect(await screen.findByText('Dein Konto ist für Community-Aktionen gesperrt.')).toBeTruthy();
    // The reply was written by user-1, so its menu is missing because of the suspension and not
    // for lack of ownership.
    expect(screen.queryByTestId('community-reply-menu-reply-1')).toBeNull();
  });

  test('an empty forum shows its panel', async () => {
    const { client } = await communityClient(null, { posts: [] });
    await renderCommunity(client);
    expect(screen.getByText('Noch keine passenden Beiträge')).toBeTruthy();
  });

  // Each row holds the name of the case, the failing answer and the text expected in the panel.
  // The missing table gets a message of its own, while the refusal shows the server's message with
  // its code.
  test.each<[string, FakeResponse, string]>([
    [
      'a missing table',
      postgrestError('PGRST205', 'Could not find the table', 404),
      'Das Community-Forum ist noch nicht eingerichtet. Die Datenbankmigration muss zuerst bereitgestellt werden.',
    ],
    [
      'a refusal',
      postgrestError('42501', 'permission denied'),
      'Community konnte nicht geladen werden: permission denied (42501)',
    ],
  ])(
    '%s fails the refresh; the earlier posts stay under the panel',
    async (_case, failure, text) => {
      // The first load must succeed, so that there are posts which the failing refresh could
      // wrongly clear.
      let broken = false;
      const { client } = await communityClient(null, {
        posts: () => (broken ? failure : { body: [postRow()] }),
      });
      await renderCommunity(client);
      broken = true;

      const list = screen.getByTestId('community-list');
      // Calls the handler of the refresh control directly in place of a pull gesture.
      await act(async () => list.props.refreshControl.props.onRefresh());
      await settle();

      expect(screen.getByText('Community nicht verfügbar')).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      // This title comes from the first answer; a failure adds the panel without emptying the
      // list.
      expect(screen.getByText('Hustende Hennen')).toBeTruthy();
    },
  );

  test('without a client only the not-configured panel shows', () => {
    renderWithApp(<CommunityScreen client={null} />);
    expect(screen.getByText('Community nicht konfiguriert')).toBeTruthy();
    expect(screen.getByText('Der Community-Dienst ist noch nicht konfiguriert.')).toBeTruthy();
  });
  // The posts route fails after the sign-out, so nothing on the screen can have been cleared by a
  // successful read; whatever disappears was dropped because of the change of user.
  test("a change of user drops the previous user's posts, warnings and flags, also when the refresh fails", async () => {
    let failing = false;
    const { client, fake } = await communityClient('user-1', {
      moderator: true,
      posts: () => (failing ? postgrestError('500', 'down', 500) : { body: posts }),
      warnings: [{ reason: 'Bitte sachlich bleiben.', created_at: '2026-03-09T08:00:00Z' }],
    });
    await renderCommunity(client);
    expect(screen.getByText('Ausgeblendet')).toBeTruthy();
    expect(screen.getByText('Bitte sachlich bleiben.')).toBeTruthy();

    // Must be set before the sign-out, since the change of user itself starts the next read.
    failing = true;
    fake.prepend({ method: 'POST', path: '/auth/v1/logout', respond: { status: 204 } });
    await act(async () => {
      await client.auth.signOut();
    });
    // Matches the start of the message only, as the details of the server error do not matter
    // here.
    await waitFor(() =>
      expect(screen.getByText(/Community konnte nicht geladen werden/)).toBeTruthy(),
    );
    // Hidden and removed posts were on the screen because user-1 wrote them, so they must go. The
    // published post is visible to everybody and may stay, even though the refresh failed.
    expect(screen.queryByText('Ausgeblendet')).toBeNull();
    expect(screen.queryByText('Entfernt')).toBeNull();
    expect(screen.getByText('Eigener Beitrag')).toBeTruthy();
    expect(screen.queryByText('Bitte sachlich bleiben.')).toBeNull();
    // The moderator flag belonged to the previous user, and the entry to the queue goes with it.
    expect(screen.queryByTestId('community-open-queue')).toBeNull();
  });
});

describe('search and filter', () => {
  // Follows two rules: each key restarts the 300 ms wait, and only the answer to the newest
  // request reaches the screen.
  test('quick typing runs one search 300 ms after the last key; an earlier answer is dropped', async () => {
    const held = heldPosts();
    const { client, fake } = await communityClient(null, { posts: held.route });
    renderWithApp(<CommunityScreen client={client} />);
    await held.release(0, [postRow()]);
    await waitFor(() => expect(screen.getByText('Hustende Hennen')).toBeTruthy());

    fireEvent.changeText(screen.getByTestId('community-search'), 'H');
    // 200 ms is inside the wait, so the search for "H" is still queued when the next key arrives.
    act(() => jest.advanceTimersByTime(200));
    fireEvent.changeText(screen.getByTestId('community-search'), 'Hu');
    fireEvent.changeText(screen.getByTestId('community-search'), 'Hus');
    // One millisecond short of the wait after "Hus", but 499 ms after "H". Had the first timer not
    // been cancelled, it would have fired in this step.
    act(() => jest.advanceTimersByTime(299));
    expect(held.pending).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    await waitFor(() => expect(held.pending).toHaveLength(2));
    // The percent signs on both sides make it a search anywhere in the title, and ilike ignores
    // upper and lower case.
    expect(held.pending[1].request.params.get('title')).toBe('ilike.%Hus%');
    expect(screen.getByTestId('community-searching')).toBeTruthy();

    // A newer search overtakes it; its late answer is ignored.
    fireEvent.changeText(screen.getByTestId('community-search'), 'Husten');
    act(() => jest.advanceTimersByTime(300));
    await waitFor(() => expect(held.pending).toHaveLength(3));
    // The newer request is answered first and the older one after it; without a guard the late
    // answer would replace the list.
    await held.release(2, [postRow({ id: 'p-new', title: 'Husten im Winter' })]);
    await held.release(1, [postRow({ id: 'p-old', title: 'Veraltet' })]);
    expect(screen.getByText('Husten im Winter')).toBeTruthy();
    expect(screen.queryByText('Veraltet')).toBeNull();
    // The first load, "Hus" and "Husten"; neither "H" nor "Hu" was ever sent.
    expect(requestsTo(fake, 'GET', 'community_posts')).toHaveLength(3);
  });

  test('a refresh drops the answer of a search still running', async () => {
    const held = heldPosts();
    const { client } = await communityClient(null, { posts: held.route });
    renderWithApp(<CommunityScreen client={client} />);
    await held.release(0, [postRow()]);
    await waitFor(() => expect(screen.getByText('Hustende Hennen')).toBeTruthy());

    fireEvent.changeText(screen.getByTestId('community-search'), 'Hen');
    act(() => jest.advanceTimersByTime(300));
    // The search now waits as index 1, so the refresh below becomes index 2.
    await waitFor(() => expect(held.pending).toHaveLength(2));
    const list = screen.getByTestId('community-list');
    await act(async () => {
      // Deliberately not awaited: the refresh needs an answer that is released further down, so
      // waiting here would block the test.
      void list.props.refreshControl.props.onRefresh();
    });
    await held.release(2, [postRow({ id: 'p-fresh', title: 'Frisch geladen' })]);
    await held.release(1, [postRow({ id: 'p-stale', title: 'Suchergebnis' })]);
    await settle();

    expect(screen.getByText('Frisch geladen')).toBeTruthy();
    expect(screen.queryByText('Suchergebnis')).toBeNull();
    // The dropped search must also end its progress display, although its own answer was ignored.
    expect(screen.queryByTestId('community-searching')).toBeNull();
  });

  test('a pull-to-refresh cancels a queued search', async () => {
    const { client, fake } = await communityClient(null);
    renderWithApp(<CommunityScreen client={client} />);
    await waitFor(() => expect(screen.getByText('Hustende Hennen')).toBeTruthy());

    fireEvent.changeText(screen.getByTestId('community-search'), 'Hen');
    const list = screen.getByTestId('community-list');
    // The clock has not moved since the key, so the search is still queued when the refresh
    // starts.
    await act(async () => list.props.refreshControl.props.onRefresh());
    // Well beyond the 300 ms, so a search left in the queue would show up as a third request.
    act(() => jest.advanceTimersByTime(1000));
    await waitFor(() => expect(screen.getByText('Hustende Hennen')).toBeTruthy());

    const searches = requestsTo(fake, 'GET', 'community_posts').map((r) => r.params.get('title'));
    // The first load had no title filter. The refresh already used the typed text, which makes the
    // queued search superfluous.
    expect(searches).toEqual([null, 'ilike.%Hen%']);
  });

  test('a category hides other posts at once; a vanished category is cleared and the posts read without it', async () => {
    // Reassigned later to let a category vanish between two reads.
    let categories = [categoryRow(), categoryRow({ id: 'feeding', name_de: 'Fütterung' })];
    const { client, fake } = await communityClient(null, {
      posts: [posts[0], posts[3]],
    });
    await renderCommunity(client);
    // Added after the first load, so it answers the later reads; the function looks up the
    // variable at the time of each request.
    fake.prepend({
      path: '/rest/v1/community_categories',
      respond: () => ({ body: categories }),
    });

    fireEvent.press(screen.getByTestId('community-category-filter'));
    fireEvent.press(await screen.findByTestId('community-category-filter-feeding'));
    // The answers hold the posts of every category: the page filters them itself.
    await waitFor(() => expect(screen.queryByText('Eigener Beitrag')).toBeNull());
    expect(screen.getByText('Fremder Beitrag')).toBeTruthy();
    // The post disappears through the filter of the page, and the last request shows that the
    // category is sent to the server as well.
    await waitFor(() =>
      expect(requestsTo(fake, 'GET', 'community_posts').at(-1)?.params.get('category_id')).toBe(
        'eq.feeding',
      ),
    );

    // The selected category is now missing from the next answer.
    categories = [categoryRow()];
    const list = screen.getByTestId('community-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await settle();

    expect(screen.getByTestId('community-category-filter').props.accessibilityLabel).toBe(
      'Kategorie filtern: Alle Kategorien',
    );
    const reads = requestsTo(fake, 'GET', 'community_posts').map((r) =>
      r.params.get('category_id'),
    );
    // The last two reads are one with the vanished category and then one without it, so the list
    // does not stay filtered by something the user can no longer see.
    expect(reads.slice(-2)).toEqual(['eq.feeding', null]);
    expect(screen.getByText('Eigener Beitrag')).toBeTruthy();
  });
});

describe('replies and the signed-in user', () => {
  test('replies load once into their cache; a failed load can be tried again', async () => {
    let failing = true;
    const { client, fake } = await communityClient(null, {}, [
      {
        path: '/rest/v1/community_replies',
        // Failing at first and then answering with an empty list, which is a valid result and has
        // to be cached as one.
        respond: () => (failing ? postgrestError('500', 'down', 500) : { body: [] }),
      },
    ]);
    await renderCommunity(client);

    fireEvent.press(screen.getByText('Antworten'));
    expect(await screen.findByText('Antworten konnten nicht geladen werden.')).toBeTruthy();
    // The replies stay undefined after the failure, so the open section still shows its spinner
    // and no count.
    expect(screen.getByTestId('community-replies-loading-post-1')).toBeTruthy();

    failing = false;
    // The section is still open, so the first press closes it and the second opens it again, which
    // starts another load.
    fireEvent.press(screen.getByText('Antworten'));
    fireEvent.press(screen.getByText('Antworten'));
    expect(await screen.findByText('Antworten (0)')).toBeTruthy();
    // Closing and reopening with replies in the cache; the count of requests at the end shows that
    // this reads nothing.
    fireEvent.press(screen.getByText('Antworten (0)'));
    fireEvent.press(screen.getByText('Antworten (0)'));
    const list = screen.getByTestId('community-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await settle();
    // The failed read and the successful one. Neither the reopening nor the refresh of the forum
    // added a third.
    expect(requestsTo(fake, 'GET', 'community_replies')).toHaveLength(2);
  });

  test('a token refresh keeps the forum and a typed reply; a sign-out refreshes to the signed-out state', async () => {
    const { client, fake } = await communityClient('user-1', { moderator: true });
    await renderCommunity(client);
    fireEvent.press(screen.getByText('Antworten'));
    const input = await screen.findByTestId('community-reply-input-post-1');
    fireEvent.changeText(input, 'Halb geschrieben');
    // Remembered so that the comparison below covers only what the token refresh causes.
    const before = fake.requests.length;

    // Answers with a session for the same user, so the token changes but the identity does not.
    fake.prepend({
      method: 'POST',
      path: '/auth/v1/token',
      times: 1,
      respond: { body: fakeSession('user-1') },
    });
    await act(async () => {
      await client.auth.refreshSession();
    });
    await settle();

    // No community path may appear here: a new token for the same user is no reason to read the
    // forum again.
    expect(fake.requests.slice(before).map((r) => r.path)).toEqual(['/auth/v1/token']);
    // The text lives in the state of the reply composer, so it survives only if the composer is
    // not mounted anew.
    expect(screen.getByTestId('community-reply-input-post-1').props.value).toBe('Halb geschrieben');

    fake.prepend({ method: 'POST', path: '/auth/v1/logout', respond: { status: 204 } });
    await act(async () => {
      await client.auth.signOut();
    });
    await waitFor(() => expect(screen.getByText('Lesen ohne Konto')).toBeTruthy());
    expect(screen.queryByTestId('community-open-queue')).toBeNull();
    // The same section now belongs to a signed-out reader, for whom the card offers no composer.
    expect(screen.queryByTestId('community-reply-input-post-1')).toBeNull();
  });
});
