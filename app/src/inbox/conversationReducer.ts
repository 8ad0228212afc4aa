// The inbox slice: every transcript fetched, in the map's order, merged page by page. Its actions,
// requests and state live beside it and are exported from here too.
import type { Action } from '../core/actions';
import { CONVERSATION_ACTIONS as A, isConversationAction } from './conversationActions';
import type { ConversationState, TranscriptMap } from './conversationState';
import { conversationInitialState, copyMap, emptyMap, MOVE_FAILED_MESSAGE } from './conversationState';
import type { StoredTranscript, Transcript, UnreadRecord } from './types';

export * from './conversationActions';
export * from './conversationRequests';
export * from './conversationState';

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
  if (!isConversationAction(incoming)) return state;
  const action = incoming;
  switch (action.type) {
    case A.RESET:
      return {
        ...conversationInitialState,
        transcripts: emptyMap(),
        status: state.status,
        moveFailures: state.moveFailures,
      };
    case A.GET_TRANSCRIPTS__LOADING:
      return { ...state, loading: action.payload.loading };
    case A.GET_TRANSCRIPTS__REFRESHING:
      return { ...state, refreshing: action.payload.refreshing };
    case A.GET_TRANSCRIPTS__SUCCESS:
      return merge(state, action.payload.data, action.payload.offset);
    case A.GET_TRANSCRIPTS__ERROR:
      return { ...state, error: action.payload.error };
    case A.SET_STATUS_FILTER:
      return { ...state, transcripts: emptyMap(), isMore: true, status: action.payload.status, offset: 0 };
    case A.MARK_AS_READ: {
      const { conversationId } = action.payload;
      const transcripts = copyMap(state.transcripts);
      const entry = stored(state.transcripts, conversationId);
      transcripts[conversationId] = entry
        ? { ...entry, unread_by_activity_provider: clearedUnread() }
        : { unread_by_activity_provider: clearedUnread() };
      return { ...state, transcripts };
    }
    case A.REMOVE_CONVERSATION: {
      const { conversationId } = action.payload;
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
      return { ...state, temporaryMessage: action.payload.message };
    case A.UNSET_TEMPORARY_MESSAGE:
      return { ...state, temporaryMessage: '' };
    default:
      return state;
  }
}
