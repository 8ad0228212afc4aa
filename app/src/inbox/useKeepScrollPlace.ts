// Keeps the inbox list at the row the user was looking at when rows arrive above it.
import type { RefObject } from 'react';
import { useCallback, useLayoutEffect, useRef } from 'react';
import type { FlatList, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

interface Identified {
  id: string;
}

/** The change of position most of the rows on view went through; 0 when none can be told. */
function commonShift(before: Identified[], after: Identified[], first: number, count: number): number {
  // A page added at the end moves no row: no index of every row is built for it.
  const last = Math.min(before.length, first + count);
  let moved = false;
  for (let index = first; index < last && !moved; index += 1) moved = after[index]?.id !== before[index].id;
  if (!moved) return 0;
  const indexOf = new Map(after.map((row, index) => [row.id, index]));
  const tally = new Map<number, number>();
  for (let index = first; index < last; index += 1) {
    const now = indexOf.get(before[index].id);
    if (now !== undefined) tally.set(now - index, (tally.get(now - index) ?? 0) + 1);
  }
  let best = 0;
  let bestCount = 0;
  for (const [shift, seen] of tally) {
    if (seen > bestCount || (seen === bestCount && Math.abs(shift) < Math.abs(best))) {
      best = shift;
      bestCount = seen;
    }
  }
  return best;
}

export interface ScrollPlace<Row> {
  listRef: RefObject<FlatList<Row> | null>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onHeaderLayout: (event: LayoutChangeEvent) => void;
  /** Where each row lies, from the row height and the header's: the list measures no row. */
  getItemLayout: (rows: ArrayLike<Row> | null | undefined, index: number) => ItemLayout;
}

interface ItemLayout {
  length: number;
  offset: number;
  index: number;
}

/**
 * Keeps the rows the user scrolled to in place when a refresh adds or moves rows above them (a
 * new conversation on top): the list is scrolled by as many rows as most rows on view moved. At
 * the top of the list nothing is held, so new rows show. Rows are all `rowHeight` high.
 */
export function useKeepScrollPlace<Row extends Identified>(rows: Row[], rowHeight: number): ScrollPlace<Row> {
  const listRef = useRef<FlatList<Row>>(null);
  const offset = useRef(0);
  const viewHeight = useRef(0);
  const headerHeight = useRef(0);
  const previous = useRef(rows);

  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = rows;
    if (before === rows || offset.current <= headerHeight.current) return;
    const first = Math.floor((offset.current - headerHeight.current) / rowHeight);
    const onView = Math.max(1, Math.ceil(viewHeight.current / rowHeight));
    const shift = commonShift(before, rows, first, onView);
    if (shift === 0) return;
    offset.current = Math.max(0, offset.current + shift * rowHeight);
    listRef.current?.scrollToOffset({ offset: offset.current, animated: false });
  }, [rows, rowHeight]);

  const onScroll = useCallback(({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = nativeEvent.contentOffset.y;
    viewHeight.current = nativeEvent.layoutMeasurement.height;
  }, []);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    headerHeight.current = event.nativeEvent.layout.height;
  }, []);
  const getItemLayout = useCallback(
    (_rows: ArrayLike<Row> | null | undefined, index: number): ItemLayout => ({
      length: rowHeight,
      offset: headerHeight.current + rowHeight * index,
      index,
    }),
    [rowHeight],
  );
  return { listRef, onScroll, onHeaderLayout, getItemLayout };
}
