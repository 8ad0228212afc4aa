// Where the header of the screen in front ends, for what is drawn over every screen (the
// new-message banner) to keep clear of the header's controls.
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { View } from 'react-native';

/** The bottom edge of each focused screen's header in window coordinates, by route key. */
const bottoms = new Map<string, number>();
const listeners = new Set<() => void>();
let latest: number | null = null;

function changed() {
  // The screen that reported last is the one in front: a screen coming to the front measures its
  // header on focus, and a screen that loses it takes its report away.
  const values = [...bottoms.values()];
  const next = values.length ? values[values.length - 1] : null;
  if (next === latest) return;
  latest = next;
  for (const listener of listeners) listener();
}

export function reportHeaderBottom(key: string, bottom: number): void {
  bottoms.delete(key);
  bottoms.set(key, bottom);
  changed();
}

export function forgetHeaderBottom(key: string): void {
  if (bottoms.delete(key)) changed();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** The bottom edge of the header in front, or null while no screen has one. */
export const useHeaderBottom = (): number | null => useSyncExternalStore(subscribe, () => latest);

/**
 * Reports where the header it is given to ends while its screen is in front; a header outside a
 * navigator reports nothing. Hand `ref` and `onLayout` to the header's outer view.
 */
export function useHeaderPlace() {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const ref = useRef<View>(null);
  const key = route?.key;

  const measure = useCallback(() => {
    if (!key || !navigation?.isFocused()) return;
    ref.current?.measureInWindow((_x, y, _width, height) => {
      if (Number.isFinite(y) && Number.isFinite(height) && navigation.isFocused()) {
        reportHeaderBottom(key, y + height);
      }
    });
  }, [key, navigation]);

  useEffect(() => {
    if (!key || !navigation) return undefined;
    const off = [
      navigation.addListener('focus', measure),
      navigation.addListener('blur', () => forgetHeaderBottom(key)),
    ];
    measure();
    return () => {
      off.forEach((unsubscribe) => unsubscribe());
      forgetHeaderBottom(key);
    };
  }, [key, measure, navigation]);

  return { ref, onLayout: measure };
}
