// Draws an icon of the app's artwork by name, in the colour asked.
import type { ComponentProps } from 'react';
import { useId } from 'react';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import Svg from 'react-native-svg';

import type { Drawing, IconName } from './artwork';
import { DRAWINGS } from './artwork';

export type { IconName } from './artwork';
export { ICON_NAMES } from './artwork';

// Read from the component, not the package's named type: its web typings name no `SvgProps`.
type SvgProps = ComponentProps<typeof Svg>;

export interface IconProps extends Omit<SvgProps, 'style'> {
  /** A name of the icon table; names taken from data may miss it, and then the icon throws. */
  name: IconName | (string & {});
  width?: number;
  height?: number;
  /** The colour of single-colour icons that take the caller's colour. */
  color?: ColorValue;
  /** The colour of the icons that take the caller's fill. */
  fill?: ColorValue;
  /** A layout style: its maximum width and height bound the size, its colour acts as `color`. */
  style?: StyleProp<ViewStyle & { color?: ColorValue }>;
  title?: string;
}

const BLACK = '#000000';

const isKnown = (name: string): name is IconName => Object.prototype.hasOwnProperty.call(DRAWINGS, name);

const bound = (size: number, limit: unknown) => (typeof limit === 'number' ? Math.min(size, limit) : size);

/** Draws a named icon from its 40 by 40 drawing, scaled into its frame with its proportions kept. */
export function Icon({ name, width, height, color, fill, style, title, ...drawingProps }: IconProps) {
  // Ids of gradients and clips must be unique in the page, and valid inside url(#...).
  const ids = `icon${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  if (!isKnown(name)) throw new Error(`${name} icon not defined`);
  const drawing: Drawing = DRAWINGS[name];

  const flat: ViewStyle & { color?: ColorValue } = StyleSheet.flatten(style) ?? {};
  const colour =
    drawing.colour === 'caller'
      ? (color ?? flat.color ?? BLACK)
      : drawing.colour === 'fill'
        ? (fill ?? BLACK)
        : BLACK;
  const drawnWidth = bound(width ?? drawing.frame[0], flat.maxWidth);
  const drawnHeight = bound(height ?? drawing.frame[1], flat.maxHeight);
  const label = title ? { title, role: 'img' as const, 'aria-label': title } : {};

  return (
    <Svg
      viewBox="0 0 40 40"
      preserveAspectRatio="xMidYMid meet"
      width={drawnWidth}
      height={drawnHeight}
      // A list: the package's web typings take `style` as a list only; every platform takes one.
      style={[style]}
      color={color}
      {...label}
      {...drawingProps}
    >
      {drawing.draw(colour, ids)}
    </Svg>
  );
}
