import type { Action } from '../core/actions';

// Filled in by the sign-in work; the store only needs the slice's shape for now.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ChatState {}

export const chatInitialState: ChatState = {};

export function chatReducer(state: ChatState = chatInitialState, _action: Action): ChatState {
  return state;
}
