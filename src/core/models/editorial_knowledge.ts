import { createRowReader } from '../data/row_reader_factory';
import { isRow, type Row } from '../data/row_readers';
import { FormatError } from '../errors';
import { isHttpsLink } from '../forms';

const badData = 'Ungültige redaktionelle Daten.';
const badSource = 'Ungültige Quellenangabe.';

const editorialRows = createRowReader({
  messages: {
    missing: (column) => `Ungültiges Feld: ${column}`,
    invalid: (column) => `Ungültiges Feld: ${column}`,
    invalidDate: (column) => `Ungültiges Feld: ${column}`,
    notAList: badData,
    badRow: badData,
    badEmbedded: badData,
  },
  blankRequiredText: 'refuse',
});

const sourceCountries: readonly unknown[] = ['DE', 'AT', 'CH'];

/** One documented source of a guide: an https address from Germany, Austria or Switzerland, in German. */
export class EditorialSource {
  private constructor(
    readonly publisher: string,
    readonly title: string,
    readonly url: string,
    readonly citationNote: string,
  ) {}

  static fromRow(row: unknown): EditorialSource {
    if (!isRow(row)) throw new FormatError(badSource);
    const url = editorialRows.text(row, 'source_url');
    if (
      !isHttpsLink(url) ||
      !sourceCountries.includes(row.country_code) ||
      row.language_code !== 'de'
    ) {
      throw new FormatError(badSource);
    }
    return new EditorialSource(
      editorialRows.text(row, 'publisher_name'),
      editorialRows.text(row, 'title'),
      url,
      editorialRows.text(row, 'citation_note'),
    );
  }
}

/** One published editorial guide; texts as received (untrimmed). */
export class EditorialKnowledge {
  private constructor(
    readonly id: string,
    readonly kind: string,
    readonly title: string,
    readonly body: string,
    /** The guide's further data as the row holds it (the key "image" of breeds: the photo's rights). */
    readonly details: Readonly<Record<string, unknown>>,
    /** Species ids, at least one. */
    readonly species: readonly string[],
    readonly sources: readonly EditorialSource[],
  ) {}

  /** Reads one row of knowledge_editorial_public_versions, or fails with a format error. */
  static fromRow(row: Row): EditorialKnowledge {
    const { details, species, sources } = row;
    if (
      !isRow(details) ||
      !Array.isArray(species) ||
      species.length === 0 ||
      species.some((id) => typeof id !== 'string' || id === '') ||
      !Array.isArray(sources)
    ) {
      throw new FormatError(badData);
    }
    const id = editorialRows.text(row, 'id');
    const kind = editorialRows.text(row, 'kind');
    const title = editorialRows.text(row, 'title');
    const body = editorialRows.text(row, 'body');
    return new EditorialKnowledge(
      id,
      kind,
      title,
      body,
      details,
      Object.freeze([...(species as string[])]),
      sources.map((source) => EditorialSource.fromRow(source)),
    );
  }

  /** Checks the answer of a list query and reads each row in order. */
  static listFrom(result: unknown): EditorialKnowledge[] {
    return editorialRows.rows(result).map((row) => EditorialKnowledge.fromRow(row));
  }
}
