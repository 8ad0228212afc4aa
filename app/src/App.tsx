import { NavigationContainer } from '@react-navigation/native';
import { useLayoutEffect, useRef, useState } from 'react';
import { StatusBar, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { ModalStack } from './core/navigation/ModalStack';
import { isReadyRef, navigationRef } from './core/navigation/RootNavigation';
import { configureStore } from './core/store';
import { COLOR_LIGHT } from './theme/theme';

const markReady = () => {
  isReadyRef.current = true;
};

export default function App() {
  const created = useRef<ReturnType<typeof configureStore> | null>(null);
  const [ready, setReady] = useState(false);

  // The store is made once per process, on the first layout, before anything is drawn.
  useLayoutEffect(() => {
    if (!created.current) created.current = configureStore();
    setReady(true);
  }, []);

  if (!ready || !created.current) return null;
  const { store, persistor } = created.current;

  return (
    <SafeAreaProvider>
      <StatusBar barStyle="light-content" backgroundColor={COLOR_LIGHT} />
      <Provider store={store}>
        <PersistGate persistor={persistor} loading={<View />}>
          <NavigationContainer ref={navigationRef} onReady={markReady} onStateChange={markReady}>
            <ModalStack />
          </NavigationContainer>
        </PersistGate>
      </Provider>
    </SafeAreaProvider>
  );
}
