// Phones load the whole bundle at once: the readers are there from the start.
import { createHistoryReader } from './historyReader';
import { readChatMessage } from './readers';

export * from './readers';

/** The history answer's messages, an entry equal to one of the last answer's read as before. */
export const readHistory = createHistoryReader(readChatMessage);

/** Resolves once the readers can be called (at once here; see edgeReaders.web.ts). */
export const loadReaders = (): Promise<void> => Promise.resolve();
