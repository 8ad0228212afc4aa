// The user slice: the session token, its actions and reducer.
import type { Action, PayloadAction } from '../core/actions';
import { actionsOf } from '../core/actions';
import { isRecord } from '../core/records';
import type { RootState } from '../core/rootReducer';

export interface UserState {
  /** The bearer access token; non-empty means signed in. */
  token: string;
}

export const USER_ACTIONS = {
  /** A login or a token refresh answered with a token. */
  SET_TOKEN: 'USER__SET_TOKEN',
  /** Log-out, or the end of the sign-in after a refused refresh. */
  REMOVE_TOKEN: 'USER__REMOVE_TOKEN',
} as const;

export type UserAction =
  PayloadAction<typeof USER_ACTIONS.SET_TOKEN, { token: string }> | Action<typeof USER_ACTIONS.REMOVE_TOKEN>;

/** Whether a dispatched action is one of the token slice's. */
export const isUserAction = actionsOf<UserAction>(USER_ACTIONS);

export const userInitialState: UserState = { token: '' };

/** From a login or refresh answer; an answer without a usable token leaves the user signed out. */
export function setTokenAction(answer?: unknown): UserAction {
  const token = isRecord(answer) ? answer.access_token : undefined;
  return { type: USER_ACTIONS.SET_TOKEN, payload: { token: typeof token === 'string' ? token : '' } };
}

export function removeTokenAction(): UserAction {
  return { type: USER_ACTIONS.REMOVE_TOKEN };
}

export function userReducer(state: UserState = userInitialState, action: Action): UserState {
  if (!isUserAction(action)) return state;
  switch (action.type) {
    case USER_ACTIONS.SET_TOKEN:
      return { ...state, token: action.payload.token };
    case USER_ACTIONS.REMOVE_TOKEN:
      return { ...state, token: '' };
    default:
      return state;
  }
}

export const selectUser = (state: RootState): UserState => state.userReducer;
