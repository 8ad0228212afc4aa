// The inbox slice: every transcript fetched, in the map's order, merged page by page. Its actions
// (conversationActions.ts), requests (conversationRequests.ts) and state (conversationState.ts)
// live beside it, each imported from its own file.
import type { Action } from '../core/actions';
import { copyOfMap, sameContent } from '../core/records';
import { CONVERSATION_ACTIONS as A, isConversationAction } from './conversationActions';
import type { ConversationState, TranscriptMap } from './conversationState';
import { conversationInitialState, emptyMap, MOVE_FAILED_MESSAGE } from './conversationState';
import type { StoredTranscript, Transcript, UnreadRecord } from './types';

/** A non-negative whole number in decimal digits, without a leading zero ("0" itself is one). */
function isWholeNumber(id: string): boolean {
  const first = id.charCodeAt(0);
  if (first === 48) return id.length === 1;
  if (!(first > 48 && first <= 57)) return false;
  for (let i = 1; i < id.length; i++) {
    const digit = id.charCodeAt(i);
    if (digit < 48 || digit > 57) return false;
  }
  return true;
}

/** Whole-number ids compared as digit strings, so ids beyond the engine's integers still sort right. */
const byNumber = (a: string, b: string) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);

/**
 * The map's entries in its order: ids that are whole numbers first, ascending, then every other
 * id in the order it was first stored. The inbox breaks ties of equal times by this order. The
 * slice keeps its map in this order, so this is a plain read.
 */
export const transcriptsInOrder = (map: TranscriptMap): StoredTranscript[] => Array.from(map.values());

/**
 * `map` with `entries` stored, still in the map's order. A stored id keeps its place and its
 * entry is replaced whole when it reads differently (`map` itself when nothing does); a new
 * whole-number id goes to its place among the others, any other new id to the end. Later entries
 * of one id win; the place of a new one is its first.
 */
function storeAll(map: TranscriptMap, entries: [string, StoredTranscript][]): TranscriptMap {
  const fresh = new Map<string, StoredTranscript>();
  const replaced = new Map<string, StoredTranscript>();
  for (const [id, entry] of entries) {
    const held = map.get(id);
    if (held === undefined) fresh.set(id, entry);
    // A refetched record that reads as the held one stays the held one: the inbox's refresh of
    // its first page, which mostly brings nothing new, then changes no row and redraws none.
    else if (!sameContent(held, entry)) replaced.set(id, entry);
    else replaced.delete(id);
  }
  if (!fresh.size && !replaced.size) return map;
  if (!fresh.size) {
    const next = copyOfMap(map);
    replaced.forEach((entry, id) => next.set(id, entry));
    return next;
  }
  const numbers = [...fresh.keys()].filter((id) => isWholeNumber(id)).sort(byNumber);
  const next = new Map<string, StoredTranscript>();
  let n = 0;
  let inNumbers = true;
  // forEach rather than an iterator: no entry pair is made per stored transcript.
  map.forEach((entry, id) => {
    if (inNumbers && !isWholeNumber(id)) inNumbers = false;
    while (n < numbers.length && (!inNumbers || byNumber(numbers[n], id) < 0)) {
      next.set(numbers[n], fresh.get(numbers[n])!);
      n += 1;
    }
    next.set(id, replaced.size ? (replaced.get(id) ?? entry) : entry);
  });
  for (; n < numbers.length; n++) next.set(numbers[n], fresh.get(numbers[n])!);
  fresh.forEach((entry, id) => {
    if (!next.has(id)) next.set(id, entry);
  });
  return next;
}

const clearedUnread = (): UnreadRecord => ({ messages: [], total: 0 });

function merge(state: ConversationState, data: Transcript[], offset: number): ConversationState {
  const transcripts = storeAll(
    state.transcripts,
    data.map((transcript) => [transcript.id, transcript]),
  );
  const next = { transcripts, offset: Math.max(state.offset, offset), isMore: data.length > 0, error: '' };
  // A page that changes nothing leaves the slice as it was: no reader of it runs again.
  const same =
    transcripts === state.transcripts &&
    next.offset === state.offset &&
    next.isMore === state.isMore &&
    next.error === state.error;
  return same ? state : { ...state, ...next };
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
      const entry = state.transcripts.get(conversationId);
      const marked = entry
        ? { ...entry, unread_by_activity_provider: clearedUnread() }
        : { unread_by_activity_provider: clearedUnread() };
      return { ...state, transcripts: storeAll(state.transcripts, [[conversationId, marked]]) };
    }
    case A.REMOVE_CONVERSATION: {
      const { conversationId } = action.payload;
      if (!state.transcripts.has(conversationId)) return state;
      const transcripts = copyOfMap(state.transcripts);
      transcripts.delete(conversationId);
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
