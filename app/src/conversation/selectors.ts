// The chat slice's selectors: the open conversation, its visitor, its history in order and its flags.
import { createSelector } from 'reselect';

import { own, setOwn } from '../core/records';
import type { RootState } from '../core/rootReducer';
import type { ChatState } from './chatReducer';
import { REPLY_INPUT_ID } from './chatReducer';
import type { MessageDateSet, MessageDateSets } from './grouping';
import {
  createMessageSets,
  derivePlaceholderFromDestination,
  orderHistory,
  sortMessageDateSets,
} from './grouping';
import type { MessageListItem } from './listItems';
import { messageListItems } from './listItems';
import type { ChatMessage, DeliveryState, MessageMap, VisitorDetails } from './types';

// What the conversation screen reads. Each selector recomputes only when its inputs change
// identity, so a keystroke (which changes only the reply input) hands back every history-derived
// value unchanged. Records keyed by ids are read as own members: an id such as "__proto__" must
// find nothing rather than what every object inherits.

const EMPTY_HISTORY: MessageMap = Object.freeze({});
const EMPTY_DELIVERIES: Readonly<Record<string, DeliveryState>> = Object.freeze({});

export const selectChat = (state: RootState): ChatState => state.chatReducer;

const selectMessages = (state: RootState) => state.chatReducer.messages;
const selectConversationId = (state: RootState) => state.chatReducer.conversationId;
const selectAllVisitorDetails = (state: RootState) => state.chatReducer.visitorDetails;
const selectOutbox = (state: RootState) => state.chatReducer.outbox;

/** The open conversation's history map. */
const openHistorySelector = createSelector(
  [selectMessages, selectConversationId],
  (messages, conversationId): MessageMap => own(messages, conversationId) ?? EMPTY_HISTORY,
);

export const channelSelector = (state: RootState): string | null => state.chatReducer.channel;

export const visitorDetailsSelector = createSelector(
  [selectAllVisitorDetails, selectConversationId],
  (details, conversationId): VisitorDetails | null => details?.get(conversationId) ?? null,
);

export const inputPlaceholderSelector = createSelector(
  [visitorDetailsSelector, channelSelector],
  (details, channel) => derivePlaceholderFromDestination(channel, details?.personal?.email),
);

export const showTypingSelector = (state: RootState): boolean => state.chatReducer.clientIsTyping;

/** The open history oldest first. */
export const conversationSelector = createSelector([openHistorySelector], orderHistory);

export const messageByDateSelector = createSelector([conversationSelector], (ordered): MessageDateSets =>
  createMessageSets(ordered),
);

/** The days as the list draws them, newest first. */
export const sortedDaysSelector = createSelector([messageByDateSelector], (sets): MessageDateSet[] =>
  sortMessageDateSets(sets),
);

/** What the message list draws: messages and separators, newest first. */
export const messageListItemsSelector = createSelector(
  [sortedDaysSelector, conversationSelector],
  (days, ordered): MessageListItem[] => messageListItems(days, ordered),
);

export const mostRecentMessageSelector = createSelector(
  [conversationSelector],
  (ordered): ChatMessage | null => ordered[ordered.length - 1] ?? null,
);

export const loadingSelector = (state: RootState): boolean => state.chatReducer.messagesLoading;

export const inputSelector = (state: RootState): string =>
  state.chatReducer.messageInput?.[REPLY_INPUT_ID]?.value ?? '';

/** Replies of the open conversation not yet accepted by the broadcaster, by message id. */
export const deliverySelector = createSelector(
  [selectOutbox, selectConversationId],
  (outbox, conversationId) => {
    const replies = own(outbox, conversationId);
    if (!replies) return EMPTY_DELIVERIES;
    const deliveries: Record<string, DeliveryState> = {};
    for (const [id, reply] of Object.entries(replies)) setOwn(deliveries, id, reply.delivery);
    return deliveries;
  },
);

/** The undelivered reply of the open conversation with this id, for a retry. */
export const pendingReplySelector = (state: RootState, id: string): ChatMessage | undefined =>
  own(own(state.chatReducer.outbox, state.chatReducer.conversationId), id)?.message;
