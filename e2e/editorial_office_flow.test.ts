import crypto from 'node:crypto';

import pg from 'pg';
import type { Browser, Page } from 'playwright-core';

import { insertConfirmedUser } from '../scripts/backend/confirmed_user';
import { ensureBackend } from '../scripts/backend/ensure_backend';
import { loadSettings } from '../scripts/backend/settings';
import type { BackendEnv } from '../scripts/backend/state';
import { launchBrowser } from './support/browser';
import { serveDirectory, type StaticServer } from './support/static_server';
import { exportWebBuild } from './support/web_build';

// An editor registers a source, drafts and publishes a knowledge entry, imports a bundle, publishes a
// health article and an event in the web build against the local backend; a keeper is turned away.

let backend: BackendEnv;
let browser: Browser;
let server: StaticServer;
const tag = crypto.randomBytes(4).toString('hex');
const password = 'Redaktion-2026-geheim';
const editorEmail = `editor-${tag}@example.test`;
const keeperEmail = `keeper-${tag}@example.test`;
const seeded = { articleId: '', eventId: '' };

async function withDb<T>(work: (db: pg.Client) => Promise<T>): Promise<T> {
  const db = new pg.Client({ connectionString: backend.dbUrl });
  await db.connect();
  try {
    return await work(db);
  } finally {
    await db.end();
  }
}

beforeAll(async () => {
  backend = (await ensureBackend(loadSettings())).env;
  await withDb(async (db) => {
    const editorId = await insertConfirmedUser(db, editorEmail, password);
    await insertConfirmedUser(db, keeperEmail, password);
    await db.query('insert into public.content_editors (user_id) values ($1)', [editorId]);
    // A draft article and an event draft of the editor, ready for their review.
    const source = await db.query(
      `insert into public.health_sources (publisher_name, title, source_url, country_code, language_code,
         source_status, source_checked_at, checked_on)
       values ('FLI', 'Tierseuchen ${tag}', 'https://fli.example.test/${tag}', 'DE', 'de', 'verified', now(),
               current_date) returning id`,
    );
    const article = await db.query(
      `insert into public.health_articles (slug) values ('browser-${tag}') returning id`,
    );
    const version = await db.query(
      `insert into public.health_article_versions (article_id, disease_name, category_id, summary,
         created_by) values ($1, 'Kokzidiose ${tag}', 'parasites', 'Darmparasiten bei Küken.', $2)
       returning id`,
      [article.rows[0].id, editorId],
    );
    seeded.articleId = version.rows[0].id;
    await db.query('insert into public.health_article_species values ($1, $2)', [
      seeded.articleId,
      'chickens',
    ]);
    await db.query('insert into public.health_article_symptoms values ($1, $2)', [
      seeded.articleId,
      'changed_droppings',
    ]);
    await db.query(
      'insert into public.health_article_sources (article_version_id, source_id, citation_note) values ($1, $2, $3)',
      [seeded.articleId, source.rows[0].id, 'Abschnitt 3'],
    );
    await db.query(`select set_config('request.jwt.claims', $1, false)`, [
      JSON.stringify({ sub: editorId, role: 'authenticated' }),
    ]);
    const event = await db.query(
      `insert into public.events (title, event_type, starts_at, venue, city, postcode, state_code,
         description, source_url) values ('Kreisschau ${tag}', 'exhibition', now() + interval '40 days',
         'Schützenhalle', 'Celle', '29221', 'NI', 'Schau mit Jungtieren.', 'https://verein.example.test/')
       returning id`,
    );
    seeded.eventId = event.rows[0].id;
  });
  const directory = await exportWebBuild({
    SUPABASE_URL: backend.url,
    SUPABASE_PUBLISHABLE_KEY: backend.publishableKey,
    HENNORA_RELEASED_SUPABASE_URL: backend.url,
  });
  server = await serveDirectory(directory);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function start(page: Page) {
  await page.goto(server.url);
  const notice = page.getByRole('button', { name: 'Verstanden' });
  await notice.waitFor({ timeout: 60_000 });
  await notice.click();
}

/** Signs in on the account page, then opens the editorial office from the drawer. */
async function openOffice(page: Page, email: string) {
  await start(page);
  await page.getByTestId('shell-account-button').click();
  await page.getByTestId('account-email').fill(email);
  await page.getByTestId('account-password').fill(password);
  await page.getByTestId('account-submit').click();
  await page.getByText('Du bist angemeldet.').waitFor();
  await start(page);
  await page.getByTestId('shell-drawer-button').click();
  await page.getByTestId('drawer-administration').click();
}

async function screenshots(page: Page, name: string, scroller?: string) {
  const folder = process.env.HENNORA_SCREENSHOTS;
  if (!folder) return;
  for (const width of [360, 600, 1000]) {
    await page.setViewportSize({ width, height: 900 });
    await page.waitForTimeout(400);
    if (scroller) {
      const height = await page
        .getByTestId(scroller)
        .evaluate((element) => element.scrollHeight)
        .catch(() => 900);
      await page.setViewportSize({ width, height: Math.min(Math.max(height + 180, 900), 4000) });
      await page.waitForTimeout(400);
    }
    await page.screenshot({ path: `${folder}/editorial-${name}-${width}.png` });
  }
  await page.setViewportSize({ width: 360, height: 900 });
}

async function guarded(page: Page) {
  await page.route(
    (url) => ![server.url, backend.url].some((allowed) => url.href.startsWith(allowed)),
    (route) => (route.request().url().startsWith('data:') ? route.continue() : route.abort()),
  );
}

test('an editor registers a source, drafts, publishes and imports; then publishes an article and an event', async () => {
  const page = await browser.newPage({ viewport: { width: 360, height: 900 } });
  await guarded(page);
  await openOffice(page, editorEmail);
  await page.getByText('Wissensredaktion').waitFor();
  await page.getByText(/^Aktuell verifizierte DACH-Quellen: \d+$/).waitFor();
  await screenshots(page, 'knowledge', 'knowledge-pane');

  // The source.
  await page.getByTestId('knowledge-register-source').click();
  await page.getByTestId('source-registration-publisher').fill('Landesanstalt');
  await page.getByTestId('source-registration-title').fill(`Leitfaden ${tag}`);
  await page.getByTestId('source-registration-address').fill(` HTTPS://LfL.Example.TEST/${tag} `);
  await page
    .getByTestId('source-registration-note')
    .fill('Original geöffnet, deutsche Fassung geprüft.');
  await page.getByTestId('source-registration-confirmed').click();
  await screenshots(page, 'source-dialog');
  await page.getByTestId('source-registration-submit').click();
  await page.getByText('Quelle verifiziert und registriert.').waitFor();

  // The draft.
  await page.getByTestId('knowledge-new-draft').click();
  await page.getByTestId('knowledge-draft-title').fill(`Wie alt werden Hühner ${tag}?`);
  await page
    .getByTestId('knowledge-draft-body')
    .fill('Meist acht bis zehn Jahre, Zwerghühner oft länger.');
  await page.getByTestId('knowledge-draft-source-0').click();
  await page.getByRole('radio', { name: `Landesanstalt — Leitfaden ${tag}` }).click();
  await page.getByTestId('knowledge-draft-citation-0').fill('Kapitel 2');
  await screenshots(page, 'draft-dialog');
  await page.getByTestId('knowledge-draft-save').click();
  await page.getByText('Entwurf gespeichert. Er ist noch nicht öffentlich sichtbar.').waitFor();
  const versionId = await withDb(async (db) => {
    const { rows } = await db.query('select id from public.knowledge_versions where title = $1', [
      `Wie alt werden Hühner ${tag}?`,
    ]);
    return rows[0].id as string;
  });

  // Review and publication.
  await page.getByTestId(`publish-knowledge-${versionId}`).click();
  await page.getByText('Bereich: question').waitFor();
  await screenshots(page, 'review');
  await page.getByRole('button', { name: 'Zur Freigabe' }).click();
  await page
    .getByTestId('publication-attestation-text')
    .fill('Quellen, Arten und Sicherheit vollständig geprüft, keine Dosierungen.');
  await page.getByRole('button', { name: 'Veröffentlichen' }).click();
  await page.getByText('Inhalt veröffentlicht.').waitFor();
  expect(
    await withDb(async (db) => {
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
  await screenshots(page, 'import-check');
  await page.getByRole('button', { name: 'Wissen importieren' }).click();
  await page.getByText('2 Entwürfe importiert; nichts veröffentlicht.').waitFor();
  await page.getByText(`Importfrage ${tag}`).waitFor();

  // The health article.
  await page.getByTestId('editorial-tab-articles').click();
  await page.getByText(`Kokzidiose ${tag}`).waitFor();
  await screenshots(page, 'articles', 'health-article-pane');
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
  await screenshots(page, 'events', 'events-admin-pane');
  await page.getByTestId(`event-publish-${seeded.eventId}`).click();
  await page
    .getByTestId('verification-note-text')
    .fill('Termin und Quelle beim Verein telefonisch bestätigt.');
  await page.getByTestId('verification-note-confirm').click();
  await page.getByText('Termin veröffentlicht.').waitFor();
  expect(
    await withDb(async (db) => {
      const { rows } = await db.query('select status from public.events where id = $1', [
        seeded.eventId,
      ]);
      return rows[0].status;
    }),
  ).toBe('published');
  await page.close();
});

test('a keeper is told that the editorial role is missing', async () => {
  const page = await browser.newPage({ viewport: { width: 360, height: 900 } });
  await guarded(page);
  await openOffice(page, keeperEmail);
  await page.getByText('Kein Redaktionszugriff').waitFor();
  await page.getByText('Für diesen Bereich ist die Rolle content_editor erforderlich.').waitFor();
  await screenshots(page, 'no-access');
  await page.close();
});
