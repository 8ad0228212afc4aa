// The conversation screen's modules, evaluated ahead in idle moments of the inbox (see
// core/navigation/AppRoot.web.tsx). The bundle evaluates a module when its code first reaches one
// of its exports, and a module's own imports when its code first reaches theirs: without this, the
// first opening of a conversation evaluates the Socket.IO client and the screen's style sheets in
// the tap's task, and the message rows' in the history's. So each module with a style sheet of
// its own is named here, not only the screen that draws it.
import { io } from 'socket.io-client';

import { ConversationComponent } from './ConversationComponent';
import { ConversationHeader } from './ConversationHeader';
import { Message } from './messages/Message';
import { MessageListRow } from './messages/MessageSet';
import { MessageStyle } from './messages/MessageStyle';
import { DateSeparation } from './messages/Separators';
import { ResponseInputComponent } from './ResponseInputComponent';
import { ResponseInputContainer } from './ResponseInputContainer';
import { TypingIndicator } from './TypingIndicators';

/** A step for each idle moment: each reads the exports that bring their modules in. */
export const conversationWarmUps = {
  channel: (): unknown => io,
  screen: (): unknown => [
    ConversationComponent,
    ConversationHeader,
    ResponseInputContainer,
    ResponseInputComponent,
    TypingIndicator,
  ],
  rows: (): unknown => [Message, MessageStyle, MessageListRow, DateSeparation],
};
