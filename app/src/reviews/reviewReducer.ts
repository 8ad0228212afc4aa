import queryString from 'query-string';

import type { Action, RequestAction } from '../core/actions';
import { ENDPOINTS, METHODS } from '../core/config';
import type { RootState } from '../core/rootReducer';
import { readFilterOptions, readReviewPage } from './reviewSchema';
import type { FilterKey, FilterValue, Review, ReviewFilterOptions, SelectedFilters } from './types';
import { FILTER_KEYS } from './types';

export interface ReviewState {
  filters: ReviewFilterOptions;
  selectedFilters: SelectedFilters;
  /** In the order received. */
  reviews: Review[];
  /** The offset the next page request asks for. */
  offset: number;
  limit: number;
  /** A page request is running; true before the first page arrives. */
  feedbackIsLoading: boolean;
  /** A filtered first page is loading. */
  selectFilterIsLoading: boolean;
}

/** Every page, short or not, moves the offset on by this much. */
const PAGE_STEP = 10;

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
  | Action<Types['FETCH_REVIEW_FEEDBACK_SUCCESS'], PagePayload>
  | Action<Types['FETCH_REVIEW_FEEDBACK_LOADING'], { isLoading: boolean }>
  | Action<Types['FETCH_FILTERED_REVIEW_FEEDBACK_SUCCESS'], PagePayload>
  | Action<Types['FETCH_FILTERED_REVIEW_FEEDBACK_LOADING'], { isLoading: boolean }>
  | Action<Types['FETCH_REVIEW_FILTERS_SUCCESS'], { data: ReviewFilterOptions }>
  | Action<Types['FETCH_REVIEW_FILTERS_LOADING']>
  | Action<Types['TOGGLE_REVIEW_SIDE_PANEL'], { toggle: boolean }>
  | Action<Types['SELECT_REVIEW_FILTERS'], { key: SelectionKey; value: FilterValue }>;

const emptySelection = (): SelectedFilters => ({ location: '', product: '', rating: '', source: '' });

export const reviewInitialState: ReviewState = {
  filters: { location: [], product: [], rating: [], source: [] },
  selectedFilters: emptySelection(),
  reviews: [],
  offset: 0,
  limit: 10,
  feedbackIsLoading: true,
  selectFilterIsLoading: false,
};

const freshState = (): ReviewState => ({
  ...reviewInitialState,
  filters: { location: [], product: [], rating: [], source: [] },
  selectedFilters: emptySelection(),
  reviews: [],
});

/** Whether a group's value narrows the list: non-empty text, a non-zero number or true. */
export function isFilterSet(value: unknown): boolean {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return value === true;
}

export function hasSetFilter(selection: Partial<Record<string, unknown>> | null | undefined): boolean {
  return FILTER_KEYS.some((key) => isFilterSet(selection?.[key]));
}

/** `limit` and `offset` first, then each set group; names and values percent-encoded. */
export function feedbackQuery(
  limit: number,
  offset: number,
  selection: Partial<Record<string, unknown>>,
): string {
  const params: Record<string, string | number | boolean> = { limit, offset };
  for (const key of FILTER_KEYS) {
    const value = selection[key];
    if (isFilterSet(value)) params[key] = value as string | number | boolean;
  }
  return queryString.stringify(params, { sort: false });
}

// ---- creators ----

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

export const NOT_A_PAGE_ERROR = 'The review feedback answer is not a list';

/**
 * A page must be a list. Anything else (an error record sent with a success status, text) is
 * rejected here, which makes the pipeline treat the request as failed: the loading flag clears
 * and the list stays as it was.
 */
function asPage(answer: unknown): Review[] {
  if (!Array.isArray(answer)) throw new Error(NOT_A_PAGE_ERROR);
  return readReviewPage(answer);
}

const feedbackUrl = (limit: number, offset: number, selection: Partial<Record<string, unknown>>) =>
  `${ENDPOINTS.reviewFeedback()}?${feedbackQuery(limit, offset, selection)}`;

export function fetchReviewFeedbackAction(
  limit: number,
  offset: number,
  selection: SelectedFilters,
): RequestAction<Types['FETCH_REVIEW_FEEDBACK']> {
  return {
    type: REVIEW_ACTIONS.FETCH_REVIEW_FEEDBACK,
    payload: {
      url: feedbackUrl(limit, offset, selection),
      method: METHODS.get,
      preAction: () => fetchFeedbackLoadingAction(),
      successAction: [
        (answer: unknown) => fetchReviewFeedbackSuccessAction(asPage(answer), offset, limit),
        () => fetchFeedbackLoadingAction(false),
      ],
      errorAction: () => fetchFeedbackLoadingAction(false),
    },
    meta: { request: true },
  };
}

/** A filtered first page; its choice enters the selection only once the page has arrived. */
export function fetchFilteredReviewFeedbackAction(
  limit: number,
  offset: number,
  key: SelectionKey,
  value: FilterValue,
  selection: SelectedFilters,
): RequestAction<Types['FETCH_FILTERED_REVIEW_FEEDBACK']> {
  const chosen = { ...selection, [key]: value };
  return {
    type: REVIEW_ACTIONS.FETCH_FILTERED_REVIEW_FEEDBACK,
    payload: {
      url: feedbackUrl(limit, offset, chosen),
      method: METHODS.get,
      preAction: () => fetchFilteredFeedbackLoadingAction(),
      successAction: [
        (answer: unknown) => fetchFilteredReviewFeedbackSuccessAction(asPage(answer), offset, limit),
        () => selectReviewFilterAction(key, value),
        () => fetchFilteredFeedbackLoadingAction(false),
      ],
      errorAction: () => fetchFilteredFeedbackLoadingAction(false),
    },
    meta: { request: true },
  };
}

export function fetchReviewFiltersAction(): RequestAction<Types['FETCH_REVIEW_FILTERS']> {
  return {
    type: REVIEW_ACTIONS.FETCH_REVIEW_FILTERS,
    payload: {
      url: ENDPOINTS.reviewFeedbackFilters(),
      method: METHODS.get,
      successAction: (answer: unknown) => fetchFeedbackSuccessAction(readFilterOptions(answer)),
    },
    meta: { request: true },
  };
}

// ---- slice ----

export function reviewReducer(state: ReviewState = reviewInitialState, incoming: Action): ReviewState {
  const action = incoming as ReviewAction;
  switch (action.type) {
    case REVIEW_ACTIONS.RESET:
      return freshState();
    case REVIEW_ACTIONS.RESET_FILTERS:
      return { ...state, selectedFilters: emptySelection() };
    case REVIEW_ACTIONS.FETCH_REVIEW_FEEDBACK_SUCCESS: {
      const { data, offset } = action.payload!;
      return { ...state, reviews: [...state.reviews, ...data], offset: offset + PAGE_STEP };
    }
    case REVIEW_ACTIONS.FETCH_FILTERED_REVIEW_FEEDBACK_SUCCESS: {
      const { data, offset } = action.payload!;
      return { ...state, reviews: [...data], offset: offset + PAGE_STEP };
    }
    case REVIEW_ACTIONS.FETCH_REVIEW_FEEDBACK_LOADING:
      return { ...state, feedbackIsLoading: action.payload!.isLoading };
    case REVIEW_ACTIONS.FETCH_FILTERED_REVIEW_FEEDBACK_LOADING:
      return { ...state, selectFilterIsLoading: action.payload!.isLoading };
    case REVIEW_ACTIONS.FETCH_REVIEW_FILTERS_SUCCESS:
      return { ...state, filters: action.payload!.data };
    case REVIEW_ACTIONS.SELECT_REVIEW_FILTERS: {
      const { key, value } = action.payload!;
      return { ...state, selectedFilters: { ...state.selectedFilters, [key]: value } };
    }
    default:
      return state;
  }
}

export const selectReviewState = (state: RootState): ReviewState => state.reviewReducer;
