import { FormatError } from '../errors';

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

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads an ISO-8601 date or date-time. A value with "Z" or an offset is an instant; one without is local
 * time. Null when the text does not parse or names no real day or time.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoPattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)];
  const [year, month, day, hour, minute, second] = parts;
  if (month < 1 || month > 12 || day < 1 || hour > 24 || minute > 59 || second > 59) return null;
  const millis = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(
      Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMinutes * 60_000,
    );
    const check = new Date(Date.UTC(year, month - 1, day));
    if (check.getUTCDate() !== day || check.getUTCMonth() !== month - 1) return null;
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, millis);
    if (date.getDate() !== day && hour !== 24) return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
