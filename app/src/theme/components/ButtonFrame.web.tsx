// The app button's pressable frame in browsers. react-native-web draws a view with the button role
// as a <button>, which the browser focuses, presses from the keyboard and keeps from being pressed
// while disabled by itself. The button has no pressed or hovered look, so Pressable's responder and
// its state hooks (and their modules, on the way to the first screen) buy nothing here.
import type { PressableProps, PressableStateCallbackType } from 'react-native';
import { View } from 'react-native';

const AT_REST: PressableStateCallbackType = { pressed: false };

const clickable = (onPress: PressableProps['onPress']) => ({ onClick: onPress ?? undefined }) as object;

export function ButtonFrame({ onPress, disabled, style, children, ...frame }: PressableProps) {
  return (
    <View
      {...frame}
      aria-disabled={disabled ?? undefined}
      style={typeof style === 'function' ? style(AT_REST) : style}
      {...clickable(onPress)}
    >
      {typeof children === 'function' ? children(AT_REST) : children}
    </View>
  );
}
