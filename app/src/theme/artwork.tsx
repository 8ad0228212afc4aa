// The drawings of the app's icons and the rules of how each is coloured.
import type { ComponentType, ReactNode } from 'react';
import type { ColorValue } from 'react-native';
import { Circle, ClipPath, Defs as SvgDefs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

// The package's web typings leave children out of `Defs`; it takes them on every platform.
const Defs = SvgDefs as ComponentType<{ children?: ReactNode }>;

// The app's own vector artwork, every piece drawn on a 40 by 40 space. The outside review
// services are shown by simple drawings in their colours, not by their published marks.

/** Where an icon's colour comes from: the caller's `color`, the caller's `fill`, or the drawing. */
export type ColourRule = 'caller' | 'fill' | 'fixed';

export interface Drawing {
  /** Default display size, width by height. */
  frame: readonly [number, number];
  colour: ColourRule;
  /** `ids` makes gradient and clip ids unique per drawn icon (they share one document on the web). */
  draw: (colour: ColorValue, ids: string) => React.ReactElement;
}

const GOLD = '#F5A623';
const GREY_STAR = '#DBDADA';
const WHITE = '#FFFFFF';

const STAR =
  'M20 4 L24.11 15.34 L36.17 15.75 L26.66 23.16 L29.99 34.75 L20 28 L10.01 34.75 L13.34 23.16 L3.83 15.75 L15.89 15.34 Z';
const SMALL_STAR =
  'M20 10 L22 15.25 L27.61 15.53 L23.23 19.05 L24.7 24.47 L20 21.4 L15.3 24.47 L16.77 19.05 L12.39 15.53 L18 15.25 Z';
const DISC = 'M2 20 A18 18 0 1 0 38 20 A18 18 0 1 0 2 20 Z';
const LETTER_F =
  'M17.5 33 V23.5 H13.5 V19 H17.5 V15.5 C17.5 11.4 19.9 9 24 9 C25.4 9 26.6 9.1 27 9.2 V13.3 H24.9 C23.2 13.3 22.5 14.1 22.5 15.8 V19 H26.8 L26.2 23.5 H22.5 V33 Z';
const REVIEW_BUBBLE = 'M7 5 H33 Q36 5 36 8 V28 Q36 31 33 31 H24 L20 36 L16 31 H7 Q4 31 4 28 V8 Q4 5 7 5 Z';

const line = { fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** A cog of eight teeth, outline only, as one closed path around a round hole. */
function cogPath(): string {
  const centre = 20;
  const root = 12.5;
  const tip = 16.5;
  const point = (radius: number, degrees: number) => {
    const radians = (degrees * Math.PI) / 180;
    return `${(centre + radius * Math.cos(radians)).toFixed(2)} ${(centre + radius * Math.sin(radians)).toFixed(2)}`;
  };
  let d = '';
  for (let tooth = 0; tooth < 8; tooth += 1) {
    const middle = tooth * 45;
    d += `${tooth === 0 ? 'M' : 'L'}${point(root, middle - 14)} L${point(tip, middle - 8)} L${point(tip, middle + 8)} L${point(root, middle + 14)} `;
    d += `A${root} ${root} 0 0 1 ${point(root, middle + 31)} `;
  }
  return `${d}Z`;
}
const COG = cogPath();

export const reviewDrawing = (colour: ColorValue) => (
  <G stroke={colour} {...line}>
    <Path d={REVIEW_BUBBLE} strokeWidth={2.5} />
    <Path d={SMALL_STAR} strokeWidth={2} />
  </G>
);

export const conversationsDrawing = (colour: ColorValue) => (
  <G>
    <Path
      d="M19 4 H33 Q36 4 36 7 V19 Q36 22 33 22 H32 V26 L28 22 H19 Q16 22 16 19 V7 Q16 4 19 4 Z"
      stroke={colour}
      strokeWidth={2.5}
      {...line}
    />
    {/* The white rim keeps the back bubble's line from touching the front one. */}
    <Path
      d="M7 14 H25 Q28 14 28 17 V29 Q28 32 25 32 H13 L8 36 V32 H7 Q4 32 4 29 V17 Q4 14 7 14 Z"
      fill={colour}
      stroke={WHITE}
      strokeWidth={2}
      strokeLinejoin="round"
    />
    <G stroke={WHITE} strokeWidth={2} {...line}>
      <Path d="M9 20 H23" />
      <Path d="M9 24 H23" />
      <Path d="M9 28 H18" />
    </G>
  </G>
);

export const settingsDrawing = (colour: ColorValue) => (
  <G stroke={colour} strokeWidth={2.5} {...line}>
    <Path d={COG} />
    <Circle cx={20} cy={20} r={5} />
  </G>
);

const star = (colour: ColorValue) => (
  <Path d={STAR} fill={colour} stroke={colour} strokeWidth={1} strokeLinejoin="round" />
);

export const DRAWINGS = {
  message: {
    frame: [40, 40],
    colour: 'caller',
    // One path per drawing where the strokes share their paint: every inbox row draws its icon.
    draw: (colour) => (
      <Path
        d="M20 5 C28.8 5 36 11.3 36 19 C36 26.7 28.8 33 20 33 C18 33 16.1 32.7 14.4 32.1 L6 35.5 L8.6 28.3 C5.7 25.8 4 22.6 4 19 C4 11.3 11.2 5 20 5 Z M12 14.5 H28 M12 19 H28 M12 23.5 H22"
        stroke={colour}
        strokeWidth={2.5}
        {...line}
      />
    ),
  },
  facebook: {
    frame: [40, 40],
    colour: 'caller',
    draw: (colour) => <Path d={`${DISC} ${LETTER_F}`} fill={colour} fillRule="evenodd" />,
  },
  'facebook-color': {
    frame: [40, 40],
    colour: 'fixed',
    draw: () => (
      <G>
        <Path d={DISC} fill="#039be5" />
        <Path d={LETTER_F} fill={WHITE} />
      </G>
    ),
  },
  email: {
    frame: [40, 40],
    colour: 'caller',
    draw: (colour) => (
      <Path
        d="M7.5 10 H32.5 A2.5 2.5 0 0 1 35 12.5 V28.5 A2.5 2.5 0 0 1 32.5 31 H7.5 A2.5 2.5 0 0 1 5 28.5 V12.5 A2.5 2.5 0 0 1 7.5 10 Z M6.5 12 L20 22 L33.5 12"
        stroke={colour}
        strokeWidth={2.5}
        {...line}
      />
    ),
  },
  tick: {
    frame: [40, 40],
    colour: 'caller',
    draw: (colour) => <Path d="M8 21 L16 29 L32 12" stroke={colour} strokeWidth={3.5} {...line} />,
  },
  'arrow-right': {
    frame: [40, 40],
    colour: 'caller',
    draw: (colour) => <Path d="M15 8 L27 20 L15 32" stroke={colour} strokeWidth={3} {...line} />,
  },
  'arrow-left': {
    frame: [40, 40],
    colour: 'fixed',
    draw: () => <Path d="M25 8 L13 20 L25 32" stroke="#000000" strokeWidth={6} {...line} />,
  },
  reply: {
    frame: [40, 40],
    colour: 'caller',
    draw: (colour) => (
      <Path d="M16 10 L6 19 L16 28 M7 19 H22 C29 19 34 24 34 31" stroke={colour} strokeWidth={3} {...line} />
    ),
  },
  'staff-replied': {
    frame: [40, 40],
    colour: 'caller',
    draw: (colour) => (
      <>
        <Circle cx={20} cy={10} r={6} fill={colour} />
        <Path
          d="M15 21 L9 26.5 L15 32 M10 26.5 H24 C28 26.5 31 29 31 34"
          stroke={colour}
          strokeWidth={2.5}
          {...line}
        />
      </>
    ),
  },
  pending: {
    frame: [40, 40],
    colour: 'caller',
    draw: (colour) => (
      <G>
        <G stroke={colour} strokeWidth={2.5} {...line}>
          <Path d="M6.84 24.79 A14 14 0 1 1 15.21 33.16" />
          <Path d="M20 12 V20 L25.5 23.5" />
        </G>
        <Circle cx={11.97} cy={31.47} r={1.5} fill={colour} />
        <Circle cx={8.53} cy={28.03} r={1.5} fill={colour} />
      </G>
    ),
  },
  open: {
    frame: [40, 40],
    colour: 'caller',
    draw: (colour) => (
      <G stroke={colour} strokeWidth={2.5} {...line}>
        <Path d="M8 22 V32 H32 V22" />
        <Path d="M28 20 C28 12.5 24 8 17 8 H11" />
        <Path d="M15 4 L11 8 L15 12" />
      </G>
    ),
  },
  star: { frame: [40, 40], colour: 'fixed', draw: () => star(GOLD) },
  'star-half': {
    frame: [40, 40],
    colour: 'fixed',
    draw: (_colour, ids) => (
      <G>
        <Defs>
          <ClipPath id={`${ids}-left`}>
            <Rect x={0} y={0} width={20} height={40} />
          </ClipPath>
          <ClipPath id={`${ids}-right`}>
            <Rect x={20} y={0} width={20} height={40} />
          </ClipPath>
        </Defs>
        <G clipPath={`url(#${ids}-left)`}>{star(GOLD)}</G>
        <G clipPath={`url(#${ids}-right)`}>{star(GREY_STAR)}</G>
      </G>
    ),
  },
  'star-empty': { frame: [40, 40], colour: 'fixed', draw: () => star(GREY_STAR) },
  google_business_reviews: {
    frame: [40, 41],
    colour: 'fixed',
    draw: () => (
      <G strokeWidth={7} fill="none">
        <Path d="M7.78 15.55 A13 13 0 0 1 29.19 10.81" stroke="#ea4335" />
        <Path d="M10.81 29.19 A13 13 0 0 1 7.78 15.55" stroke="#fbbc05" />
        <Path d="M29.19 29.19 A13 13 0 0 1 10.81 29.19" stroke="#34a853" />
        <Path d="M33 20 A13 13 0 0 1 29.19 29.19" stroke="#4285f4" />
        <Rect x={20} y={16.5} width={16.5} height={7} fill="#4285f4" strokeWidth={0} />
      </G>
    ),
  },
  tripadvisor: {
    frame: [40, 40],
    colour: 'fixed',
    draw: () => (
      <G>
        <Circle cx={20} cy={20} r={19} fill="#34E0A1" />
        <Path d="M7 16 C12 11.5 28 11.5 33 16" stroke="#000000" strokeWidth={2.2} {...line} />
        <Circle cx={13} cy={22} r={6} fill={WHITE} stroke="#000000" strokeWidth={2.2} />
        <Circle cx={27} cy={22} r={6} fill={WHITE} stroke="#000000" strokeWidth={2.2} />
        <Circle cx={13} cy={22} r={2.6} fill="#000000" />
        <Circle cx={27} cy={22} r={2.6} fill="#000000" />
        <Path d="M18 28.5 L20 31.5 L22 28.5 Z" fill="#000000" />
      </G>
    ),
  },
  getyourguide: {
    frame: [25, 40],
    colour: 'fixed',
    draw: () => (
      <G>
        <Rect x={2} y={2} width={36} height={36} rx={6} fill="#FF5533" />
        <G fill={WHITE}>
          <Rect x={9} y={10} width={22} height={4.5} rx={2} />
          <Rect x={9} y={17.75} width={17} height={4.5} rx={2} />
          <Rect x={9} y={25.5} width={22} height={4.5} rx={2} />
        </G>
      </G>
    ),
  },
  bookme: {
    frame: [53, 40],
    colour: 'fixed',
    draw: (_colour, ids) => (
      <G>
        <Defs>
          <LinearGradient id={`${ids}-face`} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#f57b20" />
            <Stop offset="1" stopColor="#ef4431" />
          </LinearGradient>
          <LinearGradient id={`${ids}-back`} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#f26c24" />
            <Stop offset="1" stopColor="#ee3125" />
          </LinearGradient>
        </Defs>
        <G transform="rotate(-15 20 20)">
          <Path
            d="M12 14 L31 14 Q35 14 35 18 L35 28 Q35 32 31 32 L12 32 L6 23 Z"
            fill={`url(#${ids}-back)`}
            opacity={0.85}
          />
          <Path
            d="M10 10 L29 10 Q33 10 33 14 L33 26 Q33 30 29 30 L10 30 L3.5 20 Z M9.5 18.2 A1.8 1.8 0 1 0 9.5 21.8 A1.8 1.8 0 1 0 9.5 18.2 Z"
            fill={`url(#${ids}-face)`}
            fillRule="evenodd"
          />
          <Rect x={15.5} y={13} width={2.6} height={12} rx={1} fill={WHITE} />
          <Circle cx={21} cy={21.2} r={3.4} stroke={WHITE} strokeWidth={2.4} fill="none" />
          <Circle cx={28.5} cy={24.5} r={1.4} fill={WHITE} />
        </G>
      </G>
    ),
  },
  survey: {
    frame: [40, 40],
    colour: 'fixed',
    draw: () => (
      <G>
        <Circle cx={20} cy={20} r={19} fill="#F85252" />
        <Rect x={12} y={10} width={16} height={21} rx={2.5} stroke={WHITE} strokeWidth={2.2} fill="none" />
        <Path d="M15.5 20.5 L18.8 23.8 L25 16.5" stroke={WHITE} strokeWidth={2.6} {...line} />
      </G>
    ),
  },
  manual_feedback: {
    frame: [40, 40],
    colour: 'fixed',
    draw: () => (
      <G>
        <Circle cx={20} cy={20} r={19} fill="#FE5354" />
        <Path
          d="M11 17 L24 11 V29 L11 23 Z"
          fill={WHITE}
          stroke={WHITE}
          strokeWidth={1.2}
          strokeLinejoin="round"
        />
        <Rect x={8} y={16.5} width={4} height={7} rx={1} fill={WHITE} />
        <G stroke={WHITE} strokeWidth={2} {...line}>
          <Path d="M13.5 24 L15.5 29.5" />
          <Path d="M27.5 15.5 L30.5 13.5" />
          <Path d="M28 20 H31.5" />
          <Path d="M27.5 24.5 L30.5 26.5" />
        </G>
      </G>
    ),
  },
  review: { frame: [25, 25], colour: 'fill', draw: (colour) => reviewDrawing(colour) },
} satisfies Record<string, Drawing>;

export type IconName = keyof typeof DRAWINGS;

export const ICON_NAMES = Object.keys(DRAWINGS) as IconName[];
