// The inbox slice's selectors: the conversations in order, with their icons, and by status.
import { createSelectorCreator, lruMemoize } from 'reselect';

import type { RootState } from '../core/rootReducer';
import { transcriptsInOrder } from './conversationReducer';
import type { ConversationState } from './conversationState';
import { hasClient } from './customer';
import { toMillis } from './dates';
import { newestFirst } from './newestFirst';
import type { TranscriptIconName } from './transcriptRules';
import { transcriptIcon } from './transcriptRules';
import type { ConversationStatusValue, StoredTranscript, TranscriptWithClient } from './types';

/** One row of the inbox: a transcript with a customer, and its channel icon. */
export type InboxRow = TranscriptWithClient & { icon: TranscriptIconName };

// Each stage keeps its last inputs and its last result: one comparison per input, and nothing held
// for a list the inbox no longer shows.
const createSelector = createSelectorCreator({ memoize: lruMemoize, argsMemoize: lruMemoize });

export const selectConversations = (state: RootState): ConversationState => state.conversationReducer;

export const statusSelector = (state: RootState): ConversationStatusValue => state.conversationReducer.status;

const selectTranscripts = (state: RootState) => state.conversationReducer.transcripts;

/**
 * Every stored transcript, in the map's order. It reads the map alone, so the flags that a page
 * fetch sets and clears around its answer do not sort the inbox again.
 */
export const transcriptsSelector = createSelector([selectTranscripts], transcriptsInOrder);

// Every listed transcript with a customer record passed the page check whole.
const withClient = (entry: StoredTranscript): entry is TranscriptWithClient => hasClient(entry);

/** Unreadable times sort last. */
const sortKey = (millis: number) => (Number.isNaN(millis) ? -Infinity : millis);

// Stored transcripts are immutable records: the instant of each is read once, and each with a
// customer gets one row, which keeps its identity for as long as the transcript does (so unchanged
// rows are not drawn again). Both are remembered together: one lookup per transcript.
interface Derived {
  at: number;
  row: InboxRow | null;
}
const derived = new WeakMap<StoredTranscript, Derived>();

function derive(entry: StoredTranscript): Derived {
  let known = derived.get(entry);
  if (!known) {
    known = {
      at: sortKey(toMillis((entry as { at?: string }).at ?? null)),
      // Object.assign rather than a spread: spread copies each get a shape of their own, which
      // makes every later read of a row (the status filter) a lookup that cannot be cached.
      row: withClient(entry)
        ? Object.assign({}, entry, { icon: transcriptIcon(entry.channel, entry.client.email) })
        : null,
    };
    derived.set(entry, known);
  }
  return known;
}

/** Rows of every status, newest first, only those with a customer record; ties keep the map's order. */
export const transcriptsWithIconsSelector = createSelector(
  [transcriptsSelector],
  (transcripts): InboxRow[] => {
    const listed: InboxRow[] = [];
    for (const { row } of newestFirst(transcripts.map(derive))) if (row) listed.push(row);
    return listed;
  },
);

/** The rows of the selected status, newest first. */
export const transcriptsByStatus = createSelector(
  [transcriptsWithIconsSelector, statusSelector],
  (rows, status): InboxRow[] => rows.filter((row) => row.status === status),
);
