// A small label badge on inbox rows.
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../theme/Icon';
import { Icon } from '../theme/Icon';
import { COLOR_LIGHT, COLOR_LIGHT_SHADE_1, COLOR_SUNBURN, WEIGHT_BOLD } from '../theme/theme';

export interface BadgeProps {
  text: string;
  /** "secondary" is the orange call to act; anything else is the quiet grey. */
  type?: 'primary' | 'secondary';
  icon?: IconName;
  /** Laid over both the pill's and the text's style. */
  extraStyling?: StyleProp<ViewStyle & TextStyle>;
}

/** A small pill label, e.g. REPLY on a conversation that waits for an answer. */
export function Badge({ text, type = 'primary', icon, extraStyling }: BadgeProps) {
  return (
    <View
      style={[
        BadgeStyle.pill,
        type === 'secondary' ? BadgeStyle.secondary : BadgeStyle.primary,
        extraStyling,
      ]}
    >
      <Text style={[BadgeStyle.text, extraStyling]}>{text.toUpperCase()}</Text>
      {icon ? <Icon name={icon} width={9} height={9} color={COLOR_LIGHT} style={BadgeStyle.icon} /> : null}
    </View>
  );
}

export const BadgeStyle = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 18,
    padding: 5,
    borderRadius: 10,
    overflow: 'hidden',
  },
  primary: { backgroundColor: COLOR_LIGHT_SHADE_1 },
  secondary: { backgroundColor: COLOR_SUNBURN },
  text: {
    fontSize: 8,
    fontWeight: WEIGHT_BOLD,
    lineHeight: 9,
    color: COLOR_LIGHT,
  },
  icon: { marginLeft: 2 },
});
