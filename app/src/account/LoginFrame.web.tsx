// The login screen's scrolling frame in a browser: a box that scrolls on its vertical axis around
// the content, which is what react-native-web's ScrollView draws there. The ScrollView itself (its
// responder, its scroll events and style sheet) is not needed by the first screen, whose script
// it would otherwise lengthen.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

export function LoginFrame({
  style,
  contentStyle,
  children,
}: {
  style: StyleProp<ViewStyle>;
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={[LoginFrameStyle.frame, style]}>
      <View style={contentStyle}>{children}</View>
    </View>
  );
}

const LoginFrameStyle = StyleSheet.create({
  // The browser's own style names, which react-native-web passes on.
  frame: { flexGrow: 1, flexShrink: 1, overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
});
