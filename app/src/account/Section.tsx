// A titled group of rows on the settings screen.
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { NestedListSection } from './NestedList';

/** A block of rows, with its title shown in capitals when it has one. */
export function Section({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={NestedListSection.section}>
      {title ? (
        <Text role="heading" aria-level={2} style={NestedListSection.title}>
          {title.toUpperCase()}
        </Text>
      ) : null}
      {children}
    </View>
  );
}
