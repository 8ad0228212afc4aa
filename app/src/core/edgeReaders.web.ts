// In a browser the readers of the service's answers and of restored state (zod and the schemas,
// about 240 KB of script) come with the signed-in chunk (core/signedIn.ts), so the login screen
// loads without them. They are only called on answers to the signed-in screens' requests, which
// that chunk makes, and on restored state, which the storage hands over only once it is in.
import type * as Readers from './readers';

const RETRY_MS = 1000;

/**
 * Fetches the chunk that holds the readers once, and hands them out once it is in. A failed fetch
 * is made again until it succeeds: restored state must wait for the readers rather than be dropped
 * (the storage would then be overwritten with a signed-out state).
 */
export function createReaderLoader(fetchChunk: () => Promise<{ readers: typeof Readers }>) {
  let readers: typeof Readers | undefined;
  let loading: Promise<void> | undefined;
  const attempt = (): Promise<void> =>
    fetchChunk().then(
      (chunk) => {
        readers = chunk.readers;
      },
      () => new Promise<void>((resolve) => setTimeout(resolve, RETRY_MS)).then(attempt),
    );
  return {
    load: (): Promise<void> => (loading ??= attempt()),
    loaded: (): typeof Readers => {
      if (!readers) throw new Error('An answer was read before its readers were loaded');
      return readers;
    },
  };
}

const loader = createReaderLoader(() => import('./signedIn'));
const loaded = loader.loaded;

/** Resolves once the readers can be called. */
export const loadReaders = loader.load;

export const checkTranscriptPage: typeof Readers.checkTranscriptPage = (page) =>
  loaded().checkTranscriptPage(page);
export const readChatMessage: typeof Readers.readChatMessage = (value) => loaded().readChatMessage(value);
export const readHistory: typeof Readers.readHistory = (history) => loaded().readHistory(history);
export const readVisitorDetails: typeof Readers.readVisitorDetails = (value) =>
  loaded().readVisitorDetails(value);
export const readFilterOptions: typeof Readers.readFilterOptions = (answer) =>
  loaded().readFilterOptions(answer);
export const readReviewPage: typeof Readers.readReviewPage = (page) => loaded().readReviewPage(page);
