// Plain boxes: a view, and a line of text outside any other text, with a few attributes. Called as
// functions while a screen draws (not as components of their own), so that a platform can draw
// them as something lighter than a view and a text (see plainBoxes.web.ts).
import type { ReactNode } from 'react';
import { createElement } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Text, View } from 'react-native';

import type { BoxAttributes, LineAttributes } from './plainBoxAttributes';

/** A view with the given style, its children in place. */
export function box(style: StyleProp<ViewStyle>, attributes: BoxAttributes | null, ...children: ReactNode[]) {
  return createElement(View, attributes ? { style, ...attributes } : { style }, ...children);
}

/** A text of its own (not inside another text). */
export function line(style: StyleProp<TextStyle>, text: ReactNode, attributes?: LineAttributes) {
  return createElement(Text, attributes ? { style, ...attributes } : { style }, text);
}
