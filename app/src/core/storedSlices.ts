// The slices kept across launches and the rules each is written and read back by.
import type { Action } from './actions';

/** The slices kept across launches. The inbox list is always fetched afresh, so it is not stored. */
export const STORED_SLICES = ['userReducer', 'baseReducer', 'chatReducer', 'reviewReducer'] as const;

export type StoredSliceName = (typeof STORED_SLICES)[number];

/** How a stored slice is written and read back, as its slice names it. */
export interface StoredSliceRules {
  /** Members that return at their initial value: the requests and notices they follow are gone. */
  inFlight?: readonly string[];
  /** Members derived from the others: never written, worked out again by `rebuild`. */
  derived?: readonly string[];
  rebuild?: (slice: never) => unknown;
  /**
   * Whether the change an action made must reach the storage at once rather than with the next
   * write: what must survive the app being closed right after it.
   */
  writeAtOnce?: (action: Action, before: never, after: never) => boolean;
}
