// The navigation container with the screens' addresses, the browser tab's title and the root stack.
import type { LinkingOptions } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import { useMemo } from 'react';

import { documentTitleFor } from '../../inbox/unreadReducer';
import { useFirstCountOnWeb } from '../drawnInPieces';
import { useAppSelector } from '../hooks';
import { linking } from './linking';
import { ModalStack } from './ModalStack';
import { isReadyRef, navigationRef } from './RootNavigation';

const markReady = () => {
  isReadyRef.current = true;
};

/** The navigator, with the screens' addresses and the browser tab's title. */
export function AppNavigation() {
  // The first count is drawn after the answer that brought it (in a browser), and only the title
  // changes with a count.
  const waiting = useFirstCountOnWeb(useAppSelector((state) => state.unreadReducer.unreadIds.length));
  // The browser tab shows the app's name, not internal route names, and how many conversations
  // wait. A new formatter when the count changes makes the container write the title again.
  const title = documentTitleFor(waiting);
  const documentTitle = useMemo(() => ({ formatter: () => title }), [title]);
  return useMemo(
    () => (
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
    ),
    [documentTitle],
  );
}
