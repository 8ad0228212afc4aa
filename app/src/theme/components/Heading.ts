import { StyleSheet } from 'react-native';

import { WEIGHT_BOLD, WEIGHT_REGULAR } from '../theme';

const level = (fontSize: number, fontWeight: typeof WEIGHT_BOLD | typeof WEIGHT_REGULAR = WEIGHT_BOLD) => ({
  fontSize,
  fontWeight,
  marginTop: 0,
  marginBottom: 20,
});

/** The heading scale: take a level and override single attributes where a screen needs to. */
export const Heading = StyleSheet.create({
  h1: level(30),
  h2: level(24),
  h3: level(22, WEIGHT_REGULAR),
  h4: level(20),
  h5: level(18),
  h6: level(16),
});
