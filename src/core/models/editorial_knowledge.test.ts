/*
 * Checks that a guide row is either read whole or refused with a format error. Valid rows come
 * from the builders, and each case changes a few columns. The failures fall into three groups,
 * told apart by message: a wrong shape of the row, a blank or missing text, and a source that
 * breaks the rules for sources.
 */
import type { Row } from '../data/row_readers';
import { FormatError } from '../errors';
import { EditorialKnowledge } from './editorial_knowledge';
import { editorialRow, editorialSourceRow } from './editorial_knowledge_test_rows';

describe('EditorialKnowledge.fromRow', () => {
  // Shows that checking does not clean: " Sussex " keeps its blanks, and the species " " passes
  // because only the empty string is refused.
  test('reads the guide with its sources, texts untrimmed, details as they are', () => {
    const guide = EditorialKnowledge.fromRow(
      editorialRow({
        title: ' Sussex ',
        details: { egg_color: 'creme', image: { url: 'https://x.test/a.jpg' } },
        species: ['chickens', ' '],
      }),
    );
    expect(guide).toMatchObject({
      id: 'g-sussex',
      kind: 'breed',
      title: ' Sussex ',
      details: { egg_color: 'creme', image: { url: 'https://x.test/a.jpg' } },
      species: ['chickens', ' '],
    });
    // A source's country and language are checked while reading but not kept, so only four fields
    // are compared.
    expect(guide.sources).toHaveLength(1);
    expect(guide.sources[0]).toMatchObject({
      publisher: 'Landesamt für Tierhaltung',
      title: 'Rassegeflügel in Deutschland',
      url: 'https://amt.example.test/rassen',
      citationNote: 'Abschnitt 3',
    });
  });

  // Sources may be empty, unlike species, where an empty list is refused.
  test('a guide without sources is accepted', () => {
    expect(EditorialKnowledge.fromRow(editorialRow({ sources: [] })).sources).toEqual([]);
  });

  // Some cases break two things to fix the order of checks. Null details with an empty id report
  // the row's shape, which is tested before any text, and a blank id with an empty title reports
  // the id. A blank source address is reported as a field, since it is read before the link is
  // tested.
  test.each<[string, Row, string]>([
    ['details null', { details: null, id: '' }, 'Ungültige redaktionelle Daten.'],
    ['details a list', { details: [] }, 'Ungültige redaktionelle Daten.'],
    ['an empty species list', { species: [] }, 'Ungültige redaktionelle Daten.'],
    ['an empty species id', { species: ['chickens', ''] }, 'Ungültige redaktionelle Daten.'],
    ['a number among the species', { species: [7] }, 'Ungültige redaktionelle Daten.'],
    ['sources that are no list', { sources: {} }, 'Ungültige redaktionelle Daten.'],
    ['a blank id', { id: ' ', title: '' }, 'Ungültiges Feld: id'],
    ['a title of three blanks', { title: '   ' }, 'Ungültiges Feld: title'],
    ['a missing body', { body: undefined }, 'Ungültiges Feld: body'],
    [
      'a source that is no object',
      { sources: ['https://amt.example.test'] },
      'Ungültige Quellenangabe.',
    ],
    [
      'a source without address',
      { sources: [editorialSourceRow({ source_url: ' ' })] },
      'Ungültiges Feld: source_url',
    ],
    [
      'a source from "FR"',
      { sources: [editorialSourceRow({ country_code: 'FR' })] },
      'Ungültige Quellenangabe.',
    ],
    [
      'a source in "en"',
      { sources: [editorialSourceRow({ language_code: 'en' })] },
      'Ungültige Quellenangabe.',
    ],
    [
      'an http address',
      { sources: [editorialSourceRow({ source_url: 'http://amt.example.test' })] },
      'Ungültige Quellenangabe.',
    ],
    [
      'no citation note',
      { sources: [editorialSourceRow({ citation_note: undefined })] },
      'Ungültiges Feld: citation_note',
    ],
    [
      'a blank publisher',
      { sources: [editorialSourceRow({ publisher_name: ' ' })] },
      'Ungültiges Feld: publisher_name',
    ],
  ])('%s fails with its message', (_name, changes, message) => {
    // Kept as a function because each assertion below runs the read anew, one for the class and
    // one for the message.
    const read = () => EditorialKnowledge.fromRow(editorialRow(changes));
    expect(read).toThrow(FormatError);
    expect(read).toThrow(message);
  });
});
