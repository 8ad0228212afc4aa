// Watches for new customer messages while signed in and shows the new-message banner.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { Platform, Text } from 'react-native';

import { useAppDispatch, useAppSelector } from '../core/hooks';
import { ConversationScreen, MainScreen } from '../core/navigation/routes';
import { ScreenReaderText } from '../theme/ScreenReaderText';
import { bannerLabel, NewMessageBanner } from './NewMessageBanner';
import type { InboxPlatform } from './platform';
import { dismissBanner, selectBanner } from './unreadReducer';
import { useOpenConversationsCheck } from './useOpenConversationsCheck';

export interface ConversationWatchProps {
  /** The platform's app-state reports; tests hand in a fake. */
  platform?: Pick<InboxPlatform, 'subscribeAppState'>;
}

/**
 * The signed-in app's watch for new customer messages: the background check away from the inbox
 * and the banner that tells of a new message. Sits beside the main stack, over every screen.
 */
export function ConversationWatch({ platform }: ConversationWatchProps) {
  useOpenConversationsCheck(platform);
  const banner = useAppSelector(selectBanner);
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();

  const open = useCallback(
    (conversationId: string) =>
      navigation.navigate(MainScreen.Navigator, {
        screen: ConversationScreen.Detail,
        params: { conversationId },
      }),
    [navigation],
  );
  const end = useCallback((key: number) => dispatch(dismissBanner(key)), [dispatch]);

  return (
    <>
      {banner ? <NewMessageBanner key={banner.key} banner={banner} onOpen={open} onEnd={end} /> : null}
      {Platform.OS === 'web' ? (
        // Browsers' screen readers read a change of a live region that is already there.
        <Text aria-live="polite" style={ScreenReaderText.hidden}>
          {banner ? bannerLabel(banner) : ''}
        </Text>
      ) : null}
    </>
  );
}
