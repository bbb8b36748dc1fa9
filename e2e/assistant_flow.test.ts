/*
 * Checks that an observation entered in the assistant for a single animal arrives in the database
 * as a health record. Keeper, flock, stall and animal are inserted by SQL, so the journey starts
 * signed in and with something to choose. The page is then taken through target, symptoms and
 * saving, and the stored row is compared with what was entered.
 */
import crypto from 'node:crypto';

import type { Page } from 'playwright-core';

import { insertConfirmedUser } from '../scripts/backend/confirmed_user';
import { journeySuite, screenshots, signedInPage, withDb } from './support/journey_helpers';

const journey = journeySuite();

/** A confirmed keeper with one flock of hens, a stall and two animals. */
async function keeperWithFlock(email: string, password: string) {
  return withDb(journey, async (db) => {
    // The inserts depend on each other's returned ids: the flock needs the user, the stall needs
    // the flock, and the animal needs all three.
    const userId = await insertConfirmedUser(db, email, password);
    const flock = await db.query<{ id: string }>(
      `insert into public.flocks (owner_id, name, species_id) values ($1, 'Legehennen am Hang', 'chickens')
       returning id`,
      [userId],
    );
    const flockId = flock.rows[0].id;
    const stall = await db.query<{ id: string }>(
      `insert into public.stalls (owner_id, flock_id, name) values ($1, $2, 'Hühnerhaus') returning id`,
      [userId, flockId],
    );
    await db.query(
      `insert into public.animals (owner_id, flock_id, stall_id, name) values ($1, $2, $3, 'Berta')`,
      [userId, flockId, stall.rows[0].id],
    );
    return { userId, flockId };
  });
}

const shots = (page: Page, name: string) =>
  screenshots(page, `assistant-${name}`, {
    height: 800,
    maxHeight: 8000,
    scroller: 'assistant-list',
  });

/** Opens the selection `testId` starts with and picks the choice `value`. */
async function choose(page: Page, prefix: string, value: string) {
  // Callers know only the start of the test id, so the full one is read from the element and the
  // ids of its choices and dialog are built from it. If it were assistant-target-x, the choice
  // would be assistant-target-x-choice-animal.
  const select = page.locator(`[data-testid^="${prefix}"]`).first();
  const key = await select.getAttribute('data-testid');
  await select.click();
  await page.getByTestId(`${key}-choice-${value}`).click();
  // An open dialog would still cover the page and get in the way of the caller's next click.
  await page.getByTestId(`${key}-dialog`).waitFor({ state: 'hidden' });
}

test('a keeper signs in, opens the assistant from the drawer and saves an observation for an animal', async () => {
  const email = `assistant-${crypto.randomBytes(4).toString('hex')}@example.test`;
  const password = 'Huehnerstall-2026';
  const { userId, flockId } = await keeperWithFlock(email, password);
  const page = await signedInPage(journey, { email, password });

  await page.getByTestId('shell-drawer-button').click();
  await page.getByTestId('drawer-healthAssistant').click();
  await page.getByText('Im Stallbuch speichern').waitFor();
  // The test id ends in the flock's id, which shows that the page works with the flock inserted
  // above.
  expect(
    await page.locator('[data-testid^="assistant-flock-"]').first().getAttribute('data-testid'),
  ).toBe(`assistant-flock-${flockId}`);
  await choose(page, 'assistant-target-', 'animal');
  // No animal is picked by hand: after the change of target the button already names Berta and her
  // stall.
  await page.getByRole('button', { name: 'Einzeltier: Berta · Hühnerhaus' }).waitFor();

  await page.getByTestId('assistant-affected-count').fill('2');
  await page.getByTestId('assistant-symptom-respiratory_signs').click();
  await page.getByTestId('observation-details').fill('Niest seit zwei Tagen');
  await page.getByTestId('assistant-submit').click();
  await page.getByText('Was du jetzt tun kannst').waitFor();
  await page.getByTestId('assistant-save-to-stallbook').click();
  await page.getByText('Beobachtung im Stallbuch gespeichert.').waitFor();
  // Without `exact` the text would also match the message awaited just before, because the default
  // search ignores case and accepts parts of a text.
  await page.getByText('Im Stallbuch gespeichert', { exact: true }).waitFor();

  // The inner join drops records without an animal, so an observation saved for the whole flock
  // would leave this list empty.
  const records = await withDb(
    journey,
    async (db) =>
      (
        await db.query(
          `select r.target_type, r.record_type, r.symptoms, r.affected_count, a.name as animal
         from public.health_records r join public.animals a on a.id = r.animal_id
         where r.owner_id = $1`,
          [userId],
        )
      ).rows,
  );
  // Comparing the whole list also catches a record saved twice. Feeding and drinking were never
  // touched in the form and therefore appear as unknown in the text.
  expect(records).toEqual([
    {
      target_type: 'animal',
      record_type: 'symptom',
      symptoms:
        'Beobachtete Symptome: Atemwegsbeschwerden\nFressverhalten: unbekannt\nTrinkverhalten: unbekannt\nWeitere Beobachtungen: Niest seit zwei Tagen',
      affected_count: 2,
      animal: 'Berta',
    },
  ]);
  await page.waitForTimeout(4500);
  await shots(page, 'saved');
  await page.close();
});
