// The Reviews tab: the list with its paging, the Filters button and the filter modal.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Header, PreviewList, Splash } from '../theme/components';
import { COLOR_DARK_TINT_1, COLOR_LIGHT } from '../theme/theme';
import { MIN_TOUCH_SIZE, touchSlop } from '../theme/touchArea';
import { ReviewCommentPreview } from './ReviewCommentPreview';
import { ReviewFilterComponent } from './ReviewFilterComponent';
import type { ReviewState, SelectionKey } from './reviewReducer';
import type { FilterValue, Review, SelectedFilters } from './types';

export interface ReviewListOperations {
  fetchReviewFeedback: (limit: number, offset: number, selection: SelectedFilters) => void;
  fetchReviewFilters: () => void;
  selectReviewFilter: (
    key: SelectionKey,
    value: FilterValue,
    limit: number,
    offset: number,
    selection: SelectedFilters,
  ) => void;
  resetFilters: () => void;
  resetState: () => void;
  openReview: (review: Review) => void;
}

export interface ReviewListComponentProps extends ReviewListOperations {
  state: ReviewState;
}

/** Load more within half a visible length of the end. */
const END_REACHED_THRESHOLD = 0.5;

const keyOf = (review: Review, index: number) => `${String(review.id)}-${index}`;

/** The Reviews tab: the list with its paging, the "Filters" button and the filter modal. */
export function ReviewListComponent({
  state,
  fetchReviewFeedback,
  selectReviewFilter,
  resetFilters,
  openReview,
}: ReviewListComponentProps) {
  const [filtersOpen, setFiltersOpen] = useState(false);
  const { reviews, limit, offset, selectedFilters, feedbackIsLoading, selectFilterIsLoading } = state;

  // No end-of-list state: each new arrival at the end asks for the next offset again. An arrival
  // while that offset is already on its way asks nothing: its answer would only repeat the page.
  const askedOffset = useRef<number | null>(null);
  useEffect(() => {
    if (!feedbackIsLoading) askedOffset.current = null;
  }, [feedbackIsLoading, offset]);
  const onEndReached = useCallback(() => {
    if (reviews.length < limit || askedOffset.current === offset) return;
    askedOffset.current = offset;
    fetchReviewFeedback(limit, offset, selectedFilters);
  }, [reviews.length, limit, offset, selectedFilters, fetchReviewFeedback]);

  // The web list can miss its end notice when a page lands while its window is being measured, and
  // then waits for a row that never renders. The same half-length rule, checked as the user scrolls,
  // counts an arrival at the end too.
  const nearEnd = useRef(false);
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      const distanceFromEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
      const near = distanceFromEnd <= END_REACHED_THRESHOLD * layoutMeasurement.height;
      if (near && !nearEnd.current) onEndReached();
      nearEnd.current = near;
    },
    [onEndReached],
  );

  const closeFilters = useCallback(() => setFiltersOpen(false), []);

  return (
    <SafeAreaView style={ReviewListStyle.screen} edges={['top', 'left', 'right']}>
      <Header
        text="Reviews"
        action={
          <Pressable
            role="button"
            aria-label="Filters"
            onPress={() => setFiltersOpen(true)}
            style={ReviewListStyle.filtersButton}
            // A pill about 29 high.
            hitSlop={touchSlop(MIN_TOUCH_SIZE, 29)}
          >
            <Text style={ReviewListStyle.filtersText}>Filters</Text>
          </Pressable>
        }
      />
      {selectFilterIsLoading ? (
        <Splash>
          <ActivityIndicator size="large" aria-label="Loading reviews" />
        </Splash>
      ) : (
        <FlatList
          data={reviews}
          keyExtractor={keyOf}
          renderItem={({ item, index }) => (
            <ReviewCommentPreview review={item} index={index} onPress={() => openReview(item)} />
          )}
          style={PreviewList.list}
          contentContainerStyle={PreviewList.content}
          onEndReached={onEndReached}
          onEndReachedThreshold={END_REACHED_THRESHOLD}
          onScroll={onScroll}
          scrollEventThrottle={100}
          // The footer keeps its height whether it spins or not: a list whose length changed when
          // a page started or ended loading would count as newly at its end and ask again, page
          // after empty page, without the user moving.
          ListFooterComponent={
            <View style={ReviewListStyle.footer}>
              {feedbackIsLoading ? (
                <ActivityIndicator size="large" aria-label="Loading more reviews" />
              ) : null}
            </View>
          }
          ListEmptyComponent={
            <View style={ReviewListStyle.empty}>
              <Splash>
                {feedbackIsLoading ? null : <Text style={ReviewListStyle.noReviews}>No Reviews</Text>}
              </Splash>
            </View>
          }
        />
      )}
      <Modal visible={filtersOpen} transparent animationType="fade" onRequestClose={closeFilters}>
        <View style={ReviewListStyle.modal}>
          <Pressable
            role="button"
            aria-label="Dismiss filters"
            onPress={closeFilters}
            style={[StyleSheet.absoluteFill, ReviewListStyle.backdrop]}
          />
          {filtersOpen ? (
            <ReviewFilterComponent
              filters={state.filters}
              selectedFilters={selectedFilters}
              isSelectLoading={selectFilterIsLoading}
              onClose={closeFilters}
              resetFilters={resetFilters}
              selectFilter={(key, value) => selectReviewFilter(key, value, 10, 0, selectedFilters)}
            />
          ) : null}
        </View>
      </Modal>
    </SafeAreaView>
  );
}

export const ReviewListStyle = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_LIGHT },
  filtersButton: { borderRadius: 20, backgroundColor: '#e1e1e1', paddingHorizontal: 16, paddingVertical: 6 },
  filtersText: { color: '#7e8286', fontWeight: '600' },
  footer: { height: 68, alignItems: 'center', justifyContent: 'center' },
  empty: { height: 300 },
  noReviews: { fontSize: 20, fontWeight: '600', color: COLOR_DARK_TINT_1 },
  modal: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
});
