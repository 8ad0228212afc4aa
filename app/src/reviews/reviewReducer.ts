// The review feedback slice: a pure function of its state and the actions of reviewActions.ts. The
// state, the table, the creators and the requests live beside it; importers take them from here as
// well.
import type { Action } from '../core/actions';
import type { RootState } from '../core/rootReducer';
import { isReviewAction, REVIEW_ACTIONS } from './reviewActions';
import type { ReviewState } from './reviewState';
import { emptySelection, freshState, reviewInitialState } from './reviewState';

export { hasSetFilter, isFilterSet } from './filters';
export * from './reviewActions';
export * from './reviewRequests';
export * from './reviewState';

/** Every page, short or not, moves the offset on by this much. */
const PAGE_STEP = 10;

export function reviewReducer(state: ReviewState = reviewInitialState, action: Action): ReviewState {
  if (!isReviewAction(action)) return state;
  switch (action.type) {
    case REVIEW_ACTIONS.RESET:
      return freshState();
    case REVIEW_ACTIONS.RESET_FILTERS:
      return { ...state, selectedFilters: emptySelection() };
    case REVIEW_ACTIONS.FETCH_REVIEW_FEEDBACK_SUCCESS: {
      const { data, offset } = action.payload;
      return { ...state, reviews: [...state.reviews, ...data], offset: offset + PAGE_STEP };
    }
    case REVIEW_ACTIONS.FETCH_FILTERED_REVIEW_FEEDBACK_SUCCESS: {
      const { data, offset } = action.payload;
      return { ...state, reviews: [...data], offset: offset + PAGE_STEP };
    }
    case REVIEW_ACTIONS.FETCH_REVIEW_FEEDBACK_LOADING:
      return { ...state, feedbackIsLoading: action.payload.isLoading };
    case REVIEW_ACTIONS.FETCH_FILTERED_REVIEW_FEEDBACK_LOADING:
      return { ...state, selectFilterIsLoading: action.payload.isLoading };
    case REVIEW_ACTIONS.FETCH_REVIEW_FILTERS_SUCCESS:
      return { ...state, filters: action.payload.data };
    case REVIEW_ACTIONS.SELECT_REVIEW_FILTERS: {
      const { key, value } = action.payload;
      return { ...state, selectedFilters: { ...state.selectedFilters, [key]: value } };
    }
    default:
      return state;
  }
}

export const selectReviewState = (state: RootState): ReviewState => state.reviewReducer;
