import type { Action } from '../core/actions';

// Filled in by the sign-in work; the store only needs the slice's shape for now.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ReviewState {}

export const reviewInitialState: ReviewState = {};

export function reviewReducer(state: ReviewState = reviewInitialState, _action: Action): ReviewState {
  return state;
}
