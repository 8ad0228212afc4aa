// The navigator of the signed-in side: the loading screen, then the tabs and the conversation.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { selectOrganisationName } from '../../account/baseReducer';
import { ConversationContainer } from '../../conversation/ConversationContainer';
import { ConversationWatch } from '../../inbox/ConversationWatch';
import { ReviewSidePanelComponent } from '../../reviews/ReviewSidePanelComponent';
import { withScreenBoundary } from '../../theme/ErrorBoundary';
import { useDeferredOnWeb } from '../drawnInPieces';
import { useAppSelector } from '../hooks';
import { LoadingComponent } from './LoadingComponent';
import type { MainStackParamList } from './routes';
import { ConversationScreen, LOADING_ROUTE, ReviewScreen, TabNavigationScreen } from './routes';
import { TabNavigationStack } from './TabNavigationStack';

const Stack = createNativeStackNavigator<MainStackParamList>();

// Each screen draws inside its own boundary: one that throws shows Retry, the rest of the app stays.
const BoundedConversation = withScreenBoundary(ConversationContainer);
const BoundedSidePanel = withScreenBoundary(ReviewSidePanelComponent);
const BoundedLoading = withScreenBoundary(LoadingComponent);

/**
 * The signed-in side. Until the user data names an organisation only the loading screen exists;
 * when the name goes (an organisation switch) the tabs and any detail screen close, and when it
 * comes back a fresh tab bar opens on the conversation list.
 */
export function MainStack() {
  // The tab bar and the inbox that the organisation opens are drawn after the urgent drawing (in a
  // browser), not inside the store's notification of the user data: the loading screen stays
  // until they are ready.
  const organisationName = useDeferredOnWeb(useAppSelector(selectOrganisationName));
  return (
    <>
      <Stack.Navigator
        initialRouteName={organisationName ? TabNavigationScreen.Navigator : LOADING_ROUTE}
        screenOptions={{ headerShown: false }}
        // A link that arrives while the loading screen shows opens once the tabs are there.
        UNSTABLE_routeNamesChangeBehavior="lastUnhandled"
      >
        {organisationName ? (
          <>
            <Stack.Screen name={TabNavigationScreen.Navigator} component={TabNavigationStack} />
            <Stack.Screen
              name={ConversationScreen.Detail}
              component={BoundedConversation}
              options={{ title: 'Conversation' }}
              // One screen per conversation: opening another one (a banner, a link) pushes its own
              // screen instead of handing new parameters to the one on screen.
              getId={({ params }) => params?.conversationId}
            />
            <Stack.Screen
              name={ReviewScreen.SidePanel}
              component={BoundedSidePanel}
              options={{ title: 'Review' }}
            />
          </>
        ) : (
          <Stack.Screen name={LOADING_ROUTE} component={BoundedLoading} options={{ title: 'Keffin' }} />
        )}
      </Stack.Navigator>
      {organisationName ? <ConversationWatch /> : null}
    </>
  );
}
