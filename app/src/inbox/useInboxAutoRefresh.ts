import { useIsFocused } from '@react-navigation/native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { INBOX_REFRESH_MS } from '../core/backgroundChecks';
import type { RootState } from '../core/rootReducer';
import type { AppDispatch } from '../core/store';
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
  const offline = useSelector((state: RootState) => state.baseReducer.offline);
  const store = useStore<RootState>();
  const dispatch = useDispatch<AppDispatch>();

  usePeriodicTask(focused && appActive && !offline, INBOX_REFRESH_MS, () => {
    const { conversationReducer: list, unreadReducer: unread } = store.getState();
    if (list.loading || list.refreshing || unread.checking) return;
    dispatch(refreshInboxInBackground(list.status));
  });
}
