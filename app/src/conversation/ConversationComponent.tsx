// The conversation screen's layout: header, the message list with its separators, and the reply input.
import type { ReactElement, ReactNode, RefObject } from 'react';
import {
  Fragment,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { CellRendererProps, ListRenderItem, ViewProps } from 'react-native';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLOR_LIGHT, COLOR_WARNING } from '../theme/theme';
import type { MessageListItem } from './listItems';
import type { LiveList } from './liveTail';
import { MessageListRow } from './messages/MessageSet';
import type { DeliveryState } from './types';
import { AgentsTyping, InfoAlert, ReconnectingBand, TypingIndicator } from './TypingIndicators';

export interface MessageListProps {
  listRef: RefObject<FlatList<MessageListItem> | null>;
  /** The items, newest first, as the list and the rows ahead of it draw them. */
  items: LiveList;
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

type MessageCellProps = CellRendererProps<MessageListItem>;

const sameList = (a: unknown, b: unknown): boolean =>
  a === b ||
  (Array.isArray(a) &&
    Array.isArray(b) &&
    a.length === b.length &&
    a.every((value, index) => Object.is(value, b[index])));

/**
 * Whether a cell draws what it drew. A live message goes in at the list's start, so every cell's
 * index moves and the list hands every cell fresh props: a style list with the same entries, the
 * same row, and a focus handler made anew for the same cell key. None of that changes the drawing,
 * so the cell is not drawn again; its row, its style entries or its layout handler changing does.
 */
function sameCell(previous: MessageCellProps, next: MessageCellProps): boolean {
  const before = previous as unknown as Record<string, unknown>;
  const after = next as unknown as Record<string, unknown>;
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (key === 'index' || key === 'onFocusCapture') continue;
    if (!sameList(before[key], after[key])) return false;
  }
  return true;
}

/** The list's cell around each row, as the list would draw it. */
const MessageCell = memo(function MessageCell({
  style,
  onLayout,
  onFocusCapture,
  children,
}: MessageCellProps) {
  // The list's own cell passes its focus handler to its view too; the view's types leave it out.
  const focus = { onFocusCapture } as ViewProps;
  return (
    <View style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}, sameCell);

type RowSettings = Pick<
  MessageListProps,
  'showUnread' | 'deliveries' | 'customerName' | 'onRetry' | 'onDiscard'
>;

type DrawRow = (item: MessageListItem) => ReactElement;

/** A row of the list; while the list has not taken a change of its item, it draws the new item. */
function ListedRow({ live, item, draw }: { live: LiveList; item: MessageListItem; draw: DrawRow }) {
  const subscribe = useCallback((listener: () => void) => live.subscribeItem(item, listener), [live, item]);
  const replacement = useSyncExternalStore(subscribe, () => live.get().tail.replaced.get(item));
  if (replacement === null) return null;
  return draw(replacement ?? item);
}

/**
 * The list's `renderItem` for one set of what rows read: the same item gives the very same row
 * element, so a cell whose row did not change is passed over at once.
 */
function rowRenderer(
  { showUnread, deliveries, customerName, onRetry, onDiscard }: RowSettings,
  live: LiveList,
): DrawRow {
  const draw: DrawRow = (item) => (
    <MessageListRow
      item={item}
      showUnread={showUnread}
      delivery={item.kind === 'message' ? deliveries[item.message.id] : undefined}
      customerName={customerName}
      onRetry={onRetry}
      onDiscard={onDiscard}
    />
  );
  const rows = new WeakMap<MessageListItem, ReactElement>();
  return (item) => {
    let row = rows.get(item);
    if (!row) {
      row = <ListedRow live={live} item={item} draw={draw} />;
      rows.set(item, row);
    }
    return row;
  };
}

/** The rows the list has not taken yet, under its newest (the list's header, inverted with it). */
function ListTailRows({ live, rowOf }: { live: LiveList; rowOf: DrawRow }) {
  const items = useSyncExternalStore(live.subscribe, () => live.get().tail.items);
  // Newest first, as the list's cells are in the page, and drawn with the newest at the bottom. The
  // view stays when the tail is empty (it takes no room), so a message does not make it anew.
  return (
    <View style={styles.tail}>
      {items.map((item) => (
        <Fragment key={item.key}>{rowOf(item)}</Fragment>
      ))}
    </View>
  );
}

/**
 * The messages and separators, newest first, drawn inverted so the newest sit at the bottom. Kept
 * apart so that what changes on every keystroke (the reply input) never redraws it. New items at
 * the start are drawn at once in the tail under the list, and taken by the list in a deferred
 * render (see liveTail.ts).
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
  const rowOf = useMemo(
    () => rowRenderer({ showUnread, deliveries, customerName, onRetry, onDiscard }, items),
    [showUnread, deliveries, customerName, onRetry, onDiscard, items],
  );
  const renderItem = useMemo<ListRenderItem<MessageListItem>>(
    () =>
      ({ item }) =>
        rowOf(item),
    [rowOf],
  );
  const header = useMemo(() => <ListTailRows live={items} rowOf={rowOf} />, [items, rowOf]);
  // Drawn again when what the list draws changes, not for a new tail (its rows draw themselves).
  const listed = useSyncExternalStore(items.subscribe, () => items.get().listed);
  // The newest items are taken in a render that waits for anything more urgent (the next message
  // drawn in the tail) and gives way to it; one that newer items overtook draws what it drew.
  const [taking, setTaking] = useState<readonly MessageListItem[] | null>(null);
  useEffect(() => items.whenAhead((next) => startTransition(() => setTaking(next))), [items]);
  const data = taking !== null && taking === items.get().latest ? taking : listed;
  useLayoutEffect(() => {
    items.taken(data);
  }, [items, data]);
  // The web has no pull gesture, and react-native-web gives an inverted list with a refresh control
  // the inverting style twice (on the control and on the scroll view), drawing every message upside
  // down; so the refresh control exists on phones only.
  const pullToRefresh = Platform.OS === 'web' ? {} : { refreshing, onRefresh };
  return (
    <FlatList
      ref={listRef}
      inverted
      data={data}
      keyExtractor={keyOfItem}
      renderItem={renderItem}
      CellRendererComponent={MessageCell}
      ListHeaderComponent={header}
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
  /** The live channel has been down a while with the device online. */
  reconnecting: boolean;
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
  reconnecting,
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
        <ReconnectingBand shown={reconnecting && !offline} />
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
  tail: { flexDirection: 'column-reverse' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0 },
});
