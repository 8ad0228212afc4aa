// The inbox screen: the status selector, the list of conversations, its loading and empty states.
import { memo, useCallback, useMemo, useState } from 'react';
import type { ListRenderItem, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { BaseState } from '../account/baseReducer';
import { SPREADS_WORK } from '../core/drawnInPieces';
import { Button, PREVIEW_ROW_HEIGHT, PreviewList, Splash } from '../theme/components';
import { EmptyInboxIllustration } from '../theme/EmptyInboxIllustration';
import { renderListScroll } from '../theme/listScroll';
import { COLOR_DARK_TINT_1, COLOR_LIGHT, COLOR_LIGHT_SHADE_1 } from '../theme/theme';
import { AccountSelectionContainer } from './AccountSelectionContainer';
import type { ConversationState } from './conversationState';
import { FlashMessage } from './FlashMessage';
import { InboxHeader } from './InboxHeader';
import { ListItemCell } from './ListItemCell';
import { MessagePreview } from './MessagePreview';
import { SelectionScreenComponent } from './SelectionScreenComponent';
import { SheetModal } from './SelectionSheet';
import type { InboxRow } from './selectors';
import type { ConversationStatusValue } from './types';
import { ConversatonStatus } from './types';
import type { CurrentList } from './useInboxFeed';
import { useKeepScrollPlace } from './useKeepScrollPlace';

export interface ConversationListProps {
  conversations: ConversationState;
  base: Pick<BaseState, 'userData' | 'offline'>;
  rows: InboxRow[];
  /** False for the screen's first drawing: its header and a spinner, the list a moment later. */
  listShown?: boolean;
  /** The list values of the moment a handler runs, not as of the last drawing. */
  getCurrent: () => CurrentList;
  setStatusFilter: (status: ConversationStatusValue) => void;
  /**
   * Called when the flash message has run its time; until the text is cleared, the flash stays
   * mounted.
   */
  removeTemporaryMessage: () => void;
  openConversation: (conversationId: string) => void;
  handleRefresh: () => void;
  /**
   * Reached from the list's own end notice and from the scroll check, so it can be called many
   * times for the same end.
   */
  handleEndReached: () => void;
}

/** Screens of rows kept drawn: the one on view and one either side. */
const WINDOW_SCREENS = 3;
/** Rows drawn at a time beyond those on view, each batch a short task of its own. */
const ROWS_PER_BATCH = 5;
/**
 * Where a screen is drawn in pieces, the rows of the list's first drawing: the top of the screen
 * with the header, and the rest of the screen's rows a frame or two later, when the list sees its
 * content (the browser's frame that lays out and paints the first rows stays half as big).
 */
const FIRST_ROWS = SPREADS_WORK ? 5 : undefined;
/** Load more within half a visible length of the end. */
const END_REACHED_THRESHOLD = 0.5;

const rowKey = (row: InboxRow, index: number) => `${index}-${row.id}`;

// Drawn again only when what it shows changes: the binding redraws on every change of the slices it
// reads, including those it holds back for a deferred drawing.
export const ConversationListComponent = memo(function ConversationListComponent(
  props: ConversationListProps,
) {
  const {
    conversations,
    base,
    rows,
    listShown = true,
    getCurrent,
    setStatusFilter,
    removeTemporaryMessage,
    openConversation,
    handleRefresh,
    handleEndReached,
  } = props;
  const { error, status, refreshing, loading, isMore, temporaryMessage } = conversations;
  const { offline, userData } = base;
  const organisation = userData?.activity_provider;
  const organisations = userData?.activity_providers_available ?? [];

  const [statusSheetOpen, setStatusSheetOpen] = useState(false);
  const [accountSheetOpen, setAccountSheetOpen] = useState(false);

  // The web list can miss its end notice when a refetch changes the row count while its window is
  // being measured: it then waits for the last row to render, which never comes. The same half-length
  // rule, checked on every scroll, keeps paging going; the guards of `handleEndReached` make extra calls harmless.
  const {
    listRef,
    onScroll: keepPlace,
    onHeaderLayout,
    getItemLayout,
  } = useKeepScrollPlace(rows, PREVIEW_ROW_HEIGHT);
  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      keepPlace(event);
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const distanceFromEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
      if (distanceFromEnd <= END_REACHED_THRESHOLD * layoutMeasurement.height) handleEndReached();
    },
    [handleEndReached, keepPlace],
  );

  const pickStatus = useCallback(
    (picked: ConversationStatusValue) => {
      if (picked !== getCurrent().status) setStatusFilter(picked);
      setStatusSheetOpen(false);
    },
    [getCurrent, setStatusFilter],
  );
  const openStatusSheet = useCallback(() => setStatusSheetOpen(true), []);
  const closeStatusSheet = useCallback(() => setStatusSheetOpen(false), []);
  const openAccountSheet = useCallback(() => setAccountSheetOpen(true), []);
  const closeAccountSheet = useCallback(() => setAccountSheetOpen(false), []);

  const renderItem: ListRenderItem<InboxRow> = useCallback(
    ({ item, index }) => <MessagePreview transcript={item} index={index} onPress={openConversation} />,
    [openConversation],
  );

  const sheetOpen = statusSheetOpen || accountSheetOpen;
  const screenStyle = [ListStyle.screen, sheetOpen ? ListStyle.dimmed : null];

  const overlays = (
    <>
      {temporaryMessage ? (
        <FlashMessage
          key={temporaryMessage}
          text={temporaryMessage}
          duration={3000}
          onEnd={removeTemporaryMessage}
        />
      ) : null}
      <SheetModal
        visible={statusSheetOpen}
        onClose={closeStatusSheet}
        backdropLabel="Close the status choice"
      >
        <SelectionScreenComponent selected={status} onSelect={pickStatus} onClose={closeStatusSheet} />
      </SheetModal>
      <SheetModal
        visible={accountSheetOpen}
        onClose={closeAccountSheet}
        backdropLabel="Close the organisation choice"
      >
        <AccountSelectionContainer onClose={closeAccountSheet} />
      </SheetModal>
    </>
  );

  // The list's own elements are made again only when what they show changes: a list handed a new
  // element draws every cell it holds again, and the screen is drawn for changes the list does not
  // show (the flash, a sheet, the user data, the loading flags).
  const organisationName = organisation?.name;
  const canSwitchOrganisation = organisations.length > 0;
  const header = useMemo(
    () => (
      <InboxHeader
        status={status}
        refreshing={refreshing}
        offline={offline}
        organisationName={organisationName}
        canSwitchOrganisation={canSwitchOrganisation}
        onLayout={onHeaderLayout}
        onPickStatus={openStatusSheet}
        onRefresh={handleRefresh}
        onPickOrganisation={openAccountSheet}
      />
    ),
    [
      status,
      refreshing,
      offline,
      organisationName,
      canSwitchOrganisation,
      onHeaderLayout,
      openStatusSheet,
      handleRefresh,
      openAccountSheet,
    ],
  );
  const empty = useMemo(() => <EmptyInbox status={status} />, [status]);
  const footerShown = isMore && loading;
  const footer = useMemo(
    () => (footerShown ? <ActivityIndicator size="large" style={ListStyle.footer} /> : null),
    [footerShown],
  );
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={handleRefresh} />,
    [refreshing, handleRefresh],
  );

  if (error) {
    return (
      <SafeAreaView style={screenStyle} edges={['top']}>
        <Splash>
          <Text style={ListStyle.errorText}>There was a problem fetching your data</Text>
          <Button text="Retry" onPress={handleRefresh} />
        </Splash>
        {overlays}
      </SafeAreaView>
    );
  }

  if (!listShown) {
    return (
      <SafeAreaView style={screenStyle} edges={['top']}>
        {header}
        <ActivityIndicator size="large" style={ListStyle.footer} />
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={screenStyle} edges={['top']}>
      <FlatList
        ref={listRef}
        role="list"
        aria-label="Conversations"
        style={PreviewList.list}
        contentContainerStyle={PreviewList.content}
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        CellRendererComponent={ListItemCell}
        renderScrollComponent={renderListScroll}
        // Rows are all one height, so none is measured; and two screens' worth of rows either side
        // of the one on view (not ten) keeps the page's layout and each scroll step's work small on
        // a phone.
        getItemLayout={getItemLayout}
        initialNumToRender={FIRST_ROWS}
        windowSize={WINDOW_SCREENS}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        onEndReached={handleEndReached}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        onScroll={handleScroll}
        scrollEventThrottle={100}
        refreshControl={refreshControl}
      />
      {overlays}
    </SafeAreaView>
  );
});

/** What an empty list shows: praise for an empty open inbox, a plain note for the other statuses. */
function EmptyInbox({ status }: { status: ConversationStatusValue | '' | null | undefined }) {
  return (
    <View style={ListStyle.empty}>
      <Splash>
        {status === ConversatonStatus.open ? (
          <>
            <EmptyInboxIllustration width={100} height={100} />
            <Text style={ListStyle.emptyTitle}>Nice work</Text>
            <Text style={ListStyle.emptyText}>Your inbox is empty</Text>
          </>
        ) : (
          <Text style={ListStyle.emptyTitle}>No conversations</Text>
        )}
      </Splash>
    </View>
  );
}

export const ListStyle = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_LIGHT },
  dimmed: { backgroundColor: COLOR_LIGHT_SHADE_1 },
  empty: { height: 300 },
  emptyTitle: { fontSize: 20, fontWeight: '600', color: COLOR_DARK_TINT_1, marginTop: 10 },
  emptyText: { color: COLOR_DARK_TINT_1, marginTop: 5 },
  footer: { paddingVertical: 20 },
  errorText: { color: COLOR_DARK_TINT_1, fontSize: 16, marginBottom: 20, textAlign: 'center' },
});
