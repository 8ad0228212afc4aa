// The inbox slice's action table, its action union and the creators of its plain actions.
import type { Action, PayloadAction, RequestAction } from '../core/actions';
import { actionsOf, failureText } from '../core/actions';
import { checkTranscriptPage } from '../core/edgeReaders';
import { FETCH_ERROR } from './conversationState';
import type { ConversationStatusValue, Transcript } from './types';

export const CONVERSATION_ACTIONS = {
  /** Log-out, an organisation change or a successful refresh: back to the start, status kept. */
  RESET: 'CONVERSATION__RESET',
  /** The request action of one page. */
  GET_TRANSCRIPTS: 'CONVERSATION__GET_TRANSCRIPTS',
  /** Before and after a page fetch that is not a refresh, and before a status change. */
  GET_TRANSCRIPTS__LOADING: 'CONVERSATION__GET_TRANSCRIPTS__LOADING',
  /** Before and after a refresh of the first page. */
  GET_TRANSCRIPTS__REFRESHING: 'CONVERSATION__GET_TRANSCRIPTS__REFRESHING',
  /** A page arrived; its readable transcripts are stored. */
  GET_TRANSCRIPTS__SUCCESS: 'CONVERSATION__GET_TRANSCRIPTS__SUCCESS',
  /** A page fetch failed, or its answer was not a list. */
  GET_TRANSCRIPTS__ERROR: 'CONVERSATION__GET_TRANSCRIPTS__ERROR',
  /** The status sheet picked another status. */
  SET_STATUS_FILTER: 'CONVERSATION__SET_STATUS_FILTER',
  /** The conversation screen gained focus. */
  MARK_AS_READ: 'CONVERSATION__MARK_AS_READ',
  /**
   * A conversation left the screen (or another one took it): the messages it showed are known,
   * so none of them comes back as a new-message banner. Only the unread watch handles it.
   */
  SEEN_UP_TO: 'CONVERSATION__SEEN_UP_TO',
  /** The conversation screen moved a conversation to another status. */
  REMOVE_CONVERSATION: 'CONVERSATION__REMOVE_CONVERSATION',
  /** The request action of a status change. */
  CHANGE_CONVERSATION_STATUS: 'CONVERSATION__CHANGE_CONVERSATION_STATUS',
  /** The service refused or missed a status change. */
  CHANGE_CONVERSATION_STATUS__ERROR: 'CONVERSATION__CHANGE_CONVERSATION_STATUS__ERROR',
  /** The conversation screen announces a status change for the inbox's flash. */
  SET_TEMPORARY_MESSAGE: 'CONVERSATION__SET_TEMPORARY_MESSAGE',
  /** The inbox's flash ended, or the inbox lost focus. */
  UNSET_TEMPORARY_MESSAGE: 'CONVERSATION__UNSET_TEMPORARY_MESSAGE',
} as const;

const A = CONVERSATION_ACTIONS;

export type ConversationAction =
  | Action<typeof A.RESET>
  | RequestAction<typeof A.GET_TRANSCRIPTS | typeof A.CHANGE_CONVERSATION_STATUS>
  | PayloadAction<typeof A.GET_TRANSCRIPTS__LOADING, { loading: boolean }>
  | PayloadAction<typeof A.GET_TRANSCRIPTS__REFRESHING, { refreshing: boolean }>
  | PayloadAction<typeof A.GET_TRANSCRIPTS__SUCCESS, { data: Transcript[]; offset: number }>
  | PayloadAction<typeof A.GET_TRANSCRIPTS__ERROR, { error: string }>
  | PayloadAction<typeof A.SET_STATUS_FILTER, { status: ConversationStatusValue }>
  | PayloadAction<typeof A.MARK_AS_READ, { conversationId: string }>
  | PayloadAction<typeof A.SEEN_UP_TO, { conversationId: string; at: number }>
  | PayloadAction<typeof A.REMOVE_CONVERSATION, { conversationId: string }>
  | PayloadAction<typeof A.CHANGE_CONVERSATION_STATUS__ERROR, { error: string }>
  | PayloadAction<typeof A.SET_TEMPORARY_MESSAGE, { message: string }>
  | Action<typeof A.UNSET_TEMPORARY_MESSAGE>;

/** Whether a dispatched action is one of the inbox slice's. */
export const isConversationAction = actionsOf<ConversationAction>(CONVERSATION_ACTIONS);

export function resetList(): ConversationAction {
  return { type: A.RESET };
}

export function getTranscriptListLoading(loading = true): ConversationAction {
  return { type: A.GET_TRANSCRIPTS__LOADING, payload: { loading } };
}

export function getTranscriptListRefreshing(refreshing = true): ConversationAction {
  return { type: A.GET_TRANSCRIPTS__REFRESHING, payload: { refreshing } };
}

/** The pipeline hands over text when the content type is not exactly JSON; the page is JSON anyway. */
export function readPage(response: unknown): unknown {
  return typeof response === 'string' ? JSON.parse(response) : response;
}

/** The page's readable transcripts; only a page that is not a list throws. */
export const readTranscripts = (response: unknown): Transcript[] => checkTranscriptPage(readPage(response));

export type PageReader = (response: unknown) => Transcript[];

/**
 * A reader for one request's success chain, whose every action reads the same answer: the page is
 * checked once, by the first of them, and the others take what it read.
 */
export function pageReader(): PageReader {
  let last: { response: unknown; data: Transcript[] } | undefined;
  return (response) => {
    if (!last || last.response !== response) last = { response, data: readTranscripts(response) };
    return last.data;
  };
}

/**
 * Reads the page; a page that is not a list throws, which turns the whole success chain into a
 * failure. A transcript that cannot be read costs only itself.
 */
export function getTranscriptListSuccess(
  response: unknown,
  offset: number,
  read: PageReader = readTranscripts,
): ConversationAction {
  const data = read(response);
  return { type: A.GET_TRANSCRIPTS__SUCCESS, payload: { data, offset } };
}

/**
 * A failure record comes from a success chain that could not be built (its message is kept); an
 * error text comes from the request itself, and the list shows a text of its own for it.
 */
export function getTranscriptListError(failure?: unknown): ConversationAction {
  const error = failure instanceof Error ? failure.message || FETCH_ERROR : FETCH_ERROR;
  return { type: A.GET_TRANSCRIPTS__ERROR, payload: { error } };
}

export function markAsRead(conversationId: string): ConversationAction {
  return { type: A.MARK_AS_READ, payload: { conversationId } };
}

/**
 * The newest message a conversation's screen showed, at `at` (milliseconds). Message times are
 * whole seconds while a conversation's time may carry milliseconds, so that whole second counts.
 */
export function conversationSeen(conversationId: string, at: number): ConversationAction {
  return { type: A.SEEN_UP_TO, payload: { conversationId, at: Math.floor(at / 1000) * 1000 + 999 } };
}

export function setStatusFilter(status: ConversationStatusValue): ConversationAction {
  return { type: A.SET_STATUS_FILTER, payload: { status } };
}

export function removeConversation(conversationId: string): ConversationAction {
  return { type: A.REMOVE_CONVERSATION, payload: { conversationId } };
}

export function changeConversationStatusError(failure?: unknown): ConversationAction {
  return { type: A.CHANGE_CONVERSATION_STATUS__ERROR, payload: { error: failureText(failure) } };
}

export function setTemporaryMessage(message: string): ConversationAction {
  return { type: A.SET_TEMPORARY_MESSAGE, payload: { message } };
}

export function removeTemporaryMessage(): ConversationAction {
  return { type: A.UNSET_TEMPORARY_MESSAGE };
}
