// Phones load the whole bundle at once: the signed-in side's slices are there from the start.
import type { SignedInSlices } from './rootReducer';
import { SIGNED_IN_SLICES } from './rootReducer';

/** The signed-in side's slices if they are loaded already: always here (see the .web file). */
export const signedInSlicesNow = (): SignedInSlices | undefined => SIGNED_IN_SLICES;

export const loadSignedInSlices = (): Promise<SignedInSlices> => Promise.resolve(SIGNED_IN_SLICES);
