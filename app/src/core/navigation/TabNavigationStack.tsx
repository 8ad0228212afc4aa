import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { SettingsContainer } from '../../account/SettingsContainer';
import { ConversationsListContainer } from '../../inbox/ConversationsListContainer';
import { ReviewListContainer } from '../../reviews/ReviewListContainer';
import { ConversationsTabIcon, ReviewsTabIcon, SettingsTabIcon } from '../../theme/TabIcons';
import type { TabParamList } from './routes';
import { TabNavigationScreen } from './routes';

const Tab = createBottomTabNavigator<TabParamList>();

const ACTIVE_ICON = 'rgb(94, 143, 220)';
const INACTIVE_ICON = 'rgb(51,51,51)';

/** The fill of a tab's icon. */
export const iconActiveColor = (focused: boolean) => (focused ? ACTIVE_ICON : INACTIVE_ICON);

/**
 * Renders its screen only while the tab is focused, so leaving the tab closes the screen (its
 * closing steps run) and coming back builds it anew. The tab navigator itself keeps every visited
 * tab mounted; this is how a single tab opts out.
 */
function ClosedWhenLeft({ children }: { children: ReactNode }) {
  return useIsFocused() ? children : null;
}

const closedWhenLeft = ({ children }: { children: React.ReactElement; route: RouteProp<ParamListBase> }) => (
  <ClosedWhenLeft>{children}</ClosedWhenLeft>
);

/** The tab bar; it opens on the conversation list. */
export function TabNavigationStack() {
  return (
    <Tab.Navigator
      initialRouteName={TabNavigationScreen.ConversationList}
      screenOptions={{ headerShown: false }}
    >
      <Tab.Screen
        name={TabNavigationScreen.Reviews}
        component={ReviewListContainer}
        layout={closedWhenLeft}
        options={{
          title: 'Reviews',
          tabBarAccessibilityLabel: 'Reviews',
          tabBarIcon: ({ focused }) => <ReviewsTabIcon fill={iconActiveColor(focused)} />,
        }}
      />
      <Tab.Screen
        name={TabNavigationScreen.ConversationList}
        component={ConversationsListContainer}
        layout={closedWhenLeft}
        options={{
          title: 'Conversations',
          tabBarAccessibilityLabel: 'Conversations',
          tabBarIcon: ({ focused }) => <ConversationsTabIcon fill={iconActiveColor(focused)} />,
        }}
      />
      <Tab.Screen
        name={TabNavigationScreen.Settings}
        component={SettingsContainer}
        options={{
          title: 'Settings',
          tabBarAccessibilityLabel: 'Settings',
          tabBarIcon: ({ focused }) => <SettingsTabIcon fill={iconActiveColor(focused)} />,
        }}
      />
    </Tab.Navigator>
  );
}
