// The banner that tells of a new customer message and opens its conversation.
import { useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHeaderBottom } from '../core/headerPlace';
import { showDirectionControls } from '../theme/directionControls';
import { COLOR_DARK, COLOR_DARK_TINT_1, COLOR_LIGHT, COLOR_SECONDARY } from '../theme/theme';
import type { NewMessageBanner as Banner } from './unreadReducer';

/** How long a banner stays before it goes by itself. */
export const BANNER_SHOWN_MS = 4000;
const SLIDE_MS = 250;
/** Screen readers read the banner's label; a long message is cut, the drawing cuts it too. */
const SPOKEN_LENGTH = 120;

export interface NewMessageBannerProps {
  banner: Banner;
  onOpen: (conversationId: string) => void;
  /** The banner's time is over (also after a tap). */
  onEnd: (key: number) => void;
}

const cut = (text: string) => (text.length > SPOKEN_LENGTH ? `${text.slice(0, SPOKEN_LENGTH)}…` : text);

/** What the banner says to screen readers. */
export const bannerLabel = (banner: Banner) =>
  `New message from ${showDirectionControls(banner.name)}: ${cut(showDirectionControls(banner.text))}`;

/**
 * Tells of a new customer message in a conversation other than the one on screen: comes in at
 * the top, under the header of the screen in front, stays four seconds, and opens the conversation
 * when tapped. It sits at the top so it never covers the reply input, and it is announced to screen
 * readers. Give it a `key` of the
 * banner's key, so a newer message starts a new banner.
 */
export function NewMessageBanner({ banner, onOpen, onEnd }: NewMessageBannerProps) {
  const insets = useSafeAreaInsets();
  // Under the header of the screen in front, so Back, the status actions and the inbox's own
  // controls stay usable while it shows; at the top when that screen has no header.
  const headerBottom = useHeaderBottom();
  const top = Math.max(insets.top, headerBottom ?? 0) + 8;
  // It fades in from just above its place rather than sliding over the header.
  const [shown] = useState(() => new Animated.Value(0));
  const offset = useMemo(() => shown.interpolate({ inputRange: [0, 1], outputRange: [-16, 0] }), [shown]);
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  });

  const label = bannerLabel(banner);

  useEffect(() => {
    const slideIn = Animated.timing(shown, {
      toValue: 1,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    slideIn.start();
    // Phones' screen readers are told directly (a live region that appears with its text is not
    // reliably read); the web has a live region that stays (see `ConversationWatch`).
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(label);
    const timer = setTimeout(() => onEndRef.current(banner.key), BANNER_SHOWN_MS);
    return () => {
      slideIn.stop();
      clearTimeout(timer);
    };
    // One banner per key: the label belongs to it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [banner.key, shown]);

  return (
    <Animated.View
      pointerEvents="box-none"
      style={[BannerStyle.overlay, { top, opacity: shown, transform: [{ translateY: offset }] }]}
    >
      <View style={BannerStyle.live}>
        <Pressable
          role="button"
          aria-label={label}
          onPress={() => {
            onEndRef.current(banner.key);
            onOpen(banner.conversationId);
          }}
          style={BannerStyle.box}
        >
          <View style={BannerStyle.mark} />
          <View style={BannerStyle.texts}>
            <Text style={BannerStyle.name} numberOfLines={1}>
              {showDirectionControls(banner.name)}
            </Text>
            <Text style={BannerStyle.text} numberOfLines={1}>
              {showDirectionControls(banner.text)}
            </Text>
          </View>
        </Pressable>
      </View>
    </Animated.View>
  );
}

export const BannerStyle = StyleSheet.create({
  overlay: {
    position: 'absolute',
    left: 10,
    right: 10,
    alignItems: 'center',
    zIndex: 20,
    elevation: 20,
  },
  live: { width: '100%', maxWidth: 500 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: COLOR_LIGHT,
    shadowColor: COLOR_DARK,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  mark: { width: 10, height: 10, borderRadius: 5, backgroundColor: COLOR_SECONDARY, marginRight: 12 },
  texts: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600', color: COLOR_DARK },
  text: { fontSize: 14, color: COLOR_DARK_TINT_1, marginTop: 2 },
});
