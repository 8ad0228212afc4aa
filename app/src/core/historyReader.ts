// Reading a history answer, which comes again whole each time a conversation opens or regains
// focus: an entry equal to one of the last answer's is taken as the record read from it then. A
// plain comparison of two parsed JSON values costs a fraction of a schema check, and the records
// keep their identity, so everything that remembers work by a record's identity (the grouping, the
// list items) finds it done.
import type { ChatMessage } from '../conversation/types';
import { isRecord } from './records';

/** Whether two values parsed from JSON hold the same content. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let index = 0; index < a.length; index++) if (!sameJson(a[index], b[index])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(right, key) || !sameJson(left[key], right[key])) return false;
  }
  return true;
}

interface Read {
  entry: unknown;
  message: ChatMessage | undefined;
}

/**
 * `readHistory` over `readChatMessage` that remembers the last answer's entries by id (only the
 * last: the memory held is one history).
 */
export function createHistoryReader(
  readChatMessage: (value: unknown) => ChatMessage | undefined,
): (history: unknown[]) => ChatMessage[] {
  let last = new Map<string, Read>();
  return (history) => {
    const next = new Map<string, Read>();
    const messages: ChatMessage[] = [];
    for (const entry of history) {
      const id = isRecord(entry) && typeof entry.id === 'string' ? entry.id : undefined;
      const known = id === undefined ? undefined : (next.get(id) ?? last.get(id));
      const message = known && sameJson(known.entry, entry) ? known.message : readChatMessage(entry);
      if (id !== undefined) next.set(id, { entry, message });
      if (message && typeof message.id === 'string') messages.push(message);
    }
    last = next;
    return messages;
  };
}
