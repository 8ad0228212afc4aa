// Builds the store: the reducers, the request epic, the persistence and its storage.
import type { Middleware, Reducer, ReducersMapObject, Store } from 'redux';
import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import { combineEpics, createEpicMiddleware } from 'redux-observable';
import type { Persistor } from 'redux-persist';
import { createTransform, persistReducer, persistStore } from 'redux-persist';
import autoMergeLevel2 from 'redux-persist/lib/stateReconciler/autoMergeLevel2';

import { BASE_IN_FLIGHT, baseReducer } from '../account/baseReducer';
import { loginReducer } from '../account/loginReducer';
import { removeTokenAction, setTokenAction, userReducer } from '../account/userReducer';
import type { Action } from './actions';
import { isRequestAction } from './actions';
import { ENV } from './config';
import { lateListeners } from './lateListeners';
import { createMaskedLogger } from './logger';
import { navigate } from './navigation/RootNavigation';
import { acceptsPersistedState } from './persistence/persistedShape';
import { createPersistStorage } from './persistence/persistStorage';
import { storedSlice } from './persistence/storedSlice';
import type { SliceStorage } from './persistence/writeBehind';
import { createWriteBehind } from './persistence/writeBehind';
import { own } from './records';
import type { EpicDeps } from './request';
import { createRequester, requestEpic } from './request';
import type { RootState, SignedInSlices } from './rootReducer';
import { loadSignedInSlices, signedInSlicesNow } from './signedInSlices';
import type { StoredSliceName, StoredSliceRules } from './storedSlices';
import { STORED_SLICES } from './storedSlices';

export type AppStore = Store<RootState, Action>;
export type AppDispatch = AppStore['dispatch'];

/**
 * The live channel's update of the open history (`CHAT_WINDOW_ACTIONS.UPDATE_MESSAGES`), named
 * here as text: the chat slice's code is the signed-in side's, which the first chunk leaves out.
 */
export const LIVE_MESSAGE_TYPE = 'CHAT_WINDOW__UPDATE_MESSAGES';

export const rootEpic = combineEpics<Action, Action, RootState, EpicDeps>(requestEpic);

export const storageKey = () => `root-${ENV.environment_key}`;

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

/** The slices the store is built with: what the login screen reads and the sign-in writes. */
export const START_REDUCERS = { loginReducer, baseReducer, userReducer };

export const START_SLICE_RULES: Partial<Record<StoredSliceName, StoredSliceRules>> = {
  // A changed token (log-out, end of the sign-in) must not come back at the next launch.
  userReducer: { writeAtOnce: (_action, before: RootState['userReducer'], after) => before !== after },
  baseReducer: { inFlight: BASE_IN_FLIGHT },
};

/**
 * The store's slices: the first ones from the start, the signed-in side's
 * once their code is in. Until then the state holds only the first ones, which is all the login
 * screen and the sign-in read.
 */
function createSliceSet() {
  let signedIn: SignedInSlices | undefined;
  let rules: Partial<Record<string, StoredSliceRules>> = START_SLICE_RULES;
  let combined = combineReducers(START_REDUCERS as ReducersMapObject);
  return {
    // The store's reducer for good: what it combines grows once, and its state with it.
    reducer: ((state: unknown, action: Action) => combined(state as never, action as never)) as Reducer,
    rulesOf: (key: unknown) => own(rules, String(key)),
    signedIn: () => signedIn,
    take(slices: SignedInSlices) {
      signedIn = slices;
      rules = { ...START_SLICE_RULES, ...slices.rules };
      combined = combineReducers(slices.reducers as ReducersMapObject);
    },
  };
}

let published: { store: AppStore; persistor: Persistor; signedIn: () => Promise<void> } | undefined;

/** The persistence controller of this process (whole-app tests wait for its writes). */
export function getPersistor(): Persistor {
  if (!published) throw new Error('The store has not been created yet');
  return published.persistor;
}

/**
 * Resolves once the store holds the signed-in side's slices: at once on a phone, and in a browser
 * once the signed-in chunk is in. The signed-in screens start only after it.
 */
export function takeSignedInSlices(): Promise<void> {
  if (!published) throw new Error('The store has not been created yet');
  return published.signedIn();
}

/** How the store starts. */
export interface StoreStart {
  /**
   * The restore starts only when `persistor.persist()` is called: with nothing stored there is
   * nothing to restore, and the first screen need not wait for the storage's round.
   */
  persistLater?: boolean;
}

export function configureStore(
  initialState?: Partial<RootState>,
  overrides: Partial<StoreDeps> = {},
  { persistLater = false }: StoreStart = {},
) {
  const deps = { ...defaultDeps(), ...overrides };
  const storage = createWriteBehind(deps.storage, { intervalMs: deps.writeIntervalMs });
  const slices = createSliceSet();
  // Phones have every slice at once; a browser takes the signed-in side's in once they are loaded.
  const present = signedInSlicesNow();
  if (present) slices.take(present);
  let taking: Promise<void> | undefined;
  const signedIn = () =>
    (taking ??= loadSignedInSlices().then((loaded) => {
      if (slices.signedIn()) return;
      slices.take(loaded);
      // The same reducer again: its new slices start at their initial state beside the others.
      store.replaceReducer(persisted as never);
    }));

  // A flag of a request in flight means nothing after a relaunch: that request is gone, and the
  // slices the signed-in side restores are read by its code; see `settleRestoredSlice`.
  const settleInFlight = createTransform<unknown, unknown>(
    (slice, key) => storedSlice(slice, slices.rulesOf(key)?.derived),
    (restored, key) => {
      const signedInSlices = slices.signedIn();
      if (!signedInSlices) throw new Error('Stored state was read before the slices that read it');
      return signedInSlices.settleRestoredSlice(String(key), restored, slices.rulesOf(key));
    },
  );
  const persisted = persistReducer<RootState, Action>(
    {
      key: storageKey(),
      keyPrefix: '',
      // Slices go to the write-behind storage as they are; it encodes only the changed ones.
      // Something stored is handed over once the slices that take it back are in the store.
      storage: {
        ...storage,
        getItem: async (key: string) => {
          const stored = await storage.getItem(key);
          if (stored !== null) await signedIn();
          return stored;
        },
      },
      serialize: false,
      whitelist: [...STORED_SLICES],
      stateReconciler: autoMergeLevel2,
      transforms: [settleInFlight],
      // No rehydration deadline: a slow store must never reset the state and overwrite what it holds.
      timeout: 0,
    },
    slices.reducer as Reducer<RootState, Action>,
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
  // What must survive the app being closed right after it (a failed reply, a changed token) is
  // written without waiting, as each stored slice's rules say.
  const writeAtOnce: Middleware = (api) => (next) => (action) => {
    const before = api.getState() as Record<string, never>;
    const result = next(action);
    const after = api.getState() as Record<string, never>;
    const urgent = STORED_SLICES.some((key) =>
      slices.rulesOf(key)?.writeAtOnce?.(action as Action, before[key], after[key]),
    );
    if (urgent && persistence.persistor) {
      // The flush hands the changed slices to the storage in this turn; its promise waits for the
      // write itself, which is what the second call starts.
      void persistence.persistor.flush();
      storage.flush().catch(() => undefined);
    }
    return result;
  };
  // In browsers a live message's listeners hear of it a task after the rows drawn ahead of the list
  // (see lateListeners.ts); the live list listens at once.
  const late = lateListeners((action) => action.type === LIVE_MESSAGE_TYPE);
  const middleware: Middleware[] = [effectRunner, writeAtOnce];
  if (deps.logger) middleware.push(deps.logger);
  middleware.push(late.middleware);

  const store = createStore(
    persisted as never,
    initialState as never,
    applyMiddleware(...middleware),
  ) as unknown as AppStore;
  store.subscribe = late.wrap(store.subscribe.bind(store));
  // redux-persist reads `manualPersist`, which its types leave out.
  const persistor = persistStore(store as never, { manualPersist: persistLater } as never);
  persistence.persistor = persistor;

  published = { store, persistor, signedIn };
  return published;
}
