/*
 * Drives the editorial area of the web build in a real browser and checks the outcome in the local
 * database. The setup creates two accounts, gives just one of them the editor row, and seeds a
 * draft article and a draft event whose ids later address buttons on the page. The long test is a
 * chain: the source it registers is the one its draft cites, and the draft's id, read back from
 * the database, leads to the publish button. Success messages are awaited after each saving step,
 * so a later step never starts on unsaved data. The short test takes the account without the
 * editor row.
 */
import crypto from 'node:crypto';

import type { Page } from 'playwright-core';

import { insertConfirmedUser } from '../scripts/backend/confirmed_user';
import { guardPage, journeySuite, openApp, screenshots, withDb } from './support/journey_helpers';

const journey = journeySuite();

// An editor registers a source, drafts and publishes a knowledge entry, imports a bundle, publishes a
// health article and an event in the web build against the local backend; a keeper is turned away.

const tag = crypto.randomBytes(4).toString('hex');
const password = 'Redaktion-2026-geheim';
/**
 * The random tag, eight hex digits, goes into addresses, titles and slugs, so rows left by an
 * earlier run neither collide with these nor match the text searches below.
 */
const editorEmail = `editor-${tag}@example.test`;
const keeperEmail = `keeper-${tag}@example.test`;
/**
 * Filled in beforeAll and read inside the tests. Code that runs while the file is loading would
 * still see the initial values.
 */
const seeded = { articleId: '', eventId: '' };

beforeAll(async () => {
  await withDb(journey, async (db) => {
    const editorId = await insertConfirmedUser(db, editorEmail, password);
    await insertConfirmedUser(db, keeperEmail, password);
    // The one difference between the two accounts: the keeper gets no such row, and the second
    // test depends on that.
    await db.query('insert into public.content_editors (user_id) values ($1)', [editorId]);
    // A draft article and an event draft of the editor, ready for their review.
    const source = await db.query(
      `insert into public.health_sources (publisher_name, title, source_url, country_code, language_code,
         source_status, source_checked_at, checked_on)
       values ('FLI', 'Tierseuchen ${tag}', 'https://fli.example.test/${tag}', 'DE', 'de', 'verified', now(),
               current_date) returning id`,
    );
    // The article row carries just the slug; the text, category and author belong to its version,
    // which therefore has to be inserted second.
    const article = await db.query(
      `insert into public.health_articles (slug) values ('browser-${tag}') returning id`,
    );
    const version = await db.query(
      `insert into public.health_article_versions (article_id, disease_name, category_id, summary,
         created_by) values ($1, 'Kokzidiose ${tag}', 'parasites', 'Darmparasiten bei Küken.', $2)
       returning id`,
      [article.rows[0].id, editorId],
    );
    // Despite its name, this holds the id of the version, not of the article. The species, symptom
    // and source rows below hang on it, and so does the test id of the review button.
    seeded.articleId = version.rows[0].id;
    await db.query('insert into public.health_article_species values ($1, $2)', [
      seeded.articleId,
      'chickens',
    ]);
    // The code is stored as it stands and expected again in the review dialog as "Symptome:
    // changed_droppings".
    await db.query('insert into public.health_article_symptoms values ($1, $2)', [
      seeded.articleId,
      'changed_droppings',
    ]);
    await db.query(
      'insert into public.health_article_sources (article_version_id, source_id, citation_note) values ($1, $2, $3)',
      [seeded.articleId, source.rows[0].id, 'Abschnitt 3'],
    );
    // The event insert below names no user, so the editor is made known through the claims of the
    // database session. The last argument, false, keeps the setting for the whole session; with
    // true it would end with the current transaction. It has to run before the insert and on the
    // same connection.
    await db.query(`select set_config('request.jwt.claims', $1, false)`, [
      JSON.stringify({ sub: editorId, role: 'authenticated' }),
    ]);
    // No status is given, so the column's default applies until the test publishes the event. The
    // start is relative to now, which keeps it in the future whenever the suite runs.
    const event = await db.query(
      `insert into public.events (title, event_type, starts_at, venue, city, postcode, state_code,
         description, source_url) values ('Kreisschau ${tag}', 'exhibition', now() + interval '40 days',
         'Schützenhalle', 'Celle', '29221', 'NI', 'Schau mit Jungtieren.', 'https://verein.example.test/')
       returning id`,
    );
    seeded.eventId = event.rows[0].id;
  });
});

async function start(page: Page) {
  await openApp(page, journey.server.url);
}

/** Signs in on the account page, then opens the editorial office from the drawer. */
async function openOffice(page: Page, email: string) {
  await start(page);
  await page.getByTestId('shell-account-button').click();
  await page.getByTestId('account-email').fill(email);
  await page.getByTestId('account-password').fill(password);
  await page.getByTestId('account-submit').click();
  // Wait for the confirmation before loading the app again; a reload during the request could cut
  // the sign-in short.
  await page.getByText('Du bist angemeldet.').waitFor();
  // The second start has to find the stored sign-in, since nothing signs in again before the
  // drawer is used.
  await start(page);
  await page.getByTestId('shell-drawer-button').click();
  await page.getByTestId('drawer-administration').click();
}

/**
 * The scroller is passed for the tabs with a long pane and left out for the dialogs and the
 * refusal page.
 */
const shots = (page: Page, name: string, scroller?: string) =>
  screenshots(page, `editorial-${name}`, { height: 900, maxHeight: 4000, scroller });

test('an editor registers a source, drafts, publishes and imports; then publishes an article and an event', async () => {
  const page = await journey.browser.newPage({ viewport: { width: 360, height: 900 } });
  // The guard goes on before the first navigation, so it covers the requests of the app's start as
  // well.
  await guardPage(journey, page);
  await openOffice(page, editorEmail);
  await page.getByText('Wissensredaktion').waitFor();
  // Any number is accepted, because the count depends on what else the database holds.
  await page.getByText(/^Aktuell verifizierte DACH-Quellen: \d+$/).waitFor();
  await shots(page, 'knowledge', 'knowledge-pane');

  // The source.
  await page.getByTestId('knowledge-register-source').click();
  await page.getByTestId('source-registration-publisher').fill('Landesanstalt');
  await page.getByTestId('source-registration-title').fill(`Leitfaden ${tag}`);
  // Typed with outer blanks and with capitals in scheme and host; the step passes only if the form
  // accepts the address in this shape.
  await page.getByTestId('source-registration-address').fill(` HTTPS://LfL.Example.TEST/${tag} `);
  await page
    .getByTestId('source-registration-note')
    .fill('Original geöffnet, deutsche Fassung geprüft.');
  await page.getByTestId('source-registration-confirmed').click();
  await shots(page, 'source-dialog');
  await page.getByTestId('source-registration-submit').click();
  await page.getByText('Quelle verifiziert und registriert.').waitFor();

  // The draft.
  await page.getByTestId('knowledge-new-draft').click();
  await page.getByTestId('knowledge-draft-title').fill(`Wie alt werden Hühner ${tag}?`);
  await page
    .getByTestId('knowledge-draft-body')
    .fill('Meist acht bis zehn Jahre, Zwerghühner oft länger.');
  await page.getByTestId('knowledge-draft-source-0').click();
  // The radio's name joins the publisher and the title entered above, so a change to either of
  // those must be repeated here.
  await page.getByRole('radio', { name: `Landesanstalt — Leitfaden ${tag}` }).click();
  await page.getByTestId('knowledge-draft-citation-0').fill('Kapitel 2');
  await shots(page, 'draft-dialog');
  await page.getByTestId('knowledge-draft-save').click();
  await page.getByText('Entwurf gespeichert. Er ist noch nicht öffentlich sichtbar.').waitFor();
  // The page does not show the id of the new draft, but its publish button carries it. The tagged
  // title finds the row.
  const versionId = await withDb(journey, async (db) => {
    const { rows } = await db.query('select id from public.knowledge_versions where title = $1', [
      `Wie alt werden Hühner ${tag}?`,
    ]);
    return rows[0].id as string;
  });

  // Review and publication.
  await page.getByTestId(`publish-knowledge-${versionId}`).click();
  // No step above chose an area, so this is the value a draft gets when the field is left alone.
  await page.getByText('Bereich: question').waitFor();
  await shots(page, 'review');
  await page.getByRole('button', { name: 'Zur Freigabe' }).click();
  await page
    .getByTestId('publication-attestation-text')
    .fill('Quellen, Arten und Sicherheit vollständig geprüft, keine Dosierungen.');
  await page.getByRole('button', { name: 'Veröffentlichen' }).click();
  await page.getByText('Inhalt veröffentlicht.').waitFor();
  // The success message alone would not show that readers can get at the entry; one row under this
  // id in the public relation does.
  expect(
    await withDb(journey, async (db) => {
      const { rows } = await db.query(
        'select 1 from public.knowledge_editorial_public_versions where id = $1',
        [versionId],
      );
      return rows.length;
    }),
  ).toBe(1);

  // The import.
  const bundle = {
    version: 1,
    import_id: crypto.randomUUID(),
    payload: {
      sources: [{ id: 'lfl', source_url: `https://lfl.example.test/${tag}` }],
      articles: [],
      questions: [
        {
          id: `frage-${tag}`,
          title: `Importfrage ${tag}`,
          body: 'Antwort.',
          species: ['chickens'],
          sources: [{ source: 'lfl', citation_note: 'S. 3' }],
        },
      ],
      breeds: [
        {
          id: `rasse-${tag}`,
          title: `Importrasse ${tag}`,
          body: 'Portrait.',
          species: ['chickens'],
        },
      ],
      husbandry: [],
      feed: [],
      poisoning: [],
    },
  };
  // Start listening before the click: the event fires while the click is handled, and a wait begun
  // afterwards could miss it. The file itself comes from memory, so nothing is written to disk.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('knowledge-import').click();
  await (
    await chooser
  ).setFiles({
    name: 'paket.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(bundle)),
  });
  await page.getByText('Importpaket prüfen').waitFor();
  await shots(page, 'import-check');
  await page.getByRole('button', { name: 'Wissen importieren' }).click();
  // One question and one breed make 2 drafts. The source in the bundle is not counted, and the
  // empty sections add nothing.
  await page.getByText('2 Entwürfe importiert; nichts veröffentlicht.').waitFor();
  await page.getByText(`Importfrage ${tag}`).waitFor();

  // The health article.
  await page.getByTestId('editorial-tab-articles').click();
  await page.getByText(`Kokzidiose ${tag}`).waitFor();
  await shots(page, 'articles', 'health-article-pane');
  await page.getByTestId(`health-article-review-${seeded.articleId}`).click();
  await page.getByText('Symptome: changed_droppings').waitFor();
  await page.getByTestId('health-article-review-confirm').click();
  await page
    .getByTestId('publication-attestation-text')
    .fill('Allgemeine Information, Quellen und Umfang geprüft.');
  await page.getByRole('button', { name: 'Veröffentlichen' }).click();
  await page.getByText('Gesundheitsartikel veröffentlicht.').waitFor();

  // The event.
  await page.getByTestId('editorial-tab-events').click();
  await page.getByText(`Kreisschau ${tag}`).waitFor();
  await shots(page, 'events', 'events-admin-pane');
  // The button is addressed by the seeded id, so other drafts in the list cannot be published by
  // mistake.
  await page.getByTestId(`event-publish-${seeded.eventId}`).click();
  await page
    .getByTestId('verification-note-text')
    .fill('Termin und Quelle beim Verein telefonisch bestätigt.');
  await page.getByTestId('verification-note-confirm').click();
  await page.getByText('Termin veröffentlicht.').waitFor();
  // Read the status by id, as proof that the change was stored and not merely announced on the
  // page.
  expect(
    await withDb(journey, async (db) => {
      const { rows } = await db.query('select status from public.events where id = $1', [
        seeded.eventId,
      ]);
      return rows[0].status;
    }),
  ).toBe('published');
  await page.close();
});

// The keeper signs in normally and still reaches the area through the drawer; the refusal appears
// there, in place of the editorial tabs.
test('a keeper is told that the editorial role is missing', async () => {
  const page = await journey.browser.newPage({ viewport: { width: 360, height: 900 } });
  await guardPage(journey, page);
  await openOffice(page, keeperEmail);
  await page.getByText('Kein Redaktionszugriff').waitFor();
  await page.getByText('Für diesen Bereich ist die Rolle content_editor erforderlich.').waitFor();
  await shots(page, 'no-access');
  await page.close();
});
