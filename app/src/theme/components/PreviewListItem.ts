// The styles of one inbox row, unread or not, first or not, and the fixed row height.
import { StyleSheet } from 'react-native';

import {
  COLOR_DARK_TINT_1,
  COLOR_DARK_TINT_2,
  COLOR_DARK_TINT_5,
  COLOR_LIGHT,
  COLOR_SECONDARY,
  COLOR_TERTIARY,
  WEIGHT_BOLD,
} from '../theme';
import { Heading } from './Heading';

/** Every preview row is this high, so a list of them can be measured without laying it out. */
export const ROW_HEIGHT = 75;

function build(hasUnread: boolean, first: boolean) {
  return StyleSheet.create({
    /** The whole row: dot, icon, then the text column. */
    row: {
      height: ROW_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      paddingRight: 15,
      backgroundColor: COLOR_LIGHT,
      borderTopWidth: 0.5,
      borderTopColor: first ? 'transparent' : COLOR_DARK_TINT_5,
    },
    /** White on the white row when there is nothing unread, so the layout does not shift. */
    unreadDot: {
      width: 10,
      height: 10,
      borderWidth: 5,
      borderRadius: 5,
      borderColor: hasUnread ? COLOR_SECONDARY : COLOR_LIGHT,
      backgroundColor: hasUnread ? COLOR_SECONDARY : COLOR_LIGHT,
      marginLeft: 8,
      marginRight: 8,
    },
    icon: {
      width: 30,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: 12,
    },
    body: {
      flex: 1,
      height: ROW_HEIGHT,
      paddingVertical: 12,
      justifyContent: 'center',
    },
    head: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    title: {
      ...Heading.h6,
      flexShrink: 1,
      marginBottom: 5,
      color: COLOR_TERTIARY,
      fontWeight: hasUnread ? '600' : '400',
    },
    marks: {
      flexDirection: 'row',
      alignItems: 'center',
      marginLeft: 8,
    },
    content: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      justifyContent: 'space-between',
    },
    text: {
      flex: 1,
      fontSize: 15,
      lineHeight: 15,
      color: COLOR_DARK_TINT_1,
      marginRight: 8,
    },
    time: {
      fontSize: 13,
      lineHeight: 15,
      fontWeight: WEIGHT_BOLD,
      color: COLOR_DARK_TINT_2,
      alignSelf: 'flex-end',
    },
    /** The default colour of any other text in the row. */
    defaultText: {
      color: COLOR_TERTIARY,
    },
  });
}

const built = new Map<string, ReturnType<typeof build>>();

/**
 * The layout of one inbox row. Clip the title and the text with `numberOfLines={1}`. The four
 * combinations are built once, so rows keep stable style identities.
 */
export function PreviewListItem(hasUnread = false, first = false) {
  const key = `${hasUnread}-${first}`;
  let styles = built.get(key);
  if (!styles) {
    styles = build(hasUnread, first);
    built.set(key, styles);
  }
  return styles;
}
