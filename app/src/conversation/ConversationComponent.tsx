// The conversation screen's layout: header, the message list with its separators, and the reply input.
import type { ReactElement, ReactNode, RefObject } from 'react';
import {
  createContext,
  memo,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { renderListScroll } from '../theme/listScroll';
import { COLOR_LIGHT, COLOR_WARNING } from '../theme/theme';
import { MessageCell } from './listCell';
import type { MessageListItem } from './listItems';
import { ListTailRows } from './ListTailRows';
import type { TailRows } from './liveTail';
import { createTailRows, NO_TAIL } from './liveTail';
import { MessageListRow } from './messages/MessageSet';
import type { DrawRow } from './tailItems';
import type { DeliveryState } from './types';
import { AgentsTyping, InfoAlert, ReconnectingBand, TypingIndicator } from './TypingIndicators';

/** What every row reads besides its item. */
export interface RowSettings {
  showUnread: boolean;
  deliveries: Readonly<Record<string, DeliveryState>>;
  customerName: string;
  onRetry: (id: string) => void;
  onDiscard: (id: string) => void;
}

export interface MessageListProps extends RowSettings {
  listRef: RefObject<FlatList<MessageListItem> | null>;
  /** The items the list draws, newest first. */
  data: readonly MessageListItem[];
  /** The newest rows drawn ahead of the list until it takes them, read by those rows (see liveTail.ts). */
  tail: TailRows;
  /** Told after each drawing of `data`. */
  onDrawn?: (data: readonly MessageListItem[]) => void;
  refreshing: boolean;
  onRefresh: () => void;
}

const keyOfItem = (item: MessageListItem) => item.key;

/** About a screen of messages: the first render draws no more than it shows. */
const FIRST_ITEMS = 16;
// In browsers every cell is laid out and measured in the frame after the drawing that mounts it
// (the rows have no fixed height): after a fling, a screen of rows and a batch beyond it all at
// once. Smaller batches beyond the rows on view spread that over more frames.
const ITEMS_PER_BATCH = Platform.OS === 'web' ? 8 : FIRST_ITEMS;

const TailContext = createContext<TailRows>(createTailRows(NO_TAIL));

/**
 * What the tail draws in place of `item`, read in a transition: the row a live message changes (the
 * one before it loses its time) is drawn right after the new row's commit, not before it.
 */
function useReplacement(rows: TailRows, item: MessageListItem): MessageListItem | null | undefined {
  const [seen, setSeen] = useState(() => ({ item, replacement: rows.get().replaced.get(item) }));
  // A row handed another item reads the tail as it stands until its own reading comes.
  const shown = seen.item === item ? seen.replacement : rows.get().replaced.get(item);
  useEffect(() => {
    const read = () => {
      const replacement = rows.get().replaced.get(item);
      startTransition(() => setSeen({ item, replacement }));
    };
    const stop = rows.subscribeRow(item, read);
    // The tail may have changed between the drawing and the subscription.
    if (rows.get().replaced.get(item) !== shown) read();
    return stop;
  }, [rows, item, shown]);
  return shown;
}

/** A row of the list; while the list has not taken a change of its item, it draws the new item. */
function ListedRow({ item, draw }: { item: MessageListItem; draw: DrawRow }) {
  const replacement = useReplacement(useContext(TailContext), item);
  if (replacement === null) return null;
  return draw(replacement ?? item);
}

/**
 * The list's row maker for one set of row settings: the same item gives the very same row
 * element, so a row whose item did not change is passed over at once.
 */
function rowMaker({ showUnread, deliveries, customerName, onRetry, onDiscard }: RowSettings): DrawRow {
  const rows = new WeakMap<MessageListItem, ReactElement>();
  return (item) => {
    let row = rows.get(item);
    if (!row) {
      row = (
        <MessageListRow
          item={item}
          showUnread={showUnread}
          delivery={item.kind === 'message' ? deliveries[item.message.id] : undefined}
          customerName={customerName}
          onRetry={onRetry}
          onDiscard={onDiscard}
        />
      );
      rows.set(item, row);
    }
    return row;
  };
}

/** The list's `renderItem`: one row element per item, so a cell of an unchanged item is passed over. */
function cellRows(draw: DrawRow): ListRenderItem<MessageListItem> {
  const listed = new WeakMap<MessageListItem, ReactElement>();
  return ({ item }) => {
    let row = listed.get(item);
    if (!row) listed.set(item, (row = <ListedRow item={item} draw={draw} />));
    return row;
  };
}

type ListBodyProps = Omit<MessageListProps, keyof RowSettings | 'onDrawn'> & { draw: DrawRow };

/** The list itself, drawn again only when its items or settings change, not for a new tail. */
const ListBody = memo(function ListBody({ listRef, data, tail, draw, refreshing, onRefresh }: ListBodyProps) {
  const renderItem = useMemo(() => cellRows(draw), [draw]);
  const header = useMemo(() => <ListTailRows rows={tail} draw={draw} />, [tail, draw]);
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
      renderScrollComponent={renderListScroll}
      ListHeaderComponent={header}
      initialNumToRender={FIRST_ITEMS}
      maxToRenderPerBatch={ITEMS_PER_BATCH}
      windowSize={5}
      {...pullToRefresh}
      contentContainerStyle={styles.listContent}
      style={styles.list}
      keyboardShouldPersistTaps="handled"
      aria-label="Messages"
    />
  );
});

/**
 * The messages and separators, newest first, drawn inverted so the newest sit at the bottom. Kept
 * apart so that what changes on every keystroke (the reply input) never redraws it. The rows of
 * `tail` are drawn under the list and in the cells they change until the list takes them.
 */
export const MessageList = memo(function MessageList({
  listRef,
  data,
  tail,
  onDrawn,
  showUnread,
  deliveries,
  customerName,
  refreshing,
  onRefresh,
  onRetry,
  onDiscard,
}: MessageListProps) {
  const draw = useMemo(
    () => rowMaker({ showUnread, deliveries, customerName, onRetry, onDiscard }),
    [showUnread, deliveries, customerName, onRetry, onDiscard],
  );
  // Told before the screen is painted: the rows the tail no longer needs draw in the same frame.
  useLayoutEffect(() => {
    onDrawn?.(data);
  }, [onDrawn, data]);
  return (
    <TailContext.Provider value={tail}>
      <ListBody
        listRef={listRef}
        data={data}
        tail={tail}
        draw={draw}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
    </TailContext.Provider>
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
  overlay: { position: 'absolute', top: 0, left: 0, right: 0 },
});
