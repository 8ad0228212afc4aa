// The raster icons that ship with the app, as image sources.
import type { ImageSourcePropType } from 'react-native';

import arrowLeft from '../../assets/icons/arrow-left.png';
import arrowRight from '../../assets/icons/arrow-right.png';
import close from '../../assets/icons/close.png';

/** The raster pictures that ship with the app (drawn by assets/generate-assets.mjs). */
export const ICONS: Readonly<Record<'arrowLeft' | 'arrowRight' | 'close', ImageSourcePropType>> = {
  /** A back arrow pointing left. */
  arrowLeft,
  /** An arrow pointing right. */
  arrowRight,
  /** A close cross. */
  close,
};
