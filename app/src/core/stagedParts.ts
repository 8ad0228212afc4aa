// Phones: a screen's parts are drawn together.

/** How many of a screen's `count` parts to draw: all of them here (see the web version). */
export const useStagedParts = (count: number): number => count;

/** Whether long work after an answer is spread over tasks too (see the web version). */
export const SPREADS_WORK = false;
