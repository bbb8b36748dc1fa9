/*
 * Plays one forum conflict through four accounts, each in its own browser context: an author,
 * another keeper, a moderator and an administrator. The interface performs the steps, while direct
 * queries grant the two roles, fetch the ids that the test ids are built from and confirm what was
 * stored. The stages depend on each other: the reply needs the post, the queue needs the report,
 * and the author's suspension is lifted at the end. Pages stay open throughout and are reopened
 * with openApp where they must pick up changes made by someone else.
 */
import crypto from 'node:crypto';

import {
  journeySuite,
  newJourneyContext,
  openApp,
  openCommunity,
  query,
  revealInBackoffice,
  screenshots,
  signUpKeeper,
  withDb,
} from './support/journey_helpers';

const journey = journeySuite();

test('two keepers post and reply, a report, a moderator hides the post, an administrator suspends and lifts', async () => {
  // Six hex digits that go into the title and the display names, but not into the body. Searches
  // and title queries therefore hit this run's records even if the database holds similar posts.
  const tag = crypto.randomBytes(3).toString('hex');
  const title = `Legepause im Winter ${tag}`;
  const body = 'Meine Hennen legen seit November kaum noch. Liegt es am Licht oder am Futter?';
  const reply = 'Bei uns half eine Lampe am Morgen, 14 Stunden Licht am Tag.';
  const thanks = 'Danke, das probiere ich aus!';

  // Separate contexts keep cookies and storage apart, so four people can be signed in at once.
  // Promise.all keeps the order of its input, which is what ties each page and account below to
  // its role.
  const contexts = await Promise.all([0, 1, 2, 3].map(() => newJourneyContext(journey)));
  const [authorPage, otherPage, moderatorPage, adminPage] = await Promise.all(
    contexts.map((context) => context.newPage()),
  );
  const [author, other, moderator, administrator] = await Promise.all([
    signUpKeeper(journey, authorPage, 'journey-author', `Anna ${tag}`),
    signUpKeeper(journey, otherPage, 'journey-other', `Bernd ${tag}`),
    signUpKeeper(journey, moderatorPage, 'journey-moderator', 'Moderation'),
    signUpKeeper(journey, adminPage, 'journey-admin', 'Betrieb'),
  ]);
  // The role rows need user ids, which exist only after the sign-up. Both pages were loaded before
  // the grant, so they are opened anew before the roles are used.
  await withDb(journey, async (db) => {
    await db.query('insert into public.community_moderators (user_id) values ($1)', [moderator.id]);
    await db.query('insert into public.platform_administrators (user_id) values ($1)', [
      administrator.id,
    ]);
  });

  // The author writes a post.
  await openCommunity(authorPage);
  await authorPage.getByTestId('community-create-post').click();
  await authorPage.getByTestId('community-editor-title').fill(title);
  await authorPage.getByTestId('community-editor-body').fill(body);
  await authorPage.getByTestId('community-editor-submit').click();
  await authorPage.getByText('Beitrag veröffentlicht.').waitFor();
  // The query runs after the success message, when the row exists. Its id is part of the test ids
  // of the card, the menu and the reply field on each page.
  const [post] = await query<{ id: string; author_id: string }>(
    journey,
    'select id, author_id from public.community_posts where title = $1',
    [title],
  );
  expect(post.author_id).toBe(author.id);
  // A locator is looked up afresh at each use, so this one keeps working after the page is
  // reloaded further down.
  const authorCard = authorPage.getByTestId(`community-post-${post.id}`);
  await authorCard.getByText(title).waitFor();
  // The brackets are escaped twice, once for the template string and once for the pattern. Authors
  // see "(Du)" after their own name; the pattern for the other keeper below has the separator
  // directly after the name, so it would not match this label.
  await authorCard.getByText(new RegExp(`^Anna ${tag} \\(Du\\) · `)).waitFor();

  // The other keeper searches for it, replies and reports it.
  await openCommunity(otherPage);
  await otherPage.getByTestId('community-search').fill(tag);
  const otherCard = otherPage.getByTestId(`community-post-${post.id}`);
  await otherCard.getByText(body).waitFor();
  await otherCard.getByText(new RegExp(`^Anna ${tag} · `)).waitFor();
  // Exact matching keeps this from also hitting a label with a count, such as "Antworten (1)".
  await otherCard.getByText('Antworten', { exact: true }).click();
  await otherPage.getByTestId(`community-reply-input-${post.id}`).fill(reply);
  await otherPage.getByTestId(`community-reply-send-${post.id}`).click();
  await otherPage.getByText('Antwort veröffentlicht.').waitFor();
  await otherCard.getByText('Antworten (1)').waitFor();
  await otherCard.getByText(reply).waitFor();

  // The author reads the reply after a reload and answers it.
  await openApp(authorPage, journey.server.url);
  await openCommunity(authorPage);
  // The test looks for the plain label again although one reply is stored; the count is awaited
  // only once the thread is open and the second reply sent.
  await authorCard.getByText('Antworten', { exact: true }).click();
  await authorCard.getByText(reply).waitFor();
  await authorPage.getByTestId(`community-reply-input-${post.id}`).fill(thanks);
  await authorPage.getByTestId(`community-reply-send-${post.id}`).click();
  await authorPage.getByText('Antwort veröffentlicht.').waitFor();
  await authorCard.getByText('Antworten (2)').waitFor();
  await authorCard.getByText(thanks).waitFor();
  await screenshots(authorPage, 'journey-community-thread', 1400);

  await otherPage.getByTestId(`community-post-menu-${post.id}`).click();
  await otherPage.getByRole('menuitem', { name: 'Melden' }).click();
  await otherPage.getByText('Gefährliche oder irreführende Empfehlung').click();
  await otherPage.getByText('Danke. Der Beitrag wurde zur Moderation gemeldet.').waitFor();
  // The queue's cards are keyed by the report's id, not by the post's, so it has to be fetched
  // here. The reporter is checked as well, since the author and the other keeper both have open
  // sessions.
  const [report] = await query<{ id: string; reporter_id: string }>(
    journey,
    `select id, reporter_id from public.community_reports where post_id = $1 and status = 'open'`,
    [post.id],
  );
  expect(report.reporter_id).toBe(other.id);

  // The moderator, granted the role after signing up, hides the post from the forum's queue.
  await openApp(moderatorPage, journey.server.url);
  await openCommunity(moderatorPage);
  await moderatorPage.getByTestId('community-open-queue').click();
  const queued = moderatorPage.getByTestId(`community-report-${report.id}`);
  await queued.getByText('Meldegrund: Gefährliche oder irreführende Empfehlung').waitFor();
  await queued.getByText(title).waitFor();
  await screenshots(moderatorPage, 'journey-community-queue', 1400);
  // The first click opens a confirmation that states the consequence; the post changes only after
  // "Bestätigen".
  await queued.getByText('Beitrag ausblenden').click();
  await moderatorPage
    .getByText('Der Beitrag ist danach nur noch für den Autor und Moderatoren sichtbar.')
    .waitFor();
  await moderatorPage.getByRole('button', { name: 'Bestätigen' }).click();
  await moderatorPage.getByText('Moderationsaktion abgeschlossen.').waitFor();
  // The card must leave the queue, and the stored status must be hidden. Checking both tells a
  // finished action from a list that merely redrew.
  await queued.waitFor({ state: 'detached' });
  expect(
    await query(journey, 'select status from public.community_posts where id = $1', [post.id]),
  ).toEqual([{ status: 'hidden' }]);

  // The author still sees the post, marked as hidden; the other keeper no longer finds it.
  await openApp(authorPage, journey.server.url);
  await openCommunity(authorPage);
  await authorCard.getByText(title).waitFor();
  await authorCard
    .getByText('Dieser Beitrag ist ausgeblendet und nur für dich und Moderatoren sichtbar.')
    .waitFor();
  // count() does not wait. Zero means something here because the notice on the same card is
  // already visible, so the card has been drawn without its menu.
  expect(await authorPage.getByTestId(`community-post-menu-${post.id}`).count()).toBe(0);
  await screenshots(authorPage, 'journey-community-hidden', 1400);
  await openApp(otherPage, journey.server.url);
  await openCommunity(otherPage);
  await otherPage.getByTestId('community-search').fill(tag);
  await otherPage.getByText('Erfahrungen & Community').waitFor();
  // This waits out a card that is still shown while the search for the tag takes effect; after
  // that the title must be gone from the whole page too.
  await otherCard.waitFor({ state: 'detached' });
  expect(await otherPage.getByText(title).count()).toBe(0);

  // The administrator finds the author in the back office, suspends the account and lifts it.
  await openApp(adminPage, journey.server.url);
  await adminPage.getByTestId('shell-drawer-button').click();
  await adminPage.getByTestId('drawer-backoffice').click();
  await adminPage.getByText('Betreiber-Dashboard').waitFor();
  const search = await revealInBackoffice(
    adminPage,
    adminPage.getByTestId('backoffice-user-query'),
  );
  await search.fill(`Anna ${tag}`);
  await adminPage.getByTestId('backoffice-user-search').click();
  // first() avoids Playwright's strict mode error should more than one element carry this id.
  const result = adminPage.getByTestId(`user-result-${author.id}`).first();
  await result.waitFor();
  // The search went by display name; the email address confirms that the hit is the account signed
  // up above.
  expect(await result.textContent()).toContain(author.email);
  await result.click();
  const selected = adminPage.getByTestId('backoffice-selected-user');
  await selected.getByText(new RegExp(`^Ausgewählt: .*Anna ${tag}`)).waitFor();
  // The starting state: the same words are awaited again after the lifting, so they must hold
  // before the suspension as well.
  await adminPage.getByText('Keine aktive Plattform-Sperre').waitFor();
  await selected.getByText('Sperren', { exact: true }).click();
  await adminPage.getByText('Plattformkonto sperren').waitFor();
  // A reason is all the test enters. The stored row must then say permanent: false, so the
  // dialog's preset is a suspension with an end, matching "Gesperrt bis" and the action
  // temporary_suspension.
  await adminPage.getByTestId('backoffice-suspension-reason').fill('Wiederholt irreführende Tipps');
  await adminPage.getByTestId('backoffice-suspension-save').click();
  await adminPage.getByText('Plattform-Sperre wurde gespeichert.').waitFor();
  await revealInBackoffice(adminPage, adminPage.getByText(/^Gesperrt bis /));
  await screenshots(adminPage, 'journey-community-suspended', 1000);
  expect(
    await query(
      journey,
      'select permanent, reason from public.platform_user_suspensions where user_id = $1',
      [author.id],
    ),
  ).toEqual([{ permanent: false, reason: 'Wiederholt irreführende Tipps' }]);
  await (
    await revealInBackoffice(adminPage, adminPage.getByText('Sperre aufheben', { exact: true }))
  ).click();
  await adminPage.getByText('Plattform-Sperre wurde aufgehoben.').waitFor();
  await revealInBackoffice(adminPage, adminPage.getByText('Keine aktive Plattform-Sperre'));
  // Comparing the full list in order of time proves exactly two entries for the author. The hidden
  // post adds none under this user, so a change that logs it here would break the check.
  expect(
    await query(
      journey,
      `select action from public.platform_moderation_actions where target_user_id = $1
        order by created_at`,
      [author.id],
    ),
  ).toEqual([{ action: 'temporary_suspension' }, { action: 'suspension_lifted' }]);

  await Promise.all(contexts.map((context) => context.close()));
});
