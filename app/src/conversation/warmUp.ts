// The conversation screen's modules, evaluated ahead in idle moments of the inbox (see
// core/navigation/AppRoot.web.tsx). The bundle evaluates a module when its code first reaches one
// of its exports: without this, the first opening of a conversation evaluates the Socket.IO client
// and the screen's style sheets in the tap's task, and the message rows' in the history's.
import { io } from 'socket.io-client';

import { ConversationComponent } from './ConversationComponent';
import { ConversationHeader } from './ConversationHeader';
import { Message } from './messages/Message';
import { MessageListRow } from './messages/MessageSet';
import { DateSeparation } from './messages/Separators';
import { ResponseInputContainer } from './ResponseInputContainer';
import { TypingIndicator } from './TypingIndicators';

/** A step for each idle moment: each reads the exports that bring their modules in. */
export const conversationWarmUps = {
  channel: (): unknown => io,
  screen: (): unknown => [ConversationComponent, ConversationHeader, ResponseInputContainer, TypingIndicator],
  rows: (): unknown => [Message, MessageListRow, DateSeparation],
};
