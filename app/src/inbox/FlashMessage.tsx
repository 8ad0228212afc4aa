// A short-lived note across the top of the screen.
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text } from 'react-native';

import { COLOR_DARK_TINT_1, COLOR_LIGHT } from '../theme/theme';

export const FLASH_FADE_MS = 600;

export interface FlashMessageProps {
  text: string;
  /** How long the text stays once it has faded in. */
  duration?: number;
  onEnd: () => void;
}

/**
 * A short-lived note across the top of the screen: fades in for 600 ms, stays for `duration`, fades
 * out for 600 ms, then reports its end. It takes no touches. Give it a `key` of its text so a new
 * text starts a new flash.
 */
export function FlashMessage({ text, duration = 3000, onEnd }: FlashMessageProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  });

  useEffect(() => {
    // The web has no native animation driver.
    const useNativeDriver = Platform.OS !== 'web';
    const fade = (toValue: number) =>
      Animated.timing(opacity, { toValue, duration: FLASH_FADE_MS, useNativeDriver });
    // The phases run on timers, so the flash lasts its time even when frames are dropped or the
    // animations finish early (as in tests); the fades only follow them.
    const timers: ReturnType<typeof setTimeout>[] = [];
    const fadeIn = fade(1);
    let fadeOut: Animated.CompositeAnimation | undefined;
    fadeIn.start();
    timers.push(
      setTimeout(() => {
        timers.push(
          setTimeout(() => {
            fadeOut = fade(0);
            fadeOut.start();
            timers.push(setTimeout(() => onEndRef.current(), FLASH_FADE_MS));
          }, duration),
        );
      }, FLASH_FADE_MS),
    );
    return () => {
      fadeIn.stop();
      fadeOut?.stop();
      timers.forEach(clearTimeout);
    };
  }, [opacity, duration]);

  return (
    <Animated.View pointerEvents="none" style={[FlashStyle.overlay, { opacity }]}>
      <Animated.View style={FlashStyle.box} role="status" aria-live="polite">
        <Text style={FlashStyle.text}>{text}</Text>
      </Animated.View>
    </Animated.View>
  );
}

// The light colour at 0.9, so the box lets a little of the list show through but the text does not fade.
const LIGHT_90 = COLOR_LIGHT.replace(/,\s*1\)$/, ',0.9)');

export const FlashStyle = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 10,
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 10,
  },
  box: {
    backgroundColor: LIGHT_90,
    borderRadius: 50,
    paddingVertical: 10,
    paddingHorizontal: 20,
    shadowColor: COLOR_DARK_TINT_1,
    shadowOpacity: 0.75,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 0 },
    elevation: 3,
  },
  text: {
    fontSize: 14,
    color: COLOR_DARK_TINT_1,
  },
});
