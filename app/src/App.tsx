// The app's root: the store, the navigation container with its links, and the first screen.
import { useState } from 'react';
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
let created: (ReturnType<typeof configureStore> & { restoring: boolean }) | undefined;
const storeOnce = () =>
  (created ??= {
    // Read before the store starts its own restore: with nothing stored there is no session that
    // could show, so the login screen need not wait for the storage to answer.
    restoring: !nothingStored(storageKey()),
    ...configureStore(),
  });

export default function App() {
  // Made during the first render, before anything is drawn.
  const [{ store, persistor, restoring }] = useState(storeOnce);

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
