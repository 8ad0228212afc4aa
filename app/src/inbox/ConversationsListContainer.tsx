// The inbox tab's container: connects the conversation list to the store and the device.
import type { NavigationProp } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import { getUserDataAction, selectBase, setAppState, setOfflineStatus } from '../account/baseReducer';
import { setConversationId } from '../conversation/chatActions';
import { afterThisTaskOnWeb, useDeferredOnWeb, useDrawingStage } from '../core/drawnInPieces';
import { useAppDispatch, useAppSelector, useAppStore } from '../core/hooks';
import type { MainStackParamList } from '../core/navigation/routes';
import { ConversationScreen } from '../core/navigation/routes';
import { removeTemporaryMessage, setStatusFilter } from './conversationActions';
import { ConversationListComponent } from './ConversationListComponent';
import type { TranscriptListRequest } from './conversationRequests';
import { getTranscriptList } from './conversationRequests';
import type { InboxPlatform } from './platform';
import { devicePlatform } from './platform';
import { selectConversations, transcriptsByStatus } from './selectors';
import type { ConversationStatusValue } from './types';
import { useFirstRowsApart } from './useFirstRowsApart';
import { useInboxAutoRefresh } from './useInboxAutoRefresh';
import type { CurrentList, InboxOperations } from './useInboxFeed';
import { useInboxFeed } from './useInboxFeed';

/**
 * A platform made inline in the parent's render would be a new object each time, and `operations`
 * below would then be rebuilt on every render; the default is one module constant.
 */
export interface ConversationsListContainerProps {
  /** The platform's reachability, app state, permission and scheduling; tests hand in fakes. */
  platform?: InboxPlatform;
}

/** The inbox tab: reads the list, the user data and the device flags, and offers the dispatches. */
export function ConversationsListContainer({ platform = devicePlatform }: ConversationsListContainerProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const [conversations, rows, rowsDrawn] = useFirstRowsApart(
    useAppSelector(selectConversations),
    useAppSelector(transcriptsByStatus),
  );
  const base = useAppSelector(selectBase);
  // Drawn in pieces, a task apart: the header with the loading state (and the first page's
  // request), then the list, then the other mount effects (the user data, the permission, the
  // subscriptions) with the renders their dispatches cause.
  const stage = useDrawingStage(2);
  const getCurrent = useCallback((): CurrentList => {
    const { loading, refreshing, isMore, offset, status } = store.getState().conversationReducer;
    return { loading, refreshing, isMore, offset, status };
  }, [store]);

  const operations = useMemo(
    (): InboxOperations => ({
      getTranscriptList: (request: TranscriptListRequest) => {
        dispatch(getTranscriptList(request));
      },
      refreshTranscriptList: (status: ConversationStatusValue) => {
        dispatch(getTranscriptList({ offset: 0, status, refreshing: true }));
      },
      setStatusFilter: (status: ConversationStatusValue) => {
        dispatch(setStatusFilter(status));
      },
      removeTemporaryMessage: () => {
        dispatch(removeTemporaryMessage());
      },
      getBaseData: () => {
        dispatch(getUserDataAction());
      },
      setAppActiveStatus: (active: boolean) => {
        dispatch(setAppState(active));
      },
      setOfflineStatus: () =>
        platform.subscribeReachability((offline) => dispatch(setOfflineStatus(offline))),
      setPushNotificationsToken: () => {
        void platform.requestPushPermission();
      },
      openConversation: (conversationId: string) => {
        // The slice is taken in the tap's own turn, while only the inbox reads it: the screen then
        // finds it taken and its first drawing is not followed by a redraw for the change.
        if (store.getState().chatReducer.conversationId === '') dispatch(setConversationId(conversationId));
        afterThisTaskOnWeb(() => navigation.navigate(ConversationScreen.Detail, { conversationId }));
      },
    }),
    [dispatch, navigation, platform, store],
  );

  const { handleRefresh, handleEndReached } = useInboxFeed({
    conversations,
    base,
    rows,
    platform,
    getCurrent,
    settled: stage >= 2,
    ...operations,
  });
  useInboxAutoRefresh(platform);
  // The list tells again once the first rows are drawn, if it still needs more then.
  const onEndReached = useCallback(() => {
    if (rowsDrawn()) handleEndReached();
  }, [rowsDrawn, handleEndReached]);

  // A later page's answer, and the flags around it, reach the store in a notification that React
  // draws synchronously: the list with every cell it holds, in the very task of the scroll that
  // asked for the page or of the answer. In a browser the list draws them in a deferred drawing,
  // in slices between which the page scrolls; the loading decisions above read the store's own.
  const shownConversations = useDeferredOnWeb(conversations);
  const shownRows = useDeferredOnWeb(rows);

  return (
    <ConversationListComponent
      conversations={shownConversations}
      base={base}
      rows={shownRows}
      listShown={stage >= 1}
      getCurrent={getCurrent}
      setStatusFilter={operations.setStatusFilter}
      removeTemporaryMessage={operations.removeTemporaryMessage}
      openConversation={operations.openConversation}
      handleRefresh={handleRefresh}
      handleEndReached={onEndReached}
    />
  );
}
