// The hook that tells whether the app is in the foreground.
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import type { InboxPlatform } from './platform';

/**
 * Whether the app is in the foreground, from the platform itself. The stored flag of the base
 * slice is not asked: it is kept across launches and changes only on a report, so an app that was
 * closed in the background would start out "inactive".
 */
export function useAppActive(platform: Pick<InboxPlatform, 'subscribeAppState'>): boolean {
  const [active, setActive] = useState(() => AppState.currentState !== 'background');
  useEffect(() => platform.subscribeAppState((state) => setActive(state === 'active')), [platform]);
  return active;
}
