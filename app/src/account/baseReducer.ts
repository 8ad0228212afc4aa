// The user-data slice: the signed-in user, their organisations and activity provider,
// with its actions and the request that fetches them.
import type { Action, PayloadAction, RequestAction } from '../core/actions';
import { actionsOf, failureText, requestAction } from '../core/actions';
import { ENDPOINTS, METHODS } from '../core/config';
import { isRecord } from '../core/records';
import type { RootState } from '../core/rootReducer';

/** An organisation the staff member works for. */
export interface ActivityProvider {
  id: number | string;
  name: string;
  [member: string]: unknown;
}

/**
 * The signed-in staff member, as the user-data request answers it. The record is stored whole;
 * only the named members are read. The service may leave the organisation out.
 */
export interface UserData {
  id: number | string;
  name: string;
  email: string;
  user_profile_picture?: string | null;
  activity_provider?: ActivityProvider | null;
  activity_providers_available?: ActivityProvider[];
  [member: string]: unknown;
}

export interface BaseState {
  /** The whole answer of the last successful user-data request. */
  userData: UserData | null;
  /** True while the device has no network connection. */
  offline: boolean;
  /** True while the app is in the foreground. */
  appActive: boolean;
  /** Set by a failed user-data request; only a reset clears it. */
  error: string;
  /** True while the user-data request runs. */
  loading: boolean;
}

export const USER_DATA_ERROR = 'There was an error getting data for your user';

export const BASE_ACTIONS = {
  /** Log-out and the organisation switch: back to the initial state. */
  RESET: 'BASE_ACTIONS__RESET',
  /** The user-data request itself; the pipeline performs it. */
  GET_USER_DATA: 'BASE_ACTIONS__GET_USER_DATA',
  /** Before (true) and after (false) the user-data request. */
  GET_USER_DATA_LOADING: 'BASE_ACTIONS__GET_USER_DATA_LOADING',
  /** The user-data request answered. */
  GET_USER_DATA_SUCCESS: 'BASE_ACTIONS__GET_USER_DATA_SUCCESS',
  /** The user-data request failed. */
  GET_USER_DATA_ERROR: 'BASE_ACTIONS__GET_USER_DATA_ERROR',
  /** The network-reachability listener reported a change. */
  SET_OFFLINE_STATUS: 'BASE_ACTIONS__SET_OFFLINE_STATUS',
  /** The app moved to or from the foreground. */
  SET_APP_STATE: 'BASE_ACTIONS__SET_APP_STATE',
} as const;

export type BaseAction =
  | Action<typeof BASE_ACTIONS.RESET>
  | RequestAction<typeof BASE_ACTIONS.GET_USER_DATA>
  | PayloadAction<typeof BASE_ACTIONS.GET_USER_DATA_LOADING, { isLoading: boolean }>
  | PayloadAction<typeof BASE_ACTIONS.GET_USER_DATA_SUCCESS, UserData>
  | PayloadAction<typeof BASE_ACTIONS.GET_USER_DATA_ERROR, { error: string }>
  | PayloadAction<typeof BASE_ACTIONS.SET_OFFLINE_STATUS, { offline: boolean }>
  | PayloadAction<typeof BASE_ACTIONS.SET_APP_STATE, { appState: boolean }>;

/** Whether a dispatched action is one of the base slice's. */
export const isBaseAction = actionsOf<BaseAction>(BASE_ACTIONS);

export const baseInitialState: BaseState = {
  userData: null,
  offline: false,
  appActive: true,
  error: '',
  loading: false,
};

export function reset(): BaseAction {
  return { type: BASE_ACTIONS.RESET };
}

/** The user-data request's flag: that request is gone after a relaunch. */
export const BASE_IN_FLIGHT = ['loading'] as const satisfies readonly (keyof BaseState)[];

export function getUserDataLoading(isLoading = true): BaseAction {
  return { type: BASE_ACTIONS.GET_USER_DATA_LOADING, payload: { isLoading } };
}

/** An answer that is not a record cannot be user data: throwing makes the request count as failed. */
export function getUserDataSuccess(answer: UserData): BaseAction {
  if (!isRecord(answer)) {
    throw new Error('The user data answer is not a record');
  }
  return { type: BASE_ACTIONS.GET_USER_DATA_SUCCESS, payload: answer };
}

/** Error factories receive an error text, or the failure record when a success factory threw. */
export function getUserDataError(failure?: unknown): BaseAction {
  return { type: BASE_ACTIONS.GET_USER_DATA_ERROR, payload: { error: failureText(failure) } };
}

export function setOfflineStatus(offline: boolean): BaseAction {
  return { type: BASE_ACTIONS.SET_OFFLINE_STATUS, payload: { offline } };
}

export function setAppState(appState: boolean): BaseAction {
  return { type: BASE_ACTIONS.SET_APP_STATE, payload: { appState } };
}

/**
 * Asks for the signed-in user's data; with an organisation id (non-empty, non-zero) the answer
 * is for that organisation.
 */
export function getUserDataAction(
  activityProviderId?: number | string | null,
): RequestAction<typeof BASE_ACTIONS.GET_USER_DATA> {
  const withId =
    activityProviderId !== undefined &&
    activityProviderId !== null &&
    activityProviderId !== '' &&
    activityProviderId !== 0;
  // The id comes from the service's own answer, but it still goes into an address: escape it.
  const url = withId
    ? `${ENDPOINTS.user()}?activity_provider_id=${encodeURIComponent(String(activityProviderId))}`
    : ENDPOINTS.user();
  return requestAction(BASE_ACTIONS.GET_USER_DATA, {
    url,
    method: METHODS.get,
    // The loading factory is called with no value, so its flag takes its default, true.
    preAction: (isLoading?: boolean) => getUserDataLoading(isLoading),
    // Only the organisation chosen last counts: an earlier answer arriving later is dropped.
    latestOf: BASE_ACTIONS.GET_USER_DATA,
    successAction: (answer: UserData) => getUserDataSuccess(answer),
    errorAction: (failure?: unknown) => getUserDataError(failure),
  });
}

export function baseReducer(state: BaseState = baseInitialState, action: Action): BaseState {
  if (!isBaseAction(action)) return state;
  switch (action.type) {
    case BASE_ACTIONS.RESET:
      return { ...baseInitialState };
    case BASE_ACTIONS.GET_USER_DATA_LOADING:
      return { ...state, loading: action.payload.isLoading };
    case BASE_ACTIONS.GET_USER_DATA_SUCCESS:
      return { ...state, loading: false, userData: action.payload };
    case BASE_ACTIONS.GET_USER_DATA_ERROR:
      // The service's text is not kept: the screens show their own.
      return { ...state, loading: false, error: USER_DATA_ERROR };
    case BASE_ACTIONS.SET_OFFLINE_STATUS:
      return { ...state, offline: action.payload.offline };
    case BASE_ACTIONS.SET_APP_STATE:
      return { ...state, appActive: action.payload.appState };
    default:
      return state;
  }
}

export const selectBase = (state: RootState): BaseState => state.baseReducer;

export const selectUserData = (state: RootState): UserData | null => state.baseReducer.userData;

/** The current organisation's name, or "" when the user data names none. */
export const selectOrganisationName = (state: RootState): string =>
  state.baseReducer.userData?.activity_provider?.name ?? '';
