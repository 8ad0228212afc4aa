// The login screen's scrolling frame: on a phone the keyboard covers part of the form, which then
// scrolls, and a tap on the button while the keyboard is up presses it instead of only closing it.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ScrollView } from 'react-native';

export interface LoginFrameProps {
  style: StyleProp<ViewStyle>;
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function LoginFrame({ style, contentStyle, children }: LoginFrameProps) {
  return (
    <ScrollView style={style} contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}
