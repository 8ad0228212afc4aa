// Phones load the whole bundle at once: the readers are there from the start.
export * from './readers';

/** Resolves once the readers can be called (at once here; see edgeReaders.web.ts). */
export const loadReaders = (): Promise<void> => Promise.resolve();
