import crypto from 'node:crypto';

import { EditorialKnowledgeRepository } from '../src/core/data/editorial_knowledge_repository';
import { seedGuides } from './editorial_knowledge_guides';
import { backendEnv, newClient, signedInClient, withDb } from './local_backend';

// The polyfill ships as an ES module that this node runner does not transform; node's own URL is the same.
jest.mock('react-native-url-polyfill', () => ({ URL }));

describe('editorial guides against the local backend', () => {
  const env = backendEnv();
  const tag = crypto.randomBytes(4).toString('hex');
  let ids: string[] = [];

  beforeAll(async () => {
    ids = await withDb((db) =>
      seedGuides(db, [
        {
          kind: 'breed',
          title: `Sussex ${tag}`,
          body: 'Ruhige Zweinutzungsrasse.',
          details: { egg_color: 'creme', use: ['Eier', 'Fleisch'] },
          species: ['chickens', 'guinea_fowl'],
          cited: true,
        },
        { kind: 'breed', title: `Araucana ${tag}`, body: 'Grünliche Eier.', species: ['chickens'] },
        { kind: 'feed', title: `Grit ${tag}`, body: 'Magensteine.', species: ['chickens'] },
        {
          kind: 'breed',
          title: `Entwurf ${tag}`,
          body: 'Noch intern.',
          species: ['ducks'],
          status: 'draft',
        },
      ]),
    );
  });

  test.each([
    ['anonymous', () => Promise.resolve(newClient(env))],
    ['signed-in', async () => (await signedInClient('guides-reader', env)).client],
  ])(
    '%s readers get the published breed guides with species and sources',
    async (_name, client) => {
      const guides = await new EditorialKnowledgeRepository(await client()).loadPublished([
        'breed',
      ]);
      const mine = guides.filter((guide) => ids.includes(guide.id));
      expect(mine.map((guide) => guide.title)).toEqual([`Sussex ${tag}`, `Araucana ${tag}`]);
      const [sussex, araucana] = mine;
      expect(sussex).toMatchObject({
        kind: 'breed',
        details: { egg_color: 'creme', use: ['Eier', 'Fleisch'] },
        species: ['chickens', 'guinea_fowl'],
      });
      expect(sussex.sources).toEqual([
        {
          publisher: 'Landesamt für Tierhaltung',
          title: 'Rassegeflügel in Deutschland',
          url: 'https://amt.example.test/rassen',
          citationNote: 'Abschnitt 3',
        },
      ]);
      expect(araucana.sources).toEqual([]);
    },
  );

  test('two kinds come in one list; drafts never', async () => {
    const guides = await new EditorialKnowledgeRepository(newClient(env)).loadPublished([
      'breed',
      'feed',
    ]);
    const titles = guides.filter((guide) => ids.includes(guide.id)).map((guide) => guide.title);
    expect(titles).toEqual([`Sussex ${tag}`, `Grit ${tag}`, `Araucana ${tag}`]);
  });

  test('nobody writes through the REST interface', async () => {
    const { client } = await signedInClient('guides-writer', env);
    const { error } = await client
      .from('knowledge_items')
      .insert({ kind: 'breed', slug: `test-${tag}` });
    expect(error?.code).toBe('42501');
    const { data } = await client
      .from('knowledge_versions')
      .update({ title: 'Gekapert' })
      .eq('id', ids[0])
      .select();
    expect(data ?? []).toEqual([]);
  });
});
