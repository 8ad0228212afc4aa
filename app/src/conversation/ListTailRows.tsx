// The rows the list has not taken yet, under its newest (the list's header, inverted with it).
import { View } from 'react-native';

import type { TailItemsProps } from './tailItems';
import { TailItems, TailStyle } from './tailItems';

export function ListTailRows({ rows, draw }: TailItemsProps) {
  // The view stays when the tail is empty (it takes no room), and only the rows inside it read the
  // tail: a message neither makes it anew nor draws it again.
  return (
    <View style={TailStyle.tail}>
      <TailItems rows={rows} draw={draw} />
    </View>
  );
}
