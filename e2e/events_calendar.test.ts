/*
 * Walks through the event calendar in one browser session with a fixed position and time zone. The
 * setup stores three published events that differ in date, type and place, so each filter has
 * something to remove. The steps share one page and build on each other: a filter left on would
 * change what the next step sees. After the page confirms the favourite and the proposal, the
 * database is asked whether they were stored, and whether the proposal has stayed out of the
 * public list.
 */
import crypto from 'node:crypto';

import type { Page } from 'playwright-core';

import { insertConfirmedUser } from '../scripts/backend/confirmed_user';
import {
  guardPage,
  journeySuite,
  openApp,
  screenshots,
  signIn,
  withDb,
} from './support/journey_helpers';

const journey = journeySuite();

// The device stands in Celle; the market in Cuxhaven is about 166 km away, the meeting has no place.
const celle = { latitude: 52.62, longitude: 10.08 };
/**
 * Part of each title and of the address; searching for it narrows the list to the three rows of
 * this run.
 */
const tag = crypto.randomBytes(3).toString('hex');
const email = `events-${tag}@example.test`;
const password = 'Huehnerstall-2026';

beforeAll(async () => {
  await withDb(journey, async (db) => {
    await insertConfirmedUser(db, email, password);
    // The rows start 40, 20 and 10 days ahead. The first lies exactly at the device's position,
    // the second beyond the first radius, and the third is cancelled and has no coordinates.
    // Truncating to the day fixes the clock times, whatever the hour of the run.
    await db.query(
      `insert into public.events (title, event_type, starts_at, ends_at, venue, city, postcode,
         state_code, latitude, longitude, description, source_url, organizer_name, is_cancelled, status)
       values
         ($1, 'exhibition', date_trunc('day', now()) + interval '40 days 9 hours', null, 'Schützenhalle',
          'Celle', '29221', 'NI', 52.62, 10.08, 'Jährliche Schau mit Jungtieren und Großgeflügel.',
          'https://verein.example.test/schau', 'RGZV Celle', false, 'published'),
         ($2, 'market', date_trunc('day', now()) + interval '20 days 8 hours',
          date_trunc('day', now()) + interval '20 days 14 hours', 'Reithalle am Deich', 'Cuxhaven',
          '27472', 'NI', 53.86, 8.69, 'Tierbörse für Rassegeflügel.', 'https://boerse.example.test/',
          null, false, 'published'),
         ($3, 'meeting', date_trunc('day', now()) + interval '10 days', null, 'Gasthof Post', 'Ulm',
          '89073', 'BW', null, null, 'Treffen der Zwerghuhnzüchter.', 'https://treffen.example.test/',
          null, true, 'published')`,
      [`Kreisschau ${tag}`, `Frühjahrsbörse ${tag}`, `Züchtertreffen ${tag}`],
    );
  });
});

const shots = (page: Page, name: string, widths?: readonly number[]) =>
  screenshots(page, `events-${name}`, { height: 900, widths });

/** The titles from top to bottom; the list recycles its cells, so their order in the page's tree may differ. */
async function titles(page: Page): Promise<string[]> {
  // The anchored pattern leaves out other texts that merely contain a title. evaluateAll reads
  // what is there at that moment without waiting, so callers first wait for the change they
  // expect.
  const shown = await page
    .getByTestId('events-list')
    .getByText(new RegExp(`^(Kreisschau|Frühjahrsbörse|Züchtertreffen) ${tag}$`))
    .evaluateAll((elements) =>
      elements.map((element) => ({
        text: (element as HTMLElement).innerText,
        top: element.getBoundingClientRect().top,
      })),
    );
  // Sorts by distance from the top of the window, which gives the order a reader sees even where
  // the tree differs.
  return shown.sort((a, b) => a.top - b.top).map((entry) => entry.text);
}

test('filters, radius, a favourite and a proposal against the local backend', async () => {
  // The permission is granted up front, so no prompt blocks the location step. The time zone
  // matters for the proposal: the 10:00 picked there means Berlin time.
  const context = await journey.browser.newContext({
    viewport: { width: 360, height: 900 },
    geolocation: celle,
    permissions: ['geolocation'],
    timezoneId: 'Europe/Berlin',
  });
  const page = await context.newPage();
  const outside: string[] = [];
  // The guard receives this array, and the last check compares it with an empty list, so an
  // address noted during any step fails the test.
  await guardPage(journey, page, {
    refused: outside,
    unnoted: ['api.open-meteo.com', 'geocoding-api.open-meteo.com'],
  });

  // Sign in on the account page, then open the calendar from the drawer.
  await openApp(page, journey.server.url);
  await signIn(page, { email, password });
  await page.getByTestId('shell-drawer-button').click();
  await page.getByTestId('drawer-events').click();
  await page.getByText('Geflügelveranstaltungen').waitFor();

  // The titles carry the tag in lower case and without blanks, so a hit shows that the search
  // trims its input and ignores case.
  await page.getByTestId('events-search').fill(`  ${tag.toUpperCase()} `);
  await page.getByText(`Kreisschau ${tag}`).waitFor();
  // The expected order is that of the start dates from latest to earliest: 40, 20, then 10 days
  // ahead.
  expect(await titles(page)).toEqual([
    `Kreisschau ${tag}`,
    `Frühjahrsbörse ${tag}`,
    `Züchtertreffen ${tag}`,
  ]);
  await page
    .getByText(/^ABGESAGT · /)
    .first()
    .waitFor();
  await shots(page, 'list');

  // The type filter.
  await page.getByTestId('events-type-filter').click();
  await page.getByTestId('events-type-filter-market').click();
  // Wait until the exhibition is gone before reading the titles; otherwise the old list could be
  // read.
  await page.getByText(`Kreisschau ${tag}`).waitFor({ state: 'hidden' });
  expect(await titles(page)).toEqual([`Frühjahrsbörse ${tag}`]);
  // Back to all types before the radius is tested, since the market filter would go on hiding the
  // exhibition in Celle.
  await page.getByTestId('events-type-filter').click();
  await page.getByTestId('events-type-filter-all').click();
  await page.getByText(`Kreisschau ${tag}`).waitFor();

  // The radius: 100 km keeps Celle only; a wider radius takes Cuxhaven in.
  await page.getByTestId('events-location').click();
  await page.getByText('Umkreis: 100 km').waitFor();
  await page.getByText(`Frühjahrsbörse ${tag}`).waitFor({ state: 'hidden' });
  // The meeting is missing too: an event without coordinates has no distance and drops out once a
  // radius applies.
  expect(await titles(page)).toEqual([`Kreisschau ${tag}`]);
  await page.getByText('0 km entfernt').waitFor();
  const slider = await page.getByTestId('events-radius').boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here names the cause and
  // lets the lines below use the box.
  if (!slider) throw new Error('no radius slider');
  await page.mouse.click(slider.x + slider.width * 0.45, slider.y + slider.height / 2);
  await page.getByText(`Frühjahrsbörse ${tag}`).waitFor();
  // Takes the digits before "km", so "Umkreis: 200 km" gives 200. Without a match the result is
  // NaN, which fails the comparison below. The bound of 175 lies above the 166 km to Cuxhaven.
  const radius = Number(/(\d+) km$/.exec(await page.getByText(/^Umkreis: /).innerText())?.[1]);
  expect(radius).toBeGreaterThanOrEqual(175);
  await page.getByText('166 km entfernt').waitFor();
  await shots(page, 'radius');

  // A favourite, kept by the journey.backend.
  const card = page.getByTestId(/^event-[0-9a-f-]{36}$/).filter({ hasText: `Kreisschau ${tag}` });
  await card.getByLabel('Termin merken').click();
  // The label changes once the mark is set; wait for it before asking the database.
  await card.getByLabel('Termin nicht mehr merken').waitFor();
  const favorites = await withDb(journey, (db) =>
    db.query(
      `select e.title from public.event_favorites f join public.events e on e.id = f.event_id
         join auth.users u on u.id = f.user_id where u.email = $1`,
      [email],
    ),
  );
  expect(favorites.rows).toEqual([{ title: `Kreisschau ${tag}` }]);
  await page.getByTestId('events-location').click();
  await page.getByTestId('events-favorites-only').click();
  await page.getByText(`Frühjahrsbörse ${tag}`).waitFor({ state: 'hidden' });
  expect(await titles(page)).toEqual([`Kreisschau ${tag}`]);

  // The detail page.
  await page.getByText(`Kreisschau ${tag}`).click();
  await page.getByText('Quelle und Terminprüfung').waitFor();
  await page.getByText('RGZV Celle', { exact: true }).waitFor();
  await shots(page, 'detail');
  // More than one element may carry this label while pages are stacked, and a click on several
  // matches would throw; the last one in the tree is taken.
  await page.getByLabel('Zurück').last().click();

  // A proposal for review.
  await page.getByTestId('event-submit').click();
  await page.getByText('Termin zur Prüfung melden').waitFor();
  const proposal = `Herbstmarkt ${tag}`;
  await page.getByTestId('event-submission-title').fill(proposal);
  await page.getByTestId('event-submission-venue').fill('Marktplatz');
  await page.getByTestId('event-submission-city').fill('Verden');
  await page.getByTestId('event-submission-postcode').fill(' 27283 ');
  await page.getByTestId('event-submission-description').fill('Geflügelmarkt mit Zubehör.');
  await page.getByTestId('event-submission-source').fill('https://markt.example.test/herbst');
  // Sent without a start on purpose: the form must stay open and ask for date and time, and the
  // steps below then complete it.
  await page.getByTestId('event-submission-send').click();
  await page.getByText('Bitte auch Datum und Uhrzeit auswählen.').waitFor();
  await page.getByTestId('event-submission-type').click();
  await page.getByTestId('event-submission-type-market').click();
  await page.getByTestId('event-submission-start').click();
  // Both pickers are confirmed without choosing anything. The day is left open by the pattern
  // below, but the time has to come out as 10:00.
  await page.getByTestId('react-native-paper-dates-save').click();
  // Without exact, the search would ignore case and also match longer texts that contain "ok".
  await page.getByText('Ok', { exact: true }).click();
  await page.getByText(/^\d{4}-\d{2}-\d{2} 10:00:00\.000$/).waitFor();
  await shots(page, 'submission');
  await page.getByTestId('event-submission-send').click();
  await page.getByText('Termin eingereicht. Er wird erst nach Prüfung angezeigt.').waitFor();
  await page.getByText('Termin zur Prüfung melden').waitFor({ state: 'hidden' });

  const stored = await withDb(journey, (db) =>
    db.query(
      `select s.status, s.payload from public.event_editor_submissions s
         join auth.users u on u.id = s.submitted_by where u.email = $1`,
      [email],
    ),
  );
  expect(stored.rows).toHaveLength(1);
  expect(stored.rows[0].status).toBe('pending');
  // Other keys may be present. The postcode has lost its blanks, and NI is expected although no
  // step chose a state.
  expect(stored.rows[0].payload).toMatchObject({
    title: proposal,
    event_type: 'market',
    postcode: '27283',
    state_code: 'NI',
    source_url: 'https://markt.example.test/herbst',
    is_cancelled: false,
  });
  // 10:00 on the device in Germany, sent as UTC.
  const startsAt: string = stored.rows[0].payload.starts_at;
  // The hour stays open because it depends on the season: 10:00 in Berlin is 09:00 UTC in winter
  // and 08:00 in summer. The check below converts back, whatever the time zone of the test
  // process.
  expect(startsAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:00:00\.000Z$/);
  expect(
    new Date(startsAt).toLocaleTimeString('de-DE', {
      timeZone: 'Europe/Berlin',
      timeStyle: 'short',
    }),
  ).toBe('10:00');
  // A pending proposal must not appear among the public events.
  const published = await withDb(journey, (db) =>
    db.query('select 1 from public.public_events where title = $1', [proposal]),
  );
  expect(published.rows).toEqual([]);
  expect(outside).toEqual([]);
  await context.close();
});
