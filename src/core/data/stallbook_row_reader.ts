import { createRowReader } from './row_reader_factory';
import {
  invalidDateMessage,
  invalidFieldMessage,
  missingFieldMessage,
  type Row,
} from './row_readers';

export type { Row } from './row_readers';

/** The flock book's reader: any text counts as a required text, also a blank one. */
export const stallbookReader = createRowReader({
  messages: {
    missing: (column, kind) =>
      kind === 'text' || kind === 'date'
        ? missingFieldMessage(column)
        : invalidFieldMessage(column),
    invalid: (column) => invalidFieldMessage(column),
    invalidDate: (column, text, required) =>
      required ? `Ungültiges Datum: ${text}` : invalidDateMessage(column),
    notAList: 'Die Datenbank lieferte keine Zeilenliste.',
    badRow: 'Eine Datenbankzeile ist ungültig.',
    badEmbedded: 'Eine verknüpfte Datenbankzeile ist ungültig.',
  },
  blankRequiredText: 'accept',
});

/** The rows of a query result, in the order received. */
export const stallbookRows = (result: unknown): Row[] => stallbookReader.rows(result);
export const requiredText = (row: Row, column: string): string => stallbookReader.text(row, column);
/** An ISO-8601 date or date-time; a bare calendar day is local midnight. */
export const requiredDate = (row: Row, column: string): Date => stallbookReader.date(row, column);
export const optionalDate = (row: Row, column: string): Date | null =>
  stallbookReader.optionalDate(row, column);
