// Navigation from outside the screens: the container's ref and a navigate that waits for it.
import type { NavigationContainerRef } from '@react-navigation/native';
import { createRef } from 'react';

// A plain ref, not React Navigation's proxy of one: only `current` is read, and the store (which
// holds `navigate`) then needs none of React Navigation to start, so a browser's first screen
// loads without it.
export const navigationRef = createRef<NavigationContainerRef<ReactNavigation.RootParamList>>();

/** Set by the navigator's ready and state-change notices; never cleared. */
export const isReadyRef: { current: boolean } = { current: false };

const RETRY_MS = 250;

/**
 * Navigates from code that is not a screen. Calls made before the navigator is ready are retried
 * until it is, so a call made during start-up is carried out once, as soon as it can be.
 */
export function navigate(name: string, params?: object): void {
  if (isReadyRef.current && navigationRef.current) {
    // The route table is typed per navigator; this handle serves code outside any of them.
    (navigationRef.current.navigate as (route: string, params?: object) => void)(name, params);
    return;
  }
  setTimeout(() => navigate(name, params), RETRY_MS);
}
