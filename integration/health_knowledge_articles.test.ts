import crypto from 'node:crypto';

import { knowledgeCategories, symptomCatalogue } from '../src/core/data/health_catalogues';
import { HealthKnowledgeRepository } from '../src/core/data/health_knowledge_repository';
import { PoultrySpecies } from '../src/core/models/poultry_species';
import { newClient, signedInClient, withDb } from './local_backend';

// The app's article load against the real schema: the select, its embedded relations and the policies
// must agree, for anonymous and signed-in readers.

const articleId = crypto.randomUUID();
const current = crypto.randomUUID();
const old = crypto.randomUUID();
const draft = crypto.randomUUID();
const sources = [crypto.randomUUID(), crypto.randomUUID()];
const slug = `integration-${crypto.randomBytes(4).toString('hex')}`;

beforeAll(async () => {
  await withDb(async (db) => {
    await db.query('insert into public.health_articles (id, slug) values ($1, $2)', [
      articleId,
      slug,
    ]);
    await db.query(
      `insert into public.health_sources (id, publisher_name, title, source_url, country_code, language_code,
                                          source_status, source_checked_at, checked_on, published_on, updated_on)
       values ($1, 'Verlag A', 'Quelle A', 'https://example.org/a', 'AT', 'de', 'verified',
               '2026-02-01 23:30:00+00', '2026-02-01', '2025-05-04', '2025-12-24'),
              ($2, 'Verlag B', 'Quelle B', 'https://example.org/b', 'DE', 'de', 'verified',
               '2026-02-02 08:00:00+00', '2026-02-02', null, null)`,
      sources,
    );
    await db.query(
      `insert into public.health_article_versions
         (id, article_id, version_number, publication_status, is_current, category_id, disease_name,
          scientific_name, summary, urgent_care, publication_path, source_based_checks_passed,
          source_based_checked_at, source_based_published_at, review_status, technical_validation_status)
       values ($1, $4, 2, 'published', true, 'digestive', 'Integration Aktuell', 'Testus', ' Kurz ', null,
               'source_based_editorial', true, '2026-02-03 08:00:00+00', '2026-02-04 08:00:00+00',
               'source_checked', 'not_checked'),
              ($2, $4, 1, 'published', false, 'digestive', 'Integration Alt', null, null, null,
               'source_based_editorial', true, '2026-01-03 08:00:00+00', '2026-01-04 08:00:00+00',
               'source_checked', 'not_checked'),
              ($3, $4, 3, 'draft', false, 'digestive', 'Integration Entwurf', null, null, null,
               'source_based_editorial', false, null, null, 'not_reviewed', 'not_checked')`,
      [current, old, draft, articleId],
    );
    for (const version of [current, old, draft]) {
      await db.query(
        `insert into public.health_article_species (article_version_id, species_id)
         values ($1, 'guinea_fowl'), ($1, 'quail')`,
        [version],
      );
      await db.query(
        `insert into public.health_article_symptoms (article_version_id, symptom_id)
         values ($1, 'changed_droppings'), ($1, 'reduced_drinking')`,
        [version],
      );
    }
    await db.query(
      `insert into public.health_article_sources (article_version_id, source_id, citation_note)
       values ($1, $2, 'Seite 4'), ($1, $3, null)`,
      [current, ...sources],
    );
  });
});

afterAll(async () => {
  await withDb(async (db) => {
    await db.query('delete from public.health_articles where id = $1', [articleId]);
    await db.query('delete from public.health_sources where id = any($1)', [sources]);
  });
});

async function readers() {
  const { client: member } = await signedInClient('knowledge');
  return [
    ['an anonymous reader', newClient()],
    ['a signed-in reader', member],
  ] as const;
}

describe('loadPublishedArticles against the local backend', () => {
  test('returns the published current version with every relation, never old versions or drafts', async () => {
    for (const [, client] of await readers()) {
      const articles = await new HealthKnowledgeRepository(client).loadPublishedArticles();
      const ids = articles.map((article) => article.id);
      expect(ids).toContain(current);
      expect(ids).not.toContain(old);
      expect(ids).not.toContain(draft);

      const article = articles.find((candidate) => candidate.id === current);
      expect(article).toMatchObject({
        diseaseName: 'Integration Aktuell',
        scientificName: 'Testus',
        summary: ' Kurz ',
        urgentCare: null,
        categoryId: 'digestive',
        categoryName: 'Verdauungserkrankungen',
        publicationPath: 'source_based_editorial',
        reviewStatus: 'source_checked',
        technicalValidationStatus: 'not_checked',
      });
      expect(article?.sourceBasedCheckedAt?.toISOString()).toBe('2026-02-03T08:00:00.000Z');
      expect(article?.species.map((species) => [species.id, species.name]).sort()).toEqual([
        ['guinea_fowl', 'Perlhühner'],
        ['quail', 'Wachteln'],
      ]);
      expect(article?.symptoms.map((symptom) => [symptom.id, symptom.label]).sort()).toEqual([
        ['changed_droppings', 'Kot verändert'],
        ['reduced_drinking', 'Trinkt weniger oder nicht'],
      ]);
      const sourceA = article?.sources.find((source) => source.title === 'Quelle A');
      expect(sourceA).toMatchObject({
        publisherName: 'Verlag A',
        countryCode: 'AT',
        languageCode: 'de',
        citationNote: 'Seite 4',
      });
      expect(sourceA?.url.href).toBe('https://example.org/a');
      expect(sourceA?.sourceCheckedAt.toISOString()).toBe('2026-02-01T23:30:00.000Z');
      expect(sourceA?.publishedOn).toEqual(new Date(2025, 4, 4));
      expect(sourceA?.updatedOn).toEqual(new Date(2025, 11, 24));
      expect(article?.sources.find((source) => source.title === 'Quelle B')).toMatchObject({
        publishedOn: null,
        updatedOn: null,
        citationNote: null,
      });
    }
  });

  test('returns every complete published current version, seeded ones included, in the database order', async () => {
    // Other test files publish versions meanwhile: what was published before the load is loaded, and what
    // is loaded is published afterwards, with the same relations.
    const publishedVersions = () =>
      withDb(async (db) => {
        const rows = await db.query<{
          id: string;
          species: number;
          symptoms: number;
          sources: number;
        }>(
          `select v.id,
                  (select count(*) from public.health_article_species s where s.article_version_id = v.id)::int as species,
                  (select count(*) from public.health_article_symptoms s where s.article_version_id = v.id)::int as symptoms,
                  (select count(*) from public.health_article_sources s where s.article_version_id = v.id)::int as sources
             from public.health_article_versions v
            where v.publication_status = 'published' and v.is_current
              and v.article_id is not null and v.category_id is not null`,
        );
        return new Map(rows.rows.map((row) => [row.id, row]));
      });
    const before = await publishedVersions();
    const articles = await new HealthKnowledgeRepository(newClient()).loadPublishedArticles();
    const after = await publishedVersions();
    const loaded = new Map(articles.map((article) => [article.id, article]));
    const expected = await withDb(async (db) => {
      const order = await db.query<{ id: string }>(
        `select id from public.health_article_versions where id = any($1)
          order by disease_name desc nulls last, id desc`,
        [[...loaded.keys()]],
      );
      const seeded = await db.query<{ id: string }>(
        `select v.id from public.health_article_versions v join public.health_articles a on a.id = v.article_id
          where a.slug like 'testartikel-%' and v.publication_status = 'published' and v.is_current`,
      );
      return { order: order.rows.map((row) => row.id), seeded: seeded.rows };
    });
    for (const id of before.keys()) expect(loaded.has(id)).toBe(true);
    for (const article of articles) {
      const row = after.get(article.id);
      expect(row).toBeDefined();
      expect([article.species.length, article.symptoms.length, article.sources.length]).toEqual([
        row?.species,
        row?.symptoms,
        row?.sources,
      ]);
    }
    for (const row of expected.seeded) expect(loaded.has(row.id)).toBe(true);
    expect(articles.map((article) => article.id)).toEqual(expected.order);
  });

  test('the reference rows equal the app catalogues', async () => {
    const client = newClient();
    const [symptoms, categories, species] = await Promise.all([
      client.from('health_symptoms').select('id,label,body_system'),
      client.from('health_categories').select('id,name_de'),
      client.from('poultry_species').select('id,name_de'),
    ]);
    const byId = (a: { id: string }, b: { id: string }) => a.id.localeCompare(b.id);
    expect(symptoms.data?.sort(byId)).toEqual(
      symptomCatalogue
        .map((entry) => ({ id: entry.id, label: entry.label, body_system: entry.bodySystem }))
        .sort(byId),
    );
    expect(categories.data?.sort(byId)).toEqual(
      knowledgeCategories.map((entry) => ({ id: entry.id, name_de: entry.label })).sort(byId),
    );
    expect(species.data?.sort(byId)).toEqual(
      PoultrySpecies.values
        .map((entry) => ({ id: entry.speciesId, name_de: entry.label }))
        .sort(byId),
    );
  });
});
