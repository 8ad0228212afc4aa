// A screen header: its title and an optional action.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useHeaderPlace } from '../../core/headerPlace';
import { COLOR_DARK, COLOR_DARK_TINT_5, COLOR_LIGHT } from '../theme';
import { Heading } from './Heading';

export interface HeaderProps {
  text: string;
  /** Drawn at the right, e.g. a button. */
  action?: ReactNode;
}

/** A screen's title bar: the title at the left, an optional action at the right. */
export function Header({ text, action }: HeaderProps) {
  // Overlays drawn over every screen (the new-message banner) keep below it, clear of its controls.
  const { ref: headerRef, onLayout: placeHeader } = useHeaderPlace();
  return (
    <View style={HeaderStyle.bar} ref={headerRef} onLayout={placeHeader}>
      <Text role="heading" aria-level={1} style={[Heading.h1, HeaderStyle.title]}>
        {text}
      </Text>
      {action ?? null}
    </View>
  );
}

export const HeaderStyle = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 10,
    backgroundColor: COLOR_LIGHT,
    borderBottomWidth: 0.5,
    borderBottomColor: COLOR_DARK_TINT_5,
  },
  title: {
    marginBottom: 10,
    color: COLOR_DARK,
  },
});
