import { StyleSheet } from 'react-native';

/** Text read by screen readers and drawn nowhere (live regions that announce what arrives). */
export const ScreenReaderText = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
