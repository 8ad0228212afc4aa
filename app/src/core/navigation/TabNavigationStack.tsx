// The tab navigator: inbox, reviews and settings, with their icons.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { useNavigationState } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useMemo } from 'react';

import { SettingsContainer } from '../../account/SettingsContainer';
import { ConversationsListContainer } from '../../inbox/ConversationsListContainer';
import { selectUnreadCount } from '../../inbox/unreadReducer';
import { ReviewListContainer } from '../../reviews/ReviewListContainer';
import { withScreenBoundary } from '../../theme/ErrorBoundary';
import { ConversationsTabIcon, ReviewsTabIcon, SettingsTabIcon } from '../../theme/TabIcons';
import { useFirstCountOnWeb } from '../drawnInPieces';
import { useAppSelector } from '../hooks';
import type { TabParamList } from './routes';
import { TabNavigationScreen } from './routes';

const Tab = createBottomTabNavigator<TabParamList>();

// Each screen draws inside its own boundary: one that throws shows Retry, the rest of the app stays.
const BoundedReviews = withScreenBoundary(ReviewListContainer);
const BoundedConversations = withScreenBoundary(ConversationsListContainer);
const BoundedSettings = withScreenBoundary(SettingsContainer);

const ACTIVE_ICON = 'rgb(94, 143, 220)';
const INACTIVE_ICON = 'rgb(51,51,51)';

/** The fill of a tab's icon. */
export const iconActiveColor = (focused: boolean) => (focused ? ACTIVE_ICON : INACTIVE_ICON);

/**
 * Renders its screen only while it is the tab bar's chosen tab, so leaving the tab closes the
 * screen (its closing steps run) and coming back builds it anew. The tab navigator itself keeps
 * every visited tab mounted; this is how a single tab opts out. It asks the tab bar's own state,
 * not focus: a detail screen pushed over the tabs takes focus but must leave the tab open below.
 */
function ClosedWhenLeft({ routeKey, children }: { routeKey: string; children: ReactNode }) {
  const chosen = useNavigationState((state) => state.routes[state.index]?.key === routeKey);
  return chosen ? children : null;
}

const closedWhenLeft = ({
  children,
  route,
}: {
  children: React.ReactElement;
  route: RouteProp<ParamListBase>;
}) => <ClosedWhenLeft routeKey={route.key}>{children}</ClosedWhenLeft>;

/** The tab bar; it opens on the conversation list. */
export function TabNavigationStack() {
  // Open conversations with unread customer messages, whatever status the inbox shows. A new count
  // draws the whole tab navigator again: the first one (in a browser) after the answer that brought
  // it is drawn.
  const waiting = useFirstCountOnWeb(useAppSelector(selectUnreadCount));
  // The same navigator while the count drawn stays: the urgent drawing of a new count draws none of
  // it again.
  return useMemo(
    () => (
      <Tab.Navigator
        initialRouteName={TabNavigationScreen.ConversationList}
        screenOptions={{ headerShown: false }}
      >
        <Tab.Screen
          name={TabNavigationScreen.Reviews}
          component={BoundedReviews}
          layout={closedWhenLeft}
          options={{
            title: 'Reviews',
            tabBarAccessibilityLabel: 'Reviews',
            tabBarIcon: ({ focused }) => <ReviewsTabIcon fill={iconActiveColor(focused)} />,
          }}
        />
        <Tab.Screen
          name={TabNavigationScreen.ConversationList}
          component={BoundedConversations}
          layout={closedWhenLeft}
          options={{
            title: 'Conversations',
            tabBarAccessibilityLabel: waiting > 0 ? `Conversations, ${waiting} unread` : 'Conversations',
            tabBarBadge: waiting > 0 ? waiting : undefined,
            tabBarIcon: ({ focused }) => <ConversationsTabIcon fill={iconActiveColor(focused)} />,
          }}
        />
        <Tab.Screen
          name={TabNavigationScreen.Settings}
          component={BoundedSettings}
          options={{
            title: 'Settings',
            tabBarAccessibilityLabel: 'Settings',
            tabBarIcon: ({ focused }) => <SettingsTabIcon fill={iconActiveColor(focused)} />,
          }}
        />
      </Tab.Navigator>
    ),
    [waiting],
  );
}
