// Builds the store: the reducers, the request epic, the persistence and its storage.
import type { Middleware, Store } from 'redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { combineEpics, createEpicMiddleware } from 'redux-observable';
import type { Persistor } from 'redux-persist';
import { createTransform, persistReducer, persistStore } from 'redux-persist';
import autoMergeLevel2 from 'redux-persist/lib/stateReconciler/autoMergeLevel2';

import { removeTokenAction, setTokenAction } from '../account/userReducer';
import { CHAT_WINDOW_ACTIONS } from '../conversation/chatActions';
import type { Action } from './actions';
import { isRequestAction } from './actions';
import { ENV } from './config';
import { createMaskedLogger } from './logger';
import { navigate } from './navigation/RootNavigation';
import { acceptsPersistedState } from './persistence/persistedShape';
import { createPersistStorage } from './persistence/persistStorage';
import { repairRestoredSlice, storedSlice } from './persistence/restoredSlices';
import type { SliceStorage } from './persistence/writeBehind';
import { createWriteBehind } from './persistence/writeBehind';
import type { EpicDeps } from './request';
import { createRequester, requestEpic } from './request';
import type { RootState } from './rootReducer';
import type { StoredSliceName, StoredSliceRules } from './rootReducer';
import { rootReducer, STORED_SLICE_RULES, STORED_SLICES } from './rootReducer';

export type AppStore = Store<RootState, Action>;
export type AppDispatch = AppStore['dispatch'];

export const rootEpic = combineEpics<Action, Action, RootState, EpicDeps>(requestEpic);

export const storageKey = () => `root-${ENV.environment_key}`;

const rulesOf = (key: unknown): StoredSliceRules | undefined =>
  Object.prototype.hasOwnProperty.call(STORED_SLICE_RULES, String(key))
    ? STORED_SLICE_RULES[key as StoredSliceName]
    : undefined;

// A flag of a request in flight means nothing after a relaunch: that request is gone. Restoring
// it would leave a spinner with nothing to end it, so the members each slice names come back at
// their initial value; what a slice derives from the rest is not written and is worked out again.
const settleInFlight = createTransform<unknown, unknown>(
  (slice, key) => storedSlice(slice, rulesOf(key)?.derived),
  (restored, key) => {
    const initial = (
      rootReducer(undefined, { type: '@@keffin/INITIAL' }) as unknown as Record<string, unknown>
    )[key as string] as Record<string, unknown>;
    // Only the slices have an initial state; redux-persist's own record passes as it came.
    if (!initial) return restored;
    const slice = repairRestoredSlice(key as string, restored, initial);
    const rules = rulesOf(key);
    for (const member of rules?.inFlight ?? []) slice[member] = initial[member];
    return rules?.rebuild ? rules.rebuild(slice as never) : slice;
  },
);

/** Side effects the store is built with; tests replace them. */
export interface StoreDeps {
  fetch: typeof fetch;
  storage: SliceStorage;
  /** The least time between two writes of the stored slices. */
  writeIntervalMs: number;
  log: Pick<Console, 'info' | 'warn'>;
  /** The development action logger; off in production builds and tests. */
  logger: Middleware | null;
  navigate: (route: string) => void;
}

const defaultDeps = (): StoreDeps => ({
  fetch: (input, init) => fetch(input, init),
  storage: createPersistStorage(storageKey(), acceptsPersistedState),
  writeIntervalMs: 1000,
  log: console,
  logger: __DEV__ && process.env.NODE_ENV !== 'test' ? createMaskedLogger() : null,
  // The end of the sign-in empties the token in the same turn; the root stack swaps to the login
  // side on its next render, so the navigation waits one turn for the route it names to exist.
  navigate: (route) => setTimeout(() => navigate(route), 0),
});

let published: { store: AppStore; persistor: Persistor } | undefined;

/** The persistence controller of this process (whole-app tests wait for its writes). */
export function getPersistor(): Persistor {
  if (!published) throw new Error('The store has not been created yet');
  return published.persistor;
}

export function configureStore(initialState?: Partial<RootState>, overrides: Partial<StoreDeps> = {}) {
  const deps = { ...defaultDeps(), ...overrides };
  const storage = createWriteBehind(deps.storage, { intervalMs: deps.writeIntervalMs });
  const persisted = persistReducer<RootState, Action>(
    {
      key: storageKey(),
      keyPrefix: '',
      // Slices go to the write-behind storage as they are; it encodes only the changed ones.
      storage,
      serialize: false,
      whitelist: [...STORED_SLICES],
      stateReconciler: autoMergeLevel2,
      transforms: [settleInFlight],
      // No rehydration deadline: a slow store must never reset the state and overwrite what it holds.
      timeout: 0,
    },
    rootReducer,
  );

  const request = createRequester({
    fetch: deps.fetch,
    // The store is built below; requests only run once it exists.
    getToken: () => store.getState().userReducer.token,
    dispatch: (action) => store.dispatch(action),
    navigate: deps.navigate,
    log: deps.log,
    session: { setToken: setTokenAction, removeToken: removeTokenAction },
  });
  // The effect runner starts with the first request: it only ever acts on requests, and setting up
  // its streams is a few milliseconds of a browser's cold start before the login screen draws.
  let effects: ((action: unknown) => unknown) | undefined;
  const effectRunner: Middleware = (api) => (next) => (action) => {
    if (!effects && isRequestAction(action as Action)) {
      const epicMiddleware = createEpicMiddleware<Action, Action, RootState, EpicDeps>({
        dependencies: { request, log: deps.log },
      });
      effects = epicMiddleware(api as never)(next);
      epicMiddleware.run(rootEpic);
    }
    return effects ? effects(action) : next(action);
  };
  // Made once the store exists; a dispatch before that has nothing stored to write.
  const persistence: { persistor?: Persistor } = {};
  // A reply on its way or failed (the outbox) must survive the app being closed at once, and a
  // changed token (log-out, end of the sign-in) must not come back at the next launch: those writes
  // do not wait.
  const writeAtOnce: Middleware = (api) => (next) => (action) => {
    const before = api.getState() as RootState;
    const result = next(action);
    const after = api.getState() as RootState;
    const urgent =
      (action as Action).type === CHAT_WINDOW_ACTIONS.SEND_MESSAGE__ERROR ||
      after.userReducer !== before.userReducer ||
      after.chatReducer?.outbox !== before.chatReducer?.outbox;
    if (urgent && persistence.persistor) {
      // The flush hands the changed slices to the storage in this turn; its promise waits for the
      // write itself, which is what the second call starts.
      void persistence.persistor.flush();
      storage.flush().catch(() => undefined);
    }
    return result;
  };
  const middleware: Middleware[] = [effectRunner, writeAtOnce];
  if (deps.logger) middleware.push(deps.logger);

  const store = createStore(
    persisted as never,
    initialState as never,
    applyMiddleware(...middleware),
  ) as unknown as AppStore;
  const persistor = persistStore(store as never);
  persistence.persistor = persistor;

  published = { store, persistor };
  return published;
}
