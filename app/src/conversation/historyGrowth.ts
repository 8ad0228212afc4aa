// How one history map came from another: a live message adds one key to a history of thousands,
// and what is derived from the history (its time order, its grouping) can then be extended from
// what was derived from the shorter one instead of being worked out again from the start.
import type { MessageMap } from './types';

interface Growth {
  base: MessageMap;
  /** The one key the history has beyond `base`; every other key holds the same record. */
  key: string;
}

// Keyed by identity and held weakly: a note lives exactly as long as the history it describes.
const grownFrom = new WeakMap<MessageMap, Growth>();

/** Notes that `history` is `base` with one key added (not replaced) and nothing else changed. */
export function noteAddedKey(history: MessageMap, base: MessageMap, key: string): void {
  // One step only: a note holds its base, and a run of live messages must not chain every earlier
  // history to the latest.
  grownFrom.delete(base);
  grownFrom.set(history, { base, key });
}

/** The shorter history `history` was made from by adding one key, when that is known. */
export const growthOf = (history: MessageMap): Growth | undefined => grownFrom.get(history);
