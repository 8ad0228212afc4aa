// A container that fills its height and centres its content, for the lists' loading and empty states.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Fills the height it is given and centres its content both ways; it draws nothing of its own. */
export function Splash({ children }: { children?: ReactNode }) {
  return <View style={SplashStyle.container}>{children}</View>;
}

export const SplashStyle = StyleSheet.create({
  container: {
    flex: 1,
    flexGrow: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
