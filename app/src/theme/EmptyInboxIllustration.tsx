// The drawing shown when the inbox has no conversations.
import Svg, { Path, Rect } from 'react-native-svg';

interface EmptyInboxIllustrationProps {
  width?: number;
  height?: number;
}

/**
 * A red mailbox with its flag up, on a grey post, before a pale blue cloud. Drawn on 63 by 70 and
 * scaled into any frame with its proportions kept.
 */
export function EmptyInboxIllustration({ width = 63, height = 70 }: EmptyInboxIllustrationProps) {
  return (
    <Svg viewBox="0 0 63 70" preserveAspectRatio="xMidYMid meet" width={width} height={height} aria-hidden>
      <Path
        d="M8 40 C1 31 7 17 19 15 C25 5 43 4 49 14 C60 15 65 29 57 39 C63 49 53 61 41 56 C33 62 18 61 14 52 C6 52 2 46 8 40 Z"
        fill="#C3D4F1"
      />
      <Rect x={28} y={38} width={7} height={31} fill="#969995" />
      <Rect x={32} y={38} width={3} height={31} fill="#7A7E7A" />
      <Rect x={29} y={38} width={1.5} height={31} fill="#E2E3DD" />
      <Path d="M20 16 H45 C50.5 16 54 20 54 25.5 V41 H20 Z" fill="#C3524A" />
      <Path d="M9 27 C9 20.9 13.9 16 20 16 C26.1 16 31 20.9 31 27 V41 H9 Z" fill="#98403D" />
      <Path
        d="M12.5 28 C12.5 23.6 15.9 20.5 20 20.5 C24.1 20.5 27.5 23.6 27.5 28 V38 H12.5 Z"
        fill="#682A2B"
      />
      <Rect x={46} y={7} width={2.5} height={21} rx={1} fill="#893938" />
      <Path d="M48.5 7 H58 L55.5 10.25 L58 13.5 H48.5 Z" fill="#893938" />
    </Svg>
  );
}
