// The chat window's slice: a pure function of its state and the actions of chatActions.ts. The
// table and creators (chatActions.ts), the requests (chatRequests.ts), the answer readers
// (chatAnswers.ts) and the state (chatState.ts) live beside it, each imported from its own file.
import { USER_ACTIONS } from '../account/userReducer';
import type { Action } from '../core/actions';
import { copyOfMap, copyOwn, isRecord, own, setOwn, withoutOwn, withOwn } from '../core/records';
import type { ReplyRef } from './chatActions';
import { CHAT_WINDOW_ACTIONS, isChatAction, refOf } from './chatActions';
import type { ChatState, ReplyInputField } from './chatState';
import {
  chatInitialState,
  createChatInitialState,
  initialInput,
  isJustTaken,
  REPLY_INPUT_ID,
} from './chatState';
import type { HistoryOrder } from './historyOrder';
import { orderOf, placeKey, reorder } from './historyOrder';
import { reconciled } from './reconcile';
import type { ChatMessage, MessageMap, PendingReply } from './types';

const UNEXPECTED_ERROR = 'There was an unexpected error';

// Ids come from the service and from web addresses: "__proto__" or "constructor" must be just
// another key, so records keyed by id are read and written as own members only (core/records.ts;
// a spread would set the prototype on phones).
const replyOf = (state: ChatState, ref: ReplyRef) => own(own(state.outbox, ref.transcriptId), ref.id);

function withInputField(state: ChatState, id: string, change: ReplyInputField): ChatState {
  const entry = own(state.messageInput, id);
  return {
    ...state,
    messageInput: { ...state.messageInput, [id]: entry ? { ...entry, ...change } : change },
  };
}

function withFlag<K extends keyof ChatState>(state: ChatState, key: K, value: ChatState[K]): ChatState {
  return state[key] === value ? state : { ...state, [key]: value };
}

function withoutReply(state: ChatState, ref: ReplyRef | undefined): ChatState['outbox'] {
  const replies = ref && own(state.outbox, ref.transcriptId);
  if (!ref || !replies || !own(replies, ref.id)) return state.outbox;
  const rest = withoutOwn(replies, ref.id);
  const outbox = withoutOwn(state.outbox, ref.transcriptId);
  if (Object.keys(rest).length) setOwn(outbox, ref.transcriptId, rest);
  return outbox;
}

function withDelivery(state: ChatState, ref: ReplyRef, reply: PendingReply): ChatState['outbox'] {
  return withOwn(state.outbox, ref.transcriptId, withOwn(own(state.outbox, ref.transcriptId), ref.id, reply));
}

/**
 * A reply still "sending" in restored state belonged to a launch that is over: its request is gone,
 * so it can only be retried. Within one launch a reply stays "sending" until its request settles.
 */
export function settleRestoredOutbox(outbox: unknown): ChatState['outbox'] {
  if (!isRecord(outbox)) return {};
  const next: ChatState['outbox'] = {};
  for (const [transcriptId, replies] of Object.entries(outbox)) {
    if (!isRecord(replies)) continue;
    const settled: Record<string, PendingReply> = {};
    for (const [id, reply] of Object.entries(replies)) {
      if (!isRecord(reply) || !isRecord(reply.message)) continue;
      setOwn(settled, id, { message: reply.message as ChatMessage, delivery: 'failed' });
    }
    if (Object.keys(settled).length) setOwn(next, transcriptId, settled);
  }
  return next;
}

/** The draft empties after a delivery only while it still holds that reply's text. */
function draftAfterDelivery(state: ChatState, ref: ReplyRef | undefined): ChatState['messageInput'] {
  const sent = ref && replyOf(state, ref);
  if (ref && !sent) return state.messageInput;
  if (sent && state.messageInput[REPLY_INPUT_ID]?.value !== sent.message.message.text) {
    return state.messageInput;
  }
  return initialInput();
}

/** The fetched history, then every undelivered reply the service does not hold yet. */
function withUndelivered(history: MessageMap, replies: Record<string, PendingReply> | undefined): MessageMap {
  if (!replies) return history;
  const missing = Object.values(replies).filter((reply) => !own(history, reply.message.id));
  if (!missing.length) return history;
  const merged = copyOwn(history);
  for (const reply of missing) setOwn(merged, reply.message.id, reply.message);
  return merged;
}

/** `history` with `message` under its id; a replaced id keeps its place in the map. */
function withMessage(history: MessageMap, message: ChatMessage): MessageMap {
  const next = copyOwn(history);
  // A live message's id may be a number; the map holds it under its text either way.
  setOwn(next, String(message.id), message);
  return next;
}

/**
 * The orders of the histories of `next`, carried on from `state`'s: a history that did not change
 * keeps its order, one that did is placed from its earlier order (see `reorder`).
 */
function withOrder(next: ChatState, held: ChatState['order']): ChatState {
  const order: Record<string, HistoryOrder> = {};
  for (const [transcriptId, history] of Object.entries(next.messages)) {
    const before = own(held, transcriptId);
    setOwn(order, transcriptId, before ? reorder(before, history) : orderOf(history));
  }
  return { ...next, order };
}

/** A chat slice read back from storage, with what is derived from its histories worked out again. */
export const restoredChatState = (state: ChatState): ChatState => withOrder(state, {});

export function chatReducer(state: ChatState = chatInitialState, action: Action): ChatState {
  const next = transition(state, action);
  if (next === state) return state;
  // Transitions that build on the initial state (a reset) keep the histories, and with them their order.
  if (next.messages === state.messages) {
    return next.order === state.order ? next : { ...next, order: state.order };
  }
  const written = writtenKey(state, action);
  if (written) return { ...next, order: withOwn(state.order, written.transcriptId, written.order) };
  return withOrder(next, state.order);
}

/**
 * The order after a live message whose sender says it wrote one key into the held history: that
 * message is placed and the rest of the order stands. Only while the held history is the one named.
 */
function writtenKey(state: ChatState, action: Action) {
  if (!isChatAction(action) || action.type !== CHAT_WINDOW_ACTIONS.UPDATE_MESSAGES) return undefined;
  const { transcriptId, messages, written } = action.payload;
  const held = own(state.order, transcriptId);
  const history = own(messages, transcriptId);
  if (!written || !held || !history || held.history !== written.over) return undefined;
  if (own(state.messages, transcriptId) !== written.over || own(history, written.key) === undefined) {
    return undefined;
  }
  return { transcriptId, order: placeKey(held, history, written.key) };
}

function transition(state: ChatState, action: Action): ChatState {
  // Signing out leaves no customer data on the device: histories, visitor details and
  // undelivered replies (which must not be retried under someone else's session) all go.
  if (action.type === USER_ACTIONS.REMOVE_TOKEN) return createChatInitialState();
  if (!isChatAction(action)) return state;
  switch (action.type) {
    case CHAT_WINDOW_ACTIONS.SET_CONVERSATION_ID:
      // Taken again for the conversation it was just given to, with nothing come since: the slice
      // is already what taking it makes, and its readers need not draw again.
      if (isJustTaken(state, action.payload.conversationId)) return state;
      return {
        ...createChatInitialState(),
        conversationId: action.payload.conversationId,
        outbox: state.outbox,
      };
    case CHAT_WINDOW_ACTIONS.RESET:
      return {
        ...createChatInitialState(),
        messages: state.messages,
        visitorDetails: state.visitorDetails ?? new Map(),
        outbox: state.outbox,
      };
    case CHAT_WINDOW_ACTIONS.INPUT_VALUE:
      return withInputField(state, action.payload.id, { value: action.payload.value });
    case CHAT_WINDOW_ACTIONS.INPUT_FOCUS:
      return withInputField(state, action.payload.id, { focused: action.payload.isFocused });
    case CHAT_WINDOW_ACTIONS.INPUT_TOUCHED:
      return withInputField(state, action.payload.id, { touched: action.payload.isTouched });
    case CHAT_WINDOW_ACTIONS.RESET_RESPONSE_TEXT:
      return { ...state, messageInput: initialInput() };
    case CHAT_WINDOW_ACTIONS.SEND_MESSAGE__LOADING:
      return withFlag(state, 'sendMessageLoading', action.payload.isLoading);
    case CHAT_WINDOW_ACTIONS.SEND_MESSAGE__SENDING: {
      const { message } = action.payload;
      return { ...state, outbox: withDelivery(state, refOf(message), { message, delivery: 'sending' }) };
    }
    case CHAT_WINDOW_ACTIONS.SEND_MESSAGE__SUCCESS:
      return {
        ...state,
        messageInput: draftAfterDelivery(state, action.payload),
        outbox: withoutReply(state, action.payload),
      };
    case CHAT_WINDOW_ACTIONS.DISCARD_MESSAGE: {
      const ref = action.payload;
      // A reply on its way cannot be called back; only one that failed can be deleted.
      if (replyOf(state, ref)?.delivery !== 'failed') return state;
      const history = withoutOwn(own(state.messages, ref.transcriptId) ?? {}, ref.id);
      return {
        ...state,
        messages: withOwn(state.messages, ref.transcriptId, history),
        outbox: withoutReply(state, ref),
      };
    }
    case CHAT_WINDOW_ACTIONS.SEND_MESSAGE__ERROR: {
      const ref = action.payload;
      const reply = ref && replyOf(state, ref);
      if (!ref || !reply) return state;
      return { ...state, outbox: withDelivery(state, ref, { ...reply, delivery: 'failed' }) };
    }
    case CHAT_WINDOW_ACTIONS.GET_HISTORY__LOADING:
      return withFlag(state, 'messagesLoading', action.payload.isLoading);
    case CHAT_WINDOW_ACTIONS.GET_HISTORY__REFRESHING:
      return withFlag(state, 'messagesRefreshing', action.payload.isRefreshing);
    case CHAT_WINDOW_ACTIONS.FETCH_USER_INTERACTIONS__LOADING:
      return withFlag(state, 'visitorDetailsLoading', action.payload.isLoading);
    case CHAT_WINDOW_ACTIONS.GET_HISTORY__SUCCESS: {
      const { transcriptId, messages, channel, status } = action.payload;
      return {
        ...state,
        messages: withOwn(
          state.messages,
          transcriptId,
          reconciled(
            own(state.messages, transcriptId),
            withUndelivered(messages, own(state.outbox, transcriptId)),
          ),
        ),
        channel,
        status,
      };
    }
    case CHAT_WINDOW_ACTIONS.FETCH_USER_INTERACTIONS__SUCCESS: {
      const { transcriptId, visitorDetails } = action.payload;
      return {
        ...state,
        visitorDetails: copyOfMap(state.visitorDetails).set(transcriptId, visitorDetails),
      };
    }
    case CHAT_WINDOW_ACTIONS.GET_HISTORY__ERROR:
    case CHAT_WINDOW_ACTIONS.FETCH_USER_INTERACTIONS__ERROR: {
      const { error } = action.payload;
      return { ...state, error: typeof error === 'string' ? error : UNEXPECTED_ERROR };
    }
    case CHAT_WINDOW_ACTIONS.UPDATE_MESSAGES: {
      const { transcriptId, messages } = action.payload;
      return {
        ...state,
        // The map the action carries is its sender's own copy (the live channel writes one message
        // into a copy made for it), so it is held as it is: copying thousands of keys again per
        // live message would be the largest cost of a message in a long history.
        messages: withOwn(state.messages, transcriptId, own(messages, transcriptId) ?? {}),
      };
    }
    case CHAT_WINDOW_ACTIONS.ADD_MESSAGE: {
      const { transcriptId, message } = action.payload;
      const base = own(state.messages, transcriptId) ?? {};
      const history = withMessage(base, message);
      return { ...state, messages: withOwn(state.messages, transcriptId, history) };
    }
    case CHAT_WINDOW_ACTIONS.SHOW_TYPING:
      return withFlag(state, 'clientIsTyping', true);
    case CHAT_WINDOW_ACTIONS.HIDE_TYPING:
      return withFlag(state, 'clientIsTyping', false);
    case CHAT_WINDOW_ACTIONS.POPULATE_VISITOR_DETAILS: {
      const visitorDetails = copyOfMap(state.visitorDetails);
      for (const [transcriptId, details] of Object.entries(action.payload))
        visitorDetails.set(transcriptId, details);
      return { ...state, visitorDetails };
    }
    case CHAT_WINDOW_ACTIONS.MARK_ALL_READ: {
      const transcripts = Object.entries(state.messages);
      if (!transcripts.length) return state;
      const readAt = action.payload?.readAt ?? new Date().toISOString();
      const messages: ChatState['messages'] = {};
      for (const [transcriptId, history] of transcripts) {
        const stamped: MessageMap = {};
        for (const [key, message] of Object.entries(history))
          setOwn<ChatMessage>(stamped, key, { ...message, read_at: readAt });
        setOwn(messages, transcriptId, stamped);
      }
      return { ...state, messages };
    }
    case CHAT_WINDOW_ACTIONS.SHOW_AGENT_TYPING: {
      const { name } = action.payload;
      if (state.agentsTyping.includes(name)) return state;
      return { ...state, agentsTyping: [...state.agentsTyping, name] };
    }
    case CHAT_WINDOW_ACTIONS.HIDE_AGENT_TYPING: {
      const name = action.payload?.name;
      const agentsTyping = name ? state.agentsTyping.filter((typing) => typing !== name) : [];
      return agentsTyping.length === state.agentsTyping.length ? state : { ...state, agentsTyping };
    }
    default:
      return state;
  }
}
