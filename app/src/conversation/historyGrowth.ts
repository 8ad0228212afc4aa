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

/**
 * A copy of the map made member by member: engines copy a map of thousands of keys this way in
 * about half the time an object spread takes. Keys keep their order; "__proto__" stays a key.
 */
export function copyMembers(history: MessageMap): MessageMap {
  const next: MessageMap = {};
  const keys = Object.keys(history);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (key === '__proto__')
      Object.defineProperty(next, key, {
        value: history[key],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    else next[key] = history[key];
  }
  return next;
}

// Copies made ahead, while the screen is idle, for the slice to take when a live message arrives:
// the message then costs the slice one key instead of a copy of thousands. A copy is handed out
// once and nobody else ever holds it, so the slice may write its one key into it.
const spares = new WeakMap<MessageMap, MessageMap>();

/** Makes the copy of `history` that the next added message will take. */
export function prepareCopy(history: MessageMap): void {
  if (!spares.has(history)) spares.set(history, copyMembers(history));
}

/** A copy of `history` that no one else holds: the one made ahead when there is one. */
export function takeCopy(history: MessageMap): MessageMap {
  const spare = spares.get(history);
  if (!spare) return copyMembers(history);
  spares.delete(history);
  return spare;
}
