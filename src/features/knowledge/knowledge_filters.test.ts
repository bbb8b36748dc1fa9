/*
 * Runs `filtered` over three fixture articles and compares the ids that remain, in order. The
 * articles differ in category, species, symptoms and sources, so that each filter alone and
 * several together give a distinct result. The query cases also fix what a search does not find.
 */
import { articleFrom, sourceBasedRow, sourceRow } from '../../test/fixtures/health_articles';
import { filtered, noFilters, type KnowledgeFilters } from './knowledge_filters';

/**
 * Builds the nested rows of the species relation; any id other than 'ducks' gets the name
 * 'Hühner'.
 */
const species = (...ids: string[]) =>
  ids.map((id) => ({ poultry_species: { id, name_de: id === 'ducks' ? 'Enten' : 'Hühner' } }));
/**
 * Works the same way for symptoms, with 'Kot verändert' for any id but 'injuries'.
 */
const symptoms = (...ids: string[]) =>
  ids.map((id) => ({
    health_symptoms: { id, label: id === 'injuries' ? 'Verletzungen' : 'Kot verändert' },
  }));

/**
 * The order here is the expected order of the results. The last article has null species and its
 * symptoms listed with injuries first, which the combined and the two-word cases rely on.
 */
const articles = [
  articleFrom(
    sourceBasedRow({
      id: 'kokzidiose',
      disease_name: 'Kokzidiose',
      summary: 'Darmparasiten bei Küken',
      health_categories: { id: 'parasites', name_de: 'Innere und äußere Parasiten' },
      health_article_species: species('chickens'),
      health_article_symptoms: symptoms('changed_droppings'),
    }),
  ),
  articleFrom(
    sourceBasedRow({
      id: 'pickverletzung',
      disease_name: 'Pickverletzung',
      scientific_name: null,
      summary: 'Wunden durch Bepicken',
      causes_and_agents: 'STRESS im Stall',
      health_categories: { id: 'injuries', name_de: 'Verletzungen' },
      health_article_species: species('chickens', 'ducks'),
      health_article_symptoms: symptoms('injuries'),
      health_article_sources: [
        sourceRow({
          health_sources: {
            ...(sourceRow().health_sources as object),
            title: 'Leitfaden Gefiederpflege',
            publisher_name: 'Landesamt Süd',
          },
        }),
      ],
    }),
  ),
  articleFrom(
    sourceBasedRow({
      id: 'hitze',
      disease_name: 'Hitzestress',
      scientific_name: null,
      summary: 'Belastung an heißen Tagen',
      causes_and_agents: null,
      health_categories: { id: 'husbandry', name_de: 'Haltung und Umwelt' },
      health_article_species: null,
      health_article_symptoms: symptoms('injuries', 'changed_droppings'),
      health_article_sources: [],
    }),
  ),
];

describe('filtered', () => {
  // The query is one connected piece of text, not a set of words. 'verletzungen kot' finds 'hitze'
  // because its neighbouring labels join to 'verletzungen kot verändert', while 'wunden bepicken'
  // fails on 'wunden durch bepicken'. In the case with category, species and symptom, 'hitze'
  // meets the category and the symptom but has no species.
  test.each<[string, Partial<KnowledgeFilters>, string[]]>([
    ['no filter', {}, ['kokzidiose', 'pickverletzung', 'hitze']],
    ['a category', { categoryId: 'injuries' }, ['pickverletzung']],
    [
      'a species; articles without species drop out',
      { speciesId: 'chickens' },
      ['kokzidiose', 'pickverletzung'],
    ],
    ['a symptom', { symptomId: 'changed_droppings' }, ['kokzidiose', 'hitze']],
    [
      'category, species and symptom together',
      { categoryId: 'husbandry', speciesId: 'chickens', symptomId: 'injuries' },
      [],
    ],
    [
      'species and symptom together',
      { speciesId: 'ducks', symptomId: 'injuries' },
      ['pickverletzung'],
    ],
    ['a query in capitals', { query: 'DARMPARASITEN' }, ['kokzidiose']],
    ['a query against text in capitals', { query: 'stress im' }, ['pickverletzung']],
    ['a species name', { query: 'enten' }, ['pickverletzung']],
    ['a symptom label', { query: 'kot verändert' }, ['kokzidiose', 'hitze']],
    ['a source title and publisher', { query: 'landesamt süd' }, ['pickverletzung']],
    ['two words across two parts', { query: 'verletzungen kot' }, ['hitze']],
    ['two words not next to each other', { query: 'wunden bepicken' }, []],
    ['a category label, which is not searched', { query: 'haltung und umwelt' }, []],
    ['umlauts, which are not folded', { query: 'kuken' }, []],
  ])('%s', (_name, filters, expected) => {
    // Each case names only the filters it changes; the others come from `noFilters`.
    expect(filtered(articles, { ...noFilters, ...filters }).map((a) => a.id)).toEqual(expected);
  });
});
