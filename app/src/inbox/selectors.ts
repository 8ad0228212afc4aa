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

/** Every stored transcript, in the map's order. */
export const transcriptsSelector = createSelector([selectConversations], (slice) =>
  transcriptsInOrder(slice.transcripts),
);

// Entries made only by a read mark carry no customer; every listed transcript that has one passed
// the page check whole.
const hasClient = (entry: StoredTranscript): entry is TranscriptWithClient =>
  'client' in entry && typeof entry.client === 'object' && entry.client !== null;

/** Unreadable times sort last; equal times keep the map's order (the sort is stable). */
const sortKey = (millis: number) => (Number.isNaN(millis) ? -Infinity : millis);

/** Rows of every status, newest first, only those with a customer record. */
export const transcriptsWithIconsSelector = createSelector([transcriptsSelector], (transcripts): InboxRow[] =>
  transcripts
    .map((entry) => ({ entry, at: sortKey(toMillis((entry as { at?: string }).at ?? null)) }))
    .sort((a, b) => (a.at === b.at ? 0 : b.at > a.at ? 1 : -1))
    .map(({ entry }) => entry)
    .filter(hasClient)
    .map((transcript) => ({
      ...transcript,
      icon: transcriptIcon(transcript.channel, transcript.client.email),
    })),
);

/** The rows of the selected status, newest first. */
export const transcriptsByStatus = createSelector(
  [transcriptsWithIconsSelector, statusSelector],
  (rows, status): InboxRow[] => rows.filter((row) => row.status === status),
);
