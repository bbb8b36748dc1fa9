/*
 * Runs the health part of the flock book for one keeper: a health event with a linked article and
 * a PDF, then a treatment and a vaccination of a single animal. The keeper, flock, stall and
 * animal are inserted by SQL, and their ids lead to the matching controls on the page. Records
 * made in the dialogs are then checked by their texts, and the database is asked for the new
 * record's id and for leftover files.
 */
import crypto from 'node:crypto';

import type { Page } from 'playwright-core';

import { insertConfirmedUser } from '../scripts/backend/confirmed_user';
import { journeySuite, screenshots, signedInPage, withDb } from './support/journey_helpers';

const journey = journeySuite();

/** A keeper with a flock of hens, a stall and the animal Berta in it. */
async function keeperWithAnimal(email: string, password: string) {
  return withDb(journey, async (db) => {
    // The order follows the references: the flock needs the user, the stall needs the flock, and
    // the animal needs all three ids, each taken from the previous `returning id`.
    const userId = await insertConfirmedUser(db, email, password);
    const flock = await db.query<{ id: string }>(
      `insert into public.flocks (owner_id, name, species_id) values ($1, 'Legehennen', 'chickens')
       returning id`,
      [userId],
    );
    const stall = await db.query<{ id: string }>(
      `insert into public.stalls (owner_id, flock_id, name) values ($1, $2, 'Hühnerhaus') returning id`,
      [userId, flock.rows[0].id],
    );
    const animal = await db.query<{ id: string }>(
      `insert into public.animals (owner_id, flock_id, stall_id, name) values ($1, $2, $3, 'Berta')
       returning id`,
      [userId, flock.rows[0].id, stall.rows[0].id],
    );
    return { userId, flockId: flock.rows[0].id, animalId: animal.rows[0].id };
  });
}

const shots = (page: Page, name: string, testId: string) =>
  screenshots(page, `stallbook-${name}`, { height: 1500, reveal: testId });

/**
 * The test compares these bytes with the download, so the content only has to be recognisable and
 * stay constant, not show a page.
 */
const pdf = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');

test('health event with an article and a document, then treatment and vaccination of an animal', async () => {
  const email = `health-${crypto.randomBytes(4).toString('hex')}@example.test`;
  const password = 'Huehnerstall-2026';
  const { userId, flockId, animalId } = await keeperWithAnimal(email, password);
  const page = await signedInPage(journey, { email, password });
  await page.getByTestId('navigation-stallbook').click();
  await page.getByTestId(`flock-${flockId}`).waitFor();

  // A health event of the whole flock, linked to the seeded article.
  await page.getByTestId(`flock-health-${flockId}`).click();
  await page.getByTestId('health-affected-count-input').fill('3');
  await page.getByTestId('health-article-dropdown').click();
  await page.getByRole('menuitem', { name: /Infektiöse Bronchitis/ }).click();
  await page.getByTestId('health-details-input').fill('Niesen und Schnabelatmung');
  await page.getByTestId('health-dialog-save').click();
  await page.getByText('Gesundheitsereignis gespeichert.').waitFor();
  // The page has confirmed the save, so the row exists. A new user with a single flock event makes
  // the first row the right one.
  const recordId = await withDb(journey, async (db) => {
    const { rows } = await db.query<{ id: string }>(
      `select id from public.health_records where owner_id = $1 and target_type = 'flock'`,
      [userId],
    );
    return rows[0].id;
  });
  // The test id ends with a further part that the test does not know, so only the prefix with the
  // record id is matched.
  await page.locator(`[data-testid^="health-article-${recordId}-"]`).first().waitFor();

  // A PDF attached, opened through its signed link and deleted again.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`document-attach-${recordId}`).click();
  await (
    await chooser
  ).setFiles({ name: 'Befund Röntgen.pdf', mimeType: 'application/pdf', buffer: pdf });
  await page.getByText('Dokument hochgeladen.').waitFor();
  // The stored name differs from the chosen one: the space and the "ö" each become an underscore,
  // turning "Befund Röntgen.pdf" into "Befund_R_ntgen.pdf".
  await page.getByText('Befund_R_ntgen.pdf').waitFor();
  await page.waitForTimeout(4500);
  await shots(page, 'health-file', `health-record-${recordId}`);
  const popup = page.waitForEvent('popup');
  await page.getByText('Befund_R_ntgen.pdf').click();
  const opened = await popup;
  // The popup's address is requested again to get the raw bytes, which does not depend on how the
  // browser displays a PDF.
  const answer = await opened.request.get(opened.url());
  expect(Buffer.from(await answer.body())).toEqual(pdf);
  await opened.close();
  await page.getByLabel('Dokument löschen').click();
  await page.getByText('„Befund_R_ntgen.pdf“ wird dauerhaft gelöscht.').waitFor();
  await page.getByTestId('confirm-dialog-delete').click();
  await page.getByText('Dokument gelöscht.').waitFor();
  // Files are looked up by the user id at the start of their path. The query runs once, so it has
  // to come after the deletion message.
  expect(
    await withDb(
      journey,
      async (db) =>
        (await db.query(`select 1 from storage.objects where name like $1`, [`${userId}/%`]))
          .rowCount,
    ),
  ).toBe(0);

  // A treatment and a vaccination of Berta, and the treatment completed in her chronology.
  await page.getByTestId(`animal-history-${animalId}`).click();
  // The animal's history is opened first, and the new entries are then expected in it right after
  // each save.
  await page.getByTestId(`animal-treatment-${animalId}`).click();
  await page.getByTestId('treatment-action-input').fill('Entwurmung');
  await page.getByTestId('treatment-medication-input').fill('Flubenvet');
  await page.getByTestId('treatment-dialog-save').click();
  await page.getByText('Behandlung gespeichert.').waitFor();
  await page.getByText('Behandlung: Entwurmung').waitFor();
  await page.getByTestId(`animal-vaccination-${animalId}`).click();
  await page.getByTestId('vaccination-disease-input').fill('Newcastle Disease');
  await page.getByTestId('vaccination-name-input').fill('ND-Impfstoff');
  await page.getByTestId('vaccination-dialog-save').click();
  await page.getByText('Impfung dokumentiert.').waitFor();
  await page.getByText('Impfung: Newcastle Disease').waitFor();
  await page.getByRole('button', { name: 'Behandlung als abgeschlossen markieren' }).click();
  await page.getByText('Behandlung als abgeschlossen markiert.').waitFor();
  // getByText matches parts of a text and ignores case, so "Behandlung: Entwurmung" would fit this
  // entry before and after. Only the longer wording proves that the treatment now counts as
  // completed.
  await page.getByText('Abgeschlossene Behandlung: Entwurmung').waitFor();
  await page.waitForTimeout(4500);
  await shots(page, 'chronology', `animal-history-${animalId}`);
  await page.close();
});
