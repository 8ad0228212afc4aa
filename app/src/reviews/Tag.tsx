// A small upper-case tag on a review, in one of its colour variants.
import { StyleSheet, Text, View } from 'react-native';

import { COLOR_LIGHT, COLOR_SUNBURN } from '../theme/theme';

export type TagVariant = 'primary' | 'secondary' | 'tertiary';

interface TagProps {
  text: string;
  /** The variant; any other name (or none) draws the primary one. */
  color?: TagVariant | (string & {});
}

const VARIANTS: Record<TagVariant, { text: string; background: string }> = {
  primary: { text: 'rgb(67, 74, 84)', background: 'rgb(230, 230, 230)' },
  secondary: { text: 'rgb(36, 57, 137)', background: 'rgb(228, 232, 247)' },
  tertiary: { text: COLOR_LIGHT, background: COLOR_SUNBURN },
};

const variantOf = (color: string | undefined): TagVariant =>
  color === 'secondary' || color === 'tertiary' ? color : 'primary';

/** A small upper-case label, as wide as its text. */
export function Tag({ text, color }: TagProps) {
  const variant = VARIANTS[variantOf(color)];
  return (
    <View style={[TagStyle.box, { backgroundColor: variant.background }]}>
      <Text style={[TagStyle.text, { color: variant.text }]} numberOfLines={1} adjustsFontSizeToFit>
        {text}
      </Text>
    </View>
  );
}

export const TagStyle = StyleSheet.create({
  box: {
    alignSelf: 'flex-start',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginTop: 6,
  },
  text: {
    fontSize: 12,
    fontWeight: '700',
    textTransform: 'uppercase',
  },
});
