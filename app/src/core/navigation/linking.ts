// The addresses that open screens from links, on phones and on the web.
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';
import { AuthScreen, ConversationScreen, MainScreen, ReviewScreen, TabNavigationScreen } from './routes';

/**
 * Addresses of the screens: `keffinapp://conversation/{id}` on phones, `/conversation/{id}`,
 * `/reviews` and `/settings` on the web, where the address follows the screen and the browser's
 * Back goes back. A conversation opened by address sits over the tab bar, so Back leads to the
 * inbox. The review side panel has an address but not its review (a whole record): opened by
 * address it leads back to the reviews.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['keffinapp://'],
  config: {
    screens: {
      [AuthScreen.Navigator]: {
        screens: { [AuthScreen.Login]: 'login' },
      },
      [MainScreen.Navigator]: {
        initialRouteName: TabNavigationScreen.Navigator,
        screens: {
          [TabNavigationScreen.Navigator]: {
            screens: {
              [TabNavigationScreen.ConversationList]: '',
              [TabNavigationScreen.Reviews]: 'reviews',
              [TabNavigationScreen.Settings]: 'settings',
            },
          },
          [ConversationScreen.Detail]: {
            path: 'conversation/:conversationId',
            parse: { conversationId: (id: string) => decodeURIComponent(id) },
          },
          [ReviewScreen.SidePanel]: {
            path: 'reviews/review',
            // Never into the address: left out of the query when undefined.
            stringify: { review: () => undefined as unknown as string },
          },
          Loading: 'loading',
        },
      },
    },
  },
};
