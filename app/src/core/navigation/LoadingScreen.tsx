// The loading screen: a white screen with a large spinner in its middle, shown wherever the app
// waits before it can draw a screen of its own (a stored session being restored, the signed-in
// screens' code on its way, the user data on its way), so no moment of the start is a blank page.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Splash } from '../../theme/components/Splash';
import { COLOR_LIGHT } from '../../theme/theme';

export function LoadingScreen() {
  return (
    <View style={LoadingScreenStyle.screen}>
      <Splash>
        <ActivityIndicator size="large" aria-label="Loading" />
      </Splash>
    </View>
  );
}

export const LoadingScreenStyle = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLOR_LIGHT,
  },
});
