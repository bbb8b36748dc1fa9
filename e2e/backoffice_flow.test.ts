/*
 * Takes an operator through the back office: paging the user directory, finding a keeper,
 * suspending and releasing the account, and dismissing a marketplace report. The fixture is
 * written straight to the database, and its random tag keeps this run's names and titles apart
 * from others. The page's messages pace the steps, and database queries confirm the suspension and
 * the final state.
 */
import crypto from 'node:crypto';

import type { Page } from 'playwright-core';

import { insertConfirmedUser } from '../scripts/backend/confirmed_user';
import {
  journeySuite,
  openApp,
  revealInBackoffice,
  screenshots,
  signedInPage,
  withDb,
} from './support/journey_helpers';

const journey = journeySuite();

const shots = (page: Page, name: string) => screenshots(page, `backoffice-${name}`, 900);

test('an administrator who moderates pages, searches, suspends and lifts, and dismisses a report', async () => {
  const tag = crypto.randomBytes(4).toString('hex');
  const email = `betreiber-${tag}@example.test`;
  const password = 'Betreiber-2026';
  const fixture = await withDb(journey, async (db) => {
    const operator = await insertConfirmedUser(db, email, password);
    // The operator gets both roles, administrator and community moderator, as two separate rows.
    await db.query('insert into public.platform_administrators (user_id) values ($1)', [operator]);
    await db.query('insert into public.community_moderators (user_id) values ($1)', [operator]);
    const keeper = await insertConfirmedUser(db, `halterin-${tag}@example.test`, password);
    // The journey later searches for the keeper by this display name, not by the e-mail address.
    await db.query('update public.profiles set display_name = $2 where id = $1', [
      keeper,
      `Helga ${tag}`,
    ]);
    // Enough accounts for a second directory page, registered before the two above.
    await db.query(
      `insert into auth.users (instance_id, id, aud, role, email, created_at, updated_at)
       select '00000000-0000-0000-0000-000000000000', gen_random_uuid(), 'authenticated', 'authenticated',
              format('fuellung-%s-%s@example.test', $1::text, n), now() - interval '1 day', now()
       from generate_series(1, 55) as n`,
      [tag],
    );
    const listing = await db.query(
      `insert into public.marketplace_listings (owner_id, title, description, category)
       values ($1, $2, 'Drei junge Hennen aus Freilauf.', 'hennen') returning id`,
      [keeper, `Marans-Hennen ${tag}`],
    );
    const report = await db.query(
      `insert into public.marketplace_reports (listing_id, reporter_id, reason)
       values ($1, $2, 'Verdacht auf Betrug') returning id`,
      [listing.rows[0].id, operator],
    );
    // Offset 50 picks the 51st account, the first one that a page of 50 leaves out. The 55 filler
    // accounts and the two above make at least 57, so the row exists. The sorting has to agree
    // with the directory's own; the id decides among the fillers, which share one creation time
    // because a single statement inserts them.
    const secondPage = await db.query(
      'select email from auth.users order by created_at desc nulls last, id desc offset 50 limit 1',
    );
    return {
      keeper,
      report: String(report.rows[0].id),
      firstOfSecondPage: String(secondPage.rows[0].email),
    };
  });

  const page = await signedInPage(journey, { email, password }, { width: 360, height: 900 });
  await openApp(page, journey.server.url);
  await page.getByTestId('shell-drawer-button').click();
  await page.getByTestId('drawer-backoffice').click();
  await page.getByText('Betreiber-Dashboard').waitFor();
  await page.getByText('Plattform-Administration').waitFor();
  await page.getByText('Benutzer insgesamt').waitFor();
  await shots(page, 'dashboard');

  // Paging: the first page holds 50 accounts, the next ones follow it.
  const more = await revealInBackoffice(page, page.getByTestId('backoffice-directory-more'));
  // The wait is set up before the click and awaited after it, since a request sent in between
  // would otherwise be missed. A request without a body is read as an empty object and doesn't
  // match.
  const secondPage = page.waitForRequest(
    (request) =>
      request.url().endsWith('/rpc/administrator_list_users') &&
      JSON.parse(request.postData() ?? '{}').p_offset === 50,
  );
  await more.click();
  await secondPage;
  // This account is in 51st place, so it can only appear once the second page has been added to
  // the list.
  await revealInBackoffice(page, page.getByText(fixture.firstOfSecondPage, { exact: false }));

  // Search, select, suspend and lift.
  const query = await revealInBackoffice(page, page.getByTestId('backoffice-user-query'));
  // The blanks around the name are part of the test: the search has to find the keeper in spite of
  // them.
  await query.fill(`  Helga ${tag} `);
  await page.getByTestId('backoffice-user-search').click();
  await page.getByTestId(`user-result-${fixture.keeper}`).click();
  await page.getByText('Keine aktive Plattform-Sperre').waitFor();
  await page.getByText('Keine direkten Verwarnungen vorhanden.').waitFor();
  await shots(page, 'search');
  await page.getByTestId('backoffice-selected-user').getByText('Sperren', { exact: true }).click();
  await page.getByText('Plattformkonto sperren').waitFor();
  await page.getByTestId('backoffice-suspension-reason').fill('Wiederholter Betrug im Marktplatz');
  await shots(page, 'suspension-dialog');
  await page.getByTestId('backoffice-suspension-save').click();
  await page.getByText('Plattform-Sperre wurde gespeichert.').waitFor();
  await revealInBackoffice(page, page.getByText(/^Gesperrt bis /));
  // Only the reason was filled in, so the row shows the dialog's preset duration. Asking for more
  // than six days instead of exactly seven leaves room for the time between saving and this query:
  // seven days less a few seconds still passes.
  const suspended = await withDb(
    journey,
    async (db) =>
      (
        await db.query(
          "select permanent, reason, suspended_until > now() + interval '6 days' as ends_in_a_week from public.platform_user_suspensions where user_id = $1",
          [fixture.keeper],
        )
      ).rows,
  );
  expect(suspended).toEqual([
    { permanent: false, reason: 'Wiederholter Betrug im Marktplatz', ends_in_a_week: true },
  ]);
  await page.getByText('Sperre aufheben', { exact: true }).click();
  await page.getByText('Plattform-Sperre wurde aufgehoben.').waitFor();
  // The same text stood here before the suspension; its return shows that the page took over the
  // new state.
  await revealInBackoffice(page, page.getByText('Keine aktive Plattform-Sperre'));

  // Dismiss the listing report.
  const marketplace = await revealInBackoffice(
    page,
    page.getByTestId('backoffice-marketplace-toggle'),
  );
  await marketplace.click();
  await page.getByText(`Marans-Hennen ${tag}`).waitFor();
  await shots(page, 'moderation');
  await page.getByTestId(`backoffice-market-report-actions-${fixture.report}`).click();
  await page.getByTestId(`backoffice-market-report-actions-${fixture.report}-dismiss`).click();
  await page.getByText('Anzeigenmeldung wurde geschlossen.').waitFor();

  // The three reads follow the last success message, so the page's changes are already stored.
  const recorded = await withDb(journey, async (db) => ({
    report: (
      await db.query('select status from public.marketplace_reports where id = $1', [
        fixture.report,
      ])
    ).rows[0],
    suspensions: (
      await db.query('select 1 from public.platform_user_suspensions where user_id = $1', [
        fixture.keeper,
      ])
    ).rowCount,
    audit: (
      await db.query(
        'select action from public.platform_moderation_actions where target_user_id = $1 order by created_at',
        [fixture.keeper],
      )
    ).rows.map((row: { action: string }) => row.action),
  }));
  // Lifting the suspension removes its row, so the count is zero, while the audit keeps both
  // actions in the order they happened. Dismissing the report adds no action under the keeper.
  expect(recorded).toEqual({
    report: { status: 'dismissed' },
    suspensions: 0,
    audit: ['temporary_suspension', 'suspension_lifted'],
  });
  await page.close();
});
