import type { Action } from '../core/actions';

// Filled in by the sign-in work; the store only needs the slice's shape for now.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LoginState {}

export const loginInitialState: LoginState = {};

export function loginReducer(state: LoginState = loginInitialState, _action: Action): LoginState {
  return state;
}
