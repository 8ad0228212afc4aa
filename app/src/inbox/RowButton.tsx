// The pressable frame of an inbox row on phones.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable } from 'react-native';

export interface RowButtonProps {
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** One button over the whole row, read by its label. */
export function RowButton({ label, onPress, style, children }: RowButtonProps) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={style}>
      {children}
    </Pressable>
  );
}
