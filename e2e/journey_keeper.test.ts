/*
 * Drives a single browser page through the app as one newly registered keeper, in one long test
 * whose sections build on each other. Rows created through the page are read back from the
 * database, and their ids form the test ids of the controls used next. The flock made early on
 * receives the observation, the health event, the animal's vaccination and the hatch, so the
 * sections cannot be reordered or run alone. Success messages are awaited before the database or
 * the next page is consulted, because saving runs asynchronously.
 */
import crypto from 'node:crypto';

import {
  answerWeatherServices,
  celle,
  createFlockThroughPage,
  journeySuite,
  newJourneyContext,
  openApp,
  rowsAppear,
  screenshots,
  signUpKeeper,
} from './support/journey_helpers';

// A new keeper: a postal code in the profile, the weather place chosen and kept after a reload, the
// assistant with three symptoms saved into a new flock, the flock book with that observation and a
// document, a health event with its article, a vaccination, and an incubation whose hatch is
// transferred into the flock.

jest.setTimeout(600_000);

const journey = journeySuite();
/**
 * Three random bytes give six hex digits, such as a1b2c3. They mark the names and free texts of
 * this run, so that a text match cannot hit an entry of another run.
 */
const tag = crypto.randomBytes(3).toString('hex');
const flockName = `Legehennen ${tag}`;
/**
 * The bytes carry a PDF header and end marker and are held in memory, so the upload further down
 * needs no file on disk.
 */
const pdf = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');

test('a keeper goes from profile and weather through the assistant to the flock book and a hatch', async () => {
  const context = await newJourneyContext(journey);
  const page = await context.newPage();
  // The weather answers must be in place before the app asks for them. The returned list fills
  // while the page runs and is therefore checked only after the weather section.
  const asked = await answerWeatherServices(page, [celle]);
  const keeper = await signUpKeeper(journey, page, 'halter', `Halter ${tag}`);

  // The profile's postal code.
  await page.getByTestId('shell-account-button').click();
  await page.getByTestId('account-postal-code').fill('29221');
  await page.getByRole('button', { name: 'Profil speichern' }).click();
  await page.getByText('Dein Profil wurde gespeichert.').waitFor();
  await page.getByTestId('account-home').click();

  // The weather place, chosen by the postal code and kept after a reload.
  await page.getByText('Wetter für die Geflügelhaltung').waitFor();
  await page.getByTestId('weather-location-query').fill('29221');
  await page.getByTestId('weather-location-search').click();
  // The hit's test id is built from latitude and longitude, so this click fixes the exact place
  // and not merely the first result.
  await page.getByTestId('weather-location-52.62-10.08').click();
  await page.getByText('Standort: 29221 · Celle · Niedersachsen').waitFor();
  // The day is 7 March 2025 whenever the test runs, because the forecast comes from the prepared
  // answers. The anchors demand the whole text, with nothing before or after it.
  await page.getByText(/^Heute · 07\.03\.2025 · Bedeckt$/).waitFor();
  // Opening the app anew drops what the page held in memory, so the place shown next has to come
  // from what was stored.
  await openApp(page, journey.server.url);
  await page.getByText('Standort: 29221 · Celle · Niedersachsen').waitFor();
  await page.getByText('Morgen · 08.03.2025 · Regen').waitFor();
  await screenshots(page, 'journey-keeper-home');
  // One request resolves the postal code and the other fetches the forecast; both must have gone
  // out for the texts above to count as a real lookup.
  expect(asked).toContain('api.zippopotam.us/DE/29221');
  expect(asked).toContain('api.open-meteo.com/v1/forecast');

  // A new flock with one hen.
  await page.getByTestId('navigation-stallbook').click();
  await page.getByText('Lege deinen ersten Bestand an.').waitFor();
  // The id is wrapped in an object so that the flock is used as flock.id, in the same way as the
  // rows read from the database below.
  const flock = { id: await createFlockThroughPage(journey, page, keeper.id, flockName) };
  await page.getByTestId(`flock-add-animal-${flock.id}`).click();
  await page.getByTestId('animal-name-input').fill('Berta');
  await page.getByTestId('animal-dialog-save').click();
  await page.getByText('Einzeltier gespeichert.').waitFor();
  // The exact match accepts the bare name only, not a longer text that happens to contain it.
  await page.getByText('Berta', { exact: true }).waitFor();

  // The assistant with three symptoms, saved into the flock.
  await page.getByTestId('shell-drawer-button').click();
  await page.getByTestId('drawer-healthAssistant').click();
  await page.getByText('Im Stallbuch speichern').waitFor();
  await page.getByTestId(`assistant-flock-${flock.id}`).waitFor();
  await page.getByTestId('assistant-affected-count').fill('3');
  // The test ids carry language-neutral symptom keys, while the flock book entry is checked
  // further down for the German label Atemwegsbeschwerden.
  for (const symptom of ['respiratory_signs', 'laying_problems', 'changed_droppings']) {
    await page.getByTestId(`assistant-symptom-${symptom}`).click();
  }
  await page.getByTestId('observation-details').fill(`Niesen seit zwei Tagen ${tag}`);
  await page.getByTestId('assistant-submit').click();
  await page.getByText('Was du jetzt tun kannst').waitFor();
  // The article's name may occur more than once in the result, and Playwright refuses to wait on a
  // locator with several matches, hence first().
  await page.getByText('Infektiöse Bronchitis (Testartikel)').first().waitFor();
  await screenshots(page, 'journey-keeper-assistant');
  await page.getByTestId('assistant-save-to-stallbook').click();
  await page.getByText('Beobachtung im Stallbuch gespeichert.').waitFor();
  // The keeper has no other health record yet, so the owner's id is enough to find this one. The
  // later query for the health event has to exclude it by id.
  const [record] = await rowsAppear<{ id: string }>(
    journey,
    'select id from public.health_records where owner_id = $1',
    [keeper.id],
  );

  // The flock book shows the observation; a document is attached to it.
  await page.getByRole('button', { name: 'Zurück' }).last().click();
  await page.getByTestId('navigation-stallbook').click();
  // A locator is looked up again at each use, so this one still fits after the entry has been
  // redrawn with its document.
  const entry = page.getByTestId(`health-record-${record.id}`);
  await entry.getByText(`Niesen seit zwei Tagen ${tag}`, { exact: false }).waitFor();
  await entry.getByText('Atemwegsbeschwerden', { exact: false }).waitFor();
  // Listening starts before the click, since the event could otherwise pass unnoticed. Awaiting it
  // on this line would hang, because the click that causes it comes afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`document-attach-${record.id}`).click();
  await (await chooser).setFiles({ name: 'Befund.pdf', mimeType: 'application/pdf', buffer: pdf });
  await page.getByText('Dokument hochgeladen.').waitFor();
  // The name is sought inside this record's entry, which shows that the document was attached to
  // the right one.
  await entry.getByText('Befund.pdf').waitFor();
  // The assistant saves its observation without an article.
  expect(
    await entry.getByTestId(new RegExp(`^health-article-${record.id}-[0-9a-f-]{36}$`)).count(),
  ).toBe(0);

  // A health event of the flock with its article, chosen in the flock book's own dialog.
  await page.getByTestId(`flock-health-${flock.id}`).click();
  await page.getByText('Gesundheitsereignis erfassen').waitFor();
  await page.getByTestId('health-affected-count-input').fill('2');
  await page.getByTestId('health-article-dropdown').click();
  // Choosing by the menu item role keeps the click off the same article name shown elsewhere on
  // the page.
  await page.getByRole('menuitem', { name: 'Infektiöse Bronchitis (Testartikel)' }).click();
  await page.getByTestId('health-details-input').fill(`Schnabelatmung am Morgen ${tag}`);
  await page.getByTestId('health-dialog-save').click();
  await page.getByText('Gesundheitsereignis gespeichert.').waitFor();
  const [linked] = await rowsAppear<{ id: string }>(
    journey,
    'select id from public.health_records where owner_id = $1 and id <> $2',
    [keeper.id, record.id],
  );
  const linkedEntry = page.getByTestId(`health-record-${linked.id}`);
  await linkedEntry.getByText(`Schnabelatmung am Morgen ${tag}`, { exact: false }).waitFor();
  const articleLink = linkedEntry.getByRole('button', {
    name: 'Infektiöse Bronchitis (Testartikel)',
    exact: true,
  });
  // The wait has to come before the count, because count() reads the page at once and would return
  // 0 while the entry is still loading.
  await articleLink.waitFor();
  expect(await articleLink.count()).toBe(1);
  // One link, whose key names the record and the article version.
  const linkKey = new RegExp(`^health-article-${linked.id}-[0-9a-f-]{36}$`);
  expect(await linkedEntry.getByTestId(linkKey).count()).toBe(1);
  await screenshots(page, 'journey-keeper-flock-article', { reveal: `health-record-${linked.id}` });
  await articleLink.click();
  await page.getByText('Testinhalt: Niesen, Atemgeräusche, weniger Eier.').waitFor();
  await screenshots(page, 'journey-keeper-flock-article-page');
  await page.getByRole('button', { name: 'Zurück' }).last().click();
  // The entry must be visible again before the test goes on, which confirms that the way back from
  // the article ends in the flock book.
  await linkedEntry.waitFor();

  // A vaccination of Berta in her chronology.
  const [animal] = await rowsAppear<{ id: string }>(
    journey,
    'select id from public.animals where owner_id = $1',
    [keeper.id],
  );
  await page.getByTestId(`animal-history-${animal.id}`).click();
  await page.getByTestId(`animal-vaccination-${animal.id}`).click();
  await page.getByTestId('vaccination-disease-input').fill('Newcastle Disease');
  await page.getByTestId('vaccination-name-input').fill('ND-Impfstoff');
  await page.getByTestId('vaccination-dialog-save').click();
  await page.getByText('Impfung dokumentiert.').waitFor();
  // The message above confirms the save; this text confirms that the opened history has taken up
  // the new entry.
  await page.getByText('Impfung: Newcastle Disease').waitFor();
  await screenshots(page, 'journey-keeper-flock-book');

  // An incubation, its hatch evaluated and transferred into the flock.
  await page.getByTestId('shell-drawer-button').click();
  await page.getByTestId('drawer-incubation').click();
  await page.getByText('Noch keine Brut angelegt').waitFor();
  await page.getByTestId('incubation-create').click();
  await page.getByText('Neue Brut anlegen').waitFor();
  await page.getByTestId('incubation-name').fill(`Frühjahrsbrut ${tag}`);
  await page.getByTestId('incubation-egg-count').fill('10');
  await page.getByTestId('incubation-create-confirm').click();
  await page.getByText(`Frühjahrsbrut ${tag}`).waitFor();
  await page.getByText('10 Bruteier', { exact: false }).waitFor();
  const [incubation] = await rowsAppear<{ id: string }>(
    journey,
    'select id from public.incubations where owner_id = $1',
    [keeper.id],
  );
  // The test ids of an incubation's actions end in their German labels, here Schlupfauswertung and
  // below Ins Stallbuch, so rewording a label there also changes the id used here.
  await page.getByTestId(`incubation-${incubation.id}-Schlupfauswertung`).click();
  // The two counts add up to the ten eggs entered above, and the rate follows as 6 / 10 = 60.0 %.
  await page.getByTestId('incubation-hatched').fill('6');
  await page.getByTestId('incubation-unhatched').fill('4');
  await page.getByText('Auswertung speichern').click();
  await page.getByText('Gesamtschlupfquote: 60.0 %', { exact: false }).waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  // No species was picked in the dialog, so chickens is its preset, while completed results from
  // the saved evaluation.
  await page.getByText('10 Bruteier · Art: chickens · completed').waitFor();
  await page.getByTestId(`incubation-${incubation.id}-Ins Stallbuch`).click();
  await page.getByText('Zielbestand').waitFor();
  await page.getByTestId(`incubation-transfer-${flock.id}`).click();
  await page.getByRole('button', { name: 'Übernehmen' }).click();
  await page.getByText('6 Tiere ins Stallbuch übernommen').waitFor();
  await screenshots(page, 'journey-keeper-incubation');

  // The flock book still shows the count from before the transfer until it is loaded again.
  await page.getByRole('button', { name: 'Zurück' }).last().click();
  await page.getByTestId('navigation-stallbook').click();
  await page.getByTestId(`flock-${flock.id}`).waitFor();
  await screenshots(page, 'journey-keeper-flock-before-reload');
  await openApp(page, journey.server.url);
  await page.getByTestId('navigation-stallbook').click();
  // The expected total is the 6 hatched animals; Berta, entered as a single animal, does not raise
  // it to 7.
  await page
    .getByTestId(`flock-${flock.id}`)
    .getByText(/ · 6 Tiere$/)
    .waitFor();
  // The date is checked by its shape alone, as it depends on the day of the run, and the plus sign
  // before the 6 is optional.
  await page
    .getByTestId(`flock-${flock.id}`)
    .getByText(/^\+?6 · Schlupf · \d{4}-\d{2}-\d{2}$/)
    .waitFor();
  await screenshots(page, 'journey-keeper-flock-hatch');
});
