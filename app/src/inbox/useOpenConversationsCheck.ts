// Checks the open conversations' first page now and then while the user is away from the inbox.
import type { NavigationState, PartialState } from '@react-navigation/native';
import { useNavigationState } from '@react-navigation/native';

import { OPEN_CONVERSATIONS_CHECK_MS } from '../core/backgroundChecks';
import { useAppDispatch, useAppSelector, useAppStore } from '../core/hooks';
import { TabNavigationScreen } from '../core/navigation/routes';
import { usePeriodicTask } from '../core/usePeriodicTask';
import { deviceAppState } from './appState';
import type { InboxPlatform } from './platform';
import { ConversatonStatus } from './types';
import { checkOpenConversations } from './unreadReducer';
import { useAppActive } from './useAppActive';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The name of the screen in front: the focused route of the innermost navigator. */
export function frontRouteName(state: AnyState | undefined): string | undefined {
  let current = state;
  let name: string | undefined;
  while (current?.routes?.length) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    name = route?.name;
    current = route?.state;
  }
  return name;
}

/** Whether the app is in the foreground, from the platform's app-state reports. */
/**
 * Away from the inbox (a conversation, the reviews, the settings), the open conversations' first
 * page is checked now and then, so the tab's count and the new-message banner stay current. The
 * inbox in front showing open conversations refreshes that page itself and needs no second one.
 * Must sit inside the signed-in navigator.
 */
export function useOpenConversationsCheck(
  platform: Pick<InboxPlatform, 'subscribeAppState'> = deviceAppState,
): void {
  const front = useNavigationState(frontRouteName);
  const status = useAppSelector((state) => state.conversationReducer.status);
  const offline = useAppSelector((state) => state.baseReducer.offline);
  const active = useAppActive(platform);
  const store = useAppStore();
  const dispatch = useAppDispatch();

  const inboxCovers = front === TabNavigationScreen.ConversationList && status === ConversatonStatus.open;
  usePeriodicTask(active && !offline && !inboxCovers, OPEN_CONVERSATIONS_CHECK_MS, () => {
    if (store.getState().unreadReducer.checking) return;
    dispatch(checkOpenConversations());
  });
}
