// The conversation's indicators: who of the team is typing, the customer's typing dots, the loading
// band, and the band of a live channel that is reconnecting.
import { useEffect, useMemo, useState } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import {
  COLOR_DARK_TINT_1,
  COLOR_DARK_TINT_2,
  COLOR_KEFFIN,
  COLOR_LIGHT,
  COLOR_LIGHT_SHADE_2,
  COLOR_LIGHT_SHADE_3,
  COLOR_SECONDARY,
} from '../theme/theme';

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** "Ben is typing...", "Ben and Cy are typing...", "Several people are typing...". */
export function agentsTypingText(names: readonly string[]): string {
  const subject =
    names.length === 1 ? names[0] : names.length === 2 ? `${names[0]} and ${names[1]}` : 'Several people';
  return capitalised(`${subject} ${names.length === 1 ? 'is typing' : 'are typing'}...`);
}

export function AgentsTyping({ names }: { names: readonly string[] }) {
  if (!names.length) return null;
  const text = agentsTypingText(names);
  return (
    <View style={styles.agents} role="status" aria-label={text}>
      <Text style={styles.agentsText}>{text}</Text>
    </View>
  );
}

const CYCLE_MS = 500;
const DIP = 3;
const KEY_POINTS = [0, 0.25, 0.5, 0.75, 1];

/** The customer's typing bubble: three dots dipping one after the other, 500 ms a cycle. */
export function TypingIndicator() {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const dips = useMemo(
    () =>
      [0.25, 0.5, 0.75].map((lowAt) =>
        progress.interpolate({
          inputRange: KEY_POINTS,
          outputRange: KEY_POINTS.map((point) => (point === lowAt ? DIP : 0)),
        }),
      ),
    [progress],
  );

  return (
    <View style={styles.typingRow} pointerEvents="none">
      <View style={styles.typingBubble} role="status" aria-label="Customer is typing">
        {dips.map((dip, index) => (
          <Animated.View key={index} style={[styles.dot, { transform: [{ translateY: dip }] }]} />
        ))}
      </View>
    </View>
  );
}

/** The band over the list while a history fetch (not a pull to refresh) runs. */
export function InfoAlert({ text }: { text: string }) {
  return (
    <View style={styles.info} role="status" aria-label={text}>
      <ActivityIndicator size="small" color={COLOR_LIGHT} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

export const RECONNECTING_TEXT = 'Reconnecting…';

/**
 * The quiet band under the header while the live channel is down with the device online. Screen
 * readers hear it once as it comes: phones are told directly, and the web has a live region that
 * stays (a region that appears with its text is not reliably read).
 */
export function ReconnectingBand({ shown }: { shown: boolean }) {
  useEffect(() => {
    if (shown && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(RECONNECTING_TEXT);
  }, [shown]);
  if (Platform.OS !== 'web' && !shown) return null;
  return (
    <View aria-live="polite" style={shown ? styles.reconnecting : null}>
      {shown ? <Text style={styles.reconnectingText}>{RECONNECTING_TEXT}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  agents: {
    alignSelf: 'flex-start',
    marginLeft: 10,
    marginTop: 6,
    backgroundColor: COLOR_KEFFIN,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  agentsText: { fontSize: 12, color: COLOR_LIGHT },
  typingRow: { alignItems: 'center', marginTop: 6 },
  typingBubble: {
    flexDirection: 'row',
    gap: 4,
    backgroundColor: COLOR_LIGHT_SHADE_2,
    borderColor: COLOR_LIGHT_SHADE_3,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingTop: 6,
    paddingBottom: 9,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: COLOR_DARK_TINT_2 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 4,
    backgroundColor: COLOR_SECONDARY,
  },
  infoText: { fontSize: 11, color: COLOR_LIGHT },
  reconnecting: { backgroundColor: COLOR_LIGHT_SHADE_2, paddingVertical: 3, alignItems: 'center' },
  reconnectingText: { fontSize: 12, color: COLOR_DARK_TINT_1 },
});
