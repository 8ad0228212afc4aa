import { render } from '@testing-library/react-native';
import type { CellRendererProps } from 'react-native';
import { FlatList, Text } from 'react-native';

import { IGNORED_CELL_PROPS, sameCell } from './listCell';
import type { MessageListItem } from './listItems';

const item = (key: string): MessageListItem => ({ kind: 'day', key, label: key });

/** The props the list hands each cell, as it hands them. */
function cellProps(data: MessageListItem[]): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = [];
  function Cell(props: CellRendererProps<MessageListItem>) {
    seen.push({ ...props });
    return props.children;
  }
  render(
    <FlatList
      inverted
      data={data}
      keyExtractor={(entry) => entry.key}
      renderItem={({ item: entry }) => <Text>{entry.key}</Text>}
      CellRendererComponent={Cell}
    />,
  );
  return seen;
}

describe('the message list cell', () => {
  it('is handed what it was written for', () => {
    // When React Native hands a cell other props, sameCell and MessageCell must be read again.
    const [first] = cellProps([item('a'), item('b')]);
    expect(Object.keys(first).sort()).toEqual(
      ['cellKey', 'children', 'index', 'item', 'onFocusCapture', 'onLayout', 'style'].sort(),
    );
    expect(IGNORED_CELL_PROPS.every((name) => name in first)).toBe(true);
  });

  it('draws again only when what it draws changes, not when its index moves', () => {
    const [cell] = cellProps([item('a')]);
    const props = cell as unknown as CellRendererProps<MessageListItem>;
    const moved = { ...props, index: 3, onFocusCapture: () => {} };
    expect(sameCell(props, moved)).toBe(true);
    expect(
      sameCell(props, { ...props, style: Array.isArray(props.style) ? [...props.style] : props.style }),
    ).toBe(true);
    expect(sameCell(props, { ...props, item: item('a') })).toBe(false);
    expect(sameCell(props, { ...props, children: <Text>other</Text> })).toBe(false);
  });
});
