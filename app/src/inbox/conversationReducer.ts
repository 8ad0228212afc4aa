import type { Action } from '../core/actions';

// Filled in by the sign-in work; the store only needs the slice's shape for now.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ConversationState {}

export const conversationInitialState: ConversationState = {};

export function conversationReducer(state: ConversationState = conversationInitialState, _action: Action): ConversationState {
  return state;
}
