// The chat window's requests: what the pipeline calls, and which actions it dispatches around the
// call.
import type { RequestAction } from '../core/actions';
import { requestAction } from '../core/actions';
import { broadcasterMessageUrl, ENDPOINTS, METHODS } from '../core/config';
import type { RootState } from '../core/rootReducer';
import type { ChatAction } from './chatActions';
import {
  CHAT_WINDOW_ACTIONS,
  fetchUserInteractionsError,
  fetchUserInteractionsLoading,
  getHistoryError,
  getHistoryLoading,
  getHistoryRefreshing,
  sendMessageError,
  sendMessageLoading,
  sendMessageSending,
  sendMessageSuccess,
} from './chatActions';
import { fetchUserInteractionsSuccess, parseHistoryAnswer, readHistorySuccess } from './chatAnswers';
import type { ChatMessage } from './types';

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
    return requestAction(CHAT_WINDOW_ACTIONS.GET_HISTORY, {
      url,
      method: METHODS.get,
      stillCurrent: (_started, now) => isOpen(now, transcriptId),
      parse: parseHistoryAnswer,
      read: (response) => readHistorySuccess(transcriptId, response),
      successAction: (loaded: ChatAction) => loaded,
      errorAction: (error: unknown) => getHistoryError(error),
    });
  }
  return requestAction(CHAT_WINDOW_ACTIONS.GET_HISTORY, {
    // The id comes from the route, which a web address can carry: keep it one path segment.
    url,
    method: METHODS.get,
    preAction: refreshing ? () => getHistoryRefreshing(true) : () => getHistoryLoading(true),
    stillCurrent: (_started, now) => isOpen(now, transcriptId),
    parse: parseHistoryAnswer,
    read: (response) => readHistorySuccess(transcriptId, response),
    // A dropped answer still ends its request: the band or the refresh indicator it raised goes.
    settleAction: refreshing ? () => getHistoryRefreshing(false) : () => getHistoryLoading(false),
    successAction: [
      (loaded: ChatAction) => loaded,
      () => getHistoryLoading(false),
      () => getHistoryRefreshing(false),
    ],
    errorAction: [
      (error: unknown) => getHistoryError(error),
      () => getHistoryLoading(false),
      () => getHistoryRefreshing(false),
    ],
  });
}

/** A reply the broadcaster has not answered in this time is abandoned and reads as not sent. */
export const REPLY_TIMEOUT_MS = 30_000;

/**
 * Posts a reply to the broadcaster. A retry passes the very same record again, so the service and
 * the list both see one message under one id.
 */
export function sendMessage(message: ChatMessage): RequestAction {
  return requestAction(CHAT_WINDOW_ACTIONS.SEND_MESSAGE, {
    url: broadcasterMessageUrl(),
    method: METHODS.post,
    data: message,
    timeoutMs: REPLY_TIMEOUT_MS,
    preAction: [() => sendMessageLoading(true), () => sendMessageSending(message)],
    successAction: [() => sendMessageLoading(false), () => sendMessageSuccess(message)],
    errorAction: [() => sendMessageLoading(false), () => sendMessageError(message)],
  });
}

export function fetchUserInteractions(transcriptId?: string | null): RequestAction | ChatAction {
  if (!transcriptId) return fetchUserInteractionsError('Cannot find conversation id');
  return requestAction(CHAT_WINDOW_ACTIONS.FETCH_USER_INTERACTIONS, {
    url: ENDPOINTS.conversationDetails(encodeURIComponent(transcriptId)),
    method: METHODS.get,
    preAction: () => fetchUserInteractionsLoading(true),
    stillCurrent: (_started, now) => isOpen(now, transcriptId),
    settleAction: () => fetchUserInteractionsLoading(false),
    successAction: [
      (response: unknown) => fetchUserInteractionsSuccess(transcriptId, response),
      () => fetchUserInteractionsLoading(false),
    ],
    errorAction: [
      (error: unknown) => fetchUserInteractionsError(error),
      () => fetchUserInteractionsLoading(false),
    ],
  });
}
