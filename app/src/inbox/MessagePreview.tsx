// One row of the inbox: the customer, their last message, its age and its badges.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PREVIEW_ICON_SIZE, PreviewListItem } from '../theme/components';
import { showDirectionControls } from '../theme/directionControls';
import { Icon } from '../theme/Icon';
import { COLOR_DARK_TINT_2, COLOR_DARK_TINT_3 } from '../theme/theme';
import { Badge } from './Badge';
import { customerName } from './customer';
import { isValidDate, shortTimeFormat } from './dates';
import { RowButton } from './RowButton';
import type { InboxRow } from './selectors';
import { getAuthorPrefix, messageNeedsReply } from './transcriptRules';

export interface MessagePreviewProps {
  transcript: InboxRow;
  /**
   * Only 0 is told apart from other values, to style the first row. A new index still redraws the
   * row, because the memo compares it.
   */
  index: number;
  /**
   * Called with the transcript's id. Keep its identity stable between renders, or every drawn row
   * renders again.
   */
  onPress: (id: string) => void;
}

/** The customer's name, else their e-mail, else a generic visitor; direction controls shown. */
export const previewTitle = (row: Pick<InboxRow, 'client'>): string =>
  customerName(row.client?.name, row.client?.email);

/** One inbox row: who, what they last said, how long ago, and what waits. */
function MessagePreviewRow({ transcript, index, onPress }: MessagePreviewProps) {
  // A row without a client draws nothing, so the reads below run only for rows that have one.
  if (!transcript.client) return null;
  const { status, message, at } = transcript;
  const hasUnread = transcript.unread_by_activity_provider.total > 0;
  const styles = PreviewListItem(hasUnread, index === 0);
  const closed = status === 'closed';
  // Closed wins over both reply states: a closed row gets neither the reply badge nor the replied
  // icon, whoever wrote last.
  const needsReply = !closed && messageNeedsReply(transcript);
  const staffReplied = !closed && message.author?.origin === 'activity_provider';
  const title = previewTitle(transcript);
  // A null or missing text leaves just the author prefix. The message object itself must be
  // present, as it is read without a guard.
  const preview = showDirectionControls(`${getAuthorPrefix(message.author?.origin)}${message.text ?? ''}`);
  // An age is the same in every zone: the text is read straight to its instant, no zone conversion.
  const age = isValidDate(at) ? shortTimeFormat(at) : undefined;
  // Falsy parts drop out before the join, so no stray commas remain: title "Ana", preview "Hello",
  // no valid date, unread and open with no reply due gives "Ana, Hello, unread".
  const label = [
    title,
    preview,
    age,
    hasUnread ? 'unread' : undefined,
    needsReply ? 'needs reply' : undefined,
    closed ? 'closed' : undefined,
  ]
    .filter(Boolean)
    .join(', ');

  // Without any mark the wrapping view is left out altogether, not drawn empty.
  const marks = needsReply || closed || staffReplied;

  return (
    <RowButton label={label} onPress={() => onPress(transcript.id)} style={styles.row}>
      {hasUnread ? <View style={styles.unreadDot} /> : null}
      <Icon
        name={transcript.icon}
        width={PREVIEW_ICON_SIZE}
        height={PREVIEW_ICON_SIZE}
        color={COLOR_DARK_TINT_3}
        style={styles.icon}
      />
      <View style={styles.head}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {marks ? (
          <View style={styles.marks}>
            {needsReply ? <Badge text="Reply" type="secondary" icon="reply" /> : null}
            {closed ? (
              <Badge text={status} extraStyling={RowStyle.closedBadge} />
            ) : staffReplied ? (
              <Icon name="staff-replied" width={18} height={18} color={COLOR_DARK_TINT_2} title="Replied" />
            ) : null}
          </View>
        ) : null}
      </View>
      <View style={styles.content}>
        <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
          {preview}
        </Text>
        {age ? <Text style={styles.time}>{age}</Text> : null}
      </View>
    </RowButton>
  );
}

const RowStyle = StyleSheet.create({ closedBadge: { marginLeft: 5 } });

/**
 * Props are compared shallowly, so a transcript changed in place would not redraw. The age is
 * worked out during render, so it stays as drawn until a prop changes.
 */
export const MessagePreview = memo(MessagePreviewRow);
