// The safe area known before the first frame. Without it the provider draws nothing until an effect
// has measured the page, so the first screen would wait a whole render for it. The page does not
// extend under a phone's notch (its viewport has no `viewport-fit=cover`), so the insets are 0; the
// provider still measures afterwards and corrects the frame if the window differs.
import type { Metrics } from 'react-native-safe-area-context';

export const startMetrics: Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
      };
