/*
 * Follows an incubation through the web build in two independent browser journeys, each with its
 * own fresh account. The first creates one through the form and checks the plan and the stored
 * row. The second starts from rows inserted straight into the database and goes on to the daily
 * log, the diary, the evaluation and the transfer into a flock. Its steps must keep their order,
 * because the numbers entered early return in the later rates, messages and rows. Both end by
 * comparing the database with what was typed.
 */
import crypto from 'node:crypto';

import type { Page } from 'playwright-core';

import { insertConfirmedUser } from '../scripts/backend/confirmed_user';
import {
  guardedPage,
  journeySuite,
  openApp,
  screenshots,
  signIn,
  withDb,
} from './support/journey_helpers';

const journey = journeySuite();

/** Starts the app, signs in on the account page and opens the incubation assistant from the drawer. */
async function openIncubationsSignedIn(page: Page, email: string, password: string) {
  await openApp(page, journey.server.url);
  await signIn(page, { email, password });
  // The sign-in stays in the browser: the app starts again signed in.
  await openApp(page, journey.server.url);
  await page.getByTestId('shell-drawer-button').click();
  await page.getByTestId('drawer-incubation').click();
  await page.getByText('Brutplan und persönliches Bruttagebuch').waitFor();
}

const shots = (page: Page, name: string) => screenshots(page, `incubation-${name}`, 900);

test('sign in, create an incubation and pick a day of its plan', async () => {
  const email = `brut-${crypto.randomBytes(4).toString('hex')}@example.test`;
  const password = 'Brutkasten-2026';
  // The account must exist, already confirmed, before the page tries to sign in.
  await withDb(journey, (db) => insertConfirmedUser(db, email, password));
  const page = await guardedPage(journey, { width: 360, height: 900 });

  await openIncubationsSignedIn(page, email, password);
  // The account was created a moment ago, so the empty state is certain here and would not be with
  // a shared one.
  await page.getByText('Noch keine Brut angelegt').waitFor();
  await shots(page, 'empty');

  await page.getByTestId('incubation-create').click();
  await page.getByText('Neue Brut anlegen').waitFor();
  await page.getByTestId('incubation-name').fill('Frühjahrsbrut im Browser');
  // The species decides the length of the plan: ducks give the 28 days expected below.
  await page.getByTestId('incubation-species-ducks').click();
  // The blanks around the number must not matter; the card shows 14 and the row holds the number
  // 14.
  await page.getByTestId('incubation-egg-count').fill(' 14 ');
  await shots(page, 'creation');
  await page.getByTestId('incubation-create-confirm').click();
  // The browser has no local notifications: the incubation is saved, with no word about reminders.
  await page.getByText('Brut wurde gespeichert.', { exact: true }).waitFor();
  // count() does not wait, so this check is worth something only after the saved message above has
  // appeared.
  expect(await page.getByText('Android-Einstellungen', { exact: false }).count()).toBe(0);
  await page.getByText('Frühjahrsbrut im Browser').waitFor();
  await page.getByText('14 Bruteier · Art: ducks · active').waitFor();
  // An incubation that starts today is on day 1, not day 0.
  await page.getByText('Bruttag 1 von 28').waitFor();

  // Exact, because the label of the drawing below also contains "Bruttag 12" and a partial match
  // would find both.
  await page.getByLabel('Bruttag 12', { exact: true }).click();
  await page.getByText('Bruttag 12 von 28').waitFor();
  await page.getByLabel('Schematische Embryonalentwicklung von ducks, Bruttag 12 von 28').waitFor();
  await shots(page, 'card');

  const rows = await withDb(journey, async (db) => {
    const { rows: found } = await db.query(
      `select i.name, i.species, i.egg_count, i.status, i.owner_id = u.id as own,
              (select count(*)::int from public.incubation_tasks t where t.incubation_id = i.id) as tasks
         from public.incubations i join auth.users u on u.email = $1
        where i.owner_id = u.id`,
      [email],
    );
    return found;
  });
  // The count of tasks is cast to int in the query, as the driver would otherwise return a bigint
  // as text. Zero means that creating the incubation stored no tasks.
  expect(rows).toEqual([
    {
      name: 'Frühjahrsbrut im Browser',
      species: 'ducks',
      egg_count: 14,
      status: 'active',
      own: true,
      tasks: 0,
    },
  ]);
  await page.close();
});

// A 2 × 2 PNG, red and green.
const candlingPhoto = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

test('a daily log with a photo, the diary, the evaluation and the transfer into a flock', async () => {
  const email = `tagebuch-${crypto.randomBytes(4).toString('hex')}@example.test`;
  const password = 'Schierlampe-2026';
  // The start lies 5 days back, and since the first day counts as 1, today is day 6; the stored
  // log is checked for that number. The flock holds ducks and the incubation muscovy_ducks, and
  // the transfer must still offer the flock as a target.
  const { userId, incubationId, flockId } = await withDb(journey, async (db) => {
    const user = await insertConfirmedUser(db, email, password);
    const {
      rows: [flock],
    } = await db.query(
      `insert into public.flocks (owner_id, name, species_id) values ($1, 'Entenstall', 'ducks') returning id`,
      [user],
    );
    const {
      rows: [incubation],
    } = await db.query(
      `insert into public.incubations (owner_id, name, species, started_at, egg_count, status)
       values ($1, 'Warzenenten im Frühling', 'muscovy_ducks', now() - interval '5 days', 10, 'active')
       returning id`,
      [user],
    );
    return { userId: user, incubationId: incubation.id as string, flockId: flock.id as string };
  });
  const page = await guardedPage(journey, { width: 360, height: 900 });
  await openIncubationsSignedIn(page, email, password);
  await page.getByText('Warzenenten im Frühling').waitFor();

  // The buttons of a card are addressed by the incubation's id and their German label, so renaming
  // a label breaks these lookups.
  await page.getByTestId(`incubation-${incubationId}-Tagebuch`).click();
  await page.getByTestId('daily-log-dialog').waitFor();
  // Entered with a decimal comma; the database must hold 37.6.
  await page.getByTestId('daily-log-temperature').fill('37,6');
  // The 9 is typed nowhere else. It returns in the diary, in the second hatch rate and in the
  // incubation's row.
  await page.getByTestId('daily-log-fertile').fill('9');
  await page.getByTestId('daily-log-observations').fill('Adern gut sichtbar');
  await page.getByTestId('daily-log-candling').click();
  // Listen before the click that opens the chooser, or the event may pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Schierfoto auswählen').click();
  await (
    await chooser
  ).setFiles({ name: 'Küken Tag 6.png', mimeType: 'image/png', buffer: candlingPhoto });
  await shots(page, 'daily-log');
  await page.getByText('Tageswert speichern').click();
  await page.getByText('Bruttagebuch gespeichert').waitFor();

  await page.getByTestId(`incubation-${incubationId}-Tagebuchverlauf`).click();
  await page.getByText('Bruttagebuch: Warzenenten im Frühling').waitFor();
  await page.getByText('Beobachtungen: Adern gut sichtbar').waitFor();
  // The two counts left blank show as a dash, which keeps "not recorded" apart from zero.
  await page.getByText('Befruchtet 9 · unbefruchtet – · ausgeschieden –').waitFor();
  await shots(page, 'diary');
  await page.getByLabel('Schierfoto ansehen').click();
  await page.getByTestId('diary-photo-image').waitFor();
  // A visible image element may still be loading or broken. The width of 2 pixels shows that the
  // uploaded picture itself was fetched and decoded.
  await page.waitForFunction(() =>
    Array.from(document.images).some((image) => image.complete && image.naturalWidth === 2),
  );
  await shots(page, 'photo');
  // A click in the corner, beside the picture, closes it. The photo has to be gone before the
  // diary beneath it is closed, and the diary before the card can be used again.
  await page.mouse.click(4, 4);
  await page.getByTestId('diary-photo-dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Schließen' }).click();
  await page.getByTestId('diary-dialog').waitFor({ state: 'detached' });

  await page.getByTestId(`incubation-${incubationId}-Schlupfauswertung`).click();
  // 7 hatched and 2 unhatched add up to the 9 fertile eggs from the log.
  await page.getByTestId('incubation-hatched').fill('7');
  await page.getByTestId('incubation-unhatched').fill('2');
  await page.getByText('Auswertung speichern').click();
  // 7 of 10 eggs laid in give 70.0 %. The rate below uses the 9 fertile eggs instead: 7 / 9 =
  // 0.7778, shown as 77.8 %.
  await page.getByText('Gesamtschlupfquote: 70.0 %', { exact: false }).waitFor();
  await page
    .getByText('Schlupfquote bezogen auf befruchtete Eier: 77.8 %', { exact: false })
    .waitFor();
  await shots(page, 'result');
  await page.getByRole('button', { name: 'OK' }).click();
  // Saving the evaluation also ends the incubation: its status has moved from active to completed.
  await page.getByText('10 Bruteier · Art: muscovy_ducks · completed').waitFor();

  await page.getByTestId(`incubation-${incubationId}-Ins Stallbuch`).click();
  await page.getByText('Zielbestand').waitFor();
  await page.getByTestId(`incubation-transfer-${flockId}`).click();
  await shots(page, 'transfer');
  await page.getByRole('button', { name: 'Übernehmen' }).click();
  // The number of animals comes from the hatched count; the dialog asks for nothing but the target
  // flock.
  await page.getByText('7 Tiere ins Stallbuch übernommen').waitFor();
  await shots(page, 'transferred');

  const stored = await withDb(journey, async (db) => {
    const events = await db.query(
      'select quantity_change::integer as change, reason from public.flock_count_events where flock_id = $1',
      [flockId],
    );
    const incubation = await db.query(
      'select flock_id, fertile_count, hatched_count from public.incubations where id = $1',
      [incubationId],
    );
    const logs = await db.query(
      `select day_number, temperature_c, candling_done, photo_paths
         from public.incubation_daily_logs where incubation_id = $1`,
      [incubationId],
    );
    // Object names begin with the owner's id and the incubation's id, so the prefix finds the
    // photos of this incubation alone.
    const objects = await db.query(
      `select name, metadata ->> 'mimetype' as type from storage.objects where bucket_id = 'incubation-photos' and name like $1`,
      [`${userId}/${incubationId}/%`],
    );
    return {
      events: events.rows,
      incubation: incubation.rows[0],
      logs: logs.rows,
      objects: objects.rows,
    };
  });
  // Exactly one entry of 7: a transfer booked twice would show up as a second row.
  expect(stored.events).toEqual([{ change: 7, reason: 'Schlupf' }]);
  expect(stored.incubation).toEqual({ flock_id: flockId, fertile_count: 9, hatched_count: 7 });
  // The pattern shows how the file name is stored: in "Küken Tag 6.png" the "ü" and the blanks
  // become underscores, and something precedes it.
  expect(stored.logs).toEqual([
    {
      day_number: 6,
      temperature_c: 37.6,
      candling_done: true,
      photo_paths: [expect.stringMatching(/_K_ken_Tag_6\.png$/)],
    },
  ]);
  // The log and the storage must agree: a path without an object, or an object that no log
  // mentions, fails here.
  expect(stored.objects.map((object) => object.name)).toEqual(stored.logs[0].photo_paths);
  await page.close();
});
