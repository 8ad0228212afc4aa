import { createFormState, requiredValidatorKey } from '../account/form';
import { USER_ACTIONS } from '../account/userReducer';
import type { Action, RequestAction } from '../core/actions';
import { broadcasterMessageUrl, ENDPOINTS, METHODS } from '../core/config';
import type { RootState } from '../core/rootReducer';
import { readHistory, readVisitorDetails } from './messageSchema';
import type { ChatMessage, MessageMap, PendingReply, VisitorDetails } from './types';

/** One field of the reply input; an entry created by a bare value change carries only that. */
export interface ReplyInputField {
  validator?: string;
  value?: string;
  touched?: boolean;
  focused?: boolean;
}

export interface ChatState {
  /** The open conversation (a transcript id); empty while none is open. */
  conversationId: string;
  /** The last failed history or details fetch; kept out of view. */
  error: string;
  /** Histories by transcript id. */
  messages: Record<string, MessageMap>;
  /** Channel of the latest history answer, e.g. "facebook". */
  channel: string | null;
  sendMessageLoading: boolean;
  messagesLoading: boolean;
  messagesRefreshing: boolean;
  clientIsTyping: boolean;
  /** Status of the latest history answer: "open", "pending" or "closed". */
  status: string | null;
  visitorDetails: Record<string, VisitorDetails> | null;
  visitorDetailsLoading: boolean;
  messageInput: Record<string, ReplyInputField>;
  /** Colleagues typing, by display name, in the order they started. */
  agentsTyping: string[];
  /**
   * Replies the broadcaster has not accepted yet, by transcript id and message id. A history answer
   * replaces a transcript's messages wholesale; these are written back after it, so a reply that was
   * never delivered cannot vanish while it still reads like a sent one.
   */
  outbox: Record<string, Record<string, PendingReply>>;
}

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

/** Identifies one reply in the outbox. */
interface ReplyRef {
  transcriptId: string;
  id: string;
}

export type ChatAction =
  | Action<Types['SET_CONVERSATION_ID'], { conversationId: string }>
  | Action<Types['INPUT_VALUE'], { id: string; value: string }>
  | Action<Types['INPUT_FOCUS'], { id: string; isFocused: boolean }>
  | Action<Types['INPUT_TOUCHED'], { id: string; isTouched: boolean }>
  | Action<Types['RESET']>
  | Action<Types['RESET_RESPONSE_TEXT']>
  | Action<Types['ADD_MESSAGE'], { transcriptId: string; message: ChatMessage }>
  | Action<Types['UPDATE_MESSAGES'], { transcriptId: string; messages: Record<string, MessageMap> }>
  | Action<Types['GET_HISTORY__LOADING'], { isLoading: boolean }>
  | Action<Types['GET_HISTORY__REFRESHING'], { isRefreshing: boolean }>
  | Action<
      Types['GET_HISTORY__SUCCESS'],
      { transcriptId: string; messages: MessageMap; channel: string | null; status: string | null }
    >
  | Action<Types['GET_HISTORY__ERROR'], { error: unknown }>
  | Action<Types['SEND_MESSAGE__LOADING'], { isLoading: boolean }>
  | Action<Types['SEND_MESSAGE__SENDING'], { message: ChatMessage }>
  | Action<Types['SEND_MESSAGE__SUCCESS'], ReplyRef | undefined>
  | Action<Types['SEND_MESSAGE__ERROR'], ReplyRef | undefined>
  | Action<Types['DISCARD_MESSAGE'], ReplyRef>
  | Action<Types['FETCH_USER_INTERACTIONS__LOADING'], { isLoading: boolean }>
  | Action<
      Types['FETCH_USER_INTERACTIONS__SUCCESS'],
      { transcriptId: string; visitorDetails: VisitorDetails }
    >
  | Action<Types['FETCH_USER_INTERACTIONS__ERROR'], { error: string }>
  | Action<Types['POPULATE_VISITOR_DETAILS'], Record<string, VisitorDetails>>
  | Action<Types['SHOW_TYPING']>
  | Action<Types['HIDE_TYPING']>
  | Action<Types['MARK_ALL_READ'], { readAt: string }>
  | Action<Types['SHOW_AGENT_TYPING'], { name: string }>
  | Action<Types['HIDE_AGENT_TYPING'], { name?: string }>;

export const REPLY_INPUT_ID = 'text';

const UNEXPECTED_ERROR = 'There was an unexpected error';

const initialInput = (): Record<string, ReplyInputField> =>
  createFormState([[REPLY_INPUT_ID, requiredValidatorKey]]);

/** A fresh initial state; no two resets share nested records. */
export function createChatInitialState(): ChatState {
  return {
    conversationId: '',
    error: '',
    messages: {},
    channel: null,
    sendMessageLoading: false,
    messagesLoading: false,
    messagesRefreshing: false,
    clientIsTyping: false,
    status: null,
    visitorDetails: null,
    visitorDetailsLoading: false,
    messageInput: initialInput(),
    agentsTyping: [],
    outbox: {},
  };
}

export const chatInitialState: ChatState = createChatInitialState();

// ---------------------------------------------------------------------------------------------
// Creators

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

export const updateMessages = (transcriptId: string, messages: Record<string, MessageMap>): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.UPDATE_MESSAGES,
  payload: { transcriptId, messages },
});

export const getHistoryLoading = (isLoading = true): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.GET_HISTORY__LOADING,
  payload: { isLoading },
});

export const getHistoryRefreshing = (isRefreshing = true): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.GET_HISTORY__REFRESHING,
  payload: { isRefreshing },
});

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Keys the answer's history by message id, later duplicates winning. An answer without a history
 * list throws, which makes the pipeline treat the request as failed.
 */
export function getHistorySuccess(transcriptId: string, response: unknown): ChatAction {
  const answer = isRecord(response) ? response : {};
  const history = answer.history;
  if (!Array.isArray(history)) throw new Error('The history answer holds no message list');
  const messages: MessageMap = {};
  for (const message of readHistory(history)) setOwn(messages, message.id, message);
  const channel = typeof answer.channel === 'string' ? answer.channel : null;
  const status = typeof answer.status === 'string' ? answer.status : null;
  return {
    type: CHAT_WINDOW_ACTIONS.GET_HISTORY__SUCCESS,
    payload: { transcriptId, messages, channel, status },
  };
}

/** Takes an error text, or the Error a rejected success value became. */
export const getHistoryError = (error?: unknown): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.GET_HISTORY__ERROR,
  payload: { error },
});

/**
 * An answer about a conversation counts only while that conversation is open; one that comes
 * after the user moved on (another conversation, another organisation) is dropped.
 */
const isOpen = (state: RootState, transcriptId: string) => state.chatReducer.conversationId === transcriptId;

export interface HistoryOptions {
  /** Pull to refresh: raises the list's refresh indicator instead of the loading banner. */
  refreshing?: boolean;
  /**
   * A catch-up in the background (the live channel's): no banner, no refresh indicator, and SEND
   * stays available; only the history itself is written.
   */
  quiet?: boolean;
}

export function getHistory(
  transcriptId: string,
  { refreshing = false, quiet = false }: HistoryOptions = {},
): RequestAction {
  const url = `${ENDPOINTS.transcripts()}/${encodeURIComponent(transcriptId)}`;
  if (quiet) {
    return {
      type: CHAT_WINDOW_ACTIONS.GET_HISTORY,
      payload: {
        url,
        method: METHODS.get,
        stillCurrent: (_started, now) => isOpen(now, transcriptId),
        successAction: (response: unknown) => getHistorySuccess(transcriptId, response),
        errorAction: (error: unknown) => getHistoryError(error),
      },
      meta: { request: true },
    };
  }
  return {
    type: CHAT_WINDOW_ACTIONS.GET_HISTORY,
    payload: {
      // The id comes from the route, which a web address can carry: keep it one path segment.
      url,
      method: METHODS.get,
      preAction: refreshing ? () => getHistoryRefreshing(true) : () => getHistoryLoading(true),
      stillCurrent: (_started, now) => isOpen(now, transcriptId),
      successAction: [
        (response: unknown) => getHistorySuccess(transcriptId, response),
        () => getHistoryLoading(false),
        () => getHistoryRefreshing(false),
      ],
      errorAction: [
        (error: unknown) => getHistoryError(error),
        () => getHistoryLoading(false),
        () => getHistoryRefreshing(false),
      ],
    },
    meta: { request: true },
  };
}

export const sendMessageLoading = (isLoading = true): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.SEND_MESSAGE__LOADING,
  payload: { isLoading },
});

export const sendMessageSending = (message: ChatMessage): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.SEND_MESSAGE__SENDING,
  payload: { message },
});

const refOf = (message?: ChatMessage): ReplyRef | undefined =>
  message ? { transcriptId: message.client_id, id: message.id } : undefined;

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

/**
 * Posts a reply to the broadcaster. A retry passes the very same record again, so the service and
 * the list both see one message under one id.
 */
export function sendMessage(message: ChatMessage): RequestAction {
  return {
    type: CHAT_WINDOW_ACTIONS.SEND_MESSAGE,
    payload: {
      url: broadcasterMessageUrl(),
      method: METHODS.post,
      data: message,
      preAction: [() => sendMessageLoading(true), () => sendMessageSending(message)],
      successAction: [() => sendMessageLoading(false), () => sendMessageSuccess(message)],
      errorAction: [() => sendMessageLoading(false), () => sendMessageError(message)],
    },
    meta: { request: true },
  };
}

export const fetchUserInteractionsLoading = (isLoading = true): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.FETCH_USER_INTERACTIONS__LOADING,
  payload: { isLoading },
});

export function fetchUserInteractionsSuccess(transcriptId: string, response: unknown): ChatAction {
  const visitorDetails = readVisitorDetails(isRecord(response) ? response.visitor_details : undefined);
  return {
    type: CHAT_WINDOW_ACTIONS.FETCH_USER_INTERACTIONS__SUCCESS,
    payload: { transcriptId, visitorDetails },
  };
}

export const fetchUserInteractionsError = (error?: unknown): ChatAction => ({
  type: CHAT_WINDOW_ACTIONS.FETCH_USER_INTERACTIONS__ERROR,
  payload: { error: error instanceof Error ? error.message : String(error) },
});

export function fetchUserInteractions(transcriptId?: string | null): RequestAction | ChatAction {
  if (!transcriptId) return fetchUserInteractionsError('Cannot find conversation id');
  return {
    type: CHAT_WINDOW_ACTIONS.FETCH_USER_INTERACTIONS,
    payload: {
      url: ENDPOINTS.conversationDetails(encodeURIComponent(transcriptId)),
      method: METHODS.get,
      preAction: () => fetchUserInteractionsLoading(true),
      stillCurrent: (_started, now) => isOpen(now, transcriptId),
      successAction: [
        (response: unknown) => fetchUserInteractionsSuccess(transcriptId, response),
        () => fetchUserInteractionsLoading(false),
      ],
      errorAction: [
        (error: unknown) => fetchUserInteractionsError(error),
        () => fetchUserInteractionsLoading(false),
      ],
    },
    meta: { request: true },
  };
}

interface ListedTranscript {
  id: string;
  client: { name?: string | null; email?: string | null };
}

/**
 * The minimal visitor record of every transcript of an inbox page, as the page arrived (before its
 * check; text is parsed first). A transcript without a client record throws, so the inbox's success
 * chain fails as a whole instead of storing half a page.
 */
export function populateVisitorDetails(transcripts: unknown): ChatAction {
  const list: unknown = typeof transcripts === 'string' ? JSON.parse(transcripts) : transcripts;
  if (!Array.isArray(list)) throw new Error('The transcript page is not a list');
  // Ids come from the service: with no prototype, an id such as "__proto__" is just another entry.
  const details = Object.create(null) as Record<string, VisitorDetails>;
  for (const transcript of list as ListedTranscript[]) {
    const { client } = transcript;
    if (!isRecord(client)) throw new Error(`Transcript ${String(transcript.id)} has no client record`);
    details[transcript.id] = {
      device: null,
      first_engagement_url: null,
      language: null,
      location: null,
      personal: { picture: null, name: client.name, email: client.email },
    };
  }
  return { type: CHAT_WINDOW_ACTIONS.POPULATE_VISITOR_DETAILS, payload: details };
}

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

// ---------------------------------------------------------------------------------------------
// The slice

// Ids come from the service and from web addresses: "__proto__" or "constructor" must be just
// another key, so records keyed by id are read and written as own members only.
const own = <T>(record: Record<string, T> | undefined, key: string): T | undefined =>
  record && Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;

function setOwn<T>(record: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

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
  const { [ref.id]: _sent, ...rest } = replies;
  const { [ref.transcriptId]: _emptied, ...outbox } = state.outbox;
  if (Object.keys(rest).length) setOwn(outbox, ref.transcriptId, rest);
  return outbox;
}

function withDelivery(state: ChatState, ref: ReplyRef, reply: PendingReply): ChatState['outbox'] {
  return { ...state.outbox, [ref.transcriptId]: { ...own(state.outbox, ref.transcriptId), [ref.id]: reply } };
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
  const merged = { ...history };
  for (const reply of missing) setOwn(merged, reply.message.id, reply.message);
  return merged;
}

export function chatReducer(state: ChatState = chatInitialState, incoming: Action): ChatState {
  const action = incoming as ChatAction;
  switch (action.type) {
    case CHAT_WINDOW_ACTIONS.SET_CONVERSATION_ID:
      return {
        ...createChatInitialState(),
        conversationId: action.payload!.conversationId,
        outbox: state.outbox,
      };
    case CHAT_WINDOW_ACTIONS.RESET:
      return {
        ...createChatInitialState(),
        messages: state.messages,
        visitorDetails: state.visitorDetails ?? {},
        outbox: state.outbox,
      };
    case CHAT_WINDOW_ACTIONS.INPUT_VALUE:
      return withInputField(state, action.payload!.id, { value: action.payload!.value });
    case CHAT_WINDOW_ACTIONS.INPUT_FOCUS:
      return withInputField(state, action.payload!.id, { focused: action.payload!.isFocused });
    case CHAT_WINDOW_ACTIONS.INPUT_TOUCHED:
      return withInputField(state, action.payload!.id, { touched: action.payload!.isTouched });
    case CHAT_WINDOW_ACTIONS.RESET_RESPONSE_TEXT:
      return { ...state, messageInput: initialInput() };
    case CHAT_WINDOW_ACTIONS.SEND_MESSAGE__LOADING:
      return withFlag(state, 'sendMessageLoading', action.payload!.isLoading);
    case CHAT_WINDOW_ACTIONS.SEND_MESSAGE__SENDING: {
      const { message } = action.payload!;
      return { ...state, outbox: withDelivery(state, refOf(message)!, { message, delivery: 'sending' }) };
    }
    case CHAT_WINDOW_ACTIONS.SEND_MESSAGE__SUCCESS:
      return {
        ...state,
        messageInput: draftAfterDelivery(state, action.payload),
        outbox: withoutReply(state, action.payload),
      };
    case CHAT_WINDOW_ACTIONS.DISCARD_MESSAGE: {
      const ref = action.payload!;
      // A reply on its way cannot be called back; only one that failed can be deleted.
      if (replyOf(state, ref)?.delivery !== 'failed') return state;
      const { [ref.id]: _discarded, ...history } = own(state.messages, ref.transcriptId) ?? {};
      return {
        ...state,
        messages: { ...state.messages, [ref.transcriptId]: history },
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
      return withFlag(state, 'messagesLoading', action.payload!.isLoading);
    case CHAT_WINDOW_ACTIONS.GET_HISTORY__REFRESHING:
      return withFlag(state, 'messagesRefreshing', action.payload!.isRefreshing);
    case CHAT_WINDOW_ACTIONS.FETCH_USER_INTERACTIONS__LOADING:
      return withFlag(state, 'visitorDetailsLoading', action.payload!.isLoading);
    case CHAT_WINDOW_ACTIONS.GET_HISTORY__SUCCESS: {
      const { transcriptId, messages, channel, status } = action.payload!;
      return {
        ...state,
        messages: {
          ...state.messages,
          [transcriptId]: withUndelivered(messages, own(state.outbox, transcriptId)),
        },
        channel,
        status,
      };
    }
    case CHAT_WINDOW_ACTIONS.FETCH_USER_INTERACTIONS__SUCCESS: {
      const { transcriptId, visitorDetails } = action.payload!;
      return { ...state, visitorDetails: { ...state.visitorDetails, [transcriptId]: visitorDetails } };
    }
    case CHAT_WINDOW_ACTIONS.GET_HISTORY__ERROR:
    case CHAT_WINDOW_ACTIONS.FETCH_USER_INTERACTIONS__ERROR: {
      const { error } = action.payload!;
      return { ...state, error: typeof error === 'string' ? error : UNEXPECTED_ERROR };
    }
    case CHAT_WINDOW_ACTIONS.UPDATE_MESSAGES: {
      const { transcriptId, messages } = action.payload!;
      return {
        ...state,
        messages: { ...state.messages, [transcriptId]: { ...own(messages, transcriptId) } },
      };
    }
    case CHAT_WINDOW_ACTIONS.ADD_MESSAGE: {
      const { transcriptId, message } = action.payload!;
      const history = { ...own(state.messages, transcriptId), [message.id]: message };
      return { ...state, messages: { ...state.messages, [transcriptId]: history } };
    }
    case CHAT_WINDOW_ACTIONS.SHOW_TYPING:
      return withFlag(state, 'clientIsTyping', true);
    case CHAT_WINDOW_ACTIONS.HIDE_TYPING:
      return withFlag(state, 'clientIsTyping', false);
    case CHAT_WINDOW_ACTIONS.POPULATE_VISITOR_DETAILS:
      return {
        ...state,
        visitorDetails: Object.assign(
          Object.create(null) as Record<string, VisitorDetails>,
          state.visitorDetails,
          action.payload,
        ),
      };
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
      const { name } = action.payload!;
      if (state.agentsTyping.includes(name)) return state;
      return { ...state, agentsTyping: [...state.agentsTyping, name] };
    }
    case CHAT_WINDOW_ACTIONS.HIDE_AGENT_TYPING: {
      const { name } = action.payload ?? {};
      const agentsTyping = name ? state.agentsTyping.filter((typing) => typing !== name) : [];
      return agentsTyping.length === state.agentsTyping.length ? state : { ...state, agentsTyping };
    }
    default:
      // Signing out leaves no customer data on the device: histories, visitor details and
      // undelivered replies (which must not be retried under someone else's session) all go.
      if (incoming.type === USER_ACTIONS.REMOVE_TOKEN) return createChatInitialState();
      return state;
  }
}
