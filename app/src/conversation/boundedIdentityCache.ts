/**
 * A result cache for the grouping functions, which see every redraw of the conversation screen
 * (every keystroke of a reply, every live message). Arguments with equal JSON text give the very
 * same result record, as with the JSON-keyed `memoize`, without ever encoding a whole history:
 *
 * - the arguments of the previous call are compared by identity first, so a redraw that passes the
 *   same (immutable) history costs a few comparisons;
 * - otherwise the key is a hash of the arguments' JSON content in which every record's own hash is
 *   remembered by identity, so a history one message longer costs one lookup per message it shares
 *   with the last and a hash of the new one; a hash hit is confirmed by comparing content (again
 *   shared records by identity), so a collision can never hand out a wrong result;
 * - only the `limit` most recently used entries are kept, so a long session of live messages does
 *   not keep every past history alive.
 *
 * Records handed in are treated as read-only (as every slice record is): a record's hash is taken
 * once, the first time it is seen.
 */
/**
 * By default hashes are remembered for the arguments' own parts and their items (a history and its
 * records), not for what lies deeper: those are read once, through the record that holds them, and
 * remembering each would only fill the table. A cache whose arguments nest the records that repeat
 * deeper (days, their blocks, the blocks' message lists) remembers further down.
 */
const REMEMBERED_DEPTH = 2;

export function memoizeRecent<A extends unknown[], R>(
  fn: (...args: A) => R,
  limit = 16,
  remembered = REMEMBERED_DEPTH,
): (...args: A) => R {
  const cache = new Map<number, { args: A; result: R }[]>();
  let size = 0;
  /** Keys in the order they were last used, oldest first, one per entry. */
  const used = new Map<{ args: A; result: R }, number>();
  let lastArgs: A | undefined;
  let lastResult: R;

  return (...args: A): R => {
    if (lastArgs && lastArgs.length === args.length && args.every((arg, index) => arg === lastArgs![index])) {
      return lastResult;
    }
    const key = jsonHash(args, 0, remembered);
    const bucket = cache.get(key) ?? [];
    let entry = bucket.find((candidate) => jsonEqual(candidate.args, args));
    if (entry) {
      used.delete(entry);
    } else {
      entry = { args, result: fn(...args) };
      bucket.push(entry);
      cache.set(key, bucket);
      size += 1;
      if (size > limit) {
        const [oldest, oldestKey] = used.entries().next().value as [{ args: A; result: R }, number];
        used.delete(oldest);
        const rest = (cache.get(oldestKey) ?? []).filter((candidate) => candidate !== oldest);
        if (rest.length) cache.set(oldestKey, rest);
        else cache.delete(oldestKey);
        size -= 1;
      }
    }
    used.set(entry, key);
    lastArgs = args;
    lastResult = entry.result;
    return entry.result;
  };
}

// ---------------------------------------------------------------------------------------------
// Content of JSON values: what JSON.stringify would write, hashed and compared without writing it.

const hashes = new WeakMap<object, number>();

/** Lists that are another list with items added at its end, until their hash is taken. */
const prefixes = new WeakMap<readonly unknown[], readonly unknown[]>();

/**
 * Tells the cache that `longer` holds every item of `prefix` (the very same values, in the same
 * order) followed by more: its hash then continues from the prefix's instead of reading it all.
 */
export function noteExtends(longer: readonly unknown[], prefix: readonly unknown[]): void {
  // One step only, so a run of extensions never keeps the earlier lists alive.
  prefixes.delete(prefix);
  prefixes.set(longer, prefix);
}

/** A list's hash: the items mixed in order, so a longer list continues from its prefix's hash. */
function listHash(list: readonly Json[], depth: number, remembered: number): number {
  const prefix = prefixes.get(list);
  const prefixHash = prefix && hashes.get(prefix);
  prefixes.delete(list);
  let hash = 11;
  let start = 0;
  if (prefix && prefixHash !== undefined) {
    hash = prefixHash;
    start = prefix.length;
  }
  for (let i = start; i < list.length; i++) hash = mix(hash, jsonHash(list[i], depth + 1, remembered));
  return hash;
}

function mix(hash: number, value: number): number {
  return Math.imul(hash ^ value, 0x01000193) >>> 0;
}

function textHash(text: string, hash = 0x811c9dc5): number {
  let h = hash;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The value as JSON.stringify sees it: toJSON applied, and undefined for what it leaves out. */
function asJson(value: unknown): Json | undefined {
  if (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
  ) {
    return asJson((value as { toJSON: () => unknown }).toJSON());
  }
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'object':
      return value as Json;
    default:
      return undefined;
  }
}

function jsonHash(value: unknown, depth: number, remembered: number): number {
  const json = asJson(value);
  if (json === undefined || json === null) return 1;
  if (typeof json === 'boolean') return json ? 2 : 3;
  if (typeof json === 'number') return textHash(String(json), 5);
  if (typeof json === 'string') return textHash(json, 7);
  let hash = hashes.get(json);
  if (hash === undefined) {
    if (Array.isArray(json)) {
      hash = listHash(json, depth, remembered);
    } else {
      hash = 13;
      // The members JSON.stringify writes, in its order: those it leaves out are left out here too.
      const keys = Object.keys(json);
      for (let i = 0; i < keys.length; i++) {
        const item = asJson(json[keys[i]]);
        if (item !== undefined) {
          hash = mix(mix(hash, textHash(keys[i])), jsonHash(item, depth + 1, remembered));
        }
      }
    }
    if (depth > 0 && depth <= remembered) hashes.set(json, hash);
  }
  return hash;
}

/** The next member at or after `from` that JSON.stringify writes, or the key count. */
function nextWritten(record: Record<string, Json>, keys: string[], from: number): number {
  let index = from;
  while (index < keys.length && asJson(record[keys[index]]) === undefined) index++;
  return index;
}

/** Whether two values have the same JSON text. */
function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const left = asJson(a);
  const right = asJson(b);
  // Left out of an object, or null in a list: both sides read the same.
  if (left === undefined || right === undefined) return (left ?? null) === (right ?? null);
  if (left === null || right === null || typeof left !== 'object' || typeof right !== 'object') {
    return left === right;
  }
  if (Array.isArray(left) !== Array.isArray(right)) return false;
  if (Array.isArray(left) && Array.isArray(right)) {
    if (left.length !== right.length) return false;
    for (let i = 0; i < left.length; i++) if (!jsonEqual(left[i], right[i])) return false;
    return true;
  }
  const leftRecord = left as Record<string, Json>;
  const rightRecord = right as Record<string, Json>;
  const leftKeys = Object.keys(leftRecord);
  const rightKeys = Object.keys(rightRecord);
  let l = nextWritten(leftRecord, leftKeys, 0);
  let r = nextWritten(rightRecord, rightKeys, 0);
  while (l < leftKeys.length && r < rightKeys.length) {
    if (leftKeys[l] !== rightKeys[r] || !jsonEqual(leftRecord[leftKeys[l]], rightRecord[rightKeys[r]])) {
      return false;
    }
    l = nextWritten(leftRecord, leftKeys, l + 1);
    r = nextWritten(rightRecord, rightKeys, r + 1);
  }
  return l === leftKeys.length && r === rightKeys.length;
}
