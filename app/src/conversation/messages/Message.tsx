// One message bubble in a conversation, in all its kinds, with the sending and not-sent states of a reply.
import { memo, useMemo } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';

import { formatTimeOfDay, toMillis } from '../../inbox/dates';
import type { MessageTypeValue } from '../../inbox/types';
import { MessageType } from '../../inbox/types';
import { showDirectionControls } from '../../theme/directionControls';
import { Icon } from '../../theme/Icon';
import { COLOR_DARK_TINT_2 } from '../../theme/theme';
import { MIN_TOUCH_SIZE, touchSlop } from '../../theme/touchArea';
import { getMessageOrigin } from '../grouping';
import type { BoxLabel, ChatMessage, DeliveryState, MessageExtras } from '../types';
import { ButtonSet } from './ButtonSet';
import { Card } from './Card';
import { FACEBOOK_ATTACHMENT, FacebookMessage } from './FacebookMessage';
import { check, MessageStyle, messageWidthLimit } from './MessageStyle';
import { ImageMessage, MediaMessage } from './PictureMessage';
import { QuickReply } from './QuickReply';
import { box, line } from './rowBoxes';

export const SPECIAL_MESSAGE =
  '\u26A0\uFE0F Special message sent (image, thumbs up, gif...) and cannot display.';
export const SENDING_TEXT = 'Sending\u2026';
export const NOT_SENT_TEXT = 'Not sent \u00B7 Tap to retry';
export const DELETE_TEXT = 'Delete';
export const DELETE_LABEL = 'Delete unsent reply';

export interface MessageProps {
  data: ChatMessage;
  type?: MessageTypeValue;
  time?: number;
  /** The message ends its block: the time, the name and the read marker go under it. */
  isLastInMinute: boolean;
  /** Read markers are drawn at all (not on Facebook conversations). */
  showUnread: boolean;
  unread: boolean;
  /** A reply the broadcaster has not accepted yet. */
  delivery?: DeliveryState;
  /** Who wrote it, as a screen reader announces it. */
  senderName: string;
  onRetry?: (id: string) => void;
  /** Deletes a reply that was not sent. */
  onDiscard?: (id: string) => void;
}

/** The kind is the first key of the rich content; none means plain text. */
export function messageKind(extras: unknown): string | undefined {
  if (!extras || typeof extras !== 'object') return undefined;
  return Object.keys(extras)[0];
}

const KIND_DESCRIPTIONS: Record<string, string> = {
  media: 'Image',
  image: 'Image',
  card: 'Card',
  quick_reply: 'Quick replies',
};

function describe(data: ChatMessage, kind: string | undefined): string {
  const text = data.message?.text;
  if (typeof text === 'string' && text !== '') return showDirectionControls(text);
  if (kind === 'facebook') {
    const first = (data.message.extras?.facebook ?? [])[0];
    return first?.type === 'image'
      ? 'Image'
      : first?.type === 'file'
        ? FACEBOOK_ATTACHMENT
        : 'Unrecognised message';
  }
  if (kind === 'card') return data.message.extras?.card?.title || 'Card';
  if (kind && KIND_DESCRIPTIONS[kind]) return KIND_DESCRIPTIONS[kind];
  return text === '' ? SPECIAL_MESSAGE : '';
}

function styleFor(type?: MessageTypeValue) {
  return {
    bubble: [
      MessageStyle.bubble,
      check(type === MessageType.left, MessageStyle.bubbleLeft),
      check(type === MessageType.right, MessageStyle.bubbleRight),
      check(type === MessageType.system, MessageStyle.bubbleSystem),
    ],
    text: [
      MessageStyle.text,
      check(type === MessageType.right, MessageStyle.textRight),
      check(type === MessageType.system, MessageStyle.textSystem),
    ],
  };
}

/**
 * The bubble, as a screen reader reads it. Kept apart from the time and state under it: when a
 * newer message joins its block, the row loses its time and the bubble is passed over. A plain
 * text bubble carries its description itself; the other kinds get a view around them for it.
 */
const Content = memo(function Content({
  data,
  type,
  kind,
  label,
}: {
  data: ChatMessage;
  type?: MessageTypeValue;
  kind?: string;
  label: BoxLabel;
}) {
  const { bubble, text: textStyle } = styleFor(type);
  const extras: MessageExtras = data.message?.extras ?? {};
  const written = data.message?.text;
  const text = typeof written === 'string' ? showDirectionControls(written) : written;

  switch (kind) {
    case 'facebook':
      return (
        <View {...label}>
          <FacebookMessage
            attachments={extras.facebook}
            type={type}
            bubbleStyle={bubble}
            textStyle={textStyle}
          />
        </View>
      );
    case 'media':
      return (
        <View {...label}>
          <MediaMessage media={extras.media} type={type} />
        </View>
      );
    case 'image':
      return (
        <View {...label}>
          <ImageMessage image={extras.image} type={type} />
        </View>
      );
    case 'buttons':
      return (
        <View {...label}>
          <View style={[bubble, MessageStyle.bubbleFlush]}>
            <Text style={[textStyle, MessageStyle.bubbleText]}>{text}</Text>
            <ButtonSet buttons={extras.buttons} />
          </View>
        </View>
      );
    case 'card':
      return (
        <View {...label}>
          <View style={[bubble, MessageStyle.bubbleFlush]}>
            <Card card={extras.card} textStyle={textStyle} />
          </View>
        </View>
      );
    case 'quick_reply':
      return (
        <View {...label}>
          <QuickReply
            text={text}
            extras={extras}
            bubble={
              <View style={bubble}>
                <Text style={textStyle}>{text}</Text>
              </View>
            }
          />
        </View>
      );
    default:
      // The common kind, drawn from plain boxes: a live message's row is drawn the moment it comes.
      return box(bubble, label, line(textStyle, text === '' ? SPECIAL_MESSAGE : text));
  }
});

function hasControls(data: ChatMessage, kind?: string): boolean {
  const extras = data.message?.extras;
  if (kind === 'buttons') return Array.isArray(extras?.buttons) && extras.buttons.length > 0;
  if (kind === 'card') return Array.isArray(extras?.card?.buttons) && extras.card.buttons.length > 0;
  if (kind === 'facebook') return (extras?.facebook ?? [])[0]?.type === 'file';
  return false;
}

/** One message in its bubble, with the time, the name and the read or delivery state under it. */
export const Message = memo(function Message({
  data,
  type,
  time,
  isLastInMinute,
  showUnread,
  unread,
  delivery,
  senderName,
  onRetry,
  onDiscard,
}: MessageProps) {
  const { width: screenWidth } = useWindowDimensions();
  const kind = messageKind(data.message?.extras);
  // The time is read as the order reads it: one that cannot be read shows no time at all.
  const timeText =
    time !== undefined && time !== null && Number.isFinite(toMillis(time)) ? formatTimeOfDay(time) : '';
  const hasTime = isLastInMinute && timeText !== '';
  const operatorName = data.message?.author?.operator_name;
  const readMarker = type === MessageType.left && getMessageOrigin(data) !== 'chatbot' && showUnread;

  const state =
    delivery === 'sending'
      ? SENDING_TEXT
      : delivery === 'failed'
        ? 'Not sent'
        : readMarker
          ? unread
            ? 'Unread'
            : 'Read'
          : '';
  const label = [`${senderName}: ${describe(data, kind)}`, timeText, state].filter(Boolean).join(', ');
  const marker = hasTime && !delivery && readMarker ? (unread ? 'unread' : 'read') : null;
  const interactive = hasControls(data, kind);
  const bubbleLabel = useMemo(
    () => ({ accessible: !interactive, 'aria-label': label }),
    [interactive, label],
  );

  return box(
    [
      MessageStyle.row,
      messageWidthLimit(screenWidth),
      check(type === MessageType.right, MessageStyle.rowRight),
      check(isLastInMinute, MessageStyle.rowLastInBlock),
    ],
    null,
    <Content data={data} type={type} kind={kind} label={bubbleLabel} />,
    hasTime || delivery
      ? box(
          [MessageStyle.footer, check(type === MessageType.right, MessageStyle.footerRight)],
          null,
          hasTime ? line(MessageStyle.time, timeText) : null,
          hasTime && operatorName ? line(MessageStyle.operator, operatorName) : null,
          delivery === 'sending' ? line(MessageStyle.sending, SENDING_TEXT) : null,
          delivery === 'failed' ? (
            <Pressable
              role="button"
              aria-label={NOT_SENT_TEXT}
              onPress={() => onRetry?.(data.id)}
              style={MessageStyle.failedTouch}
              // A line of small text with a little padding, about 25 high.
              hitSlop={touchSlop(MIN_TOUCH_SIZE, 25)}
            >
              <Text style={MessageStyle.failed}>{NOT_SENT_TEXT}</Text>
            </Pressable>
          ) : null,
          delivery === 'failed' && onDiscard ? (
            <Pressable
              role="button"
              aria-label={DELETE_LABEL}
              onPress={() => onDiscard(data.id)}
              style={MessageStyle.failedTouch}
              hitSlop={8}
            >
              <Text style={MessageStyle.failed}>{DELETE_TEXT}</Text>
            </Pressable>
          ) : null,
          // The dot and its word sit in the footer's own row: a live message's row is drawn at
          // once, and every box takes its time.
          marker === 'unread' ? box(MessageStyle.unreadDot, null) : null,
          marker === 'unread' ? line(MessageStyle.unreadText, 'Unread') : null,
          marker === 'read' ? (
            <Icon
              name="tick"
              width={10}
              height={10}
              color={COLOR_DARK_TINT_2}
              style={MessageStyle.tick}
              title="Read"
            />
          ) : null,
        )
      : null,
  );
});
