/*
 * Builds review test data from defaults, with the caller's overrides spread last so they win. Each
 * override replaces a whole field: a new `rating` list drops the three default ratings.
 */
import type { ReviewState } from '../reviews/reviewReducer';
import { reviewInitialState } from '../reviews/reviewReducer';
import type { FilterItem, Review, ReviewFilterOptions } from '../reviews/types';

/**
 * Shared by all callers in the module and never reset, so ids depend on what ran before.
 */
let nextId = 1;

export function makeReview(overrides: Partial<Review> = {}): Review {
  const id = nextId++;
  return {
    id,
    name: `Reviewer ${id}`,
    first_name: 'Reviewer',
    comment: `Comment ${id}`,
    rating_5: 4,
    source_type: 'google_business_reviews',
    ...overrides,
  };
}

/**
 * With an `id` in the overrides, every review in the list gets that same id.
 */
export const makeReviews = (count: number, overrides: Partial<Review> = {}): Review[] =>
  Array.from({ length: count }, () => makeReview(overrides));

export const item = (title: string, value: FilterItem['value']): FilterItem => ({ title, value });

export function makeFilterOptions(overrides: Partial<ReviewFilterOptions> = {}): ReviewFilterOptions {
  return {
    rating: [item('5 stars', 5), item('4 stars', 4), item('No rating', 0)],
    product: [item('Harbour Cruise', 'harbour-cruise')],
    source: [item('Facebook', 'facebook'), item('Survey', 'survey')],
    location: [item('Wellington', 'wellington')],
    ...overrides,
  };
}

export function makeReviewState(overrides: Partial<ReviewState> = {}): ReviewState {
  return { ...reviewInitialState, ...overrides };
}
