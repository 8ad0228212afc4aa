// The smallest touch area of a control and the slop that makes a small one reach it.
import type { Insets } from 'react-native';

/** The smallest touch area of a control, as both platforms' guidelines ask: 44 by 44. */
export const MIN_TOUCH_SIZE = 44;

/**
 * The hit slop that lets a control drawn `width` by `height` take touches over at least the
 * smallest touch area, centred on it, without changing how it is drawn.
 */
export function touchSlop(width: number, height: number = width): Insets {
  const horizontal = Math.max(0, Math.ceil((MIN_TOUCH_SIZE - width) / 2));
  const vertical = Math.max(0, Math.ceil((MIN_TOUCH_SIZE - height) / 2));
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}
