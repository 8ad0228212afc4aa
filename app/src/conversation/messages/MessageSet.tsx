// A run of messages from one sender, and the row of the conversation list that draws any list item.
import { memo } from 'react';
import { View } from 'react-native';

import { WEBSITE_VISITOR } from '../../inbox/customer';
import { MessageBoundary } from '../../theme/ErrorBoundary';
import type { MessageDateSet } from '../grouping';
import { getMessageOrigin, getMessageType, messageIsSwitched, sortMessageTimeSets } from '../grouping';
import type { MessageListItem } from '../listItems';
import type { ChatMessage, DeliveryState } from '../types';
import { Message } from './Message';
import { ConversationBreak, DateSeparation, SwitchedMessage } from './Separators';

export interface MessageSetProps {
  item?: MessageDateSet;
  /** The whole ordered history, for the take-over test. */
  allMessages: readonly ChatMessage[];
  showUnread: boolean;
  /** Replies not yet accepted by the broadcaster, by message id. */
  deliveries?: Readonly<Record<string, DeliveryState>>;
  /** The customer's name as a screen reader announces it. */
  customerName?: string;
  onRetry?: (id: string) => void;
  onDiscard?: (id: string) => void;
}

export const isUnread = (message: ChatMessage) =>
  message.read_at === null || message.read_at === '' || message.read_at === undefined;

export function senderOf(message: ChatMessage, customerName: string): string {
  switch (getMessageOrigin(message)) {
    case 'client':
      return customerName;
    case 'chatbot':
      return 'Chatbot';
    case 'system':
      return 'System';
    case 'activity_provider':
      return message.message.author.operator_name || 'Team member';
    default:
      return 'Unknown sender';
  }
}

/** One calendar day: its label, then each block with its breaks, markers and messages. */
export const MessageSet = memo(function MessageSet({
  item,
  allMessages,
  showUnread,
  deliveries,
  customerName = WEBSITE_VISITOR,
  onRetry,
  onDiscard,
}: MessageSetProps) {
  if (!item) return null;
  return (
    <View>
      <DateSeparation date={item.readableDate} />
      {sortMessageTimeSets(item.messages).map((block, blockIndex) => (
        <View key={blockIndex}>
          {block.new ? <ConversationBreak text="New conversation" /> : null}
          {block.messages.map((message, index) => (
            // Ids are unique in a history, but a live message may come without one (it is held under
            // its arrival time): such a message is told apart by its place in the block.
            <View key={message.id ? `id:${message.id}` : `at:${index}`}>
              {messageIsSwitched(message, allMessages) ? <SwitchedMessage /> : null}
              <MessageBoundary>
                <Message
                  data={message}
                  type={getMessageType(message)}
                  time={message.at}
                  isLastInMinute={index === block.messages.length - 1}
                  showUnread={showUnread}
                  unread={isUnread(message)}
                  delivery={deliveries?.[message.id]}
                  senderName={senderOf(message, customerName)}
                  onRetry={onRetry}
                  onDiscard={onDiscard}
                />
              </MessageBoundary>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
});

export interface MessageListRowProps {
  item: MessageListItem;
  showUnread: boolean;
  /** The delivery state of this row's message, when it is a reply not yet accepted. */
  delivery?: DeliveryState;
  customerName?: string;
  onRetry?: (id: string) => void;
  onDiscard?: (id: string) => void;
}

/** One item of the conversation list: a message (with its take-over marker), a break or a day label. */
export const MessageListRow = memo(function MessageListRow({
  item,
  showUnread,
  delivery,
  customerName = WEBSITE_VISITOR,
  onRetry,
  onDiscard,
}: MessageListRowProps) {
  switch (item.kind) {
    case 'day':
      return <DateSeparation date={item.label} />;
    case 'break':
      return <ConversationBreak text="New conversation" />;
    case 'message': {
      const { message } = item;
      const drawn = (
        <MessageBoundary>
          <Message
            data={message}
            type={getMessageType(message)}
            time={message.at}
            isLastInMinute={item.isLastInMinute}
            showUnread={showUnread}
            unread={isUnread(message)}
            delivery={delivery}
            senderName={senderOf(message, customerName)}
            onRetry={onRetry}
            onDiscard={onDiscard}
          />
        </MessageBoundary>
      );
      // The marker and the message share a view only when there is a marker: a row is drawn at
      // once as a live message comes, and every view takes its time on the web.
      return item.switched ? (
        <View>
          <SwitchedMessage />
          {drawn}
        </View>
      ) : (
        drawn
      );
    }
  }
});
