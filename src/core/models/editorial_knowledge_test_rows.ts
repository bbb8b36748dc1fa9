import type { Row } from '../data/row_readers';

/** A valid source element of a guide row for tests. */
export function editorialSourceRow(changes: Row = {}): Row {
  return {
    publisher_name: 'Landesamt für Tierhaltung',
    title: 'Rassegeflügel in Deutschland',
    source_url: 'https://amt.example.test/rassen',
    citation_note: 'Abschnitt 3',
    country_code: 'DE',
    language_code: 'de',
    ...changes,
  };
}

/** A valid row of knowledge_editorial_public_versions for tests; `changes` replace or add columns. */
export function editorialRow(changes: Row = {}): Row {
  return {
    id: 'g-sussex',
    kind: 'breed',
    title: 'Sussex',
    body: 'Ruhige Zweinutzungsrasse mit guter Legeleistung.',
    details: {},
    species: ['chickens'],
    sources: [editorialSourceRow()],
    ...changes,
  };
}
