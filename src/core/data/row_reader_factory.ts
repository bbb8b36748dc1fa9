import { parseIsoDateTime } from '../dates';
import { FormatError } from '../errors';
import { isRow, type Row, singleEmbeddedRow } from './row_readers';

/** The kind of value a reader method expects, handed to the messages. */
export type ValueKind =
  | 'text'
  | 'integer'
  | 'wholeNumber'
  | 'number'
  | 'numberText'
  | 'boolean'
  | 'date'
  | 'textList'
  | 'list'
  | 'nestedRow'
  | 'embeddedList';

/**
 * The messages of one area's row reader. Each names the column, or the label a read gives in its place (and,
 * for dates, the text read).
 */
export type RowReaderMessages = {
  /** A required value is absent or of the wrong kind. */
  missing: (column: string, kind: ValueKind) => string;
  /** An optional value is present but of the wrong kind. */
  invalid: (column: string, kind: ValueKind) => string;
  /** A date text does not read as a date or instant. */
  invalidDate: (column: string, text: string, required: boolean) => string;
  /** The query result is not a list. */
  notAList: string;
  /** A list entry is not a row. */
  badRow: string;
  /** An embedded relation is not exactly one row; a function gets the column or label. */
  badEmbedded: string | ((column: string) => string);
  /** An entry of an embedded list is not a row; `badEmbedded` when not given. */
  badListEntry?: string;
};

export type RowReaderConfig = {
  messages: RowReaderMessages;
  /**
   * Whether a required text may be blank: `accept` any text (the flock book), `refuse` one that is blank after
   * trimming, `refuseEmpty` only the empty text.
   */
  blankRequiredText: 'accept' | 'refuse' | 'refuseEmpty';
  /** Whether texts are handed on trimmed. */
  trimTexts?: boolean;
  /** Whether `rows` refuses list entries that are not rows (the default) or skips them. */
  nonRowEntries?: 'refuse' | 'skip';
};

/** How one field of a record is read: its column and its kind. */
export type FieldSpec<T> = { column: string; read: (reader: RowReader, row: Row) => T };

/** The record type a map of field specs reads to. */
export type FieldValues<Fields extends Record<string, FieldSpec<unknown>>> = {
  [Key in keyof Fields]: Fields[Key] extends FieldSpec<infer T> ? T : never;
};

/** Reads `column` of `row`; a failure names `label` when given (e.g. "category.id" for the key "id"). */
type Read<T> = (row: Row, column: string, label?: string) => T;

export type RowReader = {
  config: RowReaderConfig;
  rows(result: unknown): Row[];
  text: Read<string>;
  optionalText: Read<string | null>;
  /** A text, or null for anything else: absent, another kind, or blank by the area's rule. */
  looseText: Read<string | null>;
  /** A finite number cut toward zero. */
  integer: Read<number>;
  optionalInteger: Read<number | null>;
  /** A finite number without a fraction, taken as it is. */
  wholeNumber: Read<number>;
  number: Read<number>;
  optionalNumber: Read<number | null>;
  /** A finite number, or null for anything else. */
  looseNumber: Read<number | null>;
  /** A decimal number written as text ("52.5200", blanks around allowed); a JSON number is refused. */
  numberText: Read<number>;
  boolean: Read<boolean>;
  optionalBoolean: Read<boolean | null>;
  /** A boolean, or null for anything else. */
  looseBoolean: Read<boolean | null>;
  /** An ISO-8601 date or date-time; a bare calendar day is local midnight. */
  date: Read<Date>;
  optionalDate: Read<Date | null>;
  /** A list of texts; absent or null is an empty list. */
  textList: Read<string[]>;
  /** A list of values of any kind. */
  list: Read<unknown[]>;
  /** A value that is itself a row (a list holding one row is refused). */
  nestedRow: Read<Row>;
  /** An embedded relation: one row, or a list holding exactly one row. */
  embedded: Read<Row>;
  optionalEmbedded: Read<Row | null>;
  /** An embedded list of rows; absent or null is an empty list. */
  embeddedList: Read<Row[]>;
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
  const isNumber = (value: unknown): value is number =>
    typeof value === 'number' && Number.isFinite(value);
  const blank = (text: string) =>
    (config.blankRequiredText === 'refuse' && text.trim() === '') ||
    (config.blankRequiredText === 'refuseEmpty' && text === '');
  const handedOn = (text: string) => (config.trimTexts ? text.trim() : text);
  const badEmbedded = (name: string) =>
    typeof messages.badEmbedded === 'string' ? messages.badEmbedded : messages.badEmbedded(name);

  const reader: RowReader = {
    config,
    rows(result) {
      if (!Array.isArray(result)) fail(messages.notAList);
      const list = result as unknown[];
      if (config.nonRowEntries === 'skip') return list.filter(isRow);
      return list.map((row) => (isRow(row) ? row : fail(messages.badRow)));
    },
    text(row, column, label = column) {
      const value = row[column];
      if (typeof value !== 'string' || blank(value)) return fail(messages.missing(label, 'text'));
      return handedOn(value);
    },
    optionalText(row, column, label = column) {
      const value = row[column];
      if (!present(value)) return null;
      if (typeof value !== 'string') return fail(messages.invalid(label, 'text'));
      return handedOn(value);
    },
    looseText(row, column) {
      const value = row[column];
      return typeof value === 'string' && !blank(value) ? handedOn(value) : null;
    },
    integer(row, column, label = column) {
      const value = row[column];
      if (!isNumber(value)) return fail(messages.missing(label, 'integer'));
      return Math.trunc(value);
    },
    optionalInteger(row, column, label = column) {
      const value = row[column];
      if (!present(value)) return null;
      if (!isNumber(value)) return fail(messages.invalid(label, 'integer'));
      return Math.trunc(value);
    },
    wholeNumber(row, column, label = column) {
      const value = row[column];
      if (!Number.isInteger(value)) return fail(messages.missing(label, 'wholeNumber'));
      return value as number;
    },
    number(row, column, label = column) {
      const value = row[column];
      if (!isNumber(value)) return fail(messages.missing(label, 'number'));
      return value;
    },
    optionalNumber(row, column, label = column) {
      const value = row[column];
      if (!present(value)) return null;
      if (!isNumber(value)) return fail(messages.invalid(label, 'number'));
      return value;
    },
    looseNumber(row, column) {
      const value = row[column];
      return isNumber(value) ? value : null;
    },
    numberText(row, column, label = column) {
      const value = row[column];
      const number =
        typeof value === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)
          ? Number(value)
          : Number.NaN;
      if (!Number.isFinite(number)) return fail(messages.missing(label, 'numberText'));
      return number;
    },
    boolean(row, column, label = column) {
      const value = row[column];
      if (typeof value !== 'boolean') return fail(messages.missing(label, 'boolean'));
      return value;
    },
    optionalBoolean(row, column, label = column) {
      const value = row[column];
      if (!present(value)) return null;
      if (typeof value !== 'boolean') return fail(messages.invalid(label, 'boolean'));
      return value;
    },
    looseBoolean(row, column) {
      const value = row[column];
      return typeof value === 'boolean' ? value : null;
    },
    date(row, column, label = column) {
      const value = row[column];
      if (typeof value !== 'string') return fail(messages.missing(label, 'date'));
      return parseIsoDateTime(value) ?? fail(messages.invalidDate(label, value, true));
    },
    optionalDate(row, column, label = column) {
      const value = row[column];
      if (!present(value)) return null;
      if (typeof value !== 'string') return fail(messages.invalid(label, 'date'));
      return parseIsoDateTime(value) ?? fail(messages.invalidDate(label, value, false));
    },
    textList(row, column, label = column) {
      const value = row[column];
      if (!present(value)) return [];
      if (!Array.isArray(value) || value.some((entry) => typeof entry !== 'string')) {
        return fail(messages.invalid(label, 'textList'));
      }
      return value as string[];
    },
    list(row, column, label = column) {
      const value = row[column];
      if (!Array.isArray(value)) return fail(messages.missing(label, 'list'));
      return value;
    },
    nestedRow(row, column, label = column) {
      const value = row[column];
      if (!isRow(value)) return fail(messages.missing(label, 'nestedRow'));
      return value;
    },
    embedded(row, column, label = column) {
      return singleEmbeddedRow(row[column]) ?? fail(badEmbedded(label));
    },
    optionalEmbedded(row, column, label = column) {
      const value = row[column];
      if (!present(value) || (Array.isArray(value) && value.length === 0)) return null;
      return reader.embedded(row, column, label);
    },
    embeddedList(row, column, label = column) {
      const value = row[column];
      if (!present(value)) return [];
      if (!Array.isArray(value)) return fail(messages.invalid(label, 'embeddedList'));
      const badEntry = messages.badListEntry ?? badEmbedded(label);
      return value.map((entry) => (isRow(entry) ? entry : fail(badEntry)));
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
  return (column: string, label?: string): FieldSpec<ReturnType<RowReader[M]>> => ({
    column,
    read: (reader, row) => reader[method](row, column, label) as ReturnType<RowReader[M]>,
  });
}

/** Field specs: a record declares each field once, as its column and kind. */
export const field = {
  text: spec('text'),
  optionalText: spec('optionalText'),
  looseText: spec('looseText'),
  integer: spec('integer'),
  optionalInteger: spec('optionalInteger'),
  wholeNumber: spec('wholeNumber'),
  number: spec('number'),
  optionalNumber: spec('optionalNumber'),
  looseNumber: spec('looseNumber'),
  numberText: spec('numberText'),
  boolean: spec('boolean'),
  optionalBoolean: spec('optionalBoolean'),
  looseBoolean: spec('looseBoolean'),
  date: spec('date'),
  optionalDate: spec('optionalDate'),
  textList: spec('textList'),
  list: spec('list'),
  /** A field read by the area's own rule (e.g. a code from a list). */
  custom: <T>(column: string, read: (reader: RowReader, row: Row) => T): FieldSpec<T> => ({
    column,
    read,
  }),
};
