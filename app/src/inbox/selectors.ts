// The inbox slice's selectors: the conversations in order, with their icons, and by status.
import { createSelector } from 'reselect';

import type { RootState } from '../core/rootReducer';
import type { ConversationState } from './conversationReducer';
import { transcriptsInOrder } from './conversationReducer';
import { toMillis } from './dates';
import type { TranscriptIconName } from './transcriptRules';
import { transcriptIcon } from './transcriptRules';
import type { ConversationStatusValue, StoredTranscript, TranscriptWithClient } from './types';

/** One row of the inbox: a transcript with a customer, and its channel icon. */
export type InboxRow = TranscriptWithClient & { icon: TranscriptIconName };

export const selectConversations = (state: RootState): ConversationState => state.conversationReducer;

export const statusSelector = (state: RootState): ConversationStatusValue => state.conversationReducer.status;

const selectTranscripts = (state: RootState) => state.conversationReducer.transcripts;

/**
 * Every stored transcript, in the map's order. It reads the map alone, so the flags that a page
 * fetch sets and clears around its answer do not sort the inbox again.
 */
export const transcriptsSelector = createSelector([selectTranscripts], transcriptsInOrder);

// Entries made only by a read mark carry no customer; every listed transcript that has one passed
// the page check whole.
const hasClient = (entry: StoredTranscript): entry is TranscriptWithClient =>
  'client' in entry && typeof entry.client === 'object' && entry.client !== null;

/** Unreadable times sort last. */
const sortKey = (millis: number) => (Number.isNaN(millis) ? -Infinity : millis);

// Stored transcripts are immutable records: the instant of each is read once, and each gets one
// row, which keeps its identity for as long as the transcript does (so unchanged rows are not
// drawn again).
const instants = new WeakMap<StoredTranscript, number>();
const rows = new WeakMap<TranscriptWithClient, InboxRow>();

function instantOf(entry: StoredTranscript): number {
  let at = instants.get(entry);
  if (at === undefined) {
    at = sortKey(toMillis((entry as { at?: string }).at ?? null));
    instants.set(entry, at);
  }
  return at;
}

function rowOf(transcript: TranscriptWithClient): InboxRow {
  let row = rows.get(transcript);
  if (!row) {
    row = { ...transcript, icon: transcriptIcon(transcript.channel, transcript.client.email) };
    rows.set(transcript, row);
  }
  return row;
}

/** Rows of every status, newest first, only those with a customer record; ties keep the map's order. */
export const transcriptsWithIconsSelector = createSelector(
  [transcriptsSelector],
  (transcripts): InboxRow[] => {
    const keyed = transcripts.map((entry, position) => ({ entry, at: instantOf(entry), position }));
    keyed.sort((a, b) => b.at - a.at || a.position - b.position);
    const listed: InboxRow[] = [];
    for (const { entry } of keyed) if (hasClient(entry)) listed.push(rowOf(entry));
    return listed;
  },
);

/** The rows of the selected status, newest first. */
export const transcriptsByStatus = createSelector(
  [transcriptsWithIconsSelector, statusSelector],
  (rows, status): InboxRow[] => rows.filter((row) => row.status === status),
);
