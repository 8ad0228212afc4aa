// The chat slice's selectors: the open conversation, its visitor, its history in order and its flags.
import { createSelector } from 'reselect';

import { own, setOwn } from '../core/records';
import type { RootState } from '../core/rootReducer';
import type { ChatState } from './chatState';
import { REPLY_INPUT_ID } from './chatState';
import type { MessageDateSets } from './grouping';
import { createMessageSets, derivePlaceholderFromDestination } from './grouping';
import type { HistoryOrder } from './historyOrder';
import { EMPTY_ORDER, orderOf } from './historyOrder';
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
const selectOrder = (state: RootState) => state.chatReducer.order;

/** The open conversation's history map. */
const openHistorySelector = createSelector(
  [selectMessages, selectConversationId],
  (messages, conversationId): MessageMap => own(messages ?? undefined, conversationId) ?? EMPTY_HISTORY,
);

/**
 * The open history's time order: the one the chat slice keeps, or (for a slice that holds none for
 * this history, as a test's hand-made state) the history sorted once.
 */
export const historyOrderSelector = createSelector(
  [openHistorySelector, selectOrder, selectConversationId],
  (history, order, conversationId): HistoryOrder => {
    const held = own(order ?? undefined, conversationId);
    if (held?.history === history) return held;
    return history === EMPTY_HISTORY ? EMPTY_ORDER : orderOf(history);
  },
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
export const conversationSelector = (state: RootState): readonly ChatMessage[] =>
  historyOrderSelector(state).messages;

/**
 * The open history's day sets, worked out whole. The conversation screen draws from its own
 * timeline (`timeline.ts`), which keeps the days as the history grows; this is the plain reading.
 */
export const messageByDateSelector = createSelector([conversationSelector], (ordered): MessageDateSets =>
  createMessageSets(ordered),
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
