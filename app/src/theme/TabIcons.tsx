// The icons of the tab bar.
import type { ColorValue } from 'react-native';
import Svg from 'react-native-svg';

import { conversationsDrawing, reviewDrawing, settingsDrawing } from './artwork';

interface TabIconProps {
  fill: ColorValue;
  width?: number;
  height?: number;
}

const drawn =
  (draw: (colour: ColorValue) => React.ReactElement, frame: number) =>
  ({ fill, width = frame, height = frame }: TabIconProps) => (
    <Svg viewBox="0 0 40 40" preserveAspectRatio="xMidYMid meet" width={width} height={height}>
      {draw(fill)}
    </Svg>
  );

/** The Reviews tab: a square speech bubble holding a star. */
export const ReviewsTabIcon = drawn(reviewDrawing, 25);
/** The Conversations tab: two overlapping speech bubbles. */
export const ConversationsTabIcon = drawn(conversationsDrawing, 30);
/** The Settings tab: a cog wheel. */
export const SettingsTabIcon = drawn(settingsDrawing, 25);
