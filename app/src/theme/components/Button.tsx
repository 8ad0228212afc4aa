// The app's button, with its loading and disabled states.
import type { PressableProps } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { COLOR_LIGHT, COLOR_SECONDARY } from '../theme';
import { ButtonFrame } from './ButtonFrame';
import { ButtonSpinner } from './ButtonSpinner';

export interface ButtonProps extends Omit<PressableProps, 'onPress' | 'disabled' | 'children'> {
  text: string;
  disabled?: boolean;
  onPress?: PressableProps['onPress'];
  /** Shows a spinner in place of the text; presses still run unless `disabled` is set too. */
  isLoading?: boolean;
}

export function Button({
  text,
  disabled = false,
  onPress,
  isLoading = false,
  style,
  ...pressable
}: ButtonProps) {
  return (
    <ButtonFrame
      role="button"
      aria-label={text}
      aria-disabled={disabled}
      aria-busy={isLoading}
      {...pressable}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={(state) => [
        ButtonStyle.box,
        disabled ? ButtonStyle.disabled : null,
        typeof style === 'function' ? style(state) : style,
      ]}
    >
      {isLoading ? <ButtonSpinner /> : <Text style={ButtonStyle.text}>{text}</Text>}
    </ButtonFrame>
  );
}

/**
 * Evaluates the spinner's module before a button first shows it, so that the tap that starts the
 * spinner does not pay for it.
 */
export function warmUpButtonSpinner(): void {
  void ButtonSpinner;
}

export const ButtonStyle = StyleSheet.create({
  box: {
    width: 250,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 5,
    backgroundColor: COLOR_SECONDARY,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 1,
  },
  disabled: {
    opacity: 0.5,
  },
  text: {
    color: COLOR_LIGHT,
    fontSize: 16,
    textAlign: 'center',
  },
});
