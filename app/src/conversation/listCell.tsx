// The cell the message list draws around each row. What VirtualizedList hands a cell is its own
// business; everything this app assumes about it sits here, and listCell.test.tsx fails when React
// Native hands a cell something else.
import { memo } from 'react';
import type { CellRendererProps, ViewProps } from 'react-native';
import { View } from 'react-native';

import type { MessageListItem } from './listItems';

export type MessageCellProps = CellRendererProps<MessageListItem>;

/**
 * What a cell is handed that does not change its drawing: a live message goes in at the list's
 * start, so every cell's index moves, and the list makes each cell's focus handler anew for the
 * same cell key.
 */
export const IGNORED_CELL_PROPS: readonly string[] = ['index', 'onFocusCapture'];

const sameValue = (a: unknown, b: unknown): boolean =>
  Object.is(a, b) ||
  // The list hands a style list with the same entries anew on every render.
  (Array.isArray(a) &&
    Array.isArray(b) &&
    a.length === b.length &&
    a.every((value, index) => Object.is(value, b[index])));

/** Whether a cell draws what it drew: its row, its style entries or its layout handler changed. */
export function sameCell(previous: MessageCellProps, next: MessageCellProps): boolean {
  const before: Record<string, unknown> = { ...previous };
  const after: Record<string, unknown> = { ...next };
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (IGNORED_CELL_PROPS.includes(key)) continue;
    if (!sameValue(before[key], after[key])) return false;
  }
  return true;
}

/** The list's cell around each row, as the list would draw it. */
export const MessageCell = memo(function MessageCell({
  style,
  onLayout,
  onFocusCapture,
  children,
}: MessageCellProps) {
  // The list's own cell passes its focus handler to its view too; the view's types leave it out.
  const focus = { onFocusCapture } as ViewProps;
  return (
    <View style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}, sameCell);
