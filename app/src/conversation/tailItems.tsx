// The rows the list has not taken yet (see liveTail.ts), drawn under its newest.
import type { ReactElement } from 'react';
import { Fragment, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import type { MessageListItem } from './listItems';
import type { TailRows } from './liveTail';

/** The row element of an item: the same item gives the very same element. */
export type DrawRow = (item: MessageListItem) => ReactElement;

export interface TailItemsProps {
  rows: TailRows;
  draw: DrawRow;
}

/** The rows of the tail, newest first, as the list's cells are in the page. */
export function TailItems({ rows, draw }: TailItemsProps) {
  const { items } = useSyncExternalStore(rows.subscribe, rows.get);
  return items.map((item) => <Fragment key={item.key}>{draw(item)}</Fragment>);
}

// Drawn with the newest at the bottom, as the inverted list draws its cells.
export const TailStyle = StyleSheet.create({ tail: { flexDirection: 'column-reverse' } });
