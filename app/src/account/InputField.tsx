// The login form's text input: its label, the field and the warning under it.
import type { Ref } from 'react';
import type { TextInputProps } from 'react-native';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { COLOR_DARK, COLOR_LIGHT_SHADE_1 } from '../theme/theme';
import { Warning } from './Warning';

export interface InputFieldProps extends TextInputProps {
  label: string;
  ref?: Ref<TextInput>;
  /** Shown under the input when non-empty. */
  error?: string;
}

/** A labelled text input with its warning line. */
export function InputField({ label, ref, error, style, ...input }: InputFieldProps) {
  return (
    <View style={InputFieldStyle.field}>
      <Text style={InputFieldStyle.label}>{label}</Text>
      <TextInput
        ref={ref}
        aria-label={label}
        placeholderTextColor={COLOR_LIGHT_SHADE_1}
        style={[InputFieldStyle.input, style]}
        {...input}
      />
      {error ? <Warning text={error} /> : null}
    </View>
  );
}

export const InputFieldStyle = StyleSheet.create({
  field: {
    alignSelf: 'stretch',
    marginBottom: 15,
  },
  label: {
    fontSize: 14,
    fontWeight: '600',
    marginBottom: 6,
  },
  input: {
    minWidth: 250,
    fontSize: 18,
    color: COLOR_DARK,
    borderWidth: 1,
    borderColor: COLOR_LIGHT_SHADE_1,
    borderRadius: 5,
    paddingHorizontal: 10,
    paddingVertical: 10,
    marginBottom: 4,
  },
});
