// The cell of an inbox row in the conversations list.
import type { CellRendererProps } from 'react-native';
import { View } from 'react-native';

import type { InboxRow } from './selectors';

/**
 * The list's own cell is the list item: no wrapper of its own around each row. The focus notice
 * keeps a focused row drawn while the list scrolls; the views take it, their typings name no such prop.
 */
export function ListItemCell({ style, onLayout, onFocusCapture, children }: CellRendererProps<InboxRow>) {
  const focus = { onFocusCapture } as object;
  return (
    <View role="listitem" style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}
