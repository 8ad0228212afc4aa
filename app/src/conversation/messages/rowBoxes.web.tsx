// The plain boxes of a message row in browsers: the very elements react-native-web's View and Text
// draw for them (the same tags, class names and attributes), made without those components. A live
// message's row is drawn the moment it comes, and each View and Text adds a component with its
// layout, responder and platform hooks and, for a text, two context providers, none of which a
// row's boxes use (they take no layout handler, responder, ref or nested text).
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import { createElement } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import type { BoxLabel } from '../types';

type Resolve = (
  style: unknown,
  options: { writingDirection: 'ltr' },
) => [string | undefined, CSSProperties | undefined];
// In browsers the style sheet is also the resolver that View and Text draw with: a style list to
// its class names and whatever must stay inline.
const resolve = StyleSheet as unknown as Resolve;
const LTR = { writingDirection: 'ltr' } as const;

// react-native-web's own reset styles of a View and of a Text outside text, under their names: the
// same declarations compile to the same class names (and rules, inserted once).
const resets = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  } as never,
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  } as never,
});

function domProps(reset: object, style: unknown): HTMLAttributes<HTMLDivElement> {
  const [className, inline] = resolve([reset, style], LTR);
  return inline ? { className, style: inline } : { className };
}

export function box(style: StyleProp<ViewStyle>, label: BoxLabel | null, ...children: ReactNode[]) {
  const props = domProps(resets.view$raw, style);
  return createElement('div', label ? { ...props, 'aria-label': label['aria-label'] } : props, ...children);
}

export function line(style: StyleProp<TextStyle>, text: ReactNode) {
  // A text outside text lets the browser tell its writing direction, as react-native-web's does.
  return createElement('div', { dir: 'auto', ...domProps(resets.text$raw, style) }, text);
}
