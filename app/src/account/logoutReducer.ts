import type { Action } from '../core/actions';

// Filled in by the sign-in work; the store only needs the slice's shape for now.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LogoutState {}

export const logoutInitialState: LogoutState = {};

export function logoutReducer(state: LogoutState = logoutInitialState, _action: Action): LogoutState {
  return state;
}
