import { FormatError } from '../errors';
import {
  invalidDateMessage,
  invalidFieldMessage,
  missingFieldMessage,
  parseIsoDateTime,
  readRowList,
  singleEmbeddedRow,
  type Row,
} from './row_readers';

export type { Row } from './row_readers';

// The flock book accepts any text as a required text, also a blank one.

/** The rows of a query result, in the order received. */
export function stallbookRows(result: unknown): Row[] {
  return readRowList(
    result,
    'Die Datenbank lieferte keine Zeilenliste.',
    'Eine Datenbankzeile ist ungültig.',
  );
}

export function requiredText(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new FormatError(missingFieldMessage(column));
  return value;
}

export function optionalText(row: Row, column: string): string | null {
  const value = row[column];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatError(invalidFieldMessage(column));
  return value;
}

/** A number, cut toward zero. */
export function integer(row: Row, column: string): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FormatError(invalidFieldMessage(column));
  }
  return Math.trunc(value);
}

export function optionalInteger(row: Row, column: string): number | null {
  const value = row[column];
  if (value === undefined || value === null) return null;
  return integer(row, column);
}

export function boolean(row: Row, column: string): boolean {
  const value = row[column];
  if (typeof value !== 'boolean') throw new FormatError(invalidFieldMessage(column));
  return value;
}

/** An ISO-8601 date or date-time; a bare calendar day is local midnight. */
export function requiredDate(row: Row, column: string): Date {
  const text = requiredText(row, column);
  const date = parseIsoDateTime(text);
  if (!date) throw new FormatError(`Ungültiges Datum: ${text}`);
  return date;
}

export function optionalDate(row: Row, column: string): Date | null {
  const text = optionalText(row, column);
  if (text === null) return null;
  const date = parseIsoDateTime(text);
  if (!date) throw new FormatError(invalidDateMessage(column));
  return date;
}

/** An embedded relation: one row, or a list holding exactly one row. */
export function embeddedRow(row: Row, column: string): Row {
  const embedded = singleEmbeddedRow(row[column]);
  if (!embedded) throw new FormatError('Eine verknüpfte Datenbankzeile ist ungültig.');
  return embedded;
}
