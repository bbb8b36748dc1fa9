import crypto from 'node:crypto';

import type { BrowserContext, Page } from 'playwright-core';

import {
  endJourney,
  goBack,
  type Journey,
  type Keeper,
  newJourneyContext,
  openApp,
  query,
  rowsAppear,
  screenshots,
  signUpKeeper,
  startJourney,
  withDb,
} from './support/journey_helpers';

// An editor publishes a knowledge entry and a health article, each with a source and the written
// attestation; a keeper finds both; the keeper's event proposal is accepted and shows in the calendar.

jest.setTimeout(600_000);

let journey: Journey;
const contexts: BrowserContext[] = [];
const tag = crypto.randomBytes(3).toString('hex');
const entryTitle = `Wie alt werden Hühner ${tag}?`;
const articleTitle = `Kokzidiose ${tag}`;
const proposal = `Herbstmarkt ${tag}`;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await endJourney(journey);
});

async function newPage(): Promise<Page> {
  const context = await newJourneyContext(journey);
  contexts.push(context);
  return context.newPage();
}

/** A verified source and a health-article draft of the editor, waiting for review. */
async function seedArticleDraft(editor: Keeper): Promise<string> {
  return withDb(journey, async (db) => {
    const source = await db.query<{ id: string }>(
      `insert into public.health_sources (publisher_name, title, source_url, country_code, language_code,
         source_status, source_checked_at, checked_on)
       values ('FLI', $1, $2, 'DE', 'de', 'verified', now(), current_date) returning id`,
      [`Tierseuchen ${tag}`, `https://fli.example.test/${tag}`],
    );
    const article = await db.query<{ id: string }>(
      'insert into public.health_articles (slug) values ($1) returning id',
      [`journey-${tag}`],
    );
    const version = await db.query<{ id: string }>(
      `insert into public.health_article_versions (article_id, disease_name, category_id, summary,
         created_by) values ($1, $2, 'parasites', 'Darmparasiten bei Küken.', $3) returning id`,
      [article.rows[0].id, articleTitle, editor.id],
    );
    const versionId = version.rows[0].id;
    await db.query('insert into public.health_article_species values ($1, $2)', [
      versionId,
      'chickens',
    ]);
    await db.query('insert into public.health_article_symptoms values ($1, $2)', [
      versionId,
      'changed_droppings',
    ]);
    await db.query(
      'insert into public.health_article_sources (article_version_id, source_id, citation_note) values ($1, $2, $3)',
      [versionId, source.rows[0].id, `Abschnitt ${tag}`],
    );
    return versionId;
  });
}

async function openOffice(page: Page): Promise<void> {
  await openApp(page, journey.server.url);
  await page.getByTestId('shell-drawer-button').click();
  await page.getByTestId('drawer-administration').click();
  await page.getByText('Wissensredaktion').waitFor({ timeout: 60_000 });
}

test('an editor publishes an entry and an article, a keeper finds them, a proposal is accepted', async () => {
  const editorPage = await newPage();
  const editor = await signUpKeeper(journey, editorPage, 'editor', `Redaktion ${tag}`);
  await query(journey, 'insert into public.content_editors (user_id) values ($1)', [editor.id]);
  const articleVersionId = await seedArticleDraft(editor);

  const keeperPage = await newPage();
  const keeper = await signUpKeeper(journey, keeperPage, 'keeper', `Halterin ${tag}`);

  // The keeper proposes an event from the calendar.
  await keeperPage.getByTestId('shell-drawer-button').click();
  await keeperPage.getByTestId('drawer-events').click();
  await keeperPage.getByText('Geflügelveranstaltungen').waitFor();
  await keeperPage.getByTestId('event-submit').click();
  await keeperPage.getByText('Termin zur Prüfung melden').waitFor();
  await keeperPage.getByTestId('event-submission-title').fill(proposal);
  await keeperPage.getByTestId('event-submission-venue').fill('Marktplatz');
  await keeperPage.getByTestId('event-submission-city').fill('Verden');
  await keeperPage.getByTestId('event-submission-postcode').fill('27283');
  await keeperPage.getByTestId('event-submission-description').fill('Geflügelmarkt mit Zubehör.');
  await keeperPage.getByTestId('event-submission-source').fill('https://markt.example.test/herbst');
  await keeperPage.getByTestId('event-submission-type').click();
  await keeperPage.getByTestId('event-submission-type-market').click();
  await keeperPage.getByTestId('event-submission-start').click();
  await keeperPage.getByTestId('react-native-paper-dates-save').click();
  await keeperPage.getByText('Ok', { exact: true }).click();
  await keeperPage.getByText(/^\d{4}-\d{2}-\d{2} 10:00:00\.000$/).waitFor();
  await screenshots(keeperPage, 'journey-editorial-proposal');
  await keeperPage.getByTestId('event-submission-send').click();
  await keeperPage.getByText('Termin eingereicht. Er wird erst nach Prüfung angezeigt.').waitFor();
  const [submission] = await rowsAppear<{ id: string }>(
    journey,
    'select id from public.event_editor_submissions where submitted_by = $1',
    [keeper.id],
  );

  // The editor drafts a knowledge entry with a source and publishes it with the attestation.
  await openOffice(editorPage);
  await editorPage.getByTestId('knowledge-register-source').click();
  await editorPage.getByTestId('source-registration-publisher').fill('Landesanstalt');
  await editorPage.getByTestId('source-registration-title').fill(`Leitfaden ${tag}`);
  await editorPage
    .getByTestId('source-registration-address')
    .fill(`https://lfl.example.test/journey-${tag}`);
  await editorPage
    .getByTestId('source-registration-note')
    .fill('Original geöffnet, deutsche Fassung geprüft.');
  await editorPage.getByTestId('source-registration-confirmed').click();
  await editorPage.getByTestId('source-registration-submit').click();
  await editorPage.getByText('Quelle verifiziert und registriert.').waitFor();

  await editorPage.getByTestId('knowledge-new-draft').click();
  await editorPage.getByTestId('knowledge-draft-title').fill(entryTitle);
  await editorPage
    .getByTestId('knowledge-draft-body')
    .fill(`Meist acht bis zehn Jahre, Zwerghühner oft länger ${tag}.`);
  await editorPage.getByTestId('knowledge-draft-source-0').click();
  await editorPage.getByRole('radio', { name: `Landesanstalt — Leitfaden ${tag}` }).click();
  await editorPage.getByTestId('knowledge-draft-citation-0').fill(`Kapitel ${tag}`);
  await screenshots(editorPage, 'journey-editorial-draft');
  await editorPage.getByTestId('knowledge-draft-save').click();
  await editorPage
    .getByText('Entwurf gespeichert. Er ist noch nicht öffentlich sichtbar.')
    .waitFor();
  const [entry] = await rowsAppear<{ id: string }>(
    journey,
    'select id from public.knowledge_versions where title = $1',
    [entryTitle],
  );
  await editorPage.getByTestId(`publish-knowledge-${entry.id}`).click();
  await editorPage.getByText('Bereich: question').waitFor();
  await editorPage.getByRole('button', { name: 'Zur Freigabe' }).click();
  await editorPage
    .getByTestId('publication-attestation-text')
    .fill('Quellen, Arten und Sicherheit vollständig geprüft, keine Dosierungen.');
  await editorPage.getByRole('button', { name: 'Veröffentlichen' }).click();
  await editorPage.getByText('Inhalt veröffentlicht.').waitFor();

  // The health-article draft with its source.
  await editorPage.getByTestId('editorial-tab-articles').click();
  await editorPage.getByText(articleTitle).waitFor();
  await screenshots(editorPage, 'journey-editorial-articles');
  await editorPage.getByTestId(`health-article-review-${articleVersionId}`).click();
  await editorPage.getByText('Symptome: changed_droppings').waitFor();
  await editorPage.getByTestId('health-article-review-confirm').click();
  await editorPage
    .getByTestId('publication-attestation-text')
    .fill('Allgemeine Information, Quellen und Umfang geprüft.');
  await editorPage.getByRole('button', { name: 'Veröffentlichen' }).click();
  await editorPage.getByText('Gesundheitsartikel veröffentlicht.').waitFor();

  // The keeper's proposal, accepted with a verification note.
  await editorPage.getByTestId('editorial-tab-events').click();
  await editorPage.getByText('Eingereichte Meldungen').waitFor();
  await editorPage.getByTestId(`event-submission-${submission.id}`).getByText(proposal).waitFor();
  await screenshots(editorPage, 'journey-editorial-events');
  // The menu button sits inside the card's row, which is marked disabled for lack of its own press
  // handler; the button itself answers a real click.
  await editorPage.getByTestId(`event-submission-menu-${submission.id}`).click({ force: true });
  await editorPage.getByTestId(`event-submission-accept-${submission.id}`).click();
  await editorPage
    .getByTestId('verification-note-text')
    .fill('Termin und Quelle beim Veranstalter telefonisch bestätigt.');
  await editorPage.getByTestId('verification-note-confirm').click();
  await editorPage.getByText('Terminmeldung geprüft und veröffentlicht.').waitFor();
  await editorPage.getByTestId(`event-submission-${submission.id}`).waitFor({ state: 'detached' });

  // The keeper finds the article in the knowledge tab, with its source.
  await openApp(keeperPage, journey.server.url);
  await keeperPage.getByTestId('navigation-knowledge').click();
  await keeperPage.getByText('Krankheiten & Erste Hilfe').waitFor();
  await keeperPage.getByTestId('knowledge-search').fill(tag);
  await keeperPage.getByText(articleTitle).waitFor({ timeout: 60_000 });
  expect(
    await keeperPage
      .getByTestId('knowledge-list')
      .getByText(new RegExp(`^Kokzidiose ${tag}$`))
      .count(),
  ).toBe(1);
  await screenshots(keeperPage, 'journey-editorial-knowledge');
  await keeperPage.getByText(articleTitle).click();
  await keeperPage.getByText('Darmparasiten bei Küken.').waitFor();
  await keeperPage.getByText(`Tierseuchen ${tag}`, { exact: false }).first().waitFor();
  await screenshots(keeperPage, 'journey-editorial-article');
  await goBack(keeperPage);

  // The entry on its knowledge page.
  await keeperPage.getByTestId('shell-drawer-button').click();
  await keeperPage.getByTestId('drawer-questions').click();
  await keeperPage.getByText('Fragen aus dem Geflügelalltag').waitFor();
  await keeperPage.getByTestId('editorial-search').fill(tag);
  await keeperPage.getByTestId('editorial-list').getByText(entryTitle).waitFor();
  expect(
    await keeperPage.getByTestId('editorial-list').getByText(entryTitle, { exact: true }).count(),
  ).toBe(1);
  await keeperPage.getByTestId('editorial-list').getByText(entryTitle).click();
  // The detail opens over the list, which keeps the entry's teaser underneath.
  await keeperPage.getByText(`Kapitel ${tag}`, { exact: false }).first().waitFor();
  await keeperPage
    .getByText(`Meist acht bis zehn Jahre, Zwerghühner oft länger ${tag}.`)
    .last()
    .waitFor();
  await screenshots(keeperPage, 'journey-editorial-entry');
  await goBack(keeperPage);
  await keeperPage.getByText(`Kapitel ${tag}`, { exact: false }).waitFor({ state: 'detached' });
  await goBack(keeperPage);

  // The accepted event in the calendar.
  await keeperPage.getByTestId('shell-drawer-button').click();
  await keeperPage.getByTestId('drawer-events').click();
  await keeperPage.getByText('Geflügelveranstaltungen').waitFor();
  await keeperPage.getByTestId('events-search').fill(tag);
  await keeperPage.getByTestId('events-list').getByText(proposal).waitFor({ timeout: 60_000 });
  expect(
    await keeperPage.getByTestId('events-list').getByText(proposal, { exact: true }).count(),
  ).toBe(1);
  await screenshots(keeperPage, 'journey-editorial-calendar');
});
