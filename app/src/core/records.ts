// Reading and writing records that come from outside (service answers, restored state, socket
// events, addresses), where ids such as "__proto__" or "constructor" must be just another key.

/** A plain record: not null, not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Removes the members read as absent (undefined), so a record keeps only what it truly holds. */
export function withoutAbsent<T extends Record<string, unknown>>(record: T): T {
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record;
}

/** The record's own member under `key`, never one inherited from its prototype. */
export const own = <T>(record: Record<string, T> | undefined, key: string): T | undefined =>
  record && Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;

/** Writes `key` as an own member, even where plain assignment would reach the prototype. */
export function setOwn<T>(record: Record<string, T>, key: string, value: T): void {
  // Only "__proto__" is an accessor on a plain record's prototype; any other key is written as an
  // own member by plain assignment, which engines do many times faster than a definition.
  if (key === '__proto__' || Object.getPrototypeOf(record) !== Object.prototype) {
    Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  } else record[key] = value;
}

// Phone builds compile object spread and rest to Object.assign and plain assignment, which for a
// key "__proto__" replace the copy's prototype instead of adding a member: records keyed by ids
// from outside are copied with the helpers below, never with `{ ...record, [id]: value }`.

/**
 * A copy of `record` (an empty one for none) with the same own members, copied one by one: engines
 * copy a record of thousands of keys this way faster than a spread.
 */
export function copyOwn<T>(record: Readonly<Record<string, T>> | null | undefined): Record<string, T> {
  const copy: Record<string, T> = {};
  if (!record) return copy;
  const keys = Object.keys(record);
  for (let i = 0; i < keys.length; i++) {
    if (keys[i] === '__proto__') setOwn(copy, keys[i], record[keys[i]]);
    else copy[keys[i]] = record[keys[i]];
  }
  return copy;
}

/** A copy of `record` with `value` as its own member `key`. */
export function withOwn<T>(record: Readonly<Record<string, T>> | null | undefined, key: string, value: T) {
  const copy = copyOwn(record);
  setOwn(copy, key, value);
  return copy;
}

/** A copy of `record` without its member `key`. */
export function withoutOwn<T>(record: Readonly<Record<string, T>>, key: string): Record<string, T> {
  const copy = copyOwn(record);
  delete copy[key];
  return copy;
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

/** An object of any kind, a list too. */
const isRecordLike = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * Two service records are the same when their JSON texts are equal: the same members in
 * the same order with the same values. Members JSON leaves out (undefined, functions) are skipped.
 */
export function sameContent(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isRecordLike(a) || !isRecordLike(b)) {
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
