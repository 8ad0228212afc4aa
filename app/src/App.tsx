// The app's root: the store, the navigation container with its links, and the first screen.
import { useState } from 'react';
import { StatusBar, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { AppRoot } from './core/navigation/AppRoot';
import { configureStore } from './core/store';
import { COLOR_LIGHT } from './theme/theme';

// One store per process, however often the root screen is built (fast refresh, strict mode).
let created: ReturnType<typeof configureStore> | undefined;
const storeOnce = () => (created ??= configureStore());

export default function App() {
  // Made during the first render, before anything is drawn.
  const [{ store, persistor }] = useState(storeOnce);

  return (
    <SafeAreaProvider>
      <StatusBar barStyle="light-content" backgroundColor={COLOR_LIGHT} />
      <Provider store={store}>
        <PersistGate persistor={persistor} loading={<View />}>
          <AppRoot />
        </PersistGate>
      </Provider>
    </SafeAreaProvider>
  );
}
