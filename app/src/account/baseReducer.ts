import type { Action } from '../core/actions';

// Filled in by the sign-in work; the store only needs the slice's shape for now.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BaseState {}

export const baseInitialState: BaseState = {};

export function baseReducer(state: BaseState = baseInitialState, _action: Action): BaseState {
  return state;
}
