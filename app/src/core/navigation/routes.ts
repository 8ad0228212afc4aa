// The names of all screens and navigators, and the parameters each screen takes.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Review } from '../../reviews/types';

/**
 * `as const` keeps each name as a literal type; with plain strings the parameter lists below could
 * not use them as distinct keys.
 */
export const AuthScreen = { Navigator: 'Auth/Navigator', Login: 'Auth/Login' } as const;
export const MainScreen = { Navigator: 'Main/Navigator' } as const;
export const TabNavigationScreen = {
  Navigator: 'Tabs/Navigator',
  Reviews: 'Tabs/Reviews',
  ConversationList: 'Tabs/ConversationList',
  Settings: 'Tabs/Settings',
} as const;
export const ConversationScreen = {
  Navigator: 'Conversation/Navigator',
  Detail: 'Conversation/Detail',
} as const;
export const ReviewScreen = { Navigator: 'Reviews/Navigator', SidePanel: 'Reviews/SidePanel' } as const;
/**
 * `linking.ts` spells this name out as a key of its own, so the two must change together.
 */
export const LOADING_ROUTE = 'Loading' as const;

export type AuthStackParamList = {
  [AuthScreen.Login]: undefined;
};

export type TabParamList = {
  [TabNavigationScreen.Reviews]: undefined;
  [TabNavigationScreen.ConversationList]: undefined;
  [TabNavigationScreen.Settings]: undefined;
};

export type MainStackParamList = {
  [TabNavigationScreen.Navigator]: NavigatorScreenParams<TabParamList> | undefined;
  /**
   * A string because it comes straight from the address: `/conversation/7` gives '7'.
   */
  [ConversationScreen.Detail]: { conversationId: string };
  [ReviewScreen.SidePanel]: { review: Review };
  [LOADING_ROUTE]: undefined;
};

/**
 * The `| undefined` lets a navigator be opened without parameters, which leaves the choice of
 * screen to its initial route.
 */
export type RootStackParamList = {
  [AuthScreen.Navigator]: NavigatorScreenParams<AuthStackParamList> | undefined;
  [MainScreen.Navigator]: NavigatorScreenParams<MainStackParamList> | undefined;
};
