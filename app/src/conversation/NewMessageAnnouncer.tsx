// Announces a customer's new message to screen readers while the conversation is open.
import { memo, useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, Text } from 'react-native';

import { ScreenReaderText } from '../theme/ScreenReaderText';
import type { ChatMessage } from './types';

/** The service stamps messages by its own clock; allow it to run a little behind the phone's. */
const CLOCK_ALLOWANCE_MS = 2000;

export interface NewMessageAnnouncerProps {
  /** The newest message of the open conversation. */
  latest: ChatMessage | null;
  customerName: string;
  /** When the screen opened; tests pin it. */
  openedAt?: number;
}

/**
 * Tells screen readers of a customer message that arrives while the conversation is open. The
 * history that is there on opening is not news. Phones are told directly; on the web a live
 * region that only screen readers notice carries it.
 */
export const NewMessageAnnouncer = memo(function NewMessageAnnouncer({
  latest,
  customerName,
  openedAt,
}: NewMessageAnnouncerProps) {
  const [opened] = useState(() => openedAt ?? Date.now());
  const latestId = latest?.id ?? null;
  // What was last said, and for which newest message: worked out while drawing, so a message
  // is said once however often the screen redraws.
  const [said, setSaid] = useState<{ id: string | null; text: string }>({ id: latestId, text: '' });
  if (latestId !== said.id) {
    setSaid({ id: latestId, text: announcementOf(latest, said.id, opened, customerName) });
  }

  useEffect(() => {
    if (Platform.OS !== 'web' && said.text !== '') AccessibilityInfo.announceForAccessibility(said.text);
  }, [said]);

  if (Platform.OS !== 'web') return null;
  return (
    <Text aria-live="polite" style={ScreenReaderText.hidden}>
      {said.text}
    </Text>
  );
});

/** What to say for a new newest message, or "" when it is not news. */
function announcementOf(
  latest: ChatMessage | null,
  previousId: string | null,
  opened: number,
  customerName: string,
): string {
  if (!latest || previousId === latest.id || latest.message?.author?.origin !== 'client') return '';
  // What was written before the screen opened is history (a stored copy replaced by the fetched
  // one, messages that came while the user was away), not news.
  if (!(latest.at * 1000 >= opened - CLOCK_ALLOWANCE_MS)) return '';
  return `New message from ${customerName}: ${latest.message.text ?? ''}`.trim();
}
