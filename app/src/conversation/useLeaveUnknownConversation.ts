// Leaves a conversation screen whose conversation the service does not know.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { useAppSelector } from '../core/hooks';
import type { MainStackParamList } from '../core/navigation/routes';
import { TabNavigationScreen } from '../core/navigation/routes';
import { own } from '../core/records';

/**
 * A conversation opened by address that the service does not give (an unknown id, or one of
 * another organisation) leads to the inbox instead of an empty screen. Only a conversation the
 * app knows nothing of: one the inbox lists, or whose history was loaded before, stays open when a
 * fetch fails, and shows what it has. Ids come from addresses, so "__proto__" or "constructor" is
 * just another unknown id.
 */
export function useLeaveUnknownConversation(conversationId: string): void {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const unknown = useAppSelector((state) => {
    const { error, messages, conversationId: open } = state.chatReducer;
    // Only a failure of the fetches of the conversation in front counts: the slice still holds the
    // last one's (restored, too) until this screen sets its id, and a screen under it has nothing
    // to judge.
    if (error === '' || open !== conversationId) return false;
    const { transcripts } = state.conversationReducer;
    // Marking a conversation read stores a bare entry for it: only a listed transcript counts.
    const entry = transcripts.get(conversationId);
    const listed = entry !== undefined && 'at' in entry;
    return !listed && own(messages, conversationId) === undefined;
  });
  useEffect(() => {
    if (!unknown) return;
    // Back to the tab bar under this screen: `navigate` would push a second one.
    navigation.popTo(TabNavigationScreen.Navigator, { screen: TabNavigationScreen.ConversationList });
  }, [unknown, navigation]);
}
