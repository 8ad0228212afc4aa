// The device's app-state subscription alone, for code that needs no more of the inbox's platform.
import type { AppStateStatus } from 'react-native';
import { AppState } from 'react-native';

import type { InboxPlatform } from './platform';

/**
 * The platform's app-state reports alone, for code that needs nothing else of the inbox's platform
 * (and so does not load the notification module with it).
 */
export const deviceAppState: Pick<InboxPlatform, 'subscribeAppState'> = {
  subscribeAppState: (onChange) => {
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) => onChange(state));
    return () => subscription.remove();
  },
};
