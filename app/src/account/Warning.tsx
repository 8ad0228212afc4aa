// The warning text under a form field, in the warning colour.
import { StyleSheet, Text } from 'react-native';

import { COLOR_WARNING } from '../theme/theme';

/** A warning line; the leading space keeps it off the edge of the field above. */
export function Warning({ text }: { text: string }) {
  return (
    <Text style={WarningStyle.text} aria-live="polite">
      {` ${text}`}
    </Text>
  );
}

export const WarningStyle = StyleSheet.create({
  text: {
    color: COLOR_WARNING,
  },
});
