// The inbox slice's state: the transcripts map, paging, the status filter and the flash.
import type { ConversationStatusValue, StoredTranscript } from './types';
import { ConversatonStatus } from './types';

/**
 * Transcripts by id, held in the inbox's order: ids that are whole numbers first, ascending, then
 * every other id in the order it was first stored. A `Map`, so a page merged onto a long inbox
 * copies references rather than rehashing a record of thousands of keys, and no id from the
 * service can reach a prototype.
 */
export type TranscriptMap = ReadonlyMap<string, StoredTranscript>;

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

export const emptyMap = (): TranscriptMap => new Map();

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
