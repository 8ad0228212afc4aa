// The review slice's requests: the page and filter-option calls, and the actions dispatched around
// them.
import queryString from 'query-string';

import type { RequestAction } from '../core/actions';
import { requestAction } from '../core/actions';
import { ENDPOINTS, METHODS } from '../core/config';
import { readFilterOptions, readReviewPage } from '../core/edgeReaders';
import { isFilterSet } from './filters';
import type { SelectionKey } from './reviewActions';
import {
  fetchFeedbackLoadingAction,
  fetchFeedbackSuccessAction,
  fetchFilteredFeedbackLoadingAction,
  fetchFilteredReviewFeedbackSuccessAction,
  fetchReviewFeedbackSuccessAction,
  REVIEW_ACTIONS,
  selectReviewFilterAction,
} from './reviewActions';
import type { FilterValue, Review, SelectedFilters } from './types';
import { FILTER_KEYS } from './types';

type Types = typeof REVIEW_ACTIONS;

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
  return requestAction(REVIEW_ACTIONS.FETCH_REVIEW_FEEDBACK, {
    url: feedbackUrl(limit, offset, selection),
    method: METHODS.get,
    preAction: () => fetchFeedbackLoadingAction(),
    successAction: [
      (answer: unknown) => fetchReviewFeedbackSuccessAction(asPage(answer), offset, limit),
      () => fetchFeedbackLoadingAction(false),
    ],
    errorAction: () => fetchFeedbackLoadingAction(false),
  });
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
  return requestAction(REVIEW_ACTIONS.FETCH_FILTERED_REVIEW_FEEDBACK, {
    url: feedbackUrl(limit, offset, chosen),
    method: METHODS.get,
    preAction: () => fetchFilteredFeedbackLoadingAction(),
    successAction: [
      (answer: unknown) => fetchFilteredReviewFeedbackSuccessAction(asPage(answer), offset, limit),
      () => selectReviewFilterAction(key, value),
      () => fetchFilteredFeedbackLoadingAction(false),
    ],
    errorAction: () => fetchFilteredFeedbackLoadingAction(false),
  });
}

export function fetchReviewFiltersAction(): RequestAction<Types['FETCH_REVIEW_FILTERS']> {
  return requestAction(REVIEW_ACTIONS.FETCH_REVIEW_FILTERS, {
    url: ENDPOINTS.reviewFeedbackFilters(),
    method: METHODS.get,
    successAction: (answer: unknown) => fetchFeedbackSuccessAction(readFilterOptions(answer)),
  });
}
