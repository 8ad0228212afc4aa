// Phones load the whole bundle at once: the signed-in side's slices are there from the start.
import type { SignedInSlices } from './rootReducer';
import { SIGNED_IN_SLICES } from './rootReducer';

/** The signed-in side's slices, at once here (see signedInSlices.web.ts). */
export const loadSignedInSlices = (): SignedInSlices | Promise<SignedInSlices> => SIGNED_IN_SLICES;
