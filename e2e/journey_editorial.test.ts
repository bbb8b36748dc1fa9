/*
 * Follows editorial content from a raw import to what a reader sees, with one page for the editor
 * and one for the keeper. The constants at the top carry a shared random tag and feed the bundle,
 * the forms, the queries and the final searches, so a text typed in the office can be recognised
 * on the reader's side. Ids read from the database lead to the right cards. Order matters: the
 * proposal is sent before the office opens, the source is registered before a draft can cite it,
 * and the keeper's app is reopened after everything is published.
 */
import crypto from 'node:crypto';

import type { Page } from 'playwright-core';

import {
  fieldShows,
  goBack,
  journeySuite,
  newJourneyContext,
  openApp,
  query,
  rowsAppear,
  screenshots,
  signUpKeeper,
} from './support/journey_helpers';

// An editor registers a source, imports a bundle with a question and a health article, gives each draft
// its source in the office's dialogs and publishes both with the written attestation; a keeper finds the
// article in the knowledge tab and in the health assistant, and the entry on its knowledge page; the
// keeper's event proposal is accepted and shows in the calendar.

jest.setTimeout(600_000);

const journey = journeySuite();
/**
 * Drawn once when the module loads, so the bundle and the test share it. It is the search term in
 * the knowledge tab, the questions page and the calendar, and it keeps the slug and the titles
 * distinct between runs.
 */
const tag = crypto.randomBytes(3).toString('hex');
const entryTitle = `Wie alt werden Hühner ${tag}?`;
/**
 * The bundle carries placeholders instead of this text and the summary below. Seeing the final
 * wording later therefore proves that the editor's changes were saved, not just that the import
 * worked.
 */
const entryBody = `Meist acht bis zehn Jahre, Zwerghühner oft länger ${tag}.`;
const articleTitle = `Kokzidiose ${tag}`;
const articleSummary = `Darmparasiten bei Küken und Entenküken ${tag}.`;
const sourceTitle = `Leitfaden ${tag}`;
/**
 * Used both in the bundle and in the registration form; the two must stay identical for the bundle
 * to name the registered source.
 */
const sourceAddress = `https://lfl.example.test/journey-${tag}`;
const proposal = `Herbstmarkt ${tag}`;

/** One question and one health article, both without sources yet; the source entry names the address. */
const bundle = {
  version: 1,
  import_id: crypto.randomUUID(),
  payload: {
    sources: [{ id: 'lfl', source_url: sourceAddress }],
    articles: [
      {
        slug: `journey-${tag}`,
        disease_name: articleTitle,
        category_id: 'parasites',
        summary: 'Kurzfassung folgt.',
      },
    ],
    questions: [
      { id: `journey-${tag}`, title: entryTitle, body: 'Antwort folgt.', species: ['chickens'] },
    ],
    breeds: [],
    husbandry: [],
    feed: [],
    poisoning: [],
  },
};

async function newPage(): Promise<Page> {
  return (await newJourneyContext(journey)).newPage();
}

/**
 * Opens the app anew rather than just navigating, because the editor role is granted after the
 * page was first loaded.
 */
async function openOffice(page: Page): Promise<void> {
  await openApp(page, journey.server.url);
  await page.getByTestId('shell-drawer-button').click();
  await page.getByTestId('drawer-administration').click();
  await page.getByText('Wissensredaktion').waitFor({ timeout: 60_000 });
}

/** Chooses the bundle in the import's file chooser, checks its counts and imports one area. */
async function importBundle(page: Page, button: 'Wissen importieren' | 'Artikel importieren') {
  // The listener has to exist before the click that opens the chooser. The file itself is built in
  // memory from the bundle, so nothing is written to disk.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('knowledge-import').click();
  await (
    await chooser
  ).setFiles({
    name: 'redaktion.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(bundle)),
  });
  const dialog = page.getByTestId('import-check-dialog');
  await dialog.getByText('Importpaket prüfen').waitFor();
  // The check counts the whole bundle, whichever area is imported afterwards. Both calls therefore
  // expect the same numbers, one article and one question, and the second must not show fewer
  // because the first has already run.
  expect(await dialog.innerText()).toContain(
    'Artikel: 1\nFragen: 1\nRassen: 0\nHaltung: 0\nFuttermittel: 0\nVergiftungen: 0\n\nWähle einen Bereich.',
  );
  // The button alone decides which area is taken; each holds one record, hence the 1 in the
  // message.
  await page.getByRole('button', { name: button }).click();
  const done = page.getByText('1 Entwürfe importiert; nichts veröffentlicht.');
  await done.waitFor();
  // The next import shows the same words: wait until this snack bar is gone.
  await done.waitFor({ state: 'detached', timeout: 30_000 });
}

/** Publishes the draft shown as reviewed with the written attestation. */
async function attest(page: Page, attestation: string): Promise<void> {
  // Ends with the click. The success message differs between entries and articles, so each caller
  // waits for its own.
  await page.getByTestId('publication-attestation-text').fill(attestation);
  await page.getByRole('button', { name: 'Veröffentlichen' }).click();
}

test('an editor imports and publishes an entry and an article, a keeper finds them, a proposal is accepted', async () => {
  const editorPage = await newPage();
  const editor = await signUpKeeper(journey, editorPage, 'editor', `Redaktion ${tag}`);
  // The row needs the user's id, so it can only follow the sign-up.
  await query(journey, 'insert into public.content_editors (user_id) values ($1)', [editor.id]);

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
  // The date and the time are both confirmed without choosing anything. The pattern fixes the
  // preset time, 10:00, and leaves the date open, so the test does not depend on the day it runs.
  await keeperPage.getByTestId('event-submission-start').click();
  await keeperPage.getByTestId('react-native-paper-dates-save').click();
  await keeperPage.getByText('Ok', { exact: true }).click();
  await keeperPage.getByText(/^\d{4}-\d{2}-\d{2} 10:00:00\.000$/).waitFor();
  await screenshots(keeperPage, 'journey-editorial-proposal');
  await keeperPage.getByTestId('event-submission-send').click();
  await keeperPage.getByText('Termin eingereicht. Er wird erst nach Prüfung angezeigt.').waitFor();
  // The keeper's account is new in this run, so the submitter alone identifies the proposal. Its
  // id is needed much later, when the editor looks for the card in the events tab.
  const [submission] = await rowsAppear<{ id: string }>(
    journey,
    'select id from public.event_editor_submissions where submitted_by = $1',
    [keeper.id],
  );

  // The editor registers the source the bundle names.
  await openOffice(editorPage);
  // Has to come before the drafts are edited: the question's dialog offers this source as a
  // choice, and the article's dialog lists its id.
  await editorPage.getByTestId('knowledge-register-source').click();
  await editorPage.getByTestId('source-registration-publisher').fill('Landesanstalt');
  await editorPage.getByTestId('source-registration-title').fill(sourceTitle);
  await editorPage.getByTestId('source-registration-address').fill(sourceAddress);
  await editorPage
    .getByTestId('source-registration-note')
    .fill('Original geöffnet, deutsche Fassung geprüft.');
  await editorPage.getByTestId('source-registration-confirmed').click();
  await editorPage.getByTestId('source-registration-submit').click();
  await editorPage.getByText('Quelle verifiziert und registriert.').waitFor();

  // The bundle, imported once for its knowledge and once for its articles: drafts only.
  await importBundle(editorPage, 'Wissen importieren');
  // The title contains the tag, so it finds this import's version. The id leads to the card and to
  // its publish button.
  const [entry] = await rowsAppear<{ id: string }>(
    journey,
    'select id from public.knowledge_versions where title = $1',
    [entryTitle],
  );
  const entryCard = editorPage.getByTestId(`knowledge-draft-${entry.id}`);
  await entryCard.getByText(entryTitle).waitFor();
  await entryCard.getByText('Antwort folgt.').waitFor();
  // The same file with the same import_id goes in a second time, now for the other area.
  await importBundle(editorPage, 'Artikel importieren');
  // The slug belongs to the article and the status to its version, hence the join. The status is
  // read directly to show that importing alone publishes nothing.
  const [article] = await query<{ id: string; publication_status: string }>(
    journey,
    `select v.id, v.publication_status from public.health_article_versions v
       join public.health_articles a on a.id = v.article_id where a.slug = $1`,
    [`journey-${tag}`],
  );
  expect(article.publication_status).toBe('draft');

  // The question gets its answer and its source in the draft dialog, then is published.
  await entryCard.getByTestId(`publish-knowledge-${entry.id}`).click();
  await editorPage.getByText('Bereich: question').waitFor();
  await editorPage.getByRole('button', { name: 'Bearbeiten' }).click();
  await editorPage.getByTestId('knowledge-draft-body').fill(entryBody);
  await editorPage.getByTestId('knowledge-draft-source-0').click();
  // The choice is labelled with publisher and title, both as typed in the registration.
  await editorPage.getByRole('radio', { name: `Landesanstalt — ${sourceTitle}` }).click();
  await editorPage.getByTestId('knowledge-draft-citation-0').fill(`Kapitel ${tag}`);
  await screenshots(editorPage, 'journey-editorial-draft');
  await editorPage.getByTestId('knowledge-draft-save').click();
  await editorPage
    .getByText('Entwurf gespeichert. Er ist noch nicht öffentlich sichtbar.')
    .waitFor();
  // Wait for the new text on the card before opening it again, so that the release starts from the
  // saved version and not from the placeholder.
  await entryCard.getByText(entryBody).waitFor();
  await entryCard.getByTestId(`publish-knowledge-${entry.id}`).click();
  await editorPage.getByText('Bereich: question').waitFor();
  await editorPage.getByText(`Belegstelle: Kapitel ${tag}`, { exact: false }).waitFor();
  await editorPage.getByRole('button', { name: 'Zur Freigabe' }).click();
  await attest(editorPage, 'Quellen, Arten und Sicherheit vollständig geprüft, keine Dosierungen.');
  await editorPage.getByText('Inhalt veröffentlicht.').waitFor();
  // A published entry leaves the list of drafts, which is the sign that the office has caught up.
  await entryCard.waitFor({ state: 'detached' });

  // The imported article: its summary, species, symptom and source in its dialog, then published.
  await editorPage.getByTestId('editorial-tab-articles').click();
  const articleCard = editorPage.getByTestId(`health-article-draft-${article.id}`);
  await articleCard.getByText(articleTitle).waitFor();
  await articleCard.getByText('Kurzfassung folgt.').waitFor();
  await screenshots(editorPage, 'journey-editorial-articles');
  await articleCard.getByTestId(`health-article-edit-${article.id}`).click();
  await editorPage.getByText('Artikelentwurf bearbeiten').waitFor();
  const summary = editorPage.getByTestId('health-article-field-summary');
  // The form must already hold the imported summary before it is overwritten; text typed into a
  // form that is still filling could be lost.
  await fieldShows(editorPage, 'health-article-field-summary', 'Kurzfassung folgt.');
  await summary.fill(articleSummary);
  // Both values are codes, not labels, and the species are separated by commas. The assistant is
  // asked about ducks with changed_droppings later on, so removing either here would make that
  // search come up empty.
  await editorPage.getByTestId('health-article-field-species').fill('chickens, ducks');
  await editorPage.getByTestId('health-article-field-symptoms').fill('changed_droppings');
  // The dialog lists the sources with their ids; the editor copies the id of the one registered.
  await editorPage.getByText('Verfügbare Kategorien, Arten, Symptome und Quellen').click();
  const sources = await editorPage.getByText(/^Quellen: /).innerText();
  // The list is one running text. The pattern picks the 36 characters of hex digits and hyphens,
  // the length of a UUID, that stand directly before this run's title, and it requires the mark
  // "(verified)" after it.
  const sourceId = new RegExp(`([0-9a-f-]{36}) — ${sourceTitle} \\(verified\\)`).exec(sources)?.[1];
  expect(sourceId).toBeDefined();
  // The fallback only satisfies the type checker; a missing id has already failed the expectation
  // above.
  await editorPage.getByTestId('health-article-field-source_id').fill(sourceId ?? '');
  await editorPage.getByTestId('health-article-field-citation').fill(`Abschnitt ${tag}`);
  await screenshots(editorPage, 'journey-editorial-article-draft');
  await editorPage.getByTestId('health-article-save').click();
  await editorPage.getByTestId('health-article-draft-dialog').waitFor({ state: 'detached' });
  await articleCard.getByText(articleSummary).waitFor();
  await articleCard.getByTestId(`health-article-review-${article.id}`).click();
  // The symptom and the citation are read back from the review view, so what is about to be
  // attested is what was saved.
  await editorPage.getByText('Symptome: changed_droppings').waitFor();
  await editorPage.getByText(`Belegstelle: Abschnitt ${tag}`, { exact: false }).waitFor();
  await editorPage.getByTestId('health-article-review-confirm').click();
  await attest(editorPage, 'Allgemeine Information, Quellen und Umfang geprüft.');
  await editorPage.getByText('Gesundheitsartikel veröffentlicht.').waitFor();
  await articleCard.waitFor({ state: 'detached' });

  // The keeper's proposal, accepted with a verification note.
  await editorPage.getByTestId('editorial-tab-events').click();
  await editorPage.getByText('Eingereichte Meldungen').waitFor();
  // Looking for the title inside the card ties the id from the database to the keeper's own
  // wording.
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
  // Anchored at both ends, the pattern counts elements that hold just the title. One hit shows
  // that the article is listed once; the wait before it matters because count() does not wait.
  expect(
    await keeperPage
      .getByTestId('knowledge-list')
      .getByText(new RegExp(`^Kokzidiose ${tag}$`))
      .count(),
  ).toBe(1);
  await screenshots(keeperPage, 'journey-editorial-knowledge');
  await keeperPage.getByText(articleTitle).click();
  await keeperPage.getByText(articleSummary).waitFor();
  await keeperPage.getByText(sourceTitle, { exact: false }).first().waitFor();
  await screenshots(keeperPage, 'journey-editorial-article');
  await goBack(keeperPage);

  // The health assistant offers the article for ducks with changed droppings.
  await keeperPage.getByTestId('shell-drawer-button').click();
  await keeperPage.getByTestId('drawer-healthAssistant').click();
  await keeperPage.getByTestId('assistant-species').click();
  await keeperPage.getByTestId('assistant-species-choice-ducks').click();
  // The species dialog must be out of the way before the symptom behind it is clicked.
  await keeperPage.getByTestId('assistant-species-dialog').waitFor({ state: 'hidden' });
  await keeperPage.getByTestId('assistant-symptom-changed_droppings').click();
  await keeperPage.getByTestId('assistant-submit').click();
  const found = keeperPage.getByTestId('assistant-result');
  await found
    .getByText('Freigegebene Fachartikel zu einzelnen Beobachtungen (keine Diagnose)')
    .waitFor();
  await found.getByText(articleTitle, { exact: true }).waitFor();
  expect(await found.getByText(articleTitle, { exact: true }).count()).toBe(1);
  await screenshots(keeperPage, 'journey-editorial-assistant', { scroller: 'assistant-list' });
  await found.getByText(articleTitle, { exact: true }).click();
  await keeperPage.getByText(articleSummary).waitFor();
  await goBack(keeperPage);
  // Confirms that the first step back is complete. Without this wait the second one could be sent
  // while the article is still open.
  await keeperPage.getByText(articleSummary).waitFor({ state: 'detached' });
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
  // The teaser and the detail can both match this text; last() takes the later one in the
  // document, which belongs to the detail on top.
  await keeperPage.getByText(entryBody).last().waitFor();
  await screenshots(keeperPage, 'journey-editorial-entry');
  await goBack(keeperPage);
  // The citation shows that the detail has closed. The answer's text could not serve here, since
  // the teaser in the list may still match it.
  await keeperPage.getByText(`Kapitel ${tag}`, { exact: false }).waitFor({ state: 'detached' });
  await goBack(keeperPage);

  // The accepted event in the calendar.
  await keeperPage.getByTestId('shell-drawer-button').click();
  await keeperPage.getByTestId('drawer-events').click();
  await keeperPage.getByText('Geflügelveranstaltungen').waitFor();
  await keeperPage.getByTestId('events-search').fill(tag);
  await keeperPage.getByTestId('events-list').getByText(proposal).waitFor({ timeout: 60_000 });
  // The accepted proposal must appear exactly once, under the title the keeper typed.
  expect(
    await keeperPage.getByTestId('events-list').getByText(proposal, { exact: true }).count(),
  ).toBe(1);
  await screenshots(keeperPage, 'journey-editorial-calendar');
});
