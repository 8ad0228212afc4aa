// The app's root: the store, the navigation container with its links, and the first screen.
import type { LinkingOptions } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { StatusBar, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { useAppSelector } from './core/hooks';
import { linking } from './core/navigation/linking';
import { ModalStack } from './core/navigation/ModalStack';
import { isReadyRef, navigationRef } from './core/navigation/RootNavigation';
import { configureStore } from './core/store';
import { documentTitleFor } from './inbox/unreadReducer';
import { COLOR_LIGHT } from './theme/theme';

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
          <AppNavigation />
        </PersistGate>
      </Provider>
    </SafeAreaProvider>
  );
}

/** The navigator, with the screens' addresses and the browser tab's title. */
function AppNavigation() {
  const waiting = useAppSelector((state) => state.unreadReducer.unreadIds.length);
  // The browser tab shows the app's name, not internal route names, and how many conversations
  // wait. A new formatter when the count changes makes the container write the title again.
  const title = documentTitleFor(waiting);
  const documentTitle = useMemo(() => ({ formatter: () => title }), [title]);
  return (
    <NavigationContainer
      ref={navigationRef}
      // The handle is shared with code outside the navigators, so it is not typed by the routes.
      linking={linking as unknown as LinkingOptions<ReactNavigation.RootParamList>}
      documentTitle={documentTitle}
      onReady={markReady}
      onStateChange={markReady}
    >
      <ModalStack />
    </NavigationContainer>
  );
}
