// The logout slice: the log-out request, its loading flag and error, and the reset of the chat.
import { reset as resetChatWindow } from '../conversation/chatActions';
import type { Action, ActionFactory, PayloadAction, RequestAction } from '../core/actions';
import { actionsOf, createRequest, failureText } from '../core/actions';
import { ENDPOINTS, METHODS } from '../core/config';
import type { RootState } from '../core/rootReducer';
import { resetList as resetConversationList } from '../inbox/conversationActions';
import { reset as resetBase } from './baseReducer';
import { removeTokenAction } from './userReducer';

export interface LogoutState {
  /** True while a log-out runs. */
  loading: boolean;
  /** The error text of the last failed log-out request; no screen shows it. */
  error: string;
}

export const LOGOUT_ACTIONS = {
  /** The log-out request itself (sent with the request prefix). */
  SUBMIT_LOGOUT: 'LOGOUT__SUBMIT_LOGOUT',
  /** Before (true) and after (false) the log-out request. */
  SUBMIT_LOADING: 'LOGOUT__SUBMIT_LOADING',
  /** The service confirmed the log-out. */
  SUBMIT_LOGOUT_SUCCESS: 'LOGOUT__SUBMIT_LOGOUT_SUCCESS',
  /** The log-out request failed; the user is signed out locally all the same. */
  SUBMIT_LOGOUT_ERROR: 'LOGOUT__SUBMIT_LOGOUT_ERROR',
} as const;

export type LogoutAction =
  /** Dispatched under the request prefix, so the slice never sees it under this type. */
  | RequestAction<typeof LOGOUT_ACTIONS.SUBMIT_LOGOUT>
  | PayloadAction<typeof LOGOUT_ACTIONS.SUBMIT_LOADING, { isLoading: boolean }>
  | Action<typeof LOGOUT_ACTIONS.SUBMIT_LOGOUT_SUCCESS>
  | PayloadAction<typeof LOGOUT_ACTIONS.SUBMIT_LOGOUT_ERROR, { error: string }>;

/** Whether a dispatched action is one of the log-out slice's. */
export const isLogoutAction = actionsOf<LogoutAction>(LOGOUT_ACTIONS);

export const logoutInitialState: LogoutState = { loading: false, error: '' };

export function submitLogOutLoading(isLoading = true): LogoutAction {
  return { type: LOGOUT_ACTIONS.SUBMIT_LOADING, payload: { isLoading } };
}

export function submitLogOutSuccess(): LogoutAction {
  return { type: LOGOUT_ACTIONS.SUBMIT_LOGOUT_SUCCESS };
}

export function submitLogOutError(failure?: unknown): LogoutAction {
  return { type: LOGOUT_ACTIONS.SUBMIT_LOGOUT_ERROR, payload: { error: failureText(failure) } };
}

/** What every log-out does, confirmed or not: the user is signed out on this device. */
const signOutLocally: ActionFactory[] = [
  () => submitLogOutLoading(false),
  () => resetConversationList(),
  () => resetChatWindow(),
  () => removeTokenAction(),
  () => resetBase(),
];

export function submitLogOut() {
  return createRequest({
    type: LOGOUT_ACTIONS.SUBMIT_LOGOUT,
    payload: {
      url: ENDPOINTS.logout(),
      method: METHODS.get,
      preAction: (isLoading?: boolean) => submitLogOutLoading(isLoading),
      successAction: [...signOutLocally, () => submitLogOutSuccess()],
      errorAction: [...signOutLocally, (failure?: unknown) => submitLogOutError(failure)],
    },
  });
}

export function logoutReducer(state: LogoutState = logoutInitialState, action: Action): LogoutState {
  if (!isLogoutAction(action)) return state;
  switch (action.type) {
    case LOGOUT_ACTIONS.SUBMIT_LOADING:
      return { ...state, loading: action.payload.isLoading };
    case LOGOUT_ACTIONS.SUBMIT_LOGOUT_SUCCESS:
      return { ...state, loading: false };
    case LOGOUT_ACTIONS.SUBMIT_LOGOUT_ERROR:
      return { ...state, loading: false, error: action.payload.error };
    default:
      return state;
  }
}

export const selectLogout = (state: RootState): LogoutState => state.logoutReducer;
