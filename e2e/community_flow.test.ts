/*
 * Plays one forum post through three browser pages, each signed in as a different member: the
 * author writes it, another member replies and reports it, and a moderator hides it. The ids of
 * the post and the report are read from the database on the way, because the test ids on the page
 * are built from them. At the end the author's and the other member's pages are reloaded to
 * compare what each of them may still see.
 */
import crypto from 'node:crypto';

import type { Page } from 'playwright-core';

import { insertConfirmedUser } from '../scripts/backend/confirmed_user';
import { journeySuite, screenshots, signedInPage, withDb } from './support/journey_helpers';

const journey = journeySuite();

type Member = { email: string; password: string; id: string };

/**
 * The public profile is switched on only for members with holding types: the author's two give a
 * cardinality of 2 and true, the empty default gives 0 and false. The password is returned as
 * well, since the sign-in needs it in plain form.
 */
async function member(label: string, displayName: string, holdingTypes: string[] = []) {
  const email = `${label}-${crypto.randomBytes(4).toString('hex')}@example.test`;
  const password = `Huehnerstall-${crypto.randomBytes(4).toString('hex')}`;
  const id = await withDb(journey, async (db) => {
    const userId = await insertConfirmedUser(db, email, password);
    await db.query(
      `update public.profiles set display_name = $2, holding_types = $3,
         community_profile_opt_in = cardinality($3::text[]) > 0 where id = $1`,
      [userId, displayName, holdingTypes],
    );
    return userId;
  });
  return { email, password, id } satisfies Member;
}

/** A page of its own for `who`, signed in and on the community tab. */
async function openCommunity(who: Member): Promise<Page> {
  const page = await signedInPage(journey, who);
  await page.getByTestId('navigation-community').click();
  await page.getByText('Erfahrungen & Community').waitFor();
  return page;
}

const shots = (page: Page, name: string, widths?: readonly number[]) =>
  screenshots(page, `community-${name}`, {
    height: 900,
    maxHeight: 5000,
    scroller: 'community-list',
    widths,
  });

test('a member posts, another replies and reports, the moderator hides the post from the queue', async () => {
  const tag = crypto.randomBytes(3).toString('hex');
  // The tag makes the title unique, which both the lookup of the post's id and the final count
  // rely on.
  const title = `Legepause im Winter ${tag}`;
  const author = await member('community-author', 'Anna vom Hof', [
    'hobby_breeder',
    'veterinarian',
  ]);
  const other = await member('community-other', 'Bernd');
  const moderator = await member('community-moderator', 'Moderation');
  // The role is granted before this member signs in, so it is in place when the page loads.
  await withDb(journey, (db) =>
    db.query('insert into public.community_moderators (user_id) values ($1)', [moderator.id]),
  );

  // The author writes a post with a self-reported background.
  const authorPage = await openCommunity(author);
  await authorPage.getByTestId('community-create-post').click();
  await authorPage.getByTestId('community-editor-title').fill(title);
  await authorPage
    .getByTestId('community-editor-body')
    .fill('Meine Hennen legen seit November nicht mehr. Liegt es am Licht?');
  await authorPage.getByTestId('community-editor-opt-in').click();
  await authorPage.getByTestId('community-editor-background').fill('Seit 15 Jahren Hobbyhaltung');
  await shots(authorPage, 'editor', [360]);
  await authorPage.getByTestId('community-editor-submit').click();
  await authorPage.getByText('Beitrag veröffentlicht.').waitFor();
  await authorPage.getByText(title).waitFor();
  // The lookup follows the success message, when the row is stored. Comparing the list of authors
  // checks two things at once: that the post exists exactly once and that it belongs to the
  // author.
  const postId = await withDb(journey, async (db) => {
    const { rows } = await db.query<{ id: string; author_id: string }>(
      'select id, author_id from public.community_posts where title = $1',
      [title],
    );
    expect(rows.map((row) => row.author_id)).toEqual([author.id]);
    return rows[0].id;
  });

  // Another member replies and reports it.
  const otherPage = await openCommunity(other);
  const card = otherPage.getByTestId(`community-post-${postId}`);
  await card.getByText('Antworten').click();
  await otherPage
    .getByTestId(`community-reply-input-${postId}`)
    .fill('Mehr Licht am Morgen hilft bei uns.');
  await otherPage.getByTestId(`community-reply-send-${postId}`).click();
  await otherPage.getByText('Antwort veröffentlicht.').waitFor();
  // The search stays within this post's card, so replies to other posts can't satisfy it. The
  // number in brackets shows that the card counted the new reply.
  await card.getByText('Antworten (1)').waitFor();
  await shots(otherPage, 'forum');
  await otherPage.getByTestId(`community-post-menu-${postId}`).click();
  await otherPage.getByRole('menuitem', { name: 'Melden' }).click();
  // Choosing the reason already sends the report; no further button comes before the thanks.
  await otherPage.getByText('Gefährliche oder irreführende Empfehlung').click();
  await otherPage.getByText('Danke. Der Beitrag wurde zur Moderation gemeldet.').waitFor();

  // The moderator hides it in the queue.
  const moderatorPage = await openCommunity(moderator);
  await moderatorPage.getByTestId('community-open-queue').click();
  // The report exists by now because the other member's page has confirmed it. Filtering by post
  // and open status finds this one among reports of other runs.
  const reportId = await withDb(journey, async (db) => {
    const { rows } = await db.query<{ id: string }>(
      `select id from public.community_reports where post_id = $1 and status = 'open'`,
      [postId],
    );
    return rows[0].id;
  });
  const report = moderatorPage.getByTestId(`community-report-${reportId}`);
  await report.waitFor();
  await report.getByText('Meldegrund: Gefährliche oder irreführende Empfehlung').waitFor();
  await shots(moderatorPage, 'queue');
  // The button is looked up inside the report, but the confirmation that follows is a dialog of
  // the page and is therefore searched there.
  await report.getByText('Beitrag ausblenden').click();
  await moderatorPage
    .getByText('Der Beitrag ist danach nur noch für den Autor und Moderatoren sichtbar.')
    .waitFor();
  await moderatorPage.getByRole('button', { name: 'Bestätigen' }).click();
  await moderatorPage.getByText('Moderationsaktion abgeschlossen.').waitFor();
  // The entry has to leave the queue altogether; the wait repeats until the element is gone from
  // the page.
  await report.waitFor({ state: 'detached' });
  // The post is kept and only changes its status, which is why the author can still be shown it
  // below.
  expect(
    await withDb(journey, async (db) => {
      const { rows } = await db.query<{ status: string }>(
        'select status from public.community_posts where id = $1',
        [postId],
      );
      return rows[0].status;
    }),
  ).toBe('hidden');

  // The author still sees it, marked as hidden; the other member no longer does.
  await authorPage.reload();
  // The reload brings the medical notice back, and it has to be closed before the navigation can
  // be used.
  await authorPage.getByRole('button', { name: 'Verstanden' }).click();
  await authorPage.getByTestId('navigation-community').click();
  await authorPage
    .getByText('Dieser Beitrag ist ausgeblendet und nur für dich und Moderatoren sichtbar.')
    .waitFor();
  await otherPage.reload();
  await otherPage.getByRole('button', { name: 'Verstanden' }).click();
  await otherPage.getByTestId('navigation-community').click();
  await otherPage.getByText('Erfahrungen & Community').waitFor();
  await otherPage.getByTestId('community-search').waitFor();
  // `count` doesn't wait and would also return 0 on a page that is still empty, so the heading and
  // the search field are awaited first.
  expect(await otherPage.getByText(title).count()).toBe(0);

  await Promise.all([authorPage.close(), otherPage.close(), moderatorPage.close()]);
});
