// The pressable frame of an inbox row in browsers.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

export interface RowButtonProps {
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

// react-native-web draws a view with the button role as a <button>, which the browser focuses and
// presses from the keyboard by itself. A row has no pressed look, so Pressable's responder and its
// hover, focus and press state (hooks and listeners on every row a fling mounts) buy nothing here.
const clickable = (onPress: () => void) => ({ onClick: onPress }) as object;

/** One button over the whole row, read by its label. */
export function RowButton({ label, onPress, style, children }: RowButtonProps) {
  return (
    <View role="button" aria-label={label} style={style} {...clickable(onPress)}>
      {children}
    </View>
  );
}
