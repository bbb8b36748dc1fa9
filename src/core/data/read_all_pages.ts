import { backendCall } from '../supabase/backend_call';

/** The most rows the backend answers per request. */
export const serverRowCap = 1000;

type PageAnswer = PromiseLike<{
  data: unknown;
  error: {
    message: string;
    code?: string | null;
    details?: string | null;
    hint?: string | null;
  } | null;
}>;

/**
 * Reads a list whole, in consecutive ranges until a page comes back shorter than `pageSize`, so that the
 * backend's row cap cuts nothing off. `page(from, to)` builds the query for the rows from..to (inclusive);
 * it must have an order that is total (end it with a unique column), or rows may repeat or go missing
 * between pages. `toRows` checks each page's result and returns its rows.
 */
export async function readAllPages<T>(
  page: (from: number, to: number) => PageAnswer,
  toRows: (result: unknown) => T[],
  pageSize: number = serverRowCap,
): Promise<T[]> {
  const rows: T[] = [];
  for (let from = 0; ; from += pageSize) {
    const pageRows = toRows(await backendCall(page(from, from + pageSize - 1)));
    rows.push(...pageRows);
    if (pageRows.length < pageSize) return rows;
  }
}
