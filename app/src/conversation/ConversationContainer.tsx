// The conversation screen: reads the chat from the store, runs the live channel and offers the dispatches.
import type { RouteProp } from '@react-navigation/native';
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RefObject } from 'react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList } from 'react-native';

import { getUserDataAction } from '../account/baseReducer';
import { SPREADS_WORK, useDrawingStage } from '../core/drawnInPieces';
import { useAppDispatch, useAppSelector, useAppStore, useTransitionSelector } from '../core/hooks';
import type { ConversationScreen, MainStackParamList } from '../core/navigation/routes';
import { TabNavigationScreen } from '../core/navigation/routes';
import type { RootState } from '../core/rootReducer';
import { useKeyboard } from '../core/useKeyboard';
import { usePeriodicTask } from '../core/usePeriodicTask';
import {
  conversationSeen,
  markAsRead,
  removeConversation,
  setTemporaryMessage,
} from '../inbox/conversationActions';
import { changeConversationStatus } from '../inbox/conversationRequests';
import { toMillis } from '../inbox/dates';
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

/** How often the header works out the last message's age again; its phrases change by the minute. */
const LAST_MESSAGE_TICK_MS = 30_000;

type HeaderBindingProps = Pick<ConversationHeaderProps, 'onBack' | 'onStatusChange'>;

const lastMessageAtSelector = (state: RootState) => mostRecentMessageSelector(state)?.at;

const HeaderBinding = memo(function HeaderBinding({ onBack, onStatusChange }: HeaderBindingProps) {
  const visitorDetails = useAppSelector(visitorDetailsSelector);
  const channel = useAppSelector(channelSelector);
  const status = useAppSelector((state) => state.chatReducer.status);
  // A live message draws its row first; the age under the name follows right after it.
  const lastMessageAt = useTransitionSelector(lastMessageAtSelector);
  // The age follows the clock: worked out on every redraw, and redrawn now and then while there is
  // one to show (the header itself draws again only when the text changes).
  const [, setTick] = useState(0);
  usePeriodicTask(lastMessageAt !== undefined, LAST_MESSAGE_TICK_MS, () => setTick((tick) => tick + 1));
  const lastMessage = lastMessageLabel(lastMessageAt);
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
  conversationId: string;
  /** Whether the screen has taken the slice already (a list drawn after the screen's first commit). */
  claimed: () => boolean;
};

const MessageListBinding = memo(function MessageListBinding({
  conversationId,
  claimed,
  ...props
}: MessageListBindingProps) {
  const items = useLiveList(conversationId, claimed);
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

  // The slice holds one open conversation, and it follows the screen in front. Screens stacked over
  // each other (a banner or a link opens a conversation over another) hear of their focus and blur
  // from the navigator after the new screen's own effects, in either order, so each screen takes the
  // slice when it comes to the front and lets it go only while it still holds it.
  const holdsSlice = useCallback(
    () => store.getState().chatReducer.conversationId === conversationId,
    [conversationId, store],
  );
  // Before the slice changes hands, what its conversation showed is known to the new-message watch:
  // a message that was on screen never comes back as a banner.
  const noteSeen = useCallback(() => {
    const state = store.getState();
    const newest = mostRecentMessageSelector(state);
    const shown = state.chatReducer.conversationId;
    if (shown !== '' && newest) dispatch(conversationSeen(shown, toMillis(newest.at)));
  }, [dispatch, store]);
  const claim = useCallback(() => {
    noteSeen();
    dispatch(setConversationId(conversationId));
  }, [conversationId, dispatch, noteSeen]);
  const opened = useRef(false);
  // Read by the conversation-id effect, which must run again only for a new id.
  const isFocused = useRef(() => navigation.isFocused());
  useEffect(() => {
    isFocused.current = () => navigation.isFocused();
  });

  // Focus tasks run on every gain of focus (the first included); a loss of focus resets the slice.
  const [firstAsk, setFirstAsk] = useState(SPREADS_WORK);
  useFocusEffect(
    useCallback(() => {
      // On a return to the front the conversation is taken back first, so the answers land in the
      // conversation on screen. On the first display it is taken first too, so that the list's
      // first reading (at the first change of the store) finds the slice emptied and does not lay
      // out a restored history; and again just after these tasks (below), which leaves the slice
      // as it always was after a first display.
      if (!opened.current || !holdsSlice()) claim();
      const ask = () => {
        getConversation(conversationId);
        dispatch(markAsRead(conversationId));
        // The live channel's room is named after the organisation: without the user data, fetch it.
        if (!store.getState().baseReducer.userData) dispatch(getUserDataAction());
      };
      // Where work is spread over tasks, the requests (and the drawing their flags cause) go a task
      // after the screen's first drawing, which says it is updating until they have gone.
      const asking = SPREADS_WORK
        ? setTimeout(() => {
            ask();
            setFirstAsk(false);
          }, 0)
        : undefined;
      if (!SPREADS_WORK) ask();
      return () => {
        clearTimeout(asking);
        if (!holdsSlice()) return;
        noteSeen();
        dispatch(reset());
        dispatch(hideTyping());
      };
    }, [claim, conversationId, dispatch, getConversation, holdsSlice, noteSeen, store]),
  );

  useEffect(() => {
    opened.current = true;
    // A screen opened behind the one in front (a restored stack) waits for its focus.
    if (isFocused.current()) claim();
  }, [claim]);

  // After the focus tasks and the conversation id: the channel starts on a slice already set.
  const { reconnecting, sendTyping } = useLiveChannel(conversationId, updateScroll);
  // On removal, after the channel has closed; the draft of a conversation in front stays.
  useEffect(
    () => () => {
      const { conversationId: open } = store.getState().chatReducer;
      if (open === '' || open === conversationId) dispatch(resetInput());
    },
    [conversationId, dispatch, store],
  );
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
  const claimed = useCallback(() => opened.current, []);
  // The header and the loading band first; the reply field, then the list, each a task later where
  // the screen is drawn in parts (a browser).
  const parts = useDrawingStage(2);

  return (
    <>
      <AnnouncerBinding />
      <ConversationComponent
        header={<HeaderBinding onBack={onBack} onStatusChange={handleStatusChange} />}
        messageList={
          parts >= 2 ? (
            <MessageListBinding
              conversationId={conversationId}
              claimed={claimed}
              listRef={listRef}
              onRefresh={onRefresh}
              onRetry={onRetry}
              onDiscard={onDiscard}
            />
          ) : null
        }
        offline={offline}
        reconnecting={reconnecting}
        agentsTyping={agentsTyping}
        clientIsTyping={clientIsTyping}
        messagesLoading={messagesLoading || firstAsk}
        keyboardShown={keyboard.shown}
        keyboardHeight={keyboard.height}
        replyInput={
          parts >= 1 ? (
            <ResponseInputContainer handleFocus={handleFocus} handleInputChange={sendTyping} />
          ) : null
        }
      />
    </>
  );
}
