/*
 * Tests the loading of published guides against a fake backend that serves as many rows as a test
 * asks for. `backendWith` answers from the offset and limit of the request, so the repository's
 * own paging decides how many requests are recorded. The tests then compare those requests and the
 * guides returned.
 */
import { editorialRow } from '../models/editorial_knowledge_test_rows';
import { FormatError } from '../errors';
import { createFakeClient, restRequests } from '../../test/fake_client';
import type { RecordedRequest } from '../../test/fake_fetch';
import { EditorialKnowledgeRepository } from './editorial_knowledge_repository';

const path = '/rest/v1/knowledge_editorial_public_versions';

/** Answers each page with as many guides as remain of `total`. */
function backendWith(total: number) {
  const { client, fake } = createFakeClient([
    {
      path,
      respond: (request: RecordedRequest) => {
        const offset = Number(request.params.get('offset'));
        const limit = Number(request.params.get('limit'));
        // Rows left after the offset, capped by the limit and never negative: with 500 guides,
        // offset 0 gives 500 and offset 500 gives 0.
        const count = Math.max(0, Math.min(limit, total - offset));
        return {
          body: Array.from({ length: count }, (_, index) =>
            editorialRow({ id: `g-${offset + index}` }),
          ),
        };
      },
    },
  ]);
  return {
    repository: new EditorialKnowledgeRepository(client),
    // A function rather than a list, so the requests are read after the load has run.
    requests: () => restRequests(fake),
  };
}

describe('EditorialKnowledgeRepository.loadPublished', () => {
  test('no kinds fail without a request', async () => {
    const { repository, requests } = backendWith(3);
    await expect(repository.loadPublished([])).rejects.toThrow(
      'Mindestens ein Wissensbereich ist erforderlich.',
    );
    expect(requests()).toHaveLength(0);
  });

  // The range is sent as offset and limit, and `id` follows `title` so that guides with equal
  // titles keep a fixed order across pages.
  test('the first request: the columns, the kinds, title and id descending, offset and limit', async () => {
    const { repository, requests } = backendWith(2);
    const guides = await repository.loadPublished(['poisoning', 'feed']);
    expect(guides.map((guide) => guide.id)).toEqual(['g-0', 'g-1']);
    expect(
      requests().map((request) => `${request.method} ${request.path}?${request.query}`),
    ).toEqual([
      `GET ${path}?select=id,kind,title,body,details,species,sources&kind=in.(poisoning,feed)&order=title.desc.nullslast,id.desc.nullslast&offset=0&limit=500`,
    ]);
  });

  // A full page does not show whether more rows follow, so 500 guides take a second, empty
  // request, while 499 end after the first.
  test.each([
    [499, [0]],
    [500, [0, 500]],
    [1000, [0, 500, 1000]],
  ])('%i guides take the requests at offsets %j', async (total, offsets) => {
    const { repository, requests } = backendWith(total);
    const guides = await repository.loadPublished(['breed']);
    expect(guides).toHaveLength(total);
    expect(requests().map((request) => Number(request.params.get('offset')))).toEqual(offsets);
  });

  // The second row has an empty species list; the valid first row is not returned on its own.
  test('one bad row fails the whole load', async () => {
    const { client } = createFakeClient([
      { path, respond: { body: [editorialRow(), editorialRow({ species: [] })] } },
    ]);
    await expect(
      new EditorialKnowledgeRepository(client).loadPublished(['breed']),
    ).rejects.toBeInstanceOf(FormatError);
  });
});
