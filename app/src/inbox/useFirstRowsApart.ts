// The inbox's first rows are drawn in a commit of their own, not in the store's notification of
// the answer that brought them.
import { useCallback, useLayoutEffect, useRef } from 'react';

import { useDeferredOnWeb } from '../core/drawnInPieces';

/**
 * While the list goes from no rows to its first ones, the screen keeps drawing what it drew before
 * (the list and its loading state together, so no frame shows an empty inbox) and the rows follow
 * in a deferred drawing. Every later change is drawn at once. The third value tells whether the
 * rows on screen are the store's: meanwhile the list drawn empty may report its end, which the
 * store's list (the first page in, the next one due) would take as a call for the next page.
 */
export function useFirstRowsApart<List, Rows extends readonly unknown[]>(
  list: List,
  rows: Rows,
): [List, Rows, () => boolean] {
  const deferredList = useDeferredOnWeb(list);
  const deferredRows = useDeferredOnWeb(rows);
  const firstRowsPending = rows.length > 0 && deferredRows.length === 0;
  const pending = useRef(false);
  useLayoutEffect(() => {
    pending.current = firstRowsPending;
  });
  const rowsDrawn = useCallback(() => !pending.current, []);
  return firstRowsPending ? [deferredList, deferredRows, rowsDrawn] : [list, rows, rowsDrawn];
}
