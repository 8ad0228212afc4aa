import type { Middleware } from 'redux';

import type { Action } from '../core/actions';
import { REQUEST_PREFIX } from '../core/actions';
import { SESSION_EXPIRED_ERROR, unreachableText } from '../core/request';
import type { RootState } from '../core/rootReducer';
import { conversationInitialState } from '../inbox/conversationState';
import { deepFreeze } from '../testing/deepFreeze';
import type { FakeRoute } from '../testing/fakeFetch';
import { createFakeFetch } from '../testing/fakeFetch';
import { createTestStore } from '../testing/renderWithStore';
import type { BaseState, UserData } from './baseReducer';
import {
  BASE_ACTIONS,
  baseInitialState,
  baseReducer,
  getUserDataAction,
  getUserDataError,
  getUserDataLoading,
  getUserDataSuccess,
  reset,
  setAppState,
  setOfflineStatus,
  USER_DATA_ERROR,
} from './baseReducer';
import type { LoginState } from './loginReducer';
import {
  loginInitialState,
  loginLoading,
  loginReducer,
  resetForm,
  setFieldTouched,
  setFieldValueAction,
  showExpiredMessageAction,
  submitLoginAction,
  submitLoginError,
  submitLoginSuccess,
} from './loginReducer';
import {
  logoutInitialState,
  logoutReducer,
  submitLogOut,
  submitLogOutError,
  submitLogOutLoading,
} from './logoutReducer';
import { removeTokenAction, setTokenAction, userInitialState, userReducer } from './userReducer';

const API = 'http://127.0.0.1:4000';

const ana = (overrides: Partial<UserData> = {}): UserData => ({
  id: 7,
  name: 'Ana',
  email: 'ana@example.com',
  user_profile_picture: '',
  activity_provider: { id: 10, name: 'Harbour Tours' },
  activity_providers_available: [{ id: 11, name: 'City Walks' }],
  ...overrides,
});

describe('slices stay pure', () => {
  const unknown = { type: 'SOMETHING__ELSE' };
  it.each([
    ['baseReducer', baseReducer, baseInitialState],
    ['loginReducer', loginReducer, loginInitialState],
    ['logoutReducer', logoutReducer, logoutInitialState],
    ['userReducer', userReducer, userInitialState],
  ] as const)(
    '%s returns the very same record for an action it does not handle',
    (_name, reducer, initial) => {
      const state = deepFreeze({ ...initial });
      expect((reducer as (s: unknown, a: Action) => unknown)(state, unknown)).toBe(state);
    },
  );

  it.each([
    ['the login request', submitLoginAction({ email: 'a@b.co', password: 'x', stayLoggedIn: true })],
    ['the user-data request', getUserDataAction()],
  ])('no slice reacts to %s itself', (_name, request) => {
    const base = deepFreeze({ ...baseInitialState });
    const login = deepFreeze({ ...loginInitialState });
    expect(baseReducer(base, request)).toBe(base);
    expect(loginReducer(login, request)).toBe(login);
  });
});

describe('baseReducer', () => {
  const frozen = (overrides: Partial<BaseState> = {}) => deepFreeze({ ...baseInitialState, ...overrides });

  it.each([
    ['loading on', getUserDataLoading(), { loading: true }],
    ['loading off', getUserDataLoading(false), { loading: false }],
    ['offline', setOfflineStatus(true), { offline: true }],
    ['in the background', setAppState(false), { appActive: false }],
  ])('records %s', (_case, action, change) => {
    expect(baseReducer(frozen(), action)).toEqual({ ...baseInitialState, ...change });
  });

  it('stores a later answer whole, without merging the earlier one', () => {
    const first = baseReducer(frozen({ loading: true }), getUserDataSuccess(ana({ extra: 'kept?' })));
    const answer = ana({ name: 'Ana B.' });
    const second = baseReducer(deepFreeze(first), getUserDataSuccess(answer));
    expect(second.userData).toBe(answer);
    expect(second.userData).not.toHaveProperty('extra');
    expect(second.loading).toBe(false);
  });

  it('keeps its own error text, not the service text, and keeps it after a later success', () => {
    const failed = baseReducer(
      frozen({ loading: true, userData: ana() }),
      getUserDataError('boom from service'),
    );
    expect(failed).toMatchObject({ loading: false, error: USER_DATA_ERROR, userData: ana() });
    expect(baseReducer(deepFreeze(failed), getUserDataSuccess(ana())).error).toBe(USER_DATA_ERROR);
  });

  it('accepts the failure record a rejected success value arrives as', () => {
    expect(getUserDataError(new Error('bad'))).toEqual({
      type: BASE_ACTIONS.GET_USER_DATA_ERROR,
      payload: { error: 'bad' },
    });
  });

  it('returns to a fresh initial state on reset', () => {
    const next = baseReducer(frozen({ userData: ana(), error: USER_DATA_ERROR, offline: true }), reset());
    expect(next).toEqual(baseInitialState);
    expect(next).not.toBe(baseInitialState);
  });

  it('keeps the identity of the members a transition does not touch', () => {
    const state = frozen({ userData: ana() });
    expect(baseReducer(state, setOfflineStatus(true)).userData).toBe(state.userData);
  });
});

describe('getUserDataAction', () => {
  it.each([
    ['no id', undefined, `${API}/api/auth/me`],
    ['an empty id', '', `${API}/api/auth/me`],
    ['a zero id', 0, `${API}/api/auth/me`],
    ['a numeric id', 11, `${API}/api/auth/me?activity_provider_id=11`],
    ['a text id', 'ap-3', `${API}/api/auth/me?activity_provider_id=ap-3`],
    ['an id with address characters', '1&admin=1', `${API}/api/auth/me?activity_provider_id=1%26admin%3D1`],
  ])('asks the user endpoint with %s', (_case, id, url) => {
    expect(getUserDataAction(id).payload).toMatchObject({ url, method: 'GET' });
    expect(getUserDataAction(id).payload.data).toBeUndefined();
  });
});

describe('loginReducer', () => {
  const frozen = (overrides: Partial<LoginState> = {}) => deepFreeze({ ...loginInitialState, ...overrides });

  it('changes only the named field and keeps the other one identical', () => {
    const state = frozen();
    const next = loginReducer(state, setFieldValueAction('emailAddress', 'ana@'));
    expect(next.formState.emailAddress).toEqual({ ...state.formState.emailAddress, value: 'ana@' });
    expect(next.formState.password).toBe(state.formState.password);
    expect(loginReducer(next, setFieldTouched('password')).formState.password.touched).toBe(true);
  });

  it.each([
    ['loading', loginLoading(), { loginIsLoading: true }],
    ['an error', submitLoginError('Unauthorized'), { error: 'Unauthorized' }],
    ['the expired notice', showExpiredMessageAction(true), { showExpiredMessage: true }],
  ])('records %s', (_case, action, change) => {
    expect(loginReducer(frozen(), action)).toEqual({ ...loginInitialState, ...change });
  });

  it('leaves the previous error in place until a reset', () => {
    const failed = frozen({ error: 'Unauthorized', loginIsLoading: false });
    expect(loginReducer(failed, loginLoading(true)).error).toBe('Unauthorized');
    expect(loginReducer(failed, submitLoginSuccess())).toBe(failed);
    const fresh = loginReducer(loginReducer(failed, setFieldValueAction('password', 'secret')), resetForm());
    expect(fresh).toEqual(loginInitialState);
    expect(fresh.formState).not.toBe(loginInitialState.formState);
  });
});

describe('logoutReducer', () => {
  it('tracks the progress and keeps the error text of a failed log-out', () => {
    const running = logoutReducer(deepFreeze({ ...logoutInitialState }), submitLogOutLoading());
    expect(running.loading).toBe(true);
    expect(logoutReducer(deepFreeze(running), submitLogOutError('offline'))).toEqual({
      loading: false,
      error: 'offline',
    });
  });
});

describe('userReducer', () => {
  it.each([
    ['a login answer', { access_token: 'tok-1' }, 'tok-1'],
    ['an answer without a token', { message: 'ok' }, ''],
    ['a text answer', 'not json', ''],
  ])('takes the token of %s', (_case, answer, token) => {
    expect(userReducer(deepFreeze({ token: 'old' }), setTokenAction(answer)).token).toBe(token);
  });

  it('empties the token on removal', () => {
    expect(userReducer(deepFreeze({ token: 'old' }), removeTokenAction())).toEqual({ token: '' });
  });
});

// ---- Request chains, through the real pipeline against a fake service ------------------------------

function storeWith(routes: [string, FakeRoute][], preloadedState?: Partial<RootState>) {
  const fake = createFakeFetch(routes);
  const seen: Action[] = [];
  // Only the app's own actions: the persistence layer's may land anywhere in between.
  const recorder: Middleware = () => (next) => (action) => {
    if (!(action as Action).type.startsWith('persist/')) seen.push(action as Action);
    return next(action);
  };
  const navigate = jest.fn();
  const { store } = createTestStore(preloadedState, { fetch: fake.fetch, logger: recorder, navigate });
  return { store, calls: fake.calls, seen, navigate };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
async function until(check: () => boolean) {
  for (let i = 0; i < 50 && !check(); i += 1) await settle();
  expect(check()).toBe(true);
}

const credentials = { email: 'ana@example.com', password: 'keffin-demo', stayLoggedIn: true } as const;

describe('login chain', () => {
  it('posts the credentials, stores the token and fetches the user data with it', async () => {
    const { store, calls, seen } = storeWith([
      ['/api/auth/login', { body: { access_token: 'tok-new' } }],
      ['/api/auth/me', { body: ana() }],
    ]);
    store.dispatch(submitLoginAction(credentials));
    await until(() => store.getState().baseReducer.userData !== null);

    expect(calls.map(({ url, method }) => [method, url])).toEqual([
      ['POST', `${API}/api/auth/login`],
      ['GET', `${API}/api/auth/me`],
    ]);
    expect(calls[0].body).toEqual(credentials);
    expect(calls[1].headers.Authorization).toBe('Bearer tok-new');
    expect(store.getState().userReducer.token).toBe('tok-new');
    expect(store.getState().loginReducer.loginIsLoading).toBe(false);
    expect(seen.map((action) => action.type)).toEqual([
      'LOGIN__SUBMIT_LOGIN',
      'LOGIN__LOADING',
      'LOGIN__LOADING',
      'LOGIN__SUBMIT_LOGIN_SUCCESS',
      'USER__SET_TOKEN',
      'BASE_ACTIONS__GET_USER_DATA',
      'BASE_ACTIONS__GET_USER_DATA_LOADING',
      'BASE_ACTIONS__GET_USER_DATA_SUCCESS',
    ]);
  });

  it('keeps the service error text and clears the loading flag on a wrong password', async () => {
    const { store, calls } = storeWith([
      ['/api/auth/login', { status: 401, body: { error: 'Unauthorized' } }],
    ]);
    store.dispatch(submitLoginAction(credentials));
    await until(() => store.getState().loginReducer.error !== '');
    expect(store.getState().loginReducer).toMatchObject({ error: 'Unauthorized', loginIsLoading: false });
    expect(store.getState().userReducer.token).toBe('');
    expect(calls).toHaveLength(1);
  });

  it('stays signed out when the answer carries no token', async () => {
    const { store } = storeWith([
      ['/api/auth/login', { body: { message: 'welcome' } }],
      ['/api/auth/me', { status: 401, body: { message: 'no token' } }],
    ]);
    store.dispatch(submitLoginAction(credentials));
    await until(
      () => !store.getState().loginReducer.loginIsLoading && store.getState().baseReducer.error !== '',
    );
    expect(store.getState().userReducer.token).toBe('');
  });
});

describe('user-data chain', () => {
  it('keeps the stored user data and sets the error when the request fails', async () => {
    const { store } = storeWith(
      [
        [
          '/api/auth/me',
          () => {
            throw new TypeError('Network request failed');
          },
        ],
      ],
      { userReducer: { token: 'tok' }, baseReducer: { ...baseInitialState, userData: ana() } },
    );
    store.dispatch(getUserDataAction(11));
    expect(store.getState().baseReducer.loading).toBe(true);
    await until(() => !store.getState().baseReducer.loading);
    expect(store.getState().baseReducer).toMatchObject({ error: USER_DATA_ERROR, userData: ana() });
  });

  it('ends the sign-in when the service refuses the token and its refresh', async () => {
    const { store, seen, navigate } = storeWith(
      [
        ['/api/auth/me', { status: 401, body: { message: 'expired' } }],
        ['/api/auth/refresh', { status: 401, body: { message: 'expired' } }],
      ],
      { userReducer: { token: 'tok' } },
    );
    store.dispatch(getUserDataAction());
    await until(() => !store.getState().baseReducer.loading);
    expect(store.getState().userReducer.token).toBe('');
    expect(store.getState().loginReducer.showExpiredMessage).toBe(true);
    expect(navigate).toHaveBeenCalledWith('Auth/Navigator');
    expect(seen.find((action) => action.type === BASE_ACTIONS.GET_USER_DATA_ERROR)?.payload).toEqual({
      error: SESSION_EXPIRED_ERROR,
    });
  });
});

describe('log-out chain', () => {
  const signedIn = (): Partial<RootState> => ({
    userReducer: { token: 'tok' },
    baseReducer: { ...baseInitialState, userData: ana(), offline: true },
  });

  it('is a prefixed request that sends the bearer token', () => {
    const request = submitLogOut();
    expect(request.type).toBe(`${REQUEST_PREFIX}LOGOUT__SUBMIT_LOGOUT`);
    expect(request.meta).toEqual({ request: true });
    expect(request.payload).toMatchObject({ url: `${API}/api/auth/logout`, method: 'GET' });
  });

  it.each([
    ['the service confirms', { body: { message: 'bye' } }, 'LOGOUT__SUBMIT_LOGOUT_SUCCESS', ''],
    ['the service fails', { status: 500, body: { message: 'down' } }, 'LOGOUT__SUBMIT_LOGOUT_ERROR', 'down'],
    [
      'the network is down',
      () => {
        throw new TypeError('Network request failed');
      },
      'LOGOUT__SUBMIT_LOGOUT_ERROR',
      unreachableText(`${API}/api/auth/logout`),
    ],
  ])('signs out locally when %s, and leaves the reviews', async (_case, route, last, error) => {
    const { store, calls, seen } = storeWith([['/api/auth/logout', route]], signedIn());
    const reviewsBefore = store.getState().reviewReducer;
    store.dispatch(submitLogOut());
    expect(store.getState().logoutReducer.loading).toBe(true);
    await until(() => !store.getState().logoutReducer.loading);

    expect(calls[0].headers.Authorization).toBe('Bearer tok');
    const state = store.getState();
    expect(state.userReducer.token).toBe('');
    expect(state.baseReducer).toEqual(baseInitialState);
    expect(state.conversationReducer).toEqual(conversationInitialState);
    expect(state.reviewReducer).toBe(reviewsBefore);
    expect(state.logoutReducer.error).toBe(error);
    // After the request itself and its loading flag: the local sign-out, then the outcome.
    expect(seen.slice(2).map((action) => action.type)).toEqual([
      'LOGOUT__SUBMIT_LOADING',
      'CONVERSATION__RESET',
      'CHAT_WINDOW__RESET',
      'USER__REMOVE_TOKEN',
      'BASE_ACTIONS__RESET',
      last,
    ]);
  });
});
