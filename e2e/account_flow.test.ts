/*
 * Takes one account through its whole life in the browser: registration, confirmation by mailed
 * link, sign-in, profile change, sign-out and deletion. Each step acts on the account and session
 * the one before left behind, so the steps can't be reordered or run alone. The page shows what
 * the user is told, while `profileRow` reads the database to prove that the save and the deletion
 * arrived there.
 */
import crypto from 'node:crypto';

import type { Page } from 'playwright-core';

import {
  fieldShows,
  guardedPage,
  journeySuite,
  mailedSignUpLink,
  openApp,
  query,
  screenshots,
} from './support/journey_helpers';

const journey = journeySuite();

/**
 * The address is looked up in auth.users, whose id the profile shares. Without a match the
 * destructured first row is undefined, and the check after the deletion relies on that.
 */
async function profileRow(email: string): Promise<Record<string, unknown> | undefined> {
  const [row] = await query<Record<string, unknown>>(
    journey,
    'select p.* from public.profiles p join auth.users u on u.id = p.id where u.email = $1',
    [email],
  );
  return row;
}

/** Starts the app at `address`, closes the medical notice and opens the account page. */
async function openAccount(page: Page, address: string) {
  await openApp(page, address);
  await page.getByTestId('shell-account-button').click();
  await page.getByTestId('account-email').waitFor();
}

const shots = (page: Page, name: string) =>
  screenshots(page, `account-${name}`, { height: 800, scroller: 'account-list' });

test('register, confirm through the mailed link, sign in, save the profile, sign out, delete the account', async () => {
  const email = `browser-${crypto.randomBytes(4).toString('hex')}@example.test`;
  const password = 'Huehnerstall-2026';
  // Nothing leaves the machine; the home page's weather for the profile's town is simply not answered.
  const weatherHosts = ['api.open-meteo.com', 'geocoding-api.open-meteo.com', 'api.zippopotam.us'];
  // The guard gets this very array, and the test compares it with an empty one at the end, so an
  // entry added at any step fails the journey.
  const outside: string[] = [];
  const page = await guardedPage(journey, undefined, { refused: outside, unnoted: weatherHosts });

  await openAccount(page, journey.server.url);
  await page.getByText('Registriere dich mit E-Mail und Passwort oder melde dich an.').waitFor();
  await shots(page, 'sign-in');

  await page.getByText('Neues Konto erstellen').click();
  await page.getByTestId('account-display-name').fill('Anna vom Hof');
  await page.getByTestId('account-city').fill('Hühnerhausen');
  await page.getByTestId('account-holding-type-hobby_breeder').click();
  await page.getByTestId('account-email').fill(email);
  await page.getByTestId('account-password').fill(password);
  await page.getByTestId('account-password-repeat').fill(password);
  await shots(page, 'registration');
  await page.getByTestId('account-submit').click();
  await page
    .getByText(
      'Bitte bestätige deine E-Mail-Adresse über den zugesandten Link. Danach kannst du dich anmelden.',
    )
    .waitFor();
  await page.getByText('Bestätigungslink erneut senden').waitFor();

  // The mail's link leads back to the page, whose code signs this browser in.
  await openAccount(page, await mailedSignUpLink(journey, email));
  await page.getByTestId('account-list').getByText(email).waitFor();
  await page.getByText('Mein Konto').first().waitFor();
  // The address is read once, without retrying, so the waits for the signed-in page have to come
  // first.
  expect(new URL(page.url()).searchParams.has('code')).toBe(false);
  // The name was typed before the account was confirmed; finding it here shows that the
  // registration's details reached the profile.
  await fieldShows(page, 'account-display-name', 'Anna vom Hof');

  await page.getByRole('button', { name: 'Abmelden' }).click();
  await page.getByText('Du wurdest abgemeldet.').waitFor();
  expect(await page.getByTestId('account-email').inputValue()).toBe('');

  await page.getByTestId('account-email').fill(email);
  await page.getByTestId('account-password').fill(password);
  await page.getByTestId('account-submit').click();
  await page.getByText('Du bist angemeldet.').waitFor();
  await fieldShows(page, 'account-city', 'Hühnerhausen');

  await page.getByTestId('account-street').fill('Hofweg');
  // The click adds to the selection made at registration instead of replacing it, so the saved row
  // has to hold both types.
  await page.getByTestId('account-holding-type-farmer').click();
  await page.getByTestId('account-community-opt-in').click();
  await page.getByRole('button', { name: 'Profil speichern' }).click();
  await page.getByText('Dein Profil wurde gespeichert.').waitFor();
  // Only the listed columns are compared, but the array must match in full and in order: farmer
  // stands first although hobby_breeder was chosen earlier. The journey never enters a country, so
  // that value doesn't come from its input.
  expect(await profileRow(email)).toMatchObject({
    display_name: 'Anna vom Hof',
    street: 'Hofweg',
    city: 'Hühnerhausen',
    country: 'Deutschland',
    holding_types: ['farmer', 'hobby_breeder'],
    community_profile_opt_in: true,
  });
  await page.getByText('Dein Profil wurde gespeichert.').scrollIntoViewIfNeeded();
  await shots(page, 'signed-in');

  await page.getByRole('button', { name: 'Abmelden' }).click();
  await page.getByText('Du wurdest abgemeldet.').waitFor();
  await page.getByText('Neues Konto erstellen').click();
  // The registration form shares these fields with the profile, so the values of the account that
  // just signed out must not show up for the next person at this browser.
  expect(await page.getByTestId('account-street').inputValue()).toBe('');
  expect(await page.getByTestId('account-display-name').inputValue()).toBe('');

  // The account goes through the server function, asked from the page's own origin.
  await page.getByText('Zurück zur Anmeldung').click();
  await page.getByTestId('account-email').fill(email);
  await page.getByTestId('account-password').fill(password);
  await page.getByTestId('account-submit').click();
  await page.getByText('Du bist angemeldet.').waitFor();
  await page.getByRole('button', { name: 'Konto und Daten löschen' }).click();
  // Being signed in isn't enough for the deletion: the dialog asks for the password again.
  await page.getByTestId('delete-account-password').fill(password);
  await screenshots(page, 'account-deletion', 800);
  await page.getByRole('button', { name: 'Endgültig löschen' }).click();
  await page.getByText('Dein Konto und die zugehörigen Daten wurden gelöscht.').waitFor();
  // The message only shows what the page reports; the missing row proves that the profile is gone.
  expect(await profileRow(email)).toBeUndefined();
  expect(outside).toEqual([]);
  await page.close();
});
