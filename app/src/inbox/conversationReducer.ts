import { populateVisitorDetails, reset as resetChat } from '../conversation/chatReducer';
import type { Action, ActionFactory, RequestAction } from '../core/actions';
import { ENDPOINTS, METHODS } from '../core/config';
import type { RootState } from '../core/rootReducer';
import { firstPageSeen } from './firstPage';
import { checkTranscriptPage } from './transcriptSchema';
import type { ConversationStatusValue, StoredTranscript, Transcript, UnreadRecord } from './types';
import { ConversatonStatus } from './types';

/** Transcripts by id. Built without a prototype, so no id from the service can reach one. */
export type TranscriptMap = Record<string, StoredTranscript>;

export interface ConversationState {
  /** A page fetch that is not a refresh, or a status change, is running. */
  loading: boolean;
  /** A refresh of the first page is running. */
  refreshing: boolean;
  /** The failure of the last page fetch; emptied by the next successful one. */
  error: string;
  /** The status whose conversations the inbox fetches and shows. */
  status: ConversationStatusValue;
  /** Every transcript fetched since the last reset, of any status. */
  transcripts: TranscriptMap;
  /** The last page held at least one transcript, so a further page may exist. */
  isMore: boolean;
  /** The offset the next load-more fetch asks for. */
  offset: number;
  /** A short text the inbox shows once as a flash; empty means none. */
  temporaryMessage: string;
  /**
   * Counts status changes the service refused. The inbox fetches its first page whenever it grows,
   * so a conversation taken off the list for a move that failed comes back. Survives resets.
   */
  moveFailures: number;
}

export const PAGE_SIZE = 20;
export const FETCH_ERROR = 'There was an error fetching the conversations';
export const MOVE_FAILED_MESSAGE = 'Could not move the conversation';

export const CONVERSATION_ACTIONS = {
  /** Log-out, an organisation change or a successful refresh: back to the start, status kept. */
  RESET: 'CONVERSATION__RESET',
  /** The request action of one page. */
  GET_TRANSCRIPTS: 'CONVERSATION__GET_TRANSCRIPTS',
  /** Before and after a page fetch that is not a refresh, and before a status change. */
  GET_TRANSCRIPTS__LOADING: 'CONVERSATION__GET_TRANSCRIPTS__LOADING',
  /** Before and after a refresh of the first page. */
  GET_TRANSCRIPTS__REFRESHING: 'CONVERSATION__GET_TRANSCRIPTS__REFRESHING',
  /** A page arrived and passed its check. */
  GET_TRANSCRIPTS__SUCCESS: 'CONVERSATION__GET_TRANSCRIPTS__SUCCESS',
  /** A page fetch failed, or its answer failed the check. */
  GET_TRANSCRIPTS__ERROR: 'CONVERSATION__GET_TRANSCRIPTS__ERROR',
  /** The status sheet picked another status. */
  SET_STATUS_FILTER: 'CONVERSATION__SET_STATUS_FILTER',
  /** The conversation screen gained focus. */
  MARK_AS_READ: 'CONVERSATION__MARK_AS_READ',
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
  | Action<typeof A.GET_TRANSCRIPTS__LOADING, { loading: boolean }>
  | Action<typeof A.GET_TRANSCRIPTS__REFRESHING, { refreshing: boolean }>
  | Action<typeof A.GET_TRANSCRIPTS__SUCCESS, { data: Transcript[]; offset: number }>
  | Action<typeof A.GET_TRANSCRIPTS__ERROR, { error: string }>
  | Action<typeof A.SET_STATUS_FILTER, { status: ConversationStatusValue }>
  | Action<typeof A.MARK_AS_READ, { conversationId: string }>
  | Action<typeof A.REMOVE_CONVERSATION, { conversationId: string }>
  | Action<typeof A.CHANGE_CONVERSATION_STATUS__ERROR, { error: string }>
  | Action<typeof A.SET_TEMPORARY_MESSAGE, { message: string }>
  | Action<typeof A.UNSET_TEMPORARY_MESSAGE>;

const emptyMap = (): TranscriptMap => Object.create(null) as TranscriptMap;

function copyMap(map: TranscriptMap): TranscriptMap {
  return Object.assign(emptyMap(), map);
}

export const conversationInitialState: ConversationState = {
  loading: false,
  refreshing: false,
  error: '',
  status: ConversatonStatus.open,
  transcripts: emptyMap(),
  isMore: true,
  offset: 0,
  temporaryMessage: '',
  moveFailures: 0,
};

// ---------------------------------------------------------------------------------------------
// Creators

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
function readPage(response: unknown): unknown {
  return typeof response === 'string' ? JSON.parse(response) : response;
}

/** Checks the page; a page that fails throws, which turns the whole success chain into a failure. */
export function getTranscriptListSuccess(response: unknown, offset: number): ConversationAction {
  const data = checkTranscriptPage(readPage(response));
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

/**
 * Visitor details for the transcripts of a page that name their customer. Transcripts without a
 * customer record get none: the inbox never lists them, and one of them must not sink the page.
 */
function visitorDetailsOf(response: unknown): Action {
  const page = readPage(response) as Transcript[];
  const withClient = page.filter(
    (transcript) => typeof transcript.client === 'object' && transcript.client !== null,
  );
  return populateVisitorDetails(withClient);
}

const organisationOf = (state: RootState): string | undefined => {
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
  const successAction: ActionFactory[] = [
    ...(refreshing ? [() => resetChat(), () => resetList()] : []),
    (response: unknown) => getTranscriptListSuccess(response, refreshing ? 0 : offset + PAGE_SIZE),
    () => getTranscriptListLoading(false),
    () => getTranscriptListRefreshing(false),
    (response: unknown) => visitorDetailsOf(response),
    // The waiting-conversations count follows every first page, whichever fetch brought it.
    ...(offset === 0
      ? [(response: unknown) => firstPageSeen(status, checkTranscriptPage(readPage(response)))]
      : []),
  ];
  return {
    type: A.GET_TRANSCRIPTS,
    payload: {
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
    },
    meta: { request: true },
  };
}

export function markAsRead(conversationId: string): ConversationAction {
  return { type: A.MARK_AS_READ, payload: { conversationId } };
}

export function setStatusFilter(status: ConversationStatusValue): ConversationAction {
  return { type: A.SET_STATUS_FILTER, payload: { status } };
}

export function removeConversation(conversationId: string): ConversationAction {
  return { type: A.REMOVE_CONVERSATION, payload: { conversationId } };
}

export function changeConversationStatusError(failure?: unknown): ConversationAction {
  const error = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
  return { type: A.CHANGE_CONVERSATION_STATUS__ERROR, payload: { error } };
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
  return {
    type: A.CHANGE_CONVERSATION_STATUS,
    payload: {
      // The id goes into the address path: escaped, it can only ever name one conversation.
      url: ENDPOINTS.transcriptsStatus(encodeURIComponent(conversationId)),
      method: METHODS.post,
      data: { status },
      preAction: getTranscriptListLoading,
      errorAction: changeConversationStatusError,
    },
    meta: { request: true },
  };
}

export function setTemporaryMessage(message: string): ConversationAction {
  return { type: A.SET_TEMPORARY_MESSAGE, payload: { message } };
}

export function removeTemporaryMessage(): ConversationAction {
  return { type: A.UNSET_TEMPORARY_MESSAGE };
}

// ---------------------------------------------------------------------------------------------
// Slice

const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

/**
 * The map's entries in its order: ids that are whole numbers first, ascending (compared as digit
 * strings, so ids beyond the engine's integer keys still sort right), then every other id in the
 * order it was first stored. The inbox breaks ties of equal times by this order.
 */
export function transcriptsInOrder(map: TranscriptMap): StoredTranscript[] {
  const numeric: string[] = [];
  const others: string[] = [];
  // Own keys come back with the engine's integer keys first, then the rest in insertion order.
  for (const id of Object.keys(map)) (WHOLE_NUMBER.test(id) ? numeric : others).push(id);
  numeric.sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  return [...numeric, ...others].map((id) => map[id]);
}

const clearedUnread = (): UnreadRecord => ({ messages: [], total: 0 });

/** Own entries only: a map handed in from outside may still carry a prototype. */
function stored(map: TranscriptMap, id: string): StoredTranscript | undefined {
  return Object.prototype.hasOwnProperty.call(map, id) ? map[id] : undefined;
}

function merge(state: ConversationState, data: Transcript[], offset: number): ConversationState {
  const transcripts = copyMap(state.transcripts);
  // Assigning an existing id keeps its place in the map; the entry is replaced whole.
  for (const transcript of data) transcripts[transcript.id] = transcript;
  return {
    ...state,
    transcripts,
    offset: Math.max(state.offset, offset),
    isMore: data.length > 0,
    error: '',
  };
}

export function conversationReducer(
  state: ConversationState = conversationInitialState,
  incoming: Action,
): ConversationState {
  const action = incoming as ConversationAction;
  switch (action.type) {
    case A.RESET:
      return {
        ...conversationInitialState,
        transcripts: emptyMap(),
        status: state.status,
        moveFailures: state.moveFailures,
      };
    case A.GET_TRANSCRIPTS__LOADING:
      return { ...state, loading: action.payload!.loading };
    case A.GET_TRANSCRIPTS__REFRESHING:
      return { ...state, refreshing: action.payload!.refreshing };
    case A.GET_TRANSCRIPTS__SUCCESS:
      return merge(state, action.payload!.data, action.payload!.offset);
    case A.GET_TRANSCRIPTS__ERROR:
      return { ...state, error: action.payload!.error };
    case A.SET_STATUS_FILTER:
      return { ...state, transcripts: emptyMap(), isMore: true, status: action.payload!.status, offset: 0 };
    case A.MARK_AS_READ: {
      const { conversationId } = action.payload!;
      const transcripts = copyMap(state.transcripts);
      const entry = stored(state.transcripts, conversationId);
      transcripts[conversationId] = entry
        ? { ...entry, unread_by_activity_provider: clearedUnread() }
        : { unread_by_activity_provider: clearedUnread() };
      return { ...state, transcripts };
    }
    case A.REMOVE_CONVERSATION: {
      const { conversationId } = action.payload!;
      if (!stored(state.transcripts, conversationId)) return state;
      const transcripts = copyMap(state.transcripts);
      delete transcripts[conversationId];
      return { ...state, transcripts };
    }
    case A.CHANGE_CONVERSATION_STATUS__ERROR:
      return {
        ...state,
        loading: false,
        temporaryMessage: MOVE_FAILED_MESSAGE,
        moveFailures: state.moveFailures + 1,
      };
    case A.SET_TEMPORARY_MESSAGE:
      return { ...state, temporaryMessage: action.payload!.message };
    case A.UNSET_TEMPORARY_MESSAGE:
      return { ...state, temporaryMessage: '' };
    default:
      return state;
  }
}
