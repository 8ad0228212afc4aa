// The warning text under a form field, in the warning colour.
import { StyleSheet } from 'react-native';

import { line } from '../theme/plainBoxes';
import { COLOR_WARNING } from '../theme/theme';

/** A warning line; the leading space keeps it off the edge of the field above. */
export function Warning({ text }: { text: string }) {
  return line(WarningStyle.text, ` ${text}`, POLITE);
}

const POLITE = { 'aria-live': 'polite' } as const;

export const WarningStyle = StyleSheet.create({
  text: {
    color: COLOR_WARNING,
  },
});
