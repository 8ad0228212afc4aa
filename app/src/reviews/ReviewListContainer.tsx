// Connects the review list to the store and the navigation.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef } from 'react';

import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { MainStackParamList } from '../core/navigation/routes';
import { ReviewScreen } from '../core/navigation/routes';
import type { ReviewListOperations } from './ReviewListComponent';
import { ReviewListComponent } from './ReviewListComponent';
import {
  fetchFilteredReviewFeedbackAction,
  fetchReviewFeedbackAction,
  fetchReviewFiltersAction,
  resetFiltersAction,
  resetStateAction,
  selectReviewState,
} from './reviewReducer';

const NO_SELECTION = { location: '', product: '', rating: '', source: '' };

/** Binds the review list to the store. */
export function ReviewListContainer() {
  const state = useAppSelector(selectReviewState);
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();

  const operations = useMemo<ReviewListOperations>(
    () => ({
      fetchReviewFeedback: (limit, offset, selection) => {
        dispatch(fetchReviewFeedbackAction(limit, offset, selection));
      },
      fetchReviewFilters: () => {
        dispatch(fetchReviewFiltersAction());
      },
      selectReviewFilter: (key, value, limit, offset, selection) => {
        dispatch(fetchFilteredReviewFeedbackAction(limit, offset, key, value, selection));
      },
      resetFilters: () => {
        dispatch(resetFiltersAction());
        dispatch(fetchFilteredReviewFeedbackAction(10, 0, '', '', { ...NO_SELECTION }));
      },
      resetState: () => {
        dispatch(resetStateAction());
      },
      openReview: (review) => navigation.navigate(ReviewScreen.SidePanel, { review }),
    }),
    [dispatch, navigation],
  );

  // The first page asks for what the slice holds now (a restored slice goes on where it was).
  const firstShow = useRef({ state, operations });
  useEffect(() => {
    const { state: initial, operations: ops } = firstShow.current;
    ops.fetchReviewFilters();
    ops.fetchReviewFeedback(initial.limit, initial.offset, initial.selectedFilters);
    // Leaving the tab closes this screen; the next visit starts from the first page.
    return () => ops.resetState();
  }, []);

  return <ReviewListComponent state={state} {...operations} />;
}
