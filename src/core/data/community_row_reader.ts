import { parseIsoDateTime } from '../dates';
import { FormatError } from '../errors';
import { createRowReader, type RowReader } from './row_reader_factory';
import { missingFieldMessage, type Row, readRowList, singleEmbeddedRow } from './row_readers';

export const communityMessages = {
  notAList: 'Eine Community-Liste ist ungültig.',
  badRow: 'Ein Community-Eintrag ist ungültig.',
  badRecord: 'Ein Community-Datensatz ist ungültig.',
  textList: 'Eine optionale Textliste ist ungültig.',
  optionalText: 'Ein optionales Textfeld ist ungültig.',
  missing: missingFieldMessage,
  invalidDate: (column: string) => `Das Datumsfeld "${column}" ist ungültig.`,
  relation: (label: string) => `${label} fehlt oder ist ungültig.`,
};

const base = createRowReader({
  messages: {
    missing: communityMessages.missing,
    invalid: communityMessages.missing,
    invalidDate: (column) => communityMessages.invalidDate(column),
    notAList: communityMessages.notAList,
    badRow: communityMessages.badRow,
    badEmbedded: communityMessages.badRow,
  },
  blankRequiredText: 'refuse',
});

export type CommunityRowReader = RowReader & {
  /** A required text that reads as an ISO-8601 date or date-time. */
  requiredDate(row: Row, column: string): Date;
  /** Null is an empty list; otherwise a list of texts, copied and frozen. */
  optionalTextList(value: unknown): readonly string[];
  /** Null is none; any text, also an empty one, is taken as it is. */
  optionalPlainText(value: unknown): string | null;
  /** Any text, also an empty one; the column's template otherwise. */
  plainText(row: Row, column: string): string;
};

/** The community's row reader: required texts must not be blank, texts are handed on untrimmed. */
export const communityReader: CommunityRowReader = {
  ...base,
  requiredDate(row, column) {
    const date = parseIsoDateTime(base.text(row, column));
    if (!date) throw new FormatError(communityMessages.invalidDate(column));
    return date;
  },
  optionalTextList(value) {
    if (value === null || value === undefined) return Object.freeze([]);
    if (!Array.isArray(value) || value.some((entry) => typeof entry !== 'string')) {
      throw new FormatError(communityMessages.textList);
    }
    return Object.freeze([...(value as string[])]);
  },
  optionalPlainText(value) {
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') throw new FormatError(communityMessages.optionalText);
    return value;
  },
  plainText(row, column) {
    const value = row[column];
    if (typeof value !== 'string') throw new FormatError(communityMessages.missing(column));
    return value;
  },
};

/** An embedded relation: a row, or a list holding exactly one row; "<label> fehlt oder ist ungültig." else. */
export function communityRelation(value: unknown, label: string): Row {
  const row = singleEmbeddedRow(value);
  if (!row) throw new FormatError(communityMessages.relation(label));
  return row;
}

/** The rows of a list answer, in the order received. */
export function communityRows(result: unknown): Row[] {
  return readRowList(result, communityMessages.notAList, communityMessages.badRow);
}
