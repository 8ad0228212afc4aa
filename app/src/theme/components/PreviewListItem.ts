// The styles of one inbox row, unread or not, first or not, and the fixed row height.
import type { ViewStyle } from 'react-native';
import { Platform, StyleSheet } from 'react-native';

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

/** Where the text column starts: the dot and the icon sit in the margin before it. */
const DOT_LEFT = 8;
const DOT_SIZE = 10;
const ICON_LEFT = DOT_LEFT + DOT_SIZE + 8;
const ICON_COLUMN = 30;
const TEXT_LEFT = ICON_LEFT + ICON_COLUMN + 12;
// Browsers lay out and paint only the rows on screen: the list keeps a screen of rows drawn either
// side of the one in view, whose styles, layout and paint a fast fling would otherwise pay for in
// every frame. The row's height is fixed, so a skipped row keeps its place.
const OFF_SCREEN_SKIPPED = (Platform.OS === 'web' ? { contentVisibility: 'auto' } : {}) as ViewStyle;

/** The size of the channel icon, centred in its column. */
export const ROW_ICON_SIZE = 16;

// A row is drawn with as few elements as it can be: a fast fling mounts a screen of rows at once,
// and each element costs its styles and layout. The dot and the icon are placed in the row's own
// margin, so the text column needs no wrapper, and the dot is drawn only when there is one to see.
function build(hasUnread: boolean, first: boolean) {
  return StyleSheet.create({
    /** The whole row: the text column, with the dot and the icon in its left margin. */
    row: {
      height: ROW_HEIGHT,
      justifyContent: 'center',
      paddingLeft: TEXT_LEFT,
      paddingRight: 15,
      paddingVertical: 12,
      backgroundColor: COLOR_LIGHT,
      borderTopWidth: 0.5,
      borderTopColor: first ? 'transparent' : COLOR_DARK_TINT_5,
      ...OFF_SCREEN_SKIPPED,
    },
    /** Drawn on unread rows only; the other rows keep its place empty. */
    unreadDot: {
      position: 'absolute',
      left: DOT_LEFT,
      top: '50%',
      marginTop: -DOT_SIZE / 2,
      width: DOT_SIZE,
      height: DOT_SIZE,
      borderWidth: 5,
      borderRadius: 5,
      borderColor: hasUnread ? COLOR_SECONDARY : COLOR_LIGHT,
      backgroundColor: hasUnread ? COLOR_SECONDARY : COLOR_LIGHT,
    },
    icon: {
      position: 'absolute',
      left: ICON_LEFT + (ICON_COLUMN - ROW_ICON_SIZE) / 2,
      top: '50%',
      marginTop: -ROW_ICON_SIZE / 2,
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
