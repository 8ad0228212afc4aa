// The styles of message bubbles and pictures, and the sizes they are drawn at.
import type { TextStyle, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { invertedListSurface as surface } from '../../theme/invertedListSurface';
import {
  COLOR_DARK,
  COLOR_DARK_TINT_2,
  COLOR_DARK_TINT_3,
  COLOR_DARK_TINT_5,
  COLOR_DARK_TINT_6,
  COLOR_KEFFIN,
  COLOR_LIGHT,
  COLOR_LIGHT_SHADE_2,
  COLOR_LIGHT_SHADE_3,
  COLOR_SECONDARY,
  COLOR_TERTIARY,
  COLOR_WARNING,
  WEIGHT_BOLD,
} from '../../theme/theme';

/**
 * A style fragment when the condition holds, none otherwise (not an empty record: the web's style
 * resolver caches what a list of registered styles resolves to, and any inline record defeats it).
 */
export function check<S extends ViewStyle | TextStyle>(condition: boolean, style: S): S | false {
  return condition && style;
}

/**
 * The share of the screen width a message may take, and the picture box derived from it. It is a
 * share of the window, not of the list: the list's side padding must not shrink the limit below
 * the picture box.
 */
export const MESSAGE_WIDTH_SHARE = 0.8;
export const BUBBLE_BORDER = 1;
export const PICTURE_HEIGHT_SHARE = 0.66;
export const PICTURE_MIN_WIDTH = 230;

const widthLimits = new Map<number, ViewStyle>();

/** The registered style that limits a message to its share of a window this wide. */
export function messageWidthLimit(windowWidth: number): ViewStyle {
  let limit = widthLimits.get(windowWidth);
  if (!limit) {
    limit = StyleSheet.create({ limit: { maxWidth: MESSAGE_WIDTH_SHARE * windowWidth } }).limit;
    widthLimits.set(windowWidth, limit);
  }
  return limit;
}

export const MessageStyle = StyleSheet.create({
  list: { paddingHorizontal: 15 },
  row: { alignSelf: 'flex-start', marginBottom: 3 },
  rowRight: { alignSelf: 'flex-end' },
  rowLastInBlock: { marginBottom: 15 },

  bubble: {
    borderRadius: 10,
    borderWidth: BUBBLE_BORDER,
    borderColor: COLOR_LIGHT_SHADE_3,
    marginBottom: 5,
    paddingVertical: 8,
    paddingHorizontal: 12,
    overflow: 'hidden',
  },
  bubbleLeft: { backgroundColor: surface(COLOR_LIGHT_SHADE_2), borderColor: COLOR_LIGHT_SHADE_3 },
  bubbleRight: { backgroundColor: surface(COLOR_SECONDARY), borderColor: 'transparent' },
  bubbleSystem: { backgroundColor: surface(COLOR_LIGHT), borderColor: 'transparent', paddingLeft: 0 },
  // The picture fills its bubble edge to edge: the box is the message's full width. (The side
  // paddings must be zeroed by name: a plain `padding` loses to `paddingHorizontal`.)
  bubblePicture: {
    backgroundColor: surface(COLOR_LIGHT),
    paddingVertical: 0,
    paddingHorizontal: 0,
    borderWidth: 0,
  },
  bubbleFlush: { paddingVertical: 0, paddingHorizontal: 0 },

  text: { fontSize: 15, lineHeight: 21, color: COLOR_TERTIARY },
  textRight: { color: COLOR_LIGHT },
  textSystem: { color: COLOR_DARK_TINT_2, fontStyle: 'italic' },
  bubbleText: { paddingVertical: 8, paddingHorizontal: 12 },

  footer: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  footerRight: { justifyContent: 'flex-end' },
  time: { color: COLOR_DARK_TINT_3, fontSize: 12, fontWeight: '600' },
  operator: { color: COLOR_DARK_TINT_2, fontSize: 12, marginLeft: 6 },
  unreadDot: {
    width: 5,
    height: 5,
    borderRadius: 2.5,
    backgroundColor: COLOR_DARK_TINT_2,
    marginLeft: 6,
    marginRight: 4,
  },
  unreadText: { color: COLOR_DARK_TINT_2, fontSize: 12 },
  tick: { marginLeft: 6 },
  sending: { color: COLOR_DARK_TINT_2, fontSize: 12, marginLeft: 6, fontStyle: 'italic' },
  failed: { color: COLOR_WARNING, fontSize: 12, fontWeight: '600' },
  failedTouch: { marginLeft: 6, paddingVertical: 4 },

  separator: { marginVertical: 20, alignItems: 'center', justifyContent: 'center' },
  separatorLine: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: COLOR_DARK_TINT_5,
  },
  dayLabel: {
    backgroundColor: surface(COLOR_LIGHT),
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  dayLabelText: {
    textTransform: 'uppercase',
    fontWeight: WEIGHT_BOLD,
    fontSize: 12,
    color: COLOR_DARK_TINT_2,
  },
  switchedLabel: {
    backgroundColor: surface(COLOR_KEFFIN),
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  switchedText: { textTransform: 'uppercase', fontWeight: WEIGHT_BOLD, fontSize: 12, color: COLOR_LIGHT },
  conversationBreak: {
    backgroundColor: surface(COLOR_DARK_TINT_6),
    paddingVertical: 6,
    marginBottom: 20,
    alignItems: 'center',
  },
  conversationBreakText: {
    textTransform: 'uppercase',
    fontWeight: WEIGHT_BOLD,
    fontSize: 12,
    color: COLOR_LIGHT,
  },

  buttonSet: { backgroundColor: surface(COLOR_LIGHT), alignSelf: 'stretch' },
  button: { height: 40, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  buttonDivider: { borderTopWidth: 1, borderTopColor: COLOR_LIGHT_SHADE_2 },
  buttonText: { color: COLOR_SECONDARY, fontSize: 15, textAlign: 'center' },

  cardTitle: { color: COLOR_DARK, fontSize: 15, fontWeight: '600' },
  cardTitleAlone: { marginBottom: 7 },
  cardBody: { paddingVertical: 8, paddingHorizontal: 12 },

  quickReplies: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 5 },
  quickReply: {
    minWidth: 80,
    borderWidth: 1,
    borderColor: COLOR_SECONDARY,
    borderRadius: 3,
    paddingVertical: 6,
    paddingHorizontal: 10,
    alignItems: 'center',
  },
  quickReplyText: { color: COLOR_SECONDARY, fontSize: 15, textAlign: 'center' },

  spinnerBox: { padding: 20, alignItems: 'center', justifyContent: 'center' },
});
