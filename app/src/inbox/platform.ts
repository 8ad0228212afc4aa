// What the inbox needs from the device: app state, network reports, push permission, status bar.
import NetInfo from '@react-native-community/netinfo';
import type { AppStateStatus } from 'react-native';
import { AppState, Platform, StatusBar } from 'react-native';

import { requestPushPermission } from './pushPermission';

/**
 * What the inbox needs from the platform. Each subscription answers its own cancel, so a screen that
 * is built again does not leave the old listeners behind. Tests hand in fakes.
 */
export interface InboxPlatform {
  /** Reports whether the device is offline, on each reachability change (and once at the start). */
  subscribeReachability(onReport: (offline: boolean) => void): () => void;
  /** Reports the app-state text ("active", "background", ...) on each change. */
  subscribeAppState(onChange: (state: string) => void): () => void;
  /** Asks for permission to show notifications; the answer is only logged. */
  requestPushPermission(): Promise<void>;
  /** Dark icons and text for a light screen. */
  setStatusBarDark(): void;
  /** Runs a task once the running transitions and animations are done; answers its cancel. */
  runAfterTransitions(task: () => void): () => void;
}

// The inbox reads only "connected or not", which browsers report themselves. NetInfo's own
// reachability probe (a request to the page's origin) adds nothing there, and is cut off whenever the
// page reloads.
if (Platform.OS === 'web') NetInfo.configure({ reachabilityShouldRun: () => false });

type IdleHost = typeof globalThis & {
  requestIdleCallback?: (task: () => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};

function runAfterTransitions(task: () => void): () => void {
  const host = globalThis as IdleHost;
  // Screen transitions keep the JavaScript thread busy until they end, so an idle callback comes
  // after them; hosts without one get the next turn of the event loop.
  if (host.requestIdleCallback && host.cancelIdleCallback) {
    const handle = host.requestIdleCallback(task);
    return () => host.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

export const devicePlatform: InboxPlatform = {
  subscribeReachability: (onReport) =>
    // Only a report that says "not connected" is offline; an unknown state is not.
    NetInfo.addEventListener((state) => onReport(state.isConnected === false)),
  subscribeAppState: (onChange) => {
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) => onChange(state));
    return () => subscription.remove();
  },
  requestPushPermission,
  setStatusBarDark: () => {
    if (Platform.OS !== 'web') StatusBar.setBarStyle('dark-content');
  },
  runAfterTransitions,
};
