// The inbox's first rows are drawn in a commit of their own, not in the store's notification of
// the answer that brought them.
import { useDeferredOnWeb } from '../core/drawnInPieces';

/**
 * While the list goes from no rows to its first ones, the screen keeps drawing what it drew before
 * (the list and its loading state together, so no frame shows an empty inbox) and the rows follow
 * in a deferred drawing. Every later change is drawn at once.
 */
export function useFirstRowsApart<List, Rows extends readonly unknown[]>(
  list: List,
  rows: Rows,
): [List, Rows] {
  const deferredList = useDeferredOnWeb(list);
  const deferredRows = useDeferredOnWeb(rows);
  const firstRowsPending = rows.length > 0 && deferredRows.length === 0;
  return firstRowsPending ? [deferredList, deferredRows] : [list, rows];
}
