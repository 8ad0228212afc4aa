import type { RouteProp } from '@react-navigation/native';
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { FlatList, KeyboardEvent } from 'react-native';
import { Dimensions, Keyboard } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { getUserDataAction } from '../account/baseReducer';
import { ENV } from '../core/config';
import type { ConversationScreen, MainStackParamList } from '../core/navigation/routes';
import { TabNavigationScreen } from '../core/navigation/routes';
import type { RootState } from '../core/rootReducer';
import type { AppDispatch, AppStore } from '../core/store';
import {
  changeConversationStatus,
  markAsRead,
  removeConversation,
  setTemporaryMessage,
} from '../inbox/conversationReducer';
import type { ConversationStatusValue } from '../inbox/types';
import {
  discardMessage,
  fetchUserInteractions,
  getHistory,
  hideTyping,
  reset,
  resetInput,
  sendMessage,
  setConversationId,
} from './chatReducer';
import { ConversationComponent } from './ConversationComponent';
import { visitorName } from './ConversationHeader';
import type { MessageListItem } from './listItems';
import type { LiveChannel } from './liveChannel';
import { createLiveChannel, defaultChannelDeps } from './liveChannel';
import { LiveChannelDepsContext } from './LiveChannelContext';
import { NewMessageAnnouncer } from './NewMessageAnnouncer';
import { ResponseInputContainer } from './ResponseInputContainer';
import {
  channelSelector,
  deliverySelector,
  loadingSelector,
  messageListItemsSelector,
  mostRecentMessageSelector,
  pendingReplySelector,
  showTypingSelector,
  sortedDaysSelector,
  visitorDetailsSelector,
} from './selectors';
import { useLeaveUnknownConversation } from './useLeaveUnknownConversation';

type DetailRoute = RouteProp<MainStackParamList, typeof ConversationScreen.Detail>;

/**
 * The conversation screen: reads the open conversation, owns its live channel, and drives the
 * chat slice through focus, blur and removal.
 */
const useAppStore = useStore.withTypes<AppStore>();

export function ConversationContainer() {
  const route = useRoute<DetailRoute>();
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const conversationId = route.params?.conversationId ?? '';
  const store = useAppStore();
  const dispatch = useDispatch<AppDispatch>();
  const channelOverrides = useContext(LiveChannelDepsContext);

  const listRef = useRef<FlatList<MessageListItem>>(null);
  const channelRef = useRef<LiveChannel | null>(null);
  const [keyboard, setKeyboard] = useState({ height: 0, shown: false });
  // The live channel gave up on refused handshakes: shown like being offline.
  const [channelDown, setChannelDown] = useState(false);

  const refreshing = useSelector((state: RootState) => state.chatReducer.messagesRefreshing);
  const messagesLoading = useSelector(loadingSelector);
  const channel = useSelector(channelSelector);
  const status = useSelector((state: RootState) => state.chatReducer.status);
  const agentsTyping = useSelector((state: RootState) => state.chatReducer.agentsTyping);
  const items = useSelector(messageListItemsSelector);
  const clientIsTyping = useSelector(showTypingSelector);
  const mostRecent = useSelector(mostRecentMessageSelector);
  const visitorDetails = useSelector(visitorDetailsSelector);
  const offline = useSelector((state: RootState) => state.baseReducer.offline);
  const deliveries = useSelector(deliverySelector);
  useLeaveUnknownConversation(conversationId);

  /** Scrolls to the newest day, which the inverted list draws at the bottom. */
  const updateScroll = useCallback(
    (animated = true) => {
      if (!sortedDaysSelector(store.getState()).length) return;
      listRef.current?.scrollToOffset({ offset: 0, animated });
    },
    [store],
  );

  const getConversation = useCallback(
    (id: string, refreshingHistory = false) => {
      dispatch(getHistory(id, { refreshing: refreshingHistory }));
      dispatch(fetchUserInteractions(id));
    },
    [dispatch],
  );

  const joinRoom = useCallback(() => {
    // The room is named after the organisation, so without the user data there is none to join.
    if (!store.getState().baseReducer.userData) {
      dispatch(getUserDataAction());
      return;
    }
    channelRef.current?.joinRoom();
  }, [dispatch, store]);

  // Focus tasks run on every gain of focus (the first included); a loss of focus resets the slice.
  useFocusEffect(
    useCallback(() => {
      getConversation(conversationId);
      dispatch(markAsRead(conversationId));
      joinRoom();
      channelRef.current?.retry();
      return () => {
        dispatch(reset());
        dispatch(hideTyping());
      };
    }, [conversationId, dispatch, getConversation, joinRoom]),
  );

  useEffect(() => {
    dispatch(setConversationId(conversationId));
  }, [conversationId, dispatch]);

  // First display and removal. The channel belongs to the conversation the screen opened with.
  const openedWith = useRef(conversationId);
  useEffect(() => {
    const id = openedWith.current;
    const userData = store.getState().baseReducer.userData;
    if (userData) {
      dispatch(setConversationId(id));
      const organisationId = userData.activity_provider?.id;
      if (organisationId !== undefined && organisationId !== null && String(organisationId) !== '' && id) {
        const live = createLiveChannel(
          {
            url: ENV.broadcaster_url,
            conversationId: id,
            organisationId,
            scrollToNewest: updateScroll,
            onAvailability: (up) => setChannelDown(!up),
          },
          { ...defaultChannelDeps(store), ...channelOverrides },
        );
        channelRef.current = live;
        live.start();
      }
    } else {
      dispatch(getUserDataAction());
    }

    Keyboard.dismiss();
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) =>
      setKeyboard({ height: Dimensions.get('window').height - event.endCoordinates.height, shown: true }),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard({ height: 0, shown: false }));

    return () => {
      channelRef.current?.close();
      channelRef.current = null;
      dispatch(resetInput());
      shown.remove();
      hidden.remove();
    };
    // Once per screen: the live channel must not be rebuilt by a redraw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A change of the network is a new chance for a channel that gave up.
  useEffect(() => {
    channelRef.current?.retry();
  }, [offline]);

  const handleInputChange = useCallback(() => channelRef.current?.sendTyping(), []);
  const handleFocus = useCallback(() => updateScroll(true), [updateScroll]);
  const onRefresh = useCallback(
    () => getConversation(conversationId, true),
    [conversationId, getConversation],
  );

  const onRetry = useCallback(
    (id: string) => {
      const reply = pendingReplySelector(store.getState(), id);
      if (reply) dispatch(sendMessage(reply));
    },
    [dispatch, store],
  );

  const onDiscard = useCallback(
    (id: string) => dispatch(discardMessage(conversationId, id)),
    [conversationId, dispatch],
  );

  const handleStatusChange = useCallback(
    (next: ConversationStatusValue) => {
      // Back to the tab bar already under this screen: `navigate` would push a second one.
      navigation.popTo(TabNavigationScreen.Navigator, { screen: TabNavigationScreen.ConversationList });
      dispatch(removeConversation(conversationId));
      dispatch(changeConversationStatus(conversationId, next));
      dispatch(setTemporaryMessage(`Moved to ${next}`));
    },
    [conversationId, dispatch, navigation],
  );

  return (
    <>
      <NewMessageAnnouncer latest={mostRecent} customerName={visitorName(visitorDetails)} />
      <ConversationComponent
        header={{
          visitorDetails,
          channel,
          status,
          lastMessageAt: mostRecent?.at,
          onBack: () => navigation.goBack(),
          onStatusChange: handleStatusChange,
        }}
        offline={offline || channelDown}
        agentsTyping={agentsTyping}
        clientIsTyping={clientIsTyping}
        messagesLoading={messagesLoading}
        keyboardShown={keyboard.shown}
        keyboardHeight={keyboard.height}
        listRef={listRef}
        items={items}
        showUnread={channel !== 'facebook'}
        deliveries={deliveries}
        customerName={visitorName(visitorDetails)}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onRetry={onRetry}
        onDiscard={onDiscard}
        replyInput={
          <ResponseInputContainer handleFocus={handleFocus} handleInputChange={handleInputChange} />
        }
      />
    </>
  );
}
