// A fetched history set beside the held one: records that read the same (as their JSON texts
// would, without writing either text) stay the held records.
import { own, sameContent, setOwn } from '../core/records';
import type { MessageMap } from './types';

/**
 * A fetched history with every record that reads as the held one replaced by the held record, and
 * the held history itself when nothing differs: a refetch that brings nothing new changes nothing,
 * so nothing derived from the history is worked out or drawn again.
 */
export function reconciled(held: MessageMap | undefined, fetched: MessageMap): MessageMap {
  if (!held) return fetched;
  const keys = Object.keys(fetched);
  const heldKeys = Object.keys(held);
  let same = keys.length === heldKeys.length;
  const next: MessageMap = {};
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const kept = own(held, key);
    const message = kept !== undefined && sameContent(kept, fetched[key]) ? kept : fetched[key];
    if (message !== kept || heldKeys[i] !== key) same = false;
    setOwn(next, key, message);
  }
  return same ? held : next;
}
