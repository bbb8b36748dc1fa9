/*
 * Exercises the moderation queue through the rendered community page against a fake backend. Tests
 * open the queue from the forum, press a report's or suspension's button, answer the confirmation
 * and then check three things: the requests sent, the snack bar text and what is on screen. Counts
 * of earlier GET requests serve as baselines for proving that a reload did or did not happen. Fake
 * timers are set up before each test and real ones restored afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { CommunityModerationAction } from '../../core/data/community_repository';
import { formatGermanDateTime } from '../../core/dates';
import { postgrestError, type FakeResponse } from '../../test/fake_fetch';
import {
  answerConfirmation,
  communityClient,
  fakeCommunityTimers,
  postRow,
  renderCommunity,
  reportRow,
  requestsTo,
  settle,
  suspensionRow,
} from './community_test_support';

/** An instant as the page writes it in the test's time zone. */
const local = (instant: string) => formatGermanDateTime(new Date(instant));

beforeEach(() => fakeCommunityTimers());
afterEach(() => jest.useRealTimers());

/**
 * One report per post status that matters to the offered actions. The first relies on reportRow's
 * default post; 'archived' stands for a status outside published, hidden and removed.
 */
const reports = [
  reportRow({ id: 'r-published' }),
  reportRow({ id: 'r-hidden', community_posts: postRow({ id: 'p-hidden', status: 'hidden' }) }),
  reportRow({ id: 'r-removed', community_posts: postRow({ id: 'p-removed', status: 'removed' }) }),
  reportRow({ id: 'r-other', community_posts: postRow({ id: 'p-other', status: 'archived' }) }),
];

/**
 * Needs a rendered forum with the moderator button showing. Returns once the queue's progress
 * indicator is gone and pending work has settled, so callers can query the cards directly.
 */
async function openQueue() {
  fireEvent.press(screen.getByTestId('community-open-queue'));
  await waitFor(() => expect(screen.queryByTestId('community-queue-progress')).toBeNull());
  await settle();
}

/**
 * Selects the recorded calls of one database procedure by its REST path, in the order they were
 * sent.
 */
function rpcCalls(fake: Awaited<ReturnType<typeof communityClient>>['fake'], name: string) {
  return fake.requests.filter((request) => request.path === `/rest/v1/rpc/${name}`);
}

/**
 * Searches inside the snack bar, so the same text elsewhere on the page does not satisfy the
 * check.
 */
async function expectSnack(text: string) {
  await waitFor(() => expect(within(screen.getByTestId('snack-bar')).getByText(text)).toBeTruthy());
  await settle();
}

describe('the moderation queue', () => {
  test("offers each report's actions by its post's status", async () => {
    const { client } = await communityClient('moderator', { moderator: true, reports });
    await renderCommunity(client);
    await openQueue();

    // Cuts the common prefix off each button's test id and leaves the action name:
    // 'community-moderate-r-hidden-dismiss' becomes 'dismiss' for report 'r-hidden'.
    const offered = (reportId: string) =>
      within(screen.getByTestId(`community-report-${reportId}`))
        .getAllByRole('button')
        .map((button) => button.props.testID.replace(`community-moderate-${reportId}-`, ''));
    // The order of the actions counts, because the arrays are compared element by element. A
    // hidden post loses 'hide_post' and gains 'restore_post'; a removed one can merely be
    // restored; the unlisted status is treated like a hidden post.
    const table: [string, CommunityModerationAction[]][] = [
      ['r-published', ['dismiss', 'warn_user', 'suspend_user', 'hide_post', 'remove_post']],
      ['r-hidden', ['dismiss', 'warn_user', 'suspend_user', 'remove_post', 'restore_post']],
      ['r-removed', ['dismiss', 'warn_user', 'suspend_user', 'restore_post']],
      ['r-other', ['dismiss', 'warn_user', 'suspend_user', 'remove_post', 'restore_post']],
    ];
    expect(table.map(([id]) => [id, offered(id)])).toEqual(table);

    const card = within(screen.getByTestId('community-report-r-published'));
    expect(
      card.getByText(`Anna · Gesundheit & Beobachtungen · ${local('2026-03-08T12:30:00Z')}`),
    ).toBeTruthy();
    expect(card.getByText('Meldegrund: Werbung oder Spam')).toBeTruthy();
    expect(screen.queryByText('Aktive Community-Sperren')).toBeNull();
  });

  test('a moderator without reports and suspensions sees the empty panel; suspensions alone show their heading', async () => {
    // The route's answer is a function that reads this variable at request time, so assigning a
    // new array changes what the next load receives.
    let suspensions: unknown[] = [];
    const { client } = await communityClient('moderator', { moderator: true }, [
      { path: '/rest/v1/community_user_suspensions', respond: () => ({ body: suspensions }) },
    ]);
    await renderCommunity(client);
    await openQueue();
    expect(screen.getByText('Keine offenen Meldungen')).toBeTruthy();
    expect(screen.getByText('Neue Meldungen erscheinen hier.')).toBeTruthy();

    suspensions = [suspensionRow(), suspensionRow({ user_id: 'u-2', display_name: 'Bernd' })];
    const list = screen.getByTestId('community-list');
    // Calls the list's refresh handler through its props in place of a pull gesture, which makes
    // the queue load again with the new suspensions.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await settle();
    expect(screen.queryByText('Keine offenen Meldungen')).toBeNull();
    expect(screen.getByText('Aktive Community-Sperren')).toBeTruthy();
    // The second row overrides just the user id and name, so both suspensions show the same date
    // and reason and the text must occur twice.
    expect(
      screen.getAllByText(`Seit ${local('2026-03-10T16:45:00Z')} · Werbung oder Spam`),
    ).toHaveLength(2);
    expect(screen.getByTestId('community-suspension-u-2')).toBeTruthy();
  });

  test('a cancelled confirmation sends nothing; a confirmed one moderates, reloads queue and forum', async () => {
    const { client, fake } = await communityClient('moderator', { moderator: true, reports }, [
      { path: '/rest/v1/rpc/moderate_community_report', respond: { status: 204 } },
    ]);
    await renderCommunity(client);
    await openQueue();

    fireEvent.press(screen.getByTestId('community-moderate-r-published-suspend_user'));
    expect(await screen.findByText('Nutzer sperren?')).toBeTruthy();
    await answerConfirmation(false);
    await settle();
    // Neither a request nor a snack bar may follow a refusal, so cancelling leaves no trace for
    // the user or the backend.
    expect(rpcCalls(fake, 'moderate_community_report')).toHaveLength(0);
    expect(screen.queryByTestId('snack-bar')).toBeNull();

    // Both baselines are taken right before the confirmed action, so the expected increase of one
    // belongs to that action alone.
    const forumLoads = requestsTo(fake, 'GET', 'community_posts').length;
    const queueLoads = requestsTo(fake, 'GET', 'community_reports').length;
    fireEvent.press(screen.getByTestId('community-moderate-r-hidden-restore_post'));
    expect(await screen.findByText('Der Beitrag wird wieder sichtbar.')).toBeTruthy();
    await answerConfirmation(true);
    await expectSnack('Moderationsaktion abgeschlossen.');

    // Comparing the full list of calls also proves that the earlier cancelled suspension was never
    // sent later.
    expect(rpcCalls(fake, 'moderate_community_report').map((r) => r.body)).toEqual([
      { p_report_id: 'r-hidden', p_action: 'restore_post' },
    ]);
    expect(requestsTo(fake, 'GET', 'community_reports')).toHaveLength(queueLoads + 1);
    expect(requestsTo(fake, 'GET', 'community_posts')).toHaveLength(forumLoads + 1);
    // The moderator stays in the queue although the forum behind it was reloaded too.
    expect(screen.getByText('Moderationswarteschlange')).toBeTruthy();
  });

  // Each row gives the case name, the procedure, its answer and the expected snack text. For
  // refusals that text joins a fixed prefix, the server's message and the error code in
  // parentheses.
  test.each<[string, string, FakeResponse, string]>([
    [
      'a refused action',
      'moderate_community_report',
      postgrestError('55000', 'Die Meldung ist bereits abgeschlossen.'),
      'Moderationsaktion fehlgeschlagen: Die Meldung ist bereits abgeschlossen. (55000)',
    ],
    [
      'a refused lift',
      'lift_community_suspension',
      postgrestError('P0002', 'Keine aktive Sperre.'),
      'Sperre konnte nicht aufgehoben werden: Keine aktive Sperre. (P0002)',
    ],
    ['a lift', 'lift_community_suspension', { status: 204 }, 'Die Sperre wurde aufgehoben.'],
  ])('%s is reported', async (_case, procedure, answer, message) => {
    const { client, fake } = await communityClient(
      'moderator',
      { moderator: true, reports: [reports[0]], suspensions: [suspensionRow()] },
      [{ path: `/rest/v1/rpc/${procedure}`, respond: answer }],
    );
    await renderCommunity(client);
    await openQueue();
    const queueLoads = requestsTo(fake, 'GET', 'community_reports').length;

    // A lift button is identified by the suspended user's id, a moderation button by report id and
    // action.
    fireEvent.press(
      screen.getByTestId(
        procedure === 'lift_community_suspension'
          ? 'community-lift-author-1'
          : 'community-moderate-r-published-dismiss',
      ),
    );
    await answerConfirmation(true);
    await expectSnack(message);
    // Success is read from the prepared status 204. A success must reload the queue once, while a
    // refusal must leave the count of report requests as it was.
    const succeeded = answer.status === 204;
    expect(requestsTo(fake, 'GET', 'community_reports')).toHaveLength(
      queueLoads + (succeeded ? 1 : 0),
    );
    if (procedure === 'lift_community_suspension') {
      // Lifting is addressed by user, so the body carries the user's id and no report id.
      expect(rpcCalls(fake, procedure)[0].body).toEqual({ p_user_id: 'author-1' });
    }
  });

  test('a failed load shows its panel, which stays in the forum after going back', async () => {
    const { client } = await communityClient('moderator', { moderator: true }, [
      { path: '/rest/v1/community_reports', respond: postgrestError('42501', 'permission denied') },
    ]);
    await renderCommunity(client);
    await openQueue();
    // The same message is looked up twice: first under the queue's own panel title and, after
    // going back, under the forum's.
    const text = 'Moderationsmeldungen konnten nicht geladen werden: permission denied (42501)';
    expect(screen.getByText('Warteschlange nicht verfügbar')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();

    fireEvent.press(screen.getByTestId('community-queue-back'));
    expect(screen.getByText('Community nicht verfügbar')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a sign-out leaves the queue and clears it', async () => {
    const { client, fake } = await communityClient('moderator', {
      moderator: true,
      reports,
      suspensions: [suspensionRow()],
    });
    await renderCommunity(client);
    await openQueue();
    expect(screen.getByTestId('community-report-r-published')).toBeTruthy();

    // Prepares the answer to the logout request before signOut is called.
    fake.prepend({ method: 'POST', path: '/auth/v1/logout', respond: { status: 204 } });
    await act(async () => {
      await client.auth.signOut();
    });
    // This panel belongs to the signed-out forum, so waiting for it ensures that the page has
    // reacted to the sign-out before the absence checks run.
    await waitFor(() => expect(screen.getByText('Lesen ohne Konto')).toBeTruthy());
    await settle();
    expect(screen.queryByText('Moderationswarteschlange')).toBeNull();
    expect(screen.queryByTestId('community-report-r-published')).toBeNull();
    // The moderation button has to vanish as well, since the moderator right ends with the
    // session.
    expect(screen.queryByTestId('community-open-queue')).toBeNull();
  });
});
