// Watches for new customer messages while signed in and shows the new-message banner.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { Platform, Text } from 'react-native';

import { useAppDispatch, useAppSelector } from '../core/hooks';
import { ConversationScreen, MainScreen } from '../core/navigation/routes';
import { ScreenReaderText } from '../theme/ScreenReaderText';
import { bannerLabel, NewMessageBanner } from './NewMessageBanner';
import type { InboxPlatform } from './platform';
import { dismissBanner, selectBanner, watchStarted } from './unreadReducer';
import { useOpenConversationsCheck } from './useOpenConversationsCheck';

export interface ConversationWatchProps {
  /** The platform's app-state reports; tests hand in a fake. */
  platform?: Pick<InboxPlatform, 'subscribeAppState'>;
  /** The device's clock; tests pin it. */
  now?: () => number;
}

/**
 * The signed-in app's watch for new customer messages: the background check away from the inbox
 * and the banner that tells of a new message. Sits beside the main stack, over every screen.
 */
export function ConversationWatch({ platform, now = Date.now }: ConversationWatchProps) {
  const dispatch = useAppDispatch();
  // From now on every customer message counts, also one that comes before the first check.
  useEffect(() => {
    dispatch(watchStarted(now()));
    // Once per signed-in stretch: the watch is built anew for every sign-in and organisation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch]);
  useOpenConversationsCheck(platform);
  const banner = useAppSelector(selectBanner);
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
