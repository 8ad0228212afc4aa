// The inbox list's loading: first page, refresh, more pages and the status switch.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { BaseState } from '../account/baseReducer';
import { SPREADS_WORK } from '../core/drawnInPieces';
import type { TranscriptListRequest } from './conversationRequests';
import type { ConversationState } from './conversationState';
import type { InboxPlatform } from './platform';
import type { ConversationStatusValue } from './types';

/** The list values the handlers read at the moment they run, not as of the last drawing. */
export type CurrentList = Pick<ConversationState, 'loading' | 'refreshing' | 'isMore' | 'offset' | 'status'>;

/** What the inbox's binding offers, each one dispatch (or one platform call). */
export interface InboxOperations {
  getTranscriptList: (request: TranscriptListRequest) => void;
  refreshTranscriptList: (status: ConversationStatusValue) => void;
  setStatusFilter: (status: ConversationStatusValue) => void;
  removeTemporaryMessage: () => void;
  /** Fetches the signed-in user's data. */
  getBaseData: () => void;
  setAppActiveStatus: (active: boolean) => void;
  /** Despite its name, sets nothing itself: subscribes to reachability reports, each of which sets
   * the offline flag; answers the cancel. */
  setOfflineStatus: () => () => void;
  /** Despite its name, keeps no token: asks for permission to show notifications. */
  setPushNotificationsToken: () => void;
  openConversation: (conversationId: string) => void;
}

export interface InboxFeedInput extends InboxOperations {
  conversations: Pick<ConversationState, 'status' | 'loading' | 'refreshing' | 'moveFailures'>;
  base: Pick<BaseState, 'userData' | 'offline' | 'appActive'>;
  rows: readonly unknown[];
  platform: InboxPlatform;
  getCurrent: () => CurrentList;
  /** False while the screen's first pieces are drawn: the user data, the permission and the
   * subscriptions wait for it (the first page is asked at once). */
  settled: boolean;
}

export interface InboxFeed {
  /** A pull or "Retry": refreshes the first page unless a fetch is running. */
  handleRefresh: () => void;
  /** The end of the list came near: the next page, when there is one and no fetch is running. */
  handleEndReached: () => void;
}

/**
 * The inbox's fetching: the first page when the screen is built, gains focus, or sees the
 * foreground, the connection, the status or the organisation change; further pages and the
 * refresh on request; and the platform subscriptions (reachability, app state) of the screen.
 */
export function useInboxFeed(input: InboxFeedInput): InboxFeed {
  const {
    conversations,
    base,
    rows,
    platform,
    getCurrent,
    settled,
    getTranscriptList,
    refreshTranscriptList,
    removeTemporaryMessage,
    getBaseData,
    setAppActiveStatus,
    setOfflineStatus,
    setPushNotificationsToken,
  } = input;
  const { status, refreshing, loading, moveFailures } = conversations;
  const { offline, appActive, userData } = base;
  const organisationId = userData?.activity_provider?.id;

  const fetchFirstPage = useCallback(
    () => getTranscriptList({ offset: 0, status: getCurrent().status }),
    [getCurrent, getTranscriptList],
  );

  const handleRefresh = useCallback(() => {
    const current = getCurrent();
    if (current.loading || current.refreshing) return;
    refreshTranscriptList(current.status);
  }, [getCurrent, refreshTranscriptList]);

  // The list tells of its end once per content length. A notice refused because a fetch was
  // running is remembered with the row count of the moment: if that fetch leaves the rows as they
  // were, the list will not tell again, so the load-more runs when the fetch settles.
  const refusedAtRows = useRef<number | null>(null);
  const rowCount = useRef(rows.length);
  useEffect(() => {
    rowCount.current = rows.length;
  });

  const handleEndReached = useCallback(() => {
    const current = getCurrent();
    if (current.loading || current.refreshing) {
      if (current.isMore) refusedAtRows.current = rowCount.current;
      return;
    }
    refusedAtRows.current = null;
    if (!current.isMore) return;
    getTranscriptList({ offset: current.offset, status: current.status });
  }, [getCurrent, getTranscriptList]);

  useEffect(() => {
    if (loading || refreshing || refusedAtRows.current === null) return;
    const unchanged = refusedAtRows.current === rows.length;
    refusedAtRows.current = null;
    if (unchanged) handleEndReached();
  }, [loading, refreshing, rows.length, handleEndReached]);

  const handleAppStatusChange = useCallback(
    (state: string) => {
      const active = state === 'active';
      setAppActiveStatus(active);
      if (active && !getCurrent().loading) fetchFirstPage();
    },
    [fetchFirstPage, getCurrent, setAppActiveStatus],
  );

  // Built: status bar, user data, notification permission, then the two subscriptions. Both end
  // when the screen is taken down, so building it again never stacks listeners.
  useEffect(() => {
    if (!settled) return;
    platform.setStatusBarDark();
    getBaseData();
    setPushNotificationsToken();
    const stopReachability = setOfflineStatus();
    const stopAppState = platform.subscribeAppState(handleAppStatusChange);
    return () => {
      stopReachability();
      stopAppState();
    };
  }, [settled, platform, getBaseData, setPushNotificationsToken, setOfflineStatus, handleAppStatusChange]);

  // After the first drawing, and whenever the foreground, the connection or the status changes (or
  // a move the service refused needs the list back). Where work is spread over tasks, the request
  // (its dispatch, the fetch and the loading state's drawing) is a task of its own: the first
  // drawing's other mount effects (the navigators' history, listeners and tab bar) fill one already.
  useEffect(() => {
    if (!SPREADS_WORK) {
      fetchFirstPage();
      return;
    }
    const timer = setTimeout(fetchFirstPage, 0);
    return () => clearTimeout(timer);
  }, [fetchFirstPage, appActive, offline, status, moveFailures]);

  // Each gain of focus, and each organisation or status change while focused, fetches once the
  // transitions are over; losing focus cancels a fetch still waiting and ends the flash.
  useFocusEffect(
    useCallback(() => {
      const cancel = platform.runAfterTransitions(fetchFirstPage);
      return () => {
        cancel();
        removeTemporaryMessage();
      };
      // The organisation and the status are what make a focused screen fetch again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [platform, fetchFirstPage, removeTemporaryMessage, organisationId, status]),
  );

  return { handleRefresh, handleEndReached };
}
