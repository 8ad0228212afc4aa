// The keyboard as a screen needs it: whether it is shown, and the window's height above it.
import { useEffect, useState } from 'react';
import type { KeyboardEvent } from 'react-native';
import { Dimensions, Keyboard } from 'react-native';

export interface KeyboardPlace {
  /** The window's height above the keyboard while it is shown, 0 otherwise. */
  height: number;
  shown: boolean;
}

const HIDDEN: KeyboardPlace = { height: 0, shown: false };

/** Dismisses the keyboard when the screen is built, then follows its shown and hidden notices. */
export function useKeyboard(): KeyboardPlace {
  const [keyboard, setKeyboard] = useState(HIDDEN);
  useEffect(() => {
    Keyboard.dismiss();
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) =>
      setKeyboard({ height: Dimensions.get('window').height - event.endCoordinates.height, shown: true }),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(HIDDEN));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return keyboard;
}
