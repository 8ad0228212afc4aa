// A fetched history set beside the held one: records that read the same (as their JSON texts
// would, without writing either text) stay the held records.
import { own, setOwn } from '../core/records';
import type { MessageMap } from './types';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * Two service records are the same message when their JSON texts are equal: the same members in
 * the same order with the same values. Members JSON leaves out (undefined, functions) are skipped.
 */
export function sameContent(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isObject(a) || !isObject(b)) {
    // Numbers JSON cannot write (NaN, Infinity) are written as null alike.
    return typeof a === 'number' && typeof b === 'number' && !Number.isFinite(a) && !Number.isFinite(b);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (
    typeof (a as { toJSON?: unknown }).toJSON === 'function' ||
    typeof (b as { toJSON?: unknown }).toJSON === 'function'
  ) {
    return JSON.stringify(a) === JSON.stringify(b);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => sameContent(item, b[index]));
  }
  const aKeys = Object.keys(a).filter((key) => written(a[key]));
  const bKeys = Object.keys(b).filter((key) => written(b[key]));
  return (
    aKeys.length === bKeys.length &&
    aKeys.every((key, index) => key === bKeys[index] && sameContent(a[key], b[key]))
  );
}

const written = (value: unknown) =>
  value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';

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
