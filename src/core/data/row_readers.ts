import { FormatError } from '../errors';

// The one reader of date texts in rows and service data.
export { parseIsoDateTime } from '../dates';

/** One backend row: column names to values. */
export type Row = Record<string, unknown>;

export function missingFieldMessage(column: string): string {
  return `Das Datenbankfeld "${column}" fehlt oder ist ungültig.`;
}

export function invalidFieldMessage(column: string): string {
  return `Das Datenbankfeld "${column}" ist ungültig.`;
}

export function invalidDateMessage(column: string): string {
  return `Das Datumsfeld "${column}" ist ungültig.`;
}

/** A key-value row (not a list, not null). */
export function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An embedded relation: one row, or a list holding exactly one row; null otherwise. */
export function singleEmbeddedRow(value: unknown): Row | null {
  if (isRow(value)) return value;
  if (Array.isArray(value) && value.length === 1 && isRow(value[0])) return value[0];
  return null;
}

/** The rows of a query result, in the order received. */
export function readRowList(value: unknown, notAListMessage: string, badRowMessage: string): Row[] {
  if (!Array.isArray(value)) throw new FormatError(notAListMessage);
  return value.map((row) => {
    if (!isRow(row)) throw new FormatError(badRowMessage);
    return row;
  });
}
