// The chat window's state: the open conversation, its history and reply input, the colleagues and
// customer typing, and the replies on their way.
import { createFormState, requiredValidatorKey } from '../account/form';
import type { HistoryOrder } from './historyOrder';
import type { MessageMap, PendingReply, VisitorDetails } from './types';

/** One field of the reply input; an entry created by a bare value change carries only that. */
export type VisitorDetailsMap = ReadonlyMap<string, VisitorDetails>;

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
  /**
   * Visitor details by transcript id. A `Map`: every inbox page writes the details of its
   * transcripts over thousands of others, which a record would rehash whole each time. Stored as
   * a plain record of the same entries.
   */
  visitorDetails: VisitorDetailsMap | null;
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
  /**
   * The time order of each history in `messages`, kept as the histories change so a live message
   * is placed, not sorted. Derived: never stored, rebuilt from the histories on restore.
   */
  order: Record<string, HistoryOrder>;
}

export const REPLY_INPUT_ID = 'text';

/** The reply input as it starts: one empty, required field. */
export const initialInput = (): Record<string, ReplyInputField> =>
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
    order: {},
  };
}

export const chatInitialState: ChatState = createChatInitialState();

/**
 * Members that mean nothing after a relaunch: the requests they follow are gone and the typing
 * notices with them, so a restored slice starts them at their initial value.
 */
export const CHAT_IN_FLIGHT = [
  'sendMessageLoading',
  'messagesLoading',
  'messagesRefreshing',
  'clientIsTyping',
  'visitorDetailsLoading',
  'agentsTyping',
] as const satisfies readonly (keyof ChatState)[];

/** Members derived from the rest: never stored, worked out again on restore. */
export const CHAT_DERIVED = ['order'] as const satisfies readonly (keyof ChatState)[];

const isEmpty = (value: unknown) =>
  Array.isArray(value)
    ? value.length === 0
    : typeof value === 'object' &&
      value !== null &&
      !(value instanceof Map) &&
      Object.keys(value).length === 0;

/**
 * Whether `state` is what taking the slice for `conversationId` makes of it (the replies on their
 * way aside): nothing has come for that conversation since it was taken.
 */
export function isJustTaken(state: ChatState, conversationId: string): boolean {
  const fresh = createChatInitialState();
  return (Object.keys(fresh) as (keyof ChatState)[]).every((key) => {
    if (key === 'outbox') return true;
    if (key === 'conversationId') return state.conversationId === conversationId;
    const value = state[key];
    if (value === fresh[key]) return true;
    if (key === 'messageInput') return JSON.stringify(value) === JSON.stringify(fresh[key]);
    return isEmpty(value) && isEmpty(fresh[key]);
  });
}
