// The conversation screen's header: the visitor's name and details, back, and the status actions.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useDrawingStage } from '../core/drawnInPieces';
import { useHeaderPlace } from '../core/headerPlace';
import { customerName } from '../inbox/customer';
import { dayjs, toMillis } from '../inbox/dates';
import { transcriptIcon } from '../inbox/transcriptRules';
import type { ConversationStatusValue } from '../inbox/types';
import { ConversatonStatus } from '../inbox/types';
import { Heading } from '../theme/components';
import { Icon } from '../theme/Icon';
import { ICONS } from '../theme/icons';
import { COLOR_DARK_TINT_1, COLOR_DARK_TINT_2, COLOR_DARK_TINT_5, COLOR_LIGHT } from '../theme/theme';
import { touchSlop } from '../theme/touchArea';
import type { VisitorDetails } from './types';

/** The customer's name from the visitor details, else their e-mail address, else "Website Visitor". */
export const visitorName = (details: VisitorDetails | null | undefined): string =>
  customerName(details?.personal?.name, details?.personal?.email);

interface StatusAction {
  icon: 'open' | 'pending' | 'tick';
  to: ConversationStatusValue;
  label: string;
}

const MOVE_TO_PENDING: StatusAction = {
  icon: 'pending',
  to: ConversatonStatus.pending,
  label: 'Move to pending',
};
const REOPEN: StatusAction = { icon: 'open', to: ConversatonStatus.open, label: 'Re-open' };
const CLOSE: StatusAction = { icon: 'tick', to: ConversatonStatus.closed, label: 'Close conversation' };

/** What the header offers for a status; a closed conversation, or one not loaded yet, offers nothing. */
export function statusActions(status: string | null): StatusAction[] {
  if (status === ConversatonStatus.pending) return [REOPEN, CLOSE];
  if (status === ConversatonStatus.open) return [MOVE_TO_PENDING, CLOSE];
  return [];
}

/**
 * "Last message …" with the age of the most recent message, or "" without one. An age reads the
 * same in every time zone, so the instant is read without a zone conversion.
 */
export function lastMessageLabel(lastMessageAt: number | undefined): string {
  return lastMessageAt !== undefined ? `Last message ${dayjs(toMillis(lastMessageAt)).fromNow()}` : '';
}

export interface ConversationHeaderProps {
  visitorDetails: VisitorDetails | null;
  channel: string | null;
  status: string | null;
  /** From `lastMessageLabel`: a live message redraws the header only when the text changes. */
  lastMessage: string;
  onBack: () => void;
  onStatusChange: (status: ConversationStatusValue) => void;
}

export const ConversationHeader = memo(function ConversationHeader({
  visitorDetails,
  channel,
  status,
  lastMessage,
  onBack,
  onStatusChange,
}: ConversationHeaderProps) {
  const email = visitorDetails?.personal?.email;
  // Overlays drawn over every screen (the new-message banner) keep below it, clear of its controls.
  const { ref: headerRef, onLayout: placeHeader } = useHeaderPlace();
  // In a browser the arrow's image starts loading in its own task, not in the opening's; its place
  // is kept meanwhile, so nothing moves when it comes.
  const arrowDrawn = useDrawingStage(1) >= 1;
  return (
    <View style={styles.row} ref={headerRef} onLayout={placeHeader}>
      <Pressable
        role="button"
        aria-label="Go back"
        onPress={onBack}
        hitSlop={touchSlop(30)}
        style={styles.back}
      >
        {arrowDrawn ? (
          <Image source={ICONS.arrowLeft} style={styles.backImage} />
        ) : (
          <View style={styles.backImage} />
        )}
      </Pressable>
      <View style={styles.titles}>
        <Text style={[Heading.h6, styles.title]} numberOfLines={1} role="heading">
          {visitorName(visitorDetails)}
        </Text>
        <View style={styles.subtitle}>
          <Icon name={transcriptIcon(channel, email)} width={20} height={20} color={COLOR_DARK_TINT_2} />
          <Text style={styles.subtitleText} numberOfLines={1}>
            {lastMessage}
          </Text>
        </View>
      </View>
      <View style={styles.actions}>
        {statusActions(status).map((action) => (
          <Pressable
            key={action.to}
            role="button"
            aria-label={action.label}
            onPress={() => onStatusChange(action.to)}
            style={styles.action}
            hitSlop={touchSlop(30)}
          >
            <Icon name={action.icon} width={20} height={20} color={COLOR_DARK_TINT_1} />
          </Pressable>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: COLOR_LIGHT,
    borderBottomWidth: 0.5,
    borderBottomColor: COLOR_DARK_TINT_5,
  },
  back: { marginRight: 8 },
  backImage: { width: 30, height: 30 },
  titles: { flex: 1 },
  title: { marginBottom: 2 },
  subtitle: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  subtitleText: { fontSize: 12, color: COLOR_DARK_TINT_2, flexShrink: 1 },
  actions: { flexDirection: 'row' },
  action: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center', marginLeft: 6 },
});
