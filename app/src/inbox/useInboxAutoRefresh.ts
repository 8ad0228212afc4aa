// Refreshes the inbox's first page on a timer while it is in front, the app active and online.
import { useIsFocused } from '@react-navigation/native';

import { INBOX_REFRESH_MS } from '../core/backgroundChecks';
import { useAppDispatch, useAppSelector, useAppStore } from '../core/hooks';
import { usePeriodicTask } from '../core/usePeriodicTask';
import type { InboxPlatform } from './platform';
import { refreshInboxInBackground } from './unreadReducer';
import { useAppActive } from './useAppActive';

/**
 * Keeps the inbox current while it is the screen in front, the app is active and online: its
 * first page is fetched again every little while and merged like any first-page fetch. A tick
 * while a fetch of the list (or an earlier refresh) is running does nothing.
 */
export function useInboxAutoRefresh(platform: Pick<InboxPlatform, 'subscribeAppState'>): void {
  const focused = useIsFocused();
  const appActive = useAppActive(platform);
  const offline = useAppSelector((state) => state.baseReducer.offline);
  const store = useAppStore();
  const dispatch = useAppDispatch();

  usePeriodicTask(focused && appActive && !offline, INBOX_REFRESH_MS, () => {
    const { conversationReducer: list, unreadReducer: unread } = store.getState();
    if (list.loading || list.refreshing || unread.checking) return;
    dispatch(refreshInboxInBackground(list.status));
  });
}
