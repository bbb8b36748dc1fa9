import { parseIsoDateTime } from '../dates';
import { FormatError } from '../errors';
import { isRow, type Row, singleEmbeddedRow } from './row_readers';

/** The messages of one area's row reader; each names the column (and, for dates, the text read). */
export type RowReaderMessages = {
  /** A required value is absent or of the wrong kind. */
  missing: (column: string) => string;
  /** An optional value is present but of the wrong kind. */
  invalid: (column: string) => string;
  /** A date text does not read as a date or instant. */
  invalidDate: (column: string, text: string, required: boolean) => string;
  /** The query result is not a list. */
  notAList: string;
  /** A list entry is not a row. */
  badRow: string;
  /** An embedded relation is not exactly one row. */
  badEmbedded: string;
};

export type RowReaderConfig = {
  messages: RowReaderMessages;
  /** Whether a required text may be blank after trimming (the flock book accepts any text). */
  blankRequiredText: 'accept' | 'refuse';
  /** Whether texts are handed on trimmed. */
  trimTexts?: boolean;
};

/** How one field of a record is read: its column and its kind. */
export type FieldSpec<T> = { column: string; read: (reader: RowReader, row: Row) => T };

/** The record type a map of field specs reads to. */
export type FieldValues<Fields extends Record<string, FieldSpec<unknown>>> = {
  [Key in keyof Fields]: Fields[Key] extends FieldSpec<infer T> ? T : never;
};

export type RowReader = {
  config: RowReaderConfig;
  rows(result: unknown): Row[];
  text(row: Row, column: string): string;
  optionalText(row: Row, column: string): string | null;
  /** A finite number cut toward zero. */
  integer(row: Row, column: string): number;
  optionalInteger(row: Row, column: string): number | null;
  number(row: Row, column: string): number;
  optionalNumber(row: Row, column: string): number | null;
  boolean(row: Row, column: string): boolean;
  optionalBoolean(row: Row, column: string): boolean | null;
  /** An ISO-8601 date or date-time; a bare calendar day is local midnight. */
  date(row: Row, column: string): Date;
  optionalDate(row: Row, column: string): Date | null;
  /** A list of texts; absent or null is an empty list. */
  textList(row: Row, column: string): string[];
  /** An embedded relation: one row, or a list holding exactly one row. */
  embedded(row: Row, column: string): Row;
  optionalEmbedded(row: Row, column: string): Row | null;
  /** An embedded list of rows; absent or null is an empty list. */
  embeddedList(row: Row, column: string): Row[];
  /** Reads every field of `fields` from `row`. */
  record<Fields extends Record<string, FieldSpec<unknown>>>(
    row: Row,
    fields: Fields,
  ): FieldValues<Fields>;
};

/** Builds one area's row reader from its messages and its rule for blank texts. */
export function createRowReader(config: RowReaderConfig): RowReader {
  const { messages } = config;
  const fail = (message: string): never => {
    throw new FormatError(message);
  };
  const present = (value: unknown) => value !== undefined && value !== null;

  const reader: RowReader = {
    config,
    rows(result) {
      if (!Array.isArray(result)) fail(messages.notAList);
      return (result as unknown[]).map((row) => (isRow(row) ? row : fail(messages.badRow)));
    },
    text(row, column) {
      const value = row[column];
      if (typeof value !== 'string') return fail(messages.missing(column));
      const trimmed = value.trim();
      if (config.blankRequiredText === 'refuse' && trimmed === '') fail(messages.missing(column));
      return config.trimTexts ? trimmed : value;
    },
    optionalText(row, column) {
      const value = row[column];
      if (!present(value)) return null;
      if (typeof value !== 'string') return fail(messages.invalid(column));
      return config.trimTexts ? value.trim() : value;
    },
    integer(row, column) {
      return Math.trunc(reader.number(row, column));
    },
    optionalInteger(row, column) {
      const value = reader.optionalNumber(row, column);
      return value === null ? null : Math.trunc(value);
    },
    number(row, column) {
      const value = row[column];
      if (typeof value !== 'number' || !Number.isFinite(value))
        return fail(messages.missing(column));
      return value;
    },
    optionalNumber(row, column) {
      const value = row[column];
      if (!present(value)) return null;
      if (typeof value !== 'number' || !Number.isFinite(value))
        return fail(messages.invalid(column));
      return value;
    },
    boolean(row, column) {
      const value = row[column];
      if (typeof value !== 'boolean') return fail(messages.missing(column));
      return value;
    },
    optionalBoolean(row, column) {
      const value = row[column];
      if (!present(value)) return null;
      if (typeof value !== 'boolean') return fail(messages.invalid(column));
      return value;
    },
    date(row, column) {
      const value = row[column];
      if (typeof value !== 'string') return fail(messages.missing(column));
      return parseIsoDateTime(value) ?? fail(messages.invalidDate(column, value, true));
    },
    optionalDate(row, column) {
      const value = row[column];
      if (!present(value)) return null;
      if (typeof value !== 'string') return fail(messages.invalid(column));
      return parseIsoDateTime(value) ?? fail(messages.invalidDate(column, value, false));
    },
    textList(row, column) {
      const value = row[column];
      if (!present(value)) return [];
      if (!Array.isArray(value) || value.some((entry) => typeof entry !== 'string')) {
        return fail(messages.invalid(column));
      }
      return value as string[];
    },
    embedded(row, column) {
      return singleEmbeddedRow(row[column]) ?? fail(messages.badEmbedded);
    },
    optionalEmbedded(row, column) {
      const value = row[column];
      if (!present(value) || (Array.isArray(value) && value.length === 0)) return null;
      return reader.embedded(row, column);
    },
    embeddedList(row, column) {
      const value = row[column];
      if (!present(value)) return [];
      if (!Array.isArray(value)) return fail(messages.invalid(column));
      return value.map((entry) => (isRow(entry) ? entry : fail(messages.badEmbedded)));
    },
    record(row, fields) {
      const values: Record<string, unknown> = {};
      for (const [key, spec] of Object.entries(fields)) values[key] = spec.read(reader, row);
      return values as FieldValues<typeof fields>;
    },
  };
  return reader;
}

type ReaderMethod = Exclude<keyof RowReader, 'config' | 'rows' | 'record'>;

function spec<M extends ReaderMethod>(method: M) {
  return (column: string): FieldSpec<ReturnType<RowReader[M]>> => ({
    column,
    read: (reader, row) => reader[method](row, column) as ReturnType<RowReader[M]>,
  });
}

/** Field specs: a record declares each field once, as its column and kind. */
export const field = {
  text: spec('text'),
  optionalText: spec('optionalText'),
  integer: spec('integer'),
  optionalInteger: spec('optionalInteger'),
  number: spec('number'),
  optionalNumber: spec('optionalNumber'),
  boolean: spec('boolean'),
  optionalBoolean: spec('optionalBoolean'),
  date: spec('date'),
  optionalDate: spec('optionalDate'),
  textList: spec('textList'),
  /** A field read by the area's own rule (e.g. a code from a list). */
  custom: <T>(column: string, read: (reader: RowReader, row: Row) => T): FieldSpec<T> => ({
    column,
    read,
  }),
};
