// What the error boundaries draw in place of what threw. A module of its own: it is evaluated only
// when a boundary first falls back, not on the way to the first screen.
import { StyleSheet, Text, View } from 'react-native';

import { Button } from './components/Button';
import { COLOR_DARK_TINT_1, COLOR_DARK_TINT_2, COLOR_LIGHT } from './theme';

/** The small neutral line in place of a message. */
export function MessageFallback({ text }: { text: string }) {
  return (
    <View style={BoundaryStyle.message}>
      <Text style={BoundaryStyle.messageText}>{text}</Text>
    </View>
  );
}

/** The notice in place of a screen, with Retry. */
export function ScreenFallback({ text, retry }: { text: string; retry: () => void }) {
  return (
    <View style={BoundaryStyle.screen} role="alert">
      <Text style={BoundaryStyle.screenText}>{text}</Text>
      <Button text="Retry" onPress={retry} />
    </View>
  );
}

const BoundaryStyle = StyleSheet.create({
  message: { paddingVertical: 4, paddingHorizontal: 8, alignSelf: 'center' },
  messageText: { color: COLOR_DARK_TINT_2, fontSize: 12, fontStyle: 'italic' },
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: COLOR_LIGHT,
  },
  screenText: { color: COLOR_DARK_TINT_1, fontSize: 16, marginBottom: 16, textAlign: 'center' },
});
