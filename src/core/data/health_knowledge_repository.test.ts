/*
 * Runs the repository against a fake client with canned answers and checks both directions: the
 * request that goes out and the articles or errors that come back. The first group covers query
 * text, paging and the failure of a whole load. The second feeds isSchemaNotReady with errors from
 * failed loads as well as with errors built by hand.
 */
import { createFakeClient, restRequests } from '../../test/fake_client';
import { postgrestError } from '../../test/fake_fetch';
import { BackendError, FormatError } from '../errors';
import { sourceBasedRow, veterinaryRow } from '../../test/fixtures/health_articles';
import { HealthKnowledgeRepository, publishedArticleColumns } from './health_knowledge_repository';

const path = '/rest/v1/health_article_versions';
/**
 * Written out as literals, so a changed filter or sort order in the repository breaks the request
 * test.
 */
const filters = 'publication_status=eq.published&is_current=eq.true';
const order = 'order=disease_name.desc.nullslast,id.desc.nullslast';

/**
 * Each argument is the body of one page, so an array of two rows is a single answer. The fake is
 * returned too, because tests read the recorded requests from it.
 */
function repositoryAnswering(...pages: unknown[]) {
  const { client, fake } = createFakeClient(
    pages.map((body) => ({ path, times: 1, respond: { body } })),
  );
  return { repository: new HealthKnowledgeRepository(client), fake };
}

describe('HealthKnowledgeRepository.loadPublishedArticles', () => {
  test('asks for published current versions with their relations, descending by disease name', async () => {
    const { repository, fake } = repositoryAnswering([
      sourceBasedRow({ id: 'm', disease_name: 'Mykoplasmose' }),
      veterinaryRow({ id: 'a', disease_name: 'Aspergillose' }),
    ]);
    const articles = await repository.loadPublishedArticles();
    // The canned answer is already in this order, so this shows that the order received is kept;
    // the sorting itself is covered by the query text below.
    expect(articles.map((article) => article.id)).toEqual(['m', 'a']);
    const requests = restRequests(fake);
    // Two rows stay below the limit of 1000, so the first page is also the last.
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('GET');
    expect(requests[0].path).toBe(path);
    expect(requests[0].query).toBe(
      `select=${publishedArticleColumns}&${filters}&${order}&offset=0&limit=1000`,
    );
    // Compared with a literal because the query check above uses the constant itself and would
    // follow any change to it.
    expect(publishedArticleColumns).toBe(
      'id,article_id,version_number,disease_name,scientific_name,summary,causes_and_agents,transmission,typical_symptoms,differentials,diagnostics,veterinary_treatment,supportive_care,prevention_biosecurity,vaccination,reporting_requirements,urgent_care,official_notes,publication_path,source_based_checks_passed,source_based_checked_at,source_based_published_at,reviewed_at,reviewer_name,reviewer_qualification,review_status,technical_validation_status,technical_validated_at,publication_approved_at,health_articles!inner(slug),health_categories!inner(id,name_de),health_article_species(poultry_species!inner(id,name_de)),health_article_symptoms(health_symptoms!inner(id,label,body_system)),health_article_sources(citation_note,health_sources!inner(publisher_name,title,source_url,country_code,language_code,source_status,source_checked_at,published_on,updated_on,checked_on))',
    );
  });

  test('an empty table gives an empty list', async () => {
    // One page with an empty body, not zero pages.
    const { repository } = repositoryAnswering([]);
    await expect(repository.loadPublishedArticles()).resolves.toEqual([]);
  });

  test('reads past the row cap in consecutive ranges', async () => {
    // Exactly 1000 rows fill the limit, so the reader has to ask again from offset 1000. The
    // single row of the second page ends the loop: 1000 + 1 = 1001, with 'last' at index 1000.
    const fullPage = Array.from({ length: 1000 }, (_, index) =>
      sourceBasedRow({ id: `v${index}` }),
    );
    const { repository, fake } = repositoryAnswering(fullPage, [veterinaryRow({ id: 'last' })]);
    const articles = await repository.loadPublishedArticles();
    expect(articles).toHaveLength(1001);
    expect(articles[1000].id).toBe('last');
    expect(restRequests(fake).map((request) => request.params.get('offset'))).toEqual([
      '0',
      '1000',
    ]);
  });

  // The first two cases fail in the repository's own row check, the third in the field reader.
  // Good rows ahead of the broken one do not rescue the load.
  test.each<[string, unknown[], string]>([
    ['a row that is not a map', [sourceBasedRow(), 'Zeile'], 'Artikel enthält ungültige Daten.'],
    ['a row that is a list', [[sourceBasedRow()]], 'Artikel enthält ungültige Daten.'],
    [
      'one broken row among good ones',
      [sourceBasedRow(), sourceBasedRow({ disease_name: '' })],
      'Das Datenbankfeld "disease_name" fehlt oder ist ungültig.',
    ],
  ])('fails the whole load on %s', async (_name, rows, message) => {
    const { repository } = repositoryAnswering(rows);
    // One promise serves both assertions; a second load would need a second answer, as each is set
    // up for one use.
    const failure = repository.loadPublishedArticles();
    await expect(failure).rejects.toBeInstanceOf(FormatError);
    await expect(failure).rejects.toThrow(message);
  });

  test('passes a backend error through with its code', async () => {
    const { client } = createFakeClient([
      { path, respond: postgrestError('42501', 'refused', 401) },
    ]);
    const failure = new HealthKnowledgeRepository(client).loadPublishedArticles();
    await expect(failure).rejects.toBeInstanceOf(BackendError);
    await expect(failure).rejects.toMatchObject({ code: '42501', message: 'refused' });
  });
});

describe('HealthKnowledgeRepository.isSchemaNotReady', () => {
  async function failureOf(respond: Parameters<typeof createFakeClient>[0]) {
    const { client } = createFakeClient(respond);
    return new HealthKnowledgeRepository(client).loadPublishedArticles().then(
      () => {
        // The rejection handler beside this one does not catch this throw, so an unexpected
        // success fails the test instead of being returned as the error.
        throw new Error('the load should fail');
      },
      (error: unknown) => error,
    );
  }

  test.each([
    ['42P01', true],
    ['PGRST205', true],
    ['PGRST204', true],
    ['42703', false],
    ['42501', false],
  ])('a backend answer with code %s gives %s', async (code, expected) => {
    // Message and status are the same for each code, so only the code can decide the result.
    const error = await failureOf([{ path, respond: postgrestError(code, 'x', 404) }]);
    expect(HealthKnowledgeRepository.isSchemaNotReady(error)).toBe(expected);
  });

  // The last case carries a matching code as its message text, which shows that the wording of an
  // error is not searched.
  test.each([
    ['a network failure', new BackendError('TypeError: Network request failed', null)],
    ['a thrown TypeError', new TypeError('Network request failed')],
    ['a format error', new FormatError('PGRST205')],
  ])('%s is not a missing schema', (_name, error) => {
    expect(HealthKnowledgeRepository.isSchemaNotReady(error)).toBe(false);
  });
});
