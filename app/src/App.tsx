import { NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { StatusBar, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { ModalStack } from './core/navigation/ModalStack';
import { isReadyRef, navigationRef } from './core/navigation/RootNavigation';
import { configureStore } from './core/store';
import { COLOR_LIGHT } from './theme/theme';

// The browser tab shows the app's name, not internal route names.
const DOCUMENT_TITLE = { formatter: () => 'Keffin' };

const markReady = () => {
  isReadyRef.current = true;
};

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
          <NavigationContainer
            ref={navigationRef}
            documentTitle={DOCUMENT_TITLE}
            onReady={markReady}
            onStateChange={markReady}
          >
            <ModalStack />
          </NavigationContainer>
        </PersistGate>
      </Provider>
    </SafeAreaProvider>
  );
}
