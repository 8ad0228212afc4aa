// The review slice's action table, its action union and the creators of its plain actions.
import type { Action, PayloadAction, RequestAction } from '../core/actions';
import { actionsOf } from '../core/actions';
import type { FilterKey, FilterValue, Review, ReviewFilterOptions } from './types';

export const REVIEW_ACTIONS = {
  /** The review list went away: start the next visit afresh. */
  RESET: 'REVIEW_ACTIONS__RESET_STATE',
  /** "Clear filters": the selection empties at once, before the unfiltered page arrives. */
  RESET_FILTERS: 'REVIEW_ACTIONS__RESET_FILTERS',
  /** The request of one page (the pipeline performs it). */
  FETCH_REVIEW_FEEDBACK: 'REVIEW_ACTIONS__FETCH_REVIEW_FEEDBACK',
  /** A page arrived: appended. */
  FETCH_REVIEW_FEEDBACK_SUCCESS: 'REVIEW_ACTIONS__FETCH_REVIEW_FEEDBACK_SUCCESS',
  /** A page request started or ended. */
  FETCH_REVIEW_FEEDBACK_LOADING: 'REVIEW_ACTIONS__FETCH_REVIEW_FEEDBACK_LOADING',
  /** The request of a filtered first page. */
  FETCH_FILTERED_REVIEW_FEEDBACK: 'REVIEW_ACTIONS__FETCH_FILTERED_REVIEW_FEEDBACK',
  /** A filtered first page arrived: it replaces the list. */
  FETCH_FILTERED_REVIEW_FEEDBACK_SUCCESS: 'REVIEW_ACTIONS__FETCH_FILTERED_REVIEW_FEEDBACK_SUCCESS',
  /** A filtered request started or ended. */
  FETCH_FILTERED_REVIEW_FEEDBACK_LOADING: 'REVIEW_ACTIONS__FETCH_FILTERED_REVIEW_FEEDBACK_LOADING',
  /** The request of the filter options. */
  FETCH_REVIEW_FILTERS: 'REVIEW_ACTIONS__FETCH_REVIEW_FILTERS',
  /** The filter options arrived. */
  FETCH_REVIEW_FILTERS_SUCCESS: 'REVIEW_ACTIONS__FETCH_REVIEW_FILTERS_SUCCESS',
  /** Part of the service's vocabulary; nothing dispatches it. */
  FETCH_REVIEW_FILTERS_LOADING: 'REVIEW_ACTIONS__FETCH_REVIEW_FILTERS_LOADING',
  /** Part of the service's vocabulary; the side panel is a screen of its own, so nothing dispatches it. */
  TOGGLE_REVIEW_SIDE_PANEL: 'REVIEW_ACTIONS__TOGGLE_REVIEW_SIDE_PANEL',
  /** A filtered page arrived: its choice is recorded only now. */
  SELECT_REVIEW_FILTERS: 'REVIEW_ACTIONS__SELECT_REVIEW_FILTERS',
} as const;

type Types = typeof REVIEW_ACTIONS;

export interface PagePayload {
  data: Review[];
  offset: number;
  limit: number;
}

/** A group key, or the empty key with which clearing records its (unset) choice. */
export type SelectionKey = FilterKey | '';

export type ReviewAction =
  | Action<Types['RESET']>
  | Action<Types['RESET_FILTERS']>
  | RequestAction<
      Types['FETCH_REVIEW_FEEDBACK'] | Types['FETCH_FILTERED_REVIEW_FEEDBACK'] | Types['FETCH_REVIEW_FILTERS']
    >
  | PayloadAction<Types['FETCH_REVIEW_FEEDBACK_SUCCESS'], PagePayload>
  | PayloadAction<Types['FETCH_REVIEW_FEEDBACK_LOADING'], { isLoading: boolean }>
  | PayloadAction<Types['FETCH_FILTERED_REVIEW_FEEDBACK_SUCCESS'], PagePayload>
  | PayloadAction<Types['FETCH_FILTERED_REVIEW_FEEDBACK_LOADING'], { isLoading: boolean }>
  | PayloadAction<Types['FETCH_REVIEW_FILTERS_SUCCESS'], { data: ReviewFilterOptions }>
  | Action<Types['FETCH_REVIEW_FILTERS_LOADING']>
  | PayloadAction<Types['TOGGLE_REVIEW_SIDE_PANEL'], { toggle: boolean }>
  | PayloadAction<Types['SELECT_REVIEW_FILTERS'], { key: SelectionKey; value: FilterValue }>;

/** Whether a dispatched action is one of the review slice's. */
export const isReviewAction = actionsOf<ReviewAction>(REVIEW_ACTIONS);

export const resetStateAction = (): ReviewAction => ({ type: REVIEW_ACTIONS.RESET });

export const resetFiltersAction = (): ReviewAction => ({ type: REVIEW_ACTIONS.RESET_FILTERS });

export const selectReviewFilterAction = (key: SelectionKey, value: FilterValue): ReviewAction => ({
  type: REVIEW_ACTIONS.SELECT_REVIEW_FILTERS,
  payload: { key, value },
});

export const toggleReviewSidePanelAction = (toggle: boolean): ReviewAction => ({
  type: REVIEW_ACTIONS.TOGGLE_REVIEW_SIDE_PANEL,
  payload: { toggle },
});

export const fetchReviewFeedbackSuccessAction = (
  data: Review[],
  offset: number,
  limit: number,
): ReviewAction => ({
  type: REVIEW_ACTIONS.FETCH_REVIEW_FEEDBACK_SUCCESS,
  payload: { data, offset, limit },
});

export const fetchFilteredReviewFeedbackSuccessAction = (
  data: Review[],
  offset: number,
  limit: number,
): ReviewAction => ({
  type: REVIEW_ACTIONS.FETCH_FILTERED_REVIEW_FEEDBACK_SUCCESS,
  payload: { data, offset, limit },
});

/** The filter options arrived. */
export const fetchFeedbackSuccessAction = (data: ReviewFilterOptions): ReviewAction => ({
  type: REVIEW_ACTIONS.FETCH_REVIEW_FILTERS_SUCCESS,
  payload: { data },
});

export const fetchFeedbackLoadingAction = (isLoading = true): ReviewAction => ({
  type: REVIEW_ACTIONS.FETCH_REVIEW_FEEDBACK_LOADING,
  payload: { isLoading },
});

export const fetchFilteredFeedbackLoadingAction = (isLoading = true): ReviewAction => ({
  type: REVIEW_ACTIONS.FETCH_FILTERED_REVIEW_FEEDBACK_LOADING,
  payload: { isLoading },
});
