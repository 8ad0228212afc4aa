// The app's root: the store, the navigation container with its links, and the first screen.
import { useEffect, useState } from 'react';
import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { AppRoot } from './core/navigation/AppRoot';
import { LoadingScreen } from './core/navigation/LoadingScreen';
import { nothingStored } from './core/persistence/persistStorage';
import { startMetrics } from './core/startMetrics';
import { configureStore, storageKey } from './core/store';
import { COLOR_LIGHT } from './theme/theme';

// One store per process, however often the root screen is built (fast refresh, strict mode).
let created:
  (ReturnType<typeof configureStore> & { restoring: boolean; startRestore: () => void }) | undefined;
const storeOnce = () => {
  if (created) return created;
  // Read before the store starts its own restore: with nothing stored there is no session that
  // could show, so the login screen need not wait for the storage to answer, and the restore (a
  // round through the storage and the reducers) waits until the screen is drawn.
  const restoring = !nothingStored(storageKey());
  const made = configureStore(undefined, {}, { persistLater: !restoring });
  let started = restoring;
  const startRestore = () => {
    if (started) return;
    started = true;
    made.persistor.persist();
  };
  return (created = { ...made, restoring, startRestore });
};

// A hidden page draws no frames: the restore starts by then all the same.
const HIDDEN_PAGE_MS = 1000;

/** Runs `run` once the frame that draws what was just committed is out; answers the cancel. */
function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    clearTimeout(fallback);
    timer = setTimeout(run, 0);
  });
  const fallback = setTimeout(() => {
    cancelAnimationFrame(frame);
    run();
  }, HIDDEN_PAGE_MS);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    clearTimeout(timer);
  };
}

export default function App() {
  // Made during the first render, before anything is drawn.
  const [{ store, persistor, restoring, startRestore }] = useState(storeOnce);
  useEffect(() => (restoring ? undefined : afterNextFrame(startRestore)), [restoring, startRestore]);

  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <StatusBar barStyle="light-content" backgroundColor={COLOR_LIGHT} />
      <Provider store={store}>
        {restoring ? (
          // A stored session must never show the login screen first.
          <PersistGate persistor={persistor} loading={<LoadingScreen />}>
            <AppRoot />
          </PersistGate>
        ) : (
          <AppRoot />
        )}
      </Provider>
    </SafeAreaProvider>
  );
}
