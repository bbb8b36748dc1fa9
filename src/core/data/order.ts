/** The part of a supabase-js query that can be ordered. */
type Orderable<Q> = {
  order(column: string, options: { ascending: boolean; nullsFirst: boolean }): Q;
};

/**
 * Orders by each column descending with nulls last ("created_at.desc.nullslast"); the first column is the
 * primary order. The app never asks for ascending order or nulls first.
 */
export function orderDescending<Q extends Orderable<Q>>(query: Q, ...columns: string[]): Q {
  return columns.reduce(
    (ordered, column) => ordered.order(column, { ascending: false, nullsFirst: false }),
    query,
  );
}
