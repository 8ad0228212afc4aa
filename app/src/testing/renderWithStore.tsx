import { NavigationContainer } from '@react-navigation/native';
import type { RenderOptions } from '@testing-library/react-native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { RootState } from '../core/rootReducer';
import type { StoreDeps, StoreStart } from '../core/store';
import { configureStore } from '../core/store';
import { createFakeFetch } from './fakeFetch';
import { createMemoryStorage } from './memoryStorage';

export interface RenderWithStoreOptions extends RenderOptions {
  preloadedState?: Partial<RootState>;
  deps?: Partial<StoreDeps>;
  /** Wraps the element in a NavigationContainer, for screens that use navigation hooks. */
  navigation?: boolean;
}

const silentLog = { info: () => undefined, warn: () => undefined };

/** A fresh store per call (never shared across tests), with fakes for every side effect. */
export function createTestStore(
  preloadedState?: Partial<RootState>,
  deps: Partial<StoreDeps> = {},
  start?: StoreStart,
) {
  return configureStore(
    preloadedState,
    {
      fetch: createFakeFetch().fetch,
      storage: createMemoryStorage(),
      log: silentLog,
      logger: null,
      navigate: () => undefined,
      ...deps,
    },
    start,
  );
}

export function renderWithStore(
  ui: ReactElement,
  { preloadedState, deps, navigation = false, ...options }: RenderWithStoreOptions = {},
) {
  const { store, persistor } = createTestStore(preloadedState, deps);
  const tree = navigation ? <NavigationContainer>{ui}</NavigationContainer> : ui;
  return { store, persistor, ...render(<Provider store={store}>{tree}</Provider>, options) };
}
