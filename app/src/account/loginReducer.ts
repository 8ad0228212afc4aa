// The login slice: the form's fields, their checks and the sign-in request with its outcome.
import type { Action, PayloadAction, RequestAction } from '../core/actions';
import { actionsOf, failureText, requestAction } from '../core/actions';
import { ENDPOINTS, METHODS } from '../core/config';
import type { RootState } from '../core/rootReducer';
import { getUserDataAction } from './baseReducer';
import type { FormState } from './form';
import { createFormState, emailValidatorKey, requiredValidatorKey } from './form';
import { setTokenAction } from './userReducer';

export type LoginFieldName = 'emailAddress' | 'password';

export interface LoginState {
  formState: FormState<LoginFieldName>;
  /** Shows the expired-sign-in notice on the login screen. */
  showExpiredMessage: boolean;
  loginIsLoading: boolean;
  /** The error text of the last failed login; only a reset clears it. */
  error: string;
}

/** The body of the login request. */
export interface Credentials {
  email: string;
  password: string;
  stayLoggedIn: true;
}

export const LOGIN_ACTIONS = {
  /** The login screen closed or the token changed under it. */
  RESET_STATE: 'LOGIN__RESET_STATE',
  /** A field's text changed. */
  SET_FIELD_VALUE: 'LOGIN__SET_FIELD_VALUE',
  /** A field lost focus; its errors may show from now on. */
  SET_FIELD_TOUCHED: 'LOGIN__SET_FIELD_TOUCHED',
  /** Before (true) and after (false) the login request. */
  LOADING: 'LOGIN__LOADING',
  /** The login request itself; the pipeline performs it. */
  SUBMIT_LOGIN: 'LOGIN__SUBMIT_LOGIN',
  /** The service accepted the credentials. */
  SUBMIT_LOGIN_SUCCESS: 'LOGIN__SUBMIT_LOGIN_SUCCESS',
  /** The login request failed. */
  SUBMIT_LOGIN_ERROR: 'LOGIN__SUBMIT_LOGIN_ERROR',
  /** The sign-in ended (raised) or the user tried again (lowered). */
  SHOW_EXPIRED_WARNING: 'LOGIN__SHOW_EXPIRED_WARNING',
} as const;

export type LoginAction =
  | Action<typeof LOGIN_ACTIONS.RESET_STATE>
  | PayloadAction<typeof LOGIN_ACTIONS.SET_FIELD_VALUE, { fieldName: LoginFieldName; value: string }>
  | PayloadAction<typeof LOGIN_ACTIONS.SET_FIELD_TOUCHED, { fieldName: LoginFieldName }>
  | PayloadAction<typeof LOGIN_ACTIONS.LOADING, { isLoading: boolean }>
  | RequestAction<typeof LOGIN_ACTIONS.SUBMIT_LOGIN>
  | Action<typeof LOGIN_ACTIONS.SUBMIT_LOGIN_SUCCESS>
  | PayloadAction<typeof LOGIN_ACTIONS.SUBMIT_LOGIN_ERROR, { error: string }>
  | PayloadAction<typeof LOGIN_ACTIONS.SHOW_EXPIRED_WARNING, { isExpired: boolean }>;

/** Whether a dispatched action is one of the login slice's. */
export const isLoginAction = actionsOf<LoginAction>(LOGIN_ACTIONS);

const freshForm = () =>
  createFormState<LoginFieldName>([
    ['emailAddress', emailValidatorKey],
    ['password', requiredValidatorKey],
  ]);

export const loginInitialState: LoginState = {
  formState: freshForm(),
  showExpiredMessage: false,
  loginIsLoading: false,
  error: '',
};

export function resetForm(): LoginAction {
  return { type: LOGIN_ACTIONS.RESET_STATE };
}

export function setFieldValueAction(fieldName: LoginFieldName, value: string): LoginAction {
  return { type: LOGIN_ACTIONS.SET_FIELD_VALUE, payload: { fieldName, value } };
}

export function setFieldTouched(fieldName: LoginFieldName): LoginAction {
  return { type: LOGIN_ACTIONS.SET_FIELD_TOUCHED, payload: { fieldName } };
}

export function showExpiredMessageAction(isExpired: boolean): LoginAction {
  return { type: LOGIN_ACTIONS.SHOW_EXPIRED_WARNING, payload: { isExpired } };
}

export function loginLoading(isLoading = true): LoginAction {
  return { type: LOGIN_ACTIONS.LOADING, payload: { isLoading } };
}

export function submitLoginSuccess(): LoginAction {
  return { type: LOGIN_ACTIONS.SUBMIT_LOGIN_SUCCESS };
}

/** Error factories receive an error text, or the failure record when a success factory threw. */
export function submitLoginError(failure?: unknown): LoginAction {
  return { type: LOGIN_ACTIONS.SUBMIT_LOGIN_ERROR, payload: { error: failureText(failure) } };
}

/** Signs in; success stores the token and asks for the user's data, which opens the app. */
export function submitLoginAction(
  credentials: Credentials,
): RequestAction<typeof LOGIN_ACTIONS.SUBMIT_LOGIN> {
  return requestAction(LOGIN_ACTIONS.SUBMIT_LOGIN, {
    url: ENDPOINTS.login(),
    method: METHODS.post,
    data: { ...credentials },
    preAction: (isLoading?: boolean) => loginLoading(isLoading),
    successAction: [
      () => loginLoading(false),
      () => submitLoginSuccess(),
      (answer: unknown) => setTokenAction(answer),
      // The login answer is no organisation id: ask for the user's default organisation.
      () => getUserDataAction(),
    ],
    errorAction: [() => loginLoading(false), (failure?: unknown) => submitLoginError(failure)],
  });
}

function updateField(
  state: LoginState,
  fieldName: LoginFieldName,
  change: Partial<LoginState['formState'][LoginFieldName]>,
): LoginState {
  const field = state.formState[fieldName];
  // Names from outside the form would add fields the screen never draws.
  if (!field) return state;
  return { ...state, formState: { ...state.formState, [fieldName]: { ...field, ...change } } };
}

export function loginReducer(state: LoginState = loginInitialState, action: Action): LoginState {
  if (!isLoginAction(action)) return state;
  switch (action.type) {
    case LOGIN_ACTIONS.RESET_STATE:
      return { ...loginInitialState, formState: freshForm() };
    case LOGIN_ACTIONS.SET_FIELD_VALUE:
      return updateField(state, action.payload.fieldName, { value: action.payload.value });
    case LOGIN_ACTIONS.SET_FIELD_TOUCHED:
      return updateField(state, action.payload.fieldName, { touched: true });
    case LOGIN_ACTIONS.LOADING:
      return { ...state, loginIsLoading: action.payload.isLoading };
    case LOGIN_ACTIONS.SUBMIT_LOGIN_ERROR:
      return { ...state, error: action.payload.error };
    case LOGIN_ACTIONS.SHOW_EXPIRED_WARNING:
      return { ...state, showExpiredMessage: action.payload.isExpired };
    case LOGIN_ACTIONS.SUBMIT_LOGIN_SUCCESS:
    default:
      return state;
  }
}

export const selectLogin = (state: RootState): LoginState => state.loginReducer;
