/*
 * Follows a keeper's flock book through the browser, from the empty state through stall, animals,
 * group and count change back to empty, and then signs in a second keeper on the same page. Nearly
 * everything is created through dialogs, with only the two accounts inserted directly. Later steps
 * use the names and the flock id from earlier ones, so they cannot be reordered.
 */
import crypto from 'node:crypto';

import type { Page } from 'playwright-core';

import { insertConfirmedUser } from '../scripts/backend/confirmed_user';
import {
  journeySuite,
  screenshots,
  signedInPage,
  signIn,
  signOut,
  withDb,
} from './support/journey_helpers';

const journey = journeySuite();

async function confirmedKeeper(label: string) {
  const email = `${label}-${crypto.randomBytes(4).toString('hex')}@example.test`;
  const password = 'Huehnerstall-2026';
  await withDb(journey, (db) => insertConfirmedUser(db, email, password));
  return { email, password };
}

/** Fills the dialog's first field, saves, and waits for the outcome. */
async function saveDialog(page: Page, dialog: string, outcome: string) {
  // The save button's test id is built from the dialog's, so `text-dialog` gives
  // `text-dialog-save`. Waiting for the outcome text keeps the next step from starting before the
  // save is reported.
  await page.getByTestId(`${dialog}-save`).click();
  await page.getByText(outcome).waitFor();
}

const cardScreenshots = (page: Page, flockId: string) =>
  screenshots(page, 'stallbook-card', { height: 1400, reveal: `flock-${flockId}` });

test('a keeper builds up and removes a flock; another keeper sees an empty flock book', async () => {
  const first = await confirmedKeeper('stallbook-a');
  const second = await confirmedKeeper('stallbook-b');
  const page = await signedInPage(journey, first);
  await page.getByTestId('navigation-stallbook').click();
  await page.getByText('Lege deinen ersten Bestand an.').waitFor();

  await page.getByTestId('create-flock').click();
  await page.getByTestId('flock-name-input').fill('Legehennen am Hang');
  await page.getByTestId('flock-species-dropdown').click();
  await page.getByTestId('flock-species-dropdown-choice-guinea_fowl').click();
  await page.getByRole('button', { name: 'Geflügelart: Perlhühner' }).waitFor();
  await saveDialog(page, 'flock-dialog', 'Bestand gespeichert.');
  await page.getByText('Perlhühner · 0 Tiere').waitFor();
  // The flock was created through the page, so its id is read back from a button's test id by
  // cutting off the fixed prefix. The account is new and has one flock, so the first match is the
  // right one.
  const flockId = (await page
    .locator('[data-testid^="flock-add-stall-"]')
    .first()
    .getAttribute('data-testid'))!.slice('flock-add-stall-'.length);

  await page.getByTestId(`flock-add-stall-${flockId}`).click();
  await page.getByTestId('stallbook-text-input').fill('Stall Nord');
  await saveDialog(page, 'text-dialog', 'Stall gespeichert.');
  await page.getByRole('button', { name: 'Stall Nord löschen' }).waitFor();

  // Berta has a marking and Frieda none, which covers the optional field both ways; for the empty
  // string the input is left untouched.
  for (const [name, marking] of [
    ['Berta', 'DE-1'],
    ['Frieda', ''],
  ]) {
    await page.getByTestId(`flock-add-animal-${flockId}`).click();
    await page.getByTestId('animal-name-input').fill(name);
    if (marking) await page.getByTestId('animal-identifier-input').fill(marking);
    await page.getByTestId('animal-stall-dropdown').click();
    await page.getByRole('menuitem', { name: 'Stall Nord' }).click();
    await saveDialog(page, 'animal-dialog', 'Einzeltier gespeichert.');
    await page.getByText(name, { exact: true }).waitFor();
  }

  await page.getByTestId(`flock-add-group-${flockId}`).click();
  await page.getByTestId('animal-group-name-input').fill('Junghennen');
  await page.getByRole('checkbox', { name: /Berta/ }).click();
  await page.getByRole('checkbox', { name: /Frieda/ }).click();
  await saveDialog(page, 'animal-group-dialog', 'Tiergruppe gespeichert.');
  await page.getByText('Junghennen', { exact: true }).waitFor();

  await page.getByTestId(`flock-count-${flockId}`).click();
  // The count may go below zero: 0 - 3 is shown as -3. The two animals entered above do not add to
  // it, or it would read -1.
  await page.getByTestId('flock-count-change-input').fill('-3');
  await page.getByTestId('flock-count-reason-input').fill('Fuchs');
  await saveDialog(page, 'count-change-dialog', 'Bestandsveränderung gespeichert.');
  await page.getByText('Perlhühner · -3 Tiere').waitFor();
  await page.getByText(/^-3 · Fuchs · \d{4}-\d{2}-\d{2}$/).waitFor();

  await page.getByText('Stall Nord', { exact: true }).first().click();
  await page.getByTestId('stallbook-text-input').fill('Stall Süd');
  await saveDialog(page, 'text-dialog', 'Stall aktualisiert.');
  await page.getByText('Berta', { exact: true }).waitFor();
  await page.getByText('DE-1 · Stall Süd').waitFor();
  // The order of the members is not fixed, so either one is accepted.
  await page.getByText(/^(Berta, Frieda|Frieda, Berta)$/).waitFor();
  await page.waitForTimeout(4500);
  await cardScreenshots(page, flockId);

  await page.getByRole('button', { name: 'Stall Süd löschen' }).click();
  await page.getByText('Stall löschen?').waitFor();
  await page.getByTestId('confirm-dialog-delete').click();
  await page.getByText('Stall gelöscht.').waitFor();
  // Deleting the stall keeps its animals: Berta's line shrinks from "DE-1 · Stall Süd" to "DE-1".
  await page.getByText('DE-1', { exact: true }).waitFor();

  await page.getByTestId(`flock-delete-${flockId}`).click();
  await page.getByText('Bestand löschen?').waitFor();
  await page.getByTestId('confirm-dialog-delete').click();
  await page.getByText('Bestand gelöscht.').waitFor();
  await page.getByText('Lege deinen ersten Bestand an.').waitFor();

  await signOut(page);
  await signIn(page, second);
  // The empty state has to appear first, because count() reads the page at once and would also
  // give 0 while it is still loading.
  await page.getByText('Lege deinen ersten Bestand an.').waitFor();
  expect(await page.getByText('Legehennen am Hang').count()).toBe(0);
  await page.close();
});
