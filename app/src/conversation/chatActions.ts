// The chat window's action table, its action union and the creators of its plain actions.
import type { Action, PayloadAction, RequestAction } from '../core/actions';
import { actionsOf } from '../core/actions';
import type { ChatMessage, MessageMap, VisitorDetails } from './types';

export const CHAT_WINDOW_ACTIONS = {
  /** A conversation screen opens (or its route id changes): everything but the id is cleared. */
  SET_CONVERSATION_ID: 'CHAT_WINDOW__SET_CONVERSATION_ID',
  /** The reply text changed. */
  INPUT_VALUE: 'CHAT_WINDOW__INPUT_VALUE',
  /** The reply input gained or lost focus. */
  INPUT_FOCUS: 'CHAT_WINDOW__INPUT_FOCUS',
  /** The reply input was edited. */
  INPUT_TOUCHED: 'CHAT_WINDOW__INPUT_TOUCHED',
  /** The screen lost focus, the organisation changed, or the user signed out. */
  RESET: 'CHAT_WINDOW__RESET',
  /** The screen was removed: the reply input empties. */
  RESET_RESPONSE_TEXT: 'CHAT_WINDOW__RESET_RESPONSE_TEXT',
  /** A local reply was written, before it is sent. */
  ADD_MESSAGE: 'CHAT_WINDOW__ADD_MESSAGE',
  /** The live channel received a message for the open conversation. */
  UPDATE_MESSAGES: 'CHAT_WINDOW__UPDATE_MESSAGES',
  /** The history request (performed by the pipeline; the slice ignores it). */
  GET_HISTORY: 'CHAT_WINDOW__GET_HISTORY',
  GET_HISTORY__LOADING: 'CHAT_WINDOW__GET_HISTORY__LOADING',
  /** Pull to refresh is under way. */
  GET_HISTORY__REFRESHING: 'CHAT_WINDOW__GET_HISTORY__REFRESHING',
  GET_HISTORY__SUCCESS: 'CHAT_WINDOW__GET_HISTORY__SUCCESS',
  GET_HISTORY__ERROR: 'CHAT_WINDOW__GET_HISTORY__ERROR',
  /** The reply request to the broadcaster (performed by the pipeline). */
  SEND_MESSAGE: 'CHAT_WINDOW__SEND_MESSAGE',
  SEND_MESSAGE__LOADING: 'CHAT_WINDOW__SEND_MESSAGE__LOADING',
  /** A reply (new or retried) is on its way: it is shown as "Sending…". */
  SEND_MESSAGE__SENDING: 'CHAT_WINDOW__SEND_MESSAGE__SENDING',
  SEND_MESSAGE__SUCCESS: 'CHAT_WINDOW__SEND_MESSAGE__SUCCESS',
  SEND_MESSAGE__ERROR: 'CHAT_WINDOW__SEND_MESSAGE__ERROR',
  /** The user deleted a reply that was not sent: it leaves the list and the outbox. */
  DISCARD_MESSAGE: 'CHAT_WINDOW__DISCARD_MESSAGE',
  /** The visitor-details request (performed by the pipeline). */
  FETCH_USER_INTERACTIONS: 'CHAT_WINDOW__FETCH_USER_INTERACTIONS',
  FETCH_USER_INTERACTIONS__LOADING: 'CHAT_WINDOW__FETCH_USER_INTERACTIONS__LOADING',
  FETCH_USER_INTERACTIONS__SUCCESS: 'CHAT_WINDOW__FETCH_USER_INTERACTIONS__SUCCESS',
  FETCH_USER_INTERACTIONS__ERROR: 'CHAT_WINDOW__FETCH_USER_INTERACTIONS__ERROR',
  /** An inbox page arrived: every listed transcript gets its minimal visitor record. */
  POPULATE_VISITOR_DETAILS: 'CHAT_WINDOW__POPULATE_VISITOR_DETAILS',
  /** The customer is typing. */
  SHOW_TYPING: 'CHAT_WINDOW__SHOW_TYPING',
  /** The customer stopped typing, or wrote. */
  HIDE_TYPING: 'CHAT_WINDOW__HIDE_TYPING',
  /** The customer read the conversation. */
  MARK_ALL_READ: 'CHAT_WINDOW__MARK_ALL_READ',
  /** A colleague is typing. */
  SHOW_AGENT_TYPING: 'CHAT_WINDOW__SHOW_AGENT_TYPING',
  /** A colleague stopped typing (an empty name clears the list). */
  HIDE_AGENT_TYPING: 'CHAT_WINDOW__HIDE_AGENT_TYPING',
} as const;

type Types = typeof CHAT_WINDOW_ACTIONS;

/**
 * Said by the sender of a history that is `over` with one key written and nothing else changed (the
 * live channel writes one message into a copy of the held history): the slice then places that
 * one message instead of comparing thousands. It holds only while `over` is the held history.
 */
export interface WrittenKey {
  over: MessageMap;
  key: string;
}

/** Identifies one reply in the outbox. */
export interface ReplyRef {
  transcriptId: string;
  id: string;
}

export type ChatAction =
  | PayloadAction<Types['SET_CONVERSATION_ID'], { conversationId: string }>
  | PayloadAction<Types['INPUT_VALUE'], { id: string; value: string }>
  | PayloadAction<Types['INPUT_FOCUS'], { id: string; isFocused: boolean }>
  | PayloadAction<Types['INPUT_TOUCHED'], { id: string; isTouched: boolean }>
  | Action<Types['RESET']>
  | Action<Types['RESET_RESPONSE_TEXT']>
  | PayloadAction<Types['ADD_MESSAGE'], { transcriptId: string; message: ChatMessage }>
  | PayloadAction<
      Types['UPDATE_MESSAGES'],
      { transcriptId: string; messages: Record<string, MessageMap>; written?: WrittenKey }
    >
  | RequestAction<Types['GET_HISTORY'] | Types['SEND_MESSAGE'] | Types['FETCH_USER_INTERACTIONS']>
  | PayloadAction<Types['GET_HISTORY__LOADING'], { isLoading: boolean }>
  | PayloadAction<Types['GET_HISTORY__REFRESHING'], { isRefreshing: boolean }>
  | PayloadAction<
      Types['GET_HISTORY__SUCCESS'],
      { transcriptId: string; messages: MessageMap; channel: string | null; status: string | null }
    >
  | PayloadAction<Types['GET_HISTORY__ERROR'], { error: unknown }>
  | PayloadAction<Types['SEND_MESSAGE__LOADING'], { isLoading: boolean }>
  | PayloadAction<Types['SEND_MESSAGE__SENDING'], { message: ChatMessage }>
  /** Names no reply when the request was made without one. */
  | PayloadAction<Types['SEND_MESSAGE__SUCCESS'], ReplyRef | undefined>
  | PayloadAction<Types['SEND_MESSAGE__ERROR'], ReplyRef | undefined>
  | PayloadAction<Types['DISCARD_MESSAGE'], ReplyRef>
  | PayloadAction<Types['FETCH_USER_INTERACTIONS__LOADING'], { isLoading: boolean }>
  | PayloadAction<
      Types['FETCH_USER_INTERACTIONS__SUCCESS'],
      { transcriptId: string; visitorDetails: VisitorDetails }
    >
  | PayloadAction<Types['FETCH_USER_INTERACTIONS__ERROR'], { error: string }>
  | PayloadAction<Types['POPULATE_VISITOR_DETAILS'], Record<string, VisitorDetails>>
  | Action<Types['SHOW_TYPING']>
  | Action<Types['HIDE_TYPING']>
  /** Without a time (the action as the rules give it, with no payload) the messages get now. */
  | Action<Types['MARK_ALL_READ'], { readAt?: string }>
  | PayloadAction<Types['SHOW_AGENT_TYPING'], { name: string }>
  /** Without a name, or without a payload, every colleague stops. */
  | Action<Types['HIDE_AGENT_TYPING'], { name?: string }>;

/** Whether a dispatched action is one of the chat window's. */
export const isChatAction = actionsOf<ChatAction>(CHAT_WINDOW_ACTIONS);

export const setConversationId = (conversationId: string): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.SET_CONVERSATION_ID,
  payload: { conversationId },
});

export const inputValue = (id: string, value: string): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.INPUT_VALUE,
  payload: { id, value },
});

export const inputFocus = (id: string, isFocused: boolean): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.INPUT_FOCUS,
  payload: { id, isFocused },
});

export const inputTouched = (id: string, isTouched: boolean): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.INPUT_TOUCHED,
  payload: { id, isTouched },
});

export const reset = (): ChatAction => ({ type: CHAT_WINDOW_ACTIONS.RESET });

export const resetInput = (): ChatAction => ({ type: CHAT_WINDOW_ACTIONS.RESET_RESPONSE_TEXT });

export const addMessage = (transcriptId: string, message: ChatMessage): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.ADD_MESSAGE,
  payload: { transcriptId, message },
});

export const updateMessages = (
  transcriptId: string,
  messages: Record<string, MessageMap>,
  written?: WrittenKey,
): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.UPDATE_MESSAGES,
  payload: written ? { transcriptId, messages, written } : { transcriptId, messages },
});

export const getHistoryLoading = (isLoading = true): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.GET_HISTORY__LOADING,
  payload: { isLoading },
});

export const getHistoryRefreshing = (isRefreshing = true): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.GET_HISTORY__REFRESHING,
  payload: { isRefreshing },
});

/** Takes an error text, or the Error a rejected success value became. */
export const getHistoryError = (error?: unknown): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.GET_HISTORY__ERROR,
  payload: { error },
});

export const sendMessageLoading = (isLoading = true): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.SEND_MESSAGE__LOADING,
  payload: { isLoading },
});

export const sendMessageSending = (message: ChatMessage): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.SEND_MESSAGE__SENDING,
  payload: { message },
});

/** The outbox entry of a reply. */
export function refOf(message: ChatMessage): ReplyRef;
export function refOf(message?: ChatMessage): ReplyRef | undefined;
export function refOf(message?: ChatMessage): ReplyRef | undefined {
  return message ? { transcriptId: message.client_id, id: message.id } : undefined;
}

/** The broadcaster accepted a reply; the reply it names leaves the outbox. */
export const sendMessageSuccess = (message?: ChatMessage): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.SEND_MESSAGE__SUCCESS,
  payload: refOf(message),
});

/** A reply was not accepted; the reply it names is marked for a retry. */
export const sendMessageError = (message?: ChatMessage): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.SEND_MESSAGE__ERROR,
  payload: refOf(message),
});

export const discardMessage = (transcriptId: string, id: string): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.DISCARD_MESSAGE,
  payload: { transcriptId, id },
});

export const fetchUserInteractionsLoading = (isLoading = true): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.FETCH_USER_INTERACTIONS__LOADING,
  payload: { isLoading },
});

export const fetchUserInteractionsError = (error?: unknown): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.FETCH_USER_INTERACTIONS__ERROR,
  payload: { error: error instanceof Error ? error.message : String(error) },
});

export const showTyping = (): ChatAction => ({ type: CHAT_WINDOW_ACTIONS.SHOW_TYPING });

export const hideTyping = (): ChatAction => ({ type: CHAT_WINDOW_ACTIONS.HIDE_TYPING });

/** Stamps with the time given (now by default), so the slice itself never reads the clock. */
export const markAllAsRead = (readAt: string = new Date().toISOString()): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.MARK_ALL_READ,
  payload: { readAt },
});

export const showAgentTyping = (name: string): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.SHOW_AGENT_TYPING,
  payload: { name },
});

export const hideAgentTyping = (name?: string): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.HIDE_AGENT_TYPING,
  payload: { name },
});
