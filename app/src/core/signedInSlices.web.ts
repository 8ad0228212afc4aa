// In a browser the signed-in side's slices (the inbox, the conversations, the reviews, log-out)
// come with the signed-in chunk (core/signedIn.ts), so the login screen loads without their code;
// the store takes them in when the chunk is there.
import { loadReaders } from './edgeReaders';
import type { SignedInSlices } from './rootReducer';

/** Not before the chunk is asked for: the store starts without them. */
export const signedInSlicesNow = (): SignedInSlices | undefined => undefined;

/**
 * The signed-in side's slices once the chunk is in. The readers' loader fetches the same chunk and
 * tries again until it has it, so this never gives up either.
 */
export const loadSignedInSlices = (): Promise<SignedInSlices> =>
  loadReaders()
    .then(() => import('./signedIn'))
    .then((chunk) => chunk.signedInSlices);
