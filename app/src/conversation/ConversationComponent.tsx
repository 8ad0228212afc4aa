// The conversation screen's layout: header, the message list with its separators, and the reply input.
import type { ReactNode, RefObject } from 'react';
import { memo, useCallback } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLOR_LIGHT, COLOR_WARNING } from '../theme/theme';
import type { MessageListItem } from './listItems';
import { MessageListRow } from './messages/MessageSet';
import type { DeliveryState } from './types';
import { AgentsTyping, InfoAlert, TypingIndicator } from './TypingIndicators';

export interface MessageListProps {
  listRef: RefObject<FlatList<MessageListItem> | null>;
  items: MessageListItem[];
  showUnread: boolean;
  deliveries: Readonly<Record<string, DeliveryState>>;
  customerName: string;
  refreshing: boolean;
  onRefresh: () => void;
  onRetry: (id: string) => void;
  onDiscard: (id: string) => void;
}

const keyOfItem = (item: MessageListItem) => item.key;

/** About a screen of messages: the first render draws no more than it shows. */
const FIRST_ITEMS = 16;

/**
 * The messages and separators, newest first, drawn inverted so the newest sit at the bottom. Kept
 * apart so that what changes on every keystroke (the reply input) never redraws it.
 */
export const MessageList = memo(function MessageList({
  listRef,
  items,
  showUnread,
  deliveries,
  customerName,
  refreshing,
  onRefresh,
  onRetry,
  onDiscard,
}: MessageListProps) {
  const renderItem: ListRenderItem<MessageListItem> = useCallback(
    ({ item }) => (
      <MessageListRow
        item={item}
        showUnread={showUnread}
        delivery={item.kind === 'message' ? deliveries[item.message.id] : undefined}
        customerName={customerName}
        onRetry={onRetry}
        onDiscard={onDiscard}
      />
    ),
    [showUnread, deliveries, customerName, onRetry, onDiscard],
  );
  // The web has no pull gesture, and react-native-web gives an inverted list with a refresh control
  // the inverting style twice (on the control and on the scroll view), drawing every message upside
  // down; so the refresh control exists on phones only.
  const pullToRefresh = Platform.OS === 'web' ? {} : { refreshing, onRefresh };
  return (
    <FlatList
      ref={listRef}
      inverted
      data={items}
      keyExtractor={keyOfItem}
      renderItem={renderItem}
      initialNumToRender={FIRST_ITEMS}
      maxToRenderPerBatch={FIRST_ITEMS}
      windowSize={5}
      {...pullToRefresh}
      contentContainerStyle={styles.listContent}
      style={styles.list}
      keyboardShouldPersistTaps="handled"
      aria-label="Messages"
    />
  );
});

export interface ConversationComponentProps {
  /** The header and the message list come with bindings of their own (a live message redraws
   * them, not the screen around them). */
  header: ReactNode;
  messageList: ReactNode;
  offline: boolean;
  agentsTyping: readonly string[];
  clientIsTyping: boolean;
  messagesLoading: boolean;
  keyboardShown: boolean;
  /** The window height less the keyboard, while it shows. */
  keyboardHeight: number;
  replyInput: ReactNode;
}

/** Header, offline band, message list with its overlays, and the reply input. */
export function ConversationComponent({
  offline,
  agentsTyping,
  clientIsTyping,
  messagesLoading,
  keyboardShown,
  keyboardHeight,
  replyInput,
  header,
  messageList,
}: ConversationComponentProps) {
  const ios = Platform.OS === 'ios';
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <KeyboardAvoidingView
        behavior={ios ? 'padding' : Platform.OS === 'android' ? 'height' : undefined}
        style={[
          styles.screen,
          ios && styles.iosTop,
          ios && keyboardShown && keyboardHeight > 0 ? { height: keyboardHeight, flex: 0 } : null,
          Platform.OS === 'android' && keyboardShown ? styles.androidKeyboard : null,
        ]}
      >
        {header}
        {offline ? (
          <View style={styles.offline} role="alert">
            <Text style={styles.offlineText}>Offline</Text>
          </View>
        ) : null}
        <View style={styles.messages}>
          {messageList}
          <View style={styles.overlay} pointerEvents="box-none">
            <AgentsTyping names={agentsTyping} />
            {clientIsTyping ? <TypingIndicator /> : null}
            {messagesLoading ? <InfoAlert text="Updating messages..." /> : null}
          </View>
        </View>
        {replyInput}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_LIGHT },
  iosTop: { paddingTop: 30 },
  androidKeyboard: { paddingBottom: 22 },
  offline: { backgroundColor: COLOR_WARNING, paddingVertical: 4, alignItems: 'center' },
  offlineText: { color: COLOR_LIGHT, textAlign: 'center' },
  messages: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingVertical: 15, paddingHorizontal: 15 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0 },
});
