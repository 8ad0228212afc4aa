// The plain boxes a message row is made of: a view, and a line of text outside any other text.
// Called as functions while a row draws (not as components of their own), so that a platform can
// draw them as something lighter than a view and a text (see rowBoxes.web.tsx).
import type { ReactNode } from 'react';
import { createElement } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Text, View } from 'react-native';

import type { BoxLabel } from '../types';

/** A view with the given style, its children in place, optionally read as one labelled element. */
export function box(style: StyleProp<ViewStyle>, label: BoxLabel | null, ...children: ReactNode[]) {
  return createElement(View, label ? { style, ...label } : { style }, ...children);
}

/** A text of its own (not inside another text). */
export function line(style: StyleProp<TextStyle>, text: ReactNode) {
  return createElement(Text, { style }, text);
}
