// One row of the inbox: the customer, their last message, its age and its badges.
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { PreviewListItem } from '../theme/components';
import { showDirectionControls } from '../theme/directionControls';
import { Icon } from '../theme/Icon';
import { COLOR_DARK_TINT_2, COLOR_DARK_TINT_3 } from '../theme/theme';
import { Badge } from './Badge';
import { customerName } from './customer';
import { isValidDate, shortTimeFormat } from './dates';
import type { InboxRow } from './selectors';
import { getAuthorPrefix, messageNeedsReply } from './transcriptRules';

export interface MessagePreviewProps {
  transcript: InboxRow;
  index: number;
  onPress: (id: string) => void;
}

/** The customer's name, else their e-mail, else a generic visitor; direction controls shown. */
export const previewTitle = (row: Pick<InboxRow, 'client'>): string =>
  customerName(row.client?.name, row.client?.email);

/** One inbox row: who, what they last said, how long ago, and what waits. */
function MessagePreviewRow({ transcript, index, onPress }: MessagePreviewProps) {
  if (!transcript.client) return null;
  const { status, message, at } = transcript;
  const hasUnread = transcript.unread_by_activity_provider.total > 0;
  const styles = PreviewListItem(hasUnread, index === 0);
  const closed = status === 'closed';
  const needsReply = !closed && messageNeedsReply(transcript);
  const staffReplied = !closed && message.author?.origin === 'activity_provider';
  const title = previewTitle(transcript);
  const preview = showDirectionControls(`${getAuthorPrefix(message.author?.origin)}${message.text ?? ''}`);
  // An age is the same in every zone: the text is read straight to its instant, no zone conversion.
  const age = isValidDate(at) ? shortTimeFormat(at) : undefined;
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

  return (
    <Pressable role="button" aria-label={label} onPress={() => onPress(transcript.id)} style={styles.row}>
      <View style={styles.unreadDot} />
      <View style={styles.icon}>
        <Icon name={transcript.icon} width={16} height={16} color={COLOR_DARK_TINT_3} />
      </View>
      <View style={styles.body}>
        <View style={styles.head}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <View style={styles.marks}>
            {needsReply ? <Badge text="Reply" type="secondary" icon="reply" /> : null}
            {closed ? (
              <Badge text={status} extraStyling={{ marginLeft: 5 }} />
            ) : staffReplied ? (
              <Icon name="staff-replied" width={18} height={18} color={COLOR_DARK_TINT_2} title="Replied" />
            ) : null}
          </View>
        </View>
        <View style={styles.content}>
          <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
            {preview}
          </Text>
          {age ? <Text style={styles.time}>{age}</Text> : null}
        </View>
      </View>
    </Pressable>
  );
}

export const MessagePreview = memo(MessagePreviewRow);
