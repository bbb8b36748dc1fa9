import { StateError, errorText } from '../errors';
import { backendCall } from '../supabase/backend_call';
import type { Row } from './row_readers';

type RowsAnswer = PromiseLike<{
  data: unknown;
  error: {
    message: string;
    code?: string | null;
    details?: string | null;
    hint?: string | null;
  } | null;
}>;

/**
 * Runs a write that asked for its rows back (`.select()`) and returns the one row it changed. Row-level
 * security refuses an update or delete without an error, so no row is a failure with `notWritten`.
 */
export async function writtenRow(query: RowsAnswer, notWritten: string): Promise<Row> {
  const rows = await backendCall(query);
  const list = Array.isArray(rows) ? rows : rows === null || rows === undefined ? [] : [rows];
  if (list.length !== 1 || typeof list[0] !== 'object' || list[0] === null) {
    throw new StateError(notWritten);
  }
  return list[0] as Row;
}

/** Like `writtenRow` for writes that change any number of rows, at least one. */
export async function writtenRows(query: RowsAnswer, notWritten: string): Promise<Row[]> {
  const rows = await backendCall(query);
  if (!Array.isArray(rows) || rows.length === 0) throw new StateError(notWritten);
  return rows as Row[];
}

export type CompensatedWrite<T, U> = {
  first: () => Promise<T>;
  second: (first: T) => Promise<U>;
  /** Removes what `first` wrote; runs only when `second` failed. */
  undo: (first: T) => Promise<void>;
  /** The message when the undo failed too, naming both failures by their own texts. */
  bothFailed: (secondError: string, undoError: string) => string;
  /** How a failure is written into `bothFailed`'s texts; `errorText` unless given. */
  text?: (error: unknown) => string;
};

/**
 * Two writes that belong together: when the second fails, the first is undone and the second's error is
 * passed on; when the undo fails too, one state error names both.
 */
export async function compensatedWrite<T, U>(write: CompensatedWrite<T, U>): Promise<U> {
  const first = await write.first();
  try {
    return await write.second(first);
  } catch (secondError) {
    try {
      await write.undo(first);
    } catch (undoError) {
      const text = write.text ?? errorText;
      throw new StateError(write.bothFailed(text(secondError), text(undoError)));
    }
    throw secondError;
  }
}
