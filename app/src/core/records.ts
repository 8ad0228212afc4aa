// Reading records that come from outside (service answers, restored state, socket events), where
// ids such as "__proto__" or "constructor" must be just another key.

/** A plain record: not null, not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The record's own member under `key`, never one inherited from its prototype. */
export const own = <T>(record: Record<string, T> | undefined, key: string): T | undefined =>
  record && Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;

/** Writes `key` as an own member, even where plain assignment would reach the prototype. */
export function setOwn<T>(record: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * A copy of `map` (an empty one for none). Entries are copied one by one: the Map constructor
 * walks its argument through the iterator protocol, which costs more on maps of thousands.
 */
export function copyOfMap<K, V>(map: ReadonlyMap<K, V> | null | undefined): Map<K, V> {
  const copy = new Map<K, V>();
  map?.forEach((value, key) => copy.set(key, value));
  return copy;
}

/**
 * A copy of a record keyed by outside ids, member by member: "__proto__" stays a key (a spread
 * may be compiled to assignments, which would set the prototype instead), and engines copy a
 * record of thousands of keys this way faster than a spread.
 */
export function copyOwn<T>(record: Record<string, T>): Record<string, T> {
  const copy: Record<string, T> = {};
  const keys = Object.keys(record);
  for (let i = 0; i < keys.length; i++) {
    if (keys[i] === '__proto__') setOwn(copy, keys[i], record[keys[i]]);
    else copy[keys[i]] = record[keys[i]];
  }
  return copy;
}
