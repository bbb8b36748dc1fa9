/*
 * Checks the guide filters and the detail formatter as pure functions, without rendering. The
 * guides pass through `EditorialKnowledge.fromRow`, so the filters work on parsed models rather
 * than raw rows. Each table row names one rule, its input and the exact result.
 */
import { EditorialKnowledge } from '../../core/models/editorial_knowledge';
import { editorialRow } from '../../core/models/editorial_knowledge_test_rows';
import { PoultrySpecies } from '../../core/models/poultry_species';
import {
  filteredGuides,
  formatDetail,
  noEditorialFilters,
  type EditorialFilters,
} from './editorial_details';

/**
 * The wording is chosen so that single filters separate the guides. "Legt" does not contain
 * "lege", so that search leaves Araucana out, and "220" occurs only inside the `egg_production`
 * object, which the search text skips. "Italiener" lists two species, so it must also pass the
 * guinea fowl filter.
 */
const guides = [
  editorialRow({
    id: 'araucana',
    title: 'Araucana',
    body: 'Legt grünliche Eier.',
    details: { character: 'lebhaft', egg_weight: 55 },
  }),
  editorialRow({
    id: 'sussex',
    title: 'Sussex',
    body: 'Ruhige Zweinutzungsrasse.',
    details: { egg_color: 'Creme bis hellbraun', egg_production: { min: 180, max: 220 } },
  }),
  editorialRow({
    id: 'leghorn',
    title: 'Italiener mit hoher Legeleistung',
    body: 'Weiße Eier, sehr zutraulich.',
    species: ['chickens', 'guinea_fowl'],
  }),
  editorialRow({
    id: 'perlhuhn',
    title: 'Perlhühner halten',
    body: 'Laut und wachsam.',
    species: ['guinea_fowl'],
  }),
].map((row) => EditorialKnowledge.fromRow(row));

describe('filteredGuides', () => {
  // The 'blau' case rests on the second half of its rule: no guide contains "blau", and Araucana
  // passes through "grün" in "grünliche".
  test.each<[string, Partial<EditorialFilters>, string[]]>([
    ['no filter keeps all in their order', {}, ['araucana', 'sussex', 'leghorn', 'perlhuhn']],
    ['"Blau / Grün" keeps grünliche Eier and drops the others', { eggColor: 'blau' }, ['araucana']],
    ['"Creme" finds a detail text in capitals', { eggColor: 'creme' }, ['sussex']],
    ['"Weiß" finds the body', { eggColor: 'weiß' }, ['leghorn']],
    ['a character from the details', { character: 'lebhaft' }, ['araucana']],
    ['a character from the body', { character: 'zutraulich' }, ['leghorn']],
    ['"lege" finds Legeleistung in a title', { query: 'lege' }, ['leghorn']],
    ['numbers and objects among the details are not searched', { query: '220' }, []],
    [
      '"Perlhühner" keeps guinea_fowl',
      { species: PoultrySpecies.guineaFowl.speciesId },
      ['leghorn', 'perlhuhn'],
    ],
    ['species and search together', { species: 'guinea_fowl', query: 'wachsam' }, ['perlhuhn']],
  ])('%s', (_name, filters, expected) => {
    // Filters a case leaves out fall back to 'all' or the empty query, so only the named ones can
    // drop a guide.
    const passing = filteredGuides(guides, { ...noEditorialFilters, ...filters });
    // Comparing the id arrays checks the order as well as the selection.
    expect(passing.map((guide) => guide.id)).toEqual(expected);
  });
});

describe('formatDetail', () => {
  // A value that fits no shape gives the fallback as a whole: the list with one number among its
  // texts is not shown in part. The empty list gives an empty text because `every` is true for an
  // array without entries.
  test.each<[string, unknown, string]>([
    ['a text', 'Sussex, England', 'Sussex, England'],
    ['an integer', 55, '55'],
    ['a real', 2.5, '2.5'],
    ['a list of texts', ['Eier', 'Fleisch'], 'Eier, Fleisch'],
    ['an empty list', [], ''],
    ['a range of min 2.5 and max 3', { min: 2.5, max: 3 }, '2.5–3'],
    ['true', true, 'Diese Angabe kann nicht angezeigt werden.'],
    ['a mixed list', ['Eier', 2], 'Diese Angabe kann nicht angezeigt werden.'],
    ['a range without max', { min: 2 }, 'Diese Angabe kann nicht angezeigt werden.'],
    ['a range of texts', { min: '2', max: '3' }, 'Diese Angabe kann nicht angezeigt werden.'],
  ])('%s', (_name, value, text) => {
    expect(formatDetail(value)).toBe(text);
  });
});
