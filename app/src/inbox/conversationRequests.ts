// The inbox's request creators: one page of transcripts, and a status change.
import { reset as resetChat } from '../conversation/chatActions';
import { populateVisitorDetails } from '../conversation/chatAnswers';
import type { Action, ActionFactory, RequestAction } from '../core/actions';
import { requestAction } from '../core/actions';
import { ENDPOINTS, METHODS } from '../core/config';
import type { RootState } from '../core/rootReducer';
import type { PageReader } from './conversationActions';
import {
  changeConversationStatusError,
  CONVERSATION_ACTIONS as A,
  getTranscriptListError,
  getTranscriptListLoading,
  getTranscriptListRefreshing,
  getTranscriptListSuccess,
  pageReader,
  readTranscripts,
  resetList,
} from './conversationActions';
import { PAGE_SIZE } from './conversationState';
import { hasClient } from './customer';
import { firstPageSeen } from './firstPage';
import type { ConversationStatusValue } from './types';

/**
 * Visitor details for the readable transcripts of a page that name their customer. Transcripts
 * without a customer record get none: the inbox never lists them, and one of them must not sink
 * the page.
 */
export function visitorDetailsOf(response: unknown, read: PageReader = readTranscripts): Action {
  return populateVisitorDetails(read(response).filter(hasClient));
}

/** The signed-in user's organisation id as text: answers for another one are dropped. */
export const organisationOf = (state: RootState): string | undefined => {
  const id = state.baseReducer.userData?.activity_provider?.id;
  return id === undefined || id === null ? undefined : String(id);
};

export interface TranscriptListRequest {
  offset?: number;
  status: ConversationStatusValue;
  refreshing?: boolean;
}

/** The request of one page of `status`, from `offset`; a refresh starts the list afresh. */
export function getTranscriptList({
  offset = 0,
  status,
  refreshing = false,
}: TranscriptListRequest): RequestAction<typeof A.GET_TRANSCRIPTS> {
  const query = `limit=${PAGE_SIZE}&offset=${offset}&status=${encodeURIComponent(status)}`;
  const read = pageReader();
  const successAction: ActionFactory[] = [
    ...(refreshing ? [() => resetChat(), () => resetList()] : []),
    (response: unknown) => getTranscriptListSuccess(response, refreshing ? 0 : offset + PAGE_SIZE, read),
    () => getTranscriptListLoading(false),
    () => getTranscriptListRefreshing(false),
    (response: unknown) => visitorDetailsOf(response, read),
    // The waiting-conversations count follows every first page, whichever fetch brought it.
    ...(offset === 0 ? [(response: unknown) => firstPageSeen(status, read(response))] : []),
  ];
  return requestAction(A.GET_TRANSCRIPTS, {
    url: `${ENDPOINTS.transcripts()}?${query}`,
    method: METHODS.get,
    preAction: refreshing ? getTranscriptListRefreshing : getTranscriptListLoading,
    // A page belongs to the organisation and status it was asked for; after a switch it is dropped.
    stillCurrent: (started, now) =>
      organisationOf(started) === organisationOf(now) && now.conversationReducer.status === status,
    // The user data can name another organisation without a reset of the list: never leave its
    // flags up, or the inbox would refuse every later refresh.
    settleAction: [() => getTranscriptListLoading(false), () => getTranscriptListRefreshing(false)],
    successAction,
    errorAction: [
      (failure: unknown) => getTranscriptListError(failure),
      () => getTranscriptListLoading(false),
      () => getTranscriptListRefreshing(false),
    ],
  });
}

/**
 * Moves a conversation on the service. `loading` stays set until the inbox's next page fetch
 * settles. A failure is not left silent: it clears `loading`, replaces the flash and makes the
 * inbox fetch its first page again, which brings the conversation back.
 */
export function changeConversationStatus(
  conversationId: string,
  status: ConversationStatusValue,
): RequestAction<typeof A.CHANGE_CONVERSATION_STATUS> {
  return requestAction(A.CHANGE_CONVERSATION_STATUS, {
    // The id goes into the address path: escaped, it can only ever name one conversation.
    url: ENDPOINTS.transcriptsStatus(encodeURIComponent(conversationId)),
    method: METHODS.post,
    data: { status },
    preAction: getTranscriptListLoading,
    errorAction: changeConversationStatusError,
  });
}
