// The conversation screen: reads the chat from the store, runs the live channel and offers the dispatches.
import type { RouteProp } from '@react-navigation/native';
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RefObject } from 'react';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import type { FlatList } from 'react-native';

import { getUserDataAction } from '../account/baseReducer';
import { useAppDispatch, useAppSelector, useAppStore, useTransitionSelector } from '../core/hooks';
import type { ConversationScreen, MainStackParamList } from '../core/navigation/routes';
import { TabNavigationScreen } from '../core/navigation/routes';
import { useKeyboard } from '../core/useKeyboard';
import { markAsRead, removeConversation, setTemporaryMessage } from '../inbox/conversationActions';
import { changeConversationStatus } from '../inbox/conversationRequests';
import type { ConversationStatusValue } from '../inbox/types';
import { discardMessage, hideTyping, reset, resetInput, setConversationId } from './chatActions';
import { fetchUserInteractions, getHistory, sendMessage } from './chatRequests';
import type { MessageListProps } from './ConversationComponent';
import { ConversationComponent, MessageList } from './ConversationComponent';
import type { ConversationHeaderProps } from './ConversationHeader';
import { ConversationHeader, lastMessageLabel, visitorName } from './ConversationHeader';
import type { MessageListItem } from './listItems';
import { NewMessageAnnouncer } from './NewMessageAnnouncer';
import { ResponseInputContainer } from './ResponseInputContainer';
import {
  channelSelector,
  conversationSelector,
  deliverySelector,
  loadingSelector,
  mostRecentMessageSelector,
  pendingReplySelector,
  showTypingSelector,
  visitorDetailsSelector,
} from './selectors';
import { useLeaveUnknownConversation } from './useLeaveUnknownConversation';
import { useLiveChannel } from './useLiveChannel';
import { useLiveList } from './useLiveList';

type DetailRoute = RouteProp<MainStackParamList, typeof ConversationScreen.Detail>;

// What a live message changes (the list's items, the newest message) is read by the parts that
// draw it: a message redraws the list, the announcer and, when its text changes, the header, but
// not the screen around them (its layout, the reply field).

type HeaderBindingProps = Pick<ConversationHeaderProps, 'onBack' | 'onStatusChange'>;

const HeaderBinding = memo(function HeaderBinding({ onBack, onStatusChange }: HeaderBindingProps) {
  const visitorDetails = useAppSelector(visitorDetailsSelector);
  const channel = useAppSelector(channelSelector);
  const status = useAppSelector((state) => state.chatReducer.status);
  const lastMessageAt = useAppSelector((state) => mostRecentMessageSelector(state)?.at);
  const lastMessage = useMemo(() => lastMessageLabel(lastMessageAt), [lastMessageAt]);
  return (
    <ConversationHeader
      visitorDetails={visitorDetails}
      channel={channel}
      status={status}
      lastMessage={lastMessage}
      onBack={onBack}
      onStatusChange={onStatusChange}
    />
  );
});

function AnnouncerBinding() {
  // Said once the message is drawn: a screen reader's polite announcement waits its turn anyway.
  const mostRecent = useTransitionSelector(mostRecentMessageSelector);
  const visitorDetails = useAppSelector(visitorDetailsSelector);
  return <NewMessageAnnouncer latest={mostRecent} customerName={visitorName(visitorDetails)} />;
}

type MessageListBindingProps = Pick<MessageListProps, 'onRefresh' | 'onRetry' | 'onDiscard'> & {
  listRef: RefObject<FlatList<MessageListItem> | null>;
};

const MessageListBinding = memo(function MessageListBinding(props: MessageListBindingProps) {
  const items = useLiveList();
  const deliveries = useAppSelector(deliverySelector);
  const channel = useAppSelector(channelSelector);
  const visitorDetails = useAppSelector(visitorDetailsSelector);
  const refreshing = useAppSelector((state) => state.chatReducer.messagesRefreshing);
  return (
    <MessageList
      {...props}
      {...items}
      deliveries={deliveries}
      showUnread={channel !== 'facebook'}
      customerName={visitorName(visitorDetails)}
      refreshing={refreshing}
    />
  );
});

/**
 * The conversation screen: reads the open conversation, owns its live channel, and drives the
 * chat slice through focus, blur and removal.
 */
export function ConversationContainer() {
  const route = useRoute<DetailRoute>();
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const conversationId = route.params?.conversationId ?? '';
  const store = useAppStore();
  const dispatch = useAppDispatch();

  const listRef = useRef<FlatList<MessageListItem>>(null);

  const messagesLoading = useAppSelector(loadingSelector);
  const agentsTyping = useAppSelector((state) => state.chatReducer.agentsTyping);
  const clientIsTyping = useAppSelector(showTypingSelector);
  const offline = useAppSelector((state) => state.baseReducer.offline);
  useLeaveUnknownConversation(conversationId);

  /** Scrolls to the newest day, which the inverted list draws at the bottom. */
  const updateScroll = useCallback(
    (animated = true) => {
      if (!conversationSelector(store.getState()).length) return;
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

  // Focus tasks run on every gain of focus (the first included); a loss of focus resets the slice.
  useFocusEffect(
    useCallback(() => {
      getConversation(conversationId);
      dispatch(markAsRead(conversationId));
      // The live channel's room is named after the organisation: without the user data, fetch it.
      if (!store.getState().baseReducer.userData) dispatch(getUserDataAction());
      return () => {
        dispatch(reset());
        dispatch(hideTyping());
      };
    }, [conversationId, dispatch, getConversation, store]),
  );

  useEffect(() => {
    dispatch(setConversationId(conversationId));
  }, [conversationId, dispatch]);

  // After the focus tasks and the conversation id: the channel starts on a slice already set.
  const { channelDown, sendTyping } = useLiveChannel(conversationId, updateScroll);
  // On removal, after the channel has closed.
  useEffect(() => () => void dispatch(resetInput()), [dispatch]);
  const keyboard = useKeyboard();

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

  const onBack = useCallback(() => navigation.goBack(), [navigation]);

  return (
    <>
      <AnnouncerBinding />
      <ConversationComponent
        header={<HeaderBinding onBack={onBack} onStatusChange={handleStatusChange} />}
        messageList={
          <MessageListBinding
            listRef={listRef}
            onRefresh={onRefresh}
            onRetry={onRetry}
            onDiscard={onDiscard}
          />
        }
        offline={offline || channelDown}
        agentsTyping={agentsTyping}
        clientIsTyping={clientIsTyping}
        messagesLoading={messagesLoading}
        keyboardShown={keyboard.shown}
        keyboardHeight={keyboard.height}
        replyInput={<ResponseInputContainer handleFocus={handleFocus} handleInputChange={sendTyping} />}
      />
    </>
  );
}
