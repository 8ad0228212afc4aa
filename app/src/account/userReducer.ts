import type { Action } from '../core/actions';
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
  Action<typeof USER_ACTIONS.SET_TOKEN, { token: string }> | Action<typeof USER_ACTIONS.REMOVE_TOKEN>;

export const userInitialState: UserState = { token: '' };

/** From a login or refresh answer; an answer without a usable token leaves the user signed out. */
export function setTokenAction(answer?: unknown): UserAction {
  const token = (answer as { access_token?: unknown } | null | undefined)?.access_token;
  return { type: USER_ACTIONS.SET_TOKEN, payload: { token: typeof token === 'string' ? token : '' } };
}

export function removeTokenAction(): UserAction {
  return { type: USER_ACTIONS.REMOVE_TOKEN };
}

export function userReducer(state: UserState = userInitialState, action: Action): UserState {
  switch (action.type) {
    case USER_ACTIONS.SET_TOKEN: {
      const { token } = (action as Extract<UserAction, { type: 'USER__SET_TOKEN' }>).payload!;
      return { ...state, token };
    }
    case USER_ACTIONS.REMOVE_TOKEN:
      return { ...state, token: '' };
    default:
      return state;
  }
}

export const selectUser = (state: RootState): UserState => state.userReducer;
