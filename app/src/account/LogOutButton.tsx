// The "Log out" button of the settings screen and of the loading screen's error view: busy and
// disabled while a log-out runs, so a second press never sends a second request.
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { ActivityIndicator, Pressable, Text } from 'react-native';

import { COLOR_SECONDARY } from '../theme/theme';

export interface LogOutButtonProps {
  isLoggingOut: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

export function LogOutButton({ isLoggingOut, onPress, style, textStyle }: LogOutButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label="Log out"
      aria-busy={isLoggingOut}
      aria-disabled={isLoggingOut}
      disabled={isLoggingOut}
      onPress={isLoggingOut ? undefined : onPress}
      style={style}
    >
      {isLoggingOut ? (
        <ActivityIndicator color={COLOR_SECONDARY} aria-label="Logging out" />
      ) : (
        <Text style={textStyle}>Log out</Text>
      )}
    </Pressable>
  );
}
