// The inbox heading that names the current status and opens the status sheet.
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Heading } from '../theme/components';
import { COLOR_DARK, COLOR_SECONDARY } from '../theme/theme';

/** "pending review" -> "Pending Review": the first letter of every word in capitals. */
export function capitaliseWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

export interface SelectorProps {
  value: string;
  label: string;
  /** Runs on a press of the line; the screen opens its choice sheet, nothing changes here. */
  onChange: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A heading that names the current choice and opens its sheet: "Open conversations". */
export function Selector({ value, label, onChange, style }: SelectorProps) {
  const shown = capitaliseWords(value);
  return (
    <Pressable role="button" aria-label={`${shown} ${label}`} onPress={onChange} style={style}>
      <Text style={[Heading.h2, SelectorStyle.line]}>
        <Text style={SelectorStyle.value}>{shown}</Text> {label}
      </Text>
    </Pressable>
  );
}

export const SelectorStyle = StyleSheet.create({
  line: { color: COLOR_DARK },
  value: { color: COLOR_SECONDARY },
});
