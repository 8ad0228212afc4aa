// The review feedback's state: the filter options, the selection, the pages received and their
// loading flags.
import type { Review, ReviewFilterOptions, SelectedFilters } from './types';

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

/** The page requests' flags: those requests are gone after a relaunch. */
export const REVIEW_IN_FLIGHT = [
  'feedbackIsLoading',
  'selectFilterIsLoading',
] as const satisfies readonly (keyof ReviewState)[];

export const emptySelection = (): SelectedFilters => ({ location: '', product: '', rating: '', source: '' });

export const reviewInitialState: ReviewState = {
  filters: { location: [], product: [], rating: [], source: [] },
  selectedFilters: emptySelection(),
  reviews: [],
  offset: 0,
  limit: 10,
  feedbackIsLoading: true,
  selectFilterIsLoading: false,
};

/** The state a reset starts from; it shares no nested record with the last one. */
export const freshState = (): ReviewState => ({
  ...reviewInitialState,
  filters: { location: [], product: [], rating: [], source: [] },
  selectedFilters: emptySelection(),
  reviews: [],
});
