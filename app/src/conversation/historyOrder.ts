// The time order of one history, kept by the chat slice as the history changes: a message added
// at the end is appended, one out of order is inserted, anything else is sorted once. Plain values
// only: the slice keeps the order beside the history it was made from, and nothing else holds it.
import { setOwn } from '../core/records';
import { isoMillis, numberMillis } from '../inbox/instants';
import type { ChatMessage, MessageMap } from './types';

/**
 * When a message was sent, in milliseconds; NaN when its `at` cannot be read. The one reading of a
 * message's time: the order, the days, the blocks and the time under a message all go through it
 * (it reads as `toMillis` of the date utilities reads a number or a text).
 */
export function messageTime(message: ChatMessage): number {
  const at: unknown = message?.at;
  if (typeof at === 'number') return numberMillis(at);
  return typeof at === 'string' ? isoMillis(at) : NaN;
}

/** The order of one history: its messages oldest first, with each one's key and time. */
export interface HistoryOrder {
  /** The history this is the order of (histories are never changed in place). */
  readonly history: MessageMap;
  readonly messages: readonly ChatMessage[];
  readonly keys: readonly string[];
  /** Each message's `messageTime`, unreadable ones as +Infinity: they go after every dated one. */
  readonly times: readonly number[];
  /** The history's keys in its own order (`mapOrder`), for a copy that keeps that order. */
  readonly mapKeys: readonly string[];
  /**
   * Set when `messages` is this list with messages added at its end (the very same records before
   * them): the order a live message was appended to, so the next step need not compare the lists.
   */
  readonly grewFrom?: readonly ChatMessage[];
}

export const EMPTY_ORDER: HistoryOrder = Object.freeze({
  history: Object.freeze({}),
  messages: [],
  keys: [],
  times: [],
  mapKeys: [],
});

const DECIMAL_KEY = /^(0|[1-9]\d*)$/;

const byDecimalValue = (a: string, b: string) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);

const sortTime = (message: ChatMessage) => {
  const time = messageTime(message);
  return Number.isNaN(time) ? Infinity : time;
};

/**
 * The history's own order, which breaks ties of time: keys that are plain decimal numbers first,
 * ascending by value (of any length, so arrival-time keys too), then the others as inserted.
 */
function mapOrder(history: MessageMap): string[] {
  const keys = Object.keys(history);
  const numeric = keys.filter((key) => DECIMAL_KEY.test(key)).sort(byDecimalValue);
  return numeric.length ? [...numeric, ...keys.filter((key) => !DECIMAL_KEY.test(key))] : keys;
}

/** The order of a history worked out whole. */
export function orderOf(history: MessageMap): HistoryOrder {
  const keys = mapOrder(history);
  const entries = keys.map((key, index) => ({ key, index, time: sortTime(history[key]) }));
  // The map position is the tie-break, so the order never rests on the sort's stability.
  entries.sort((a, b) => a.time - b.time || a.index - b.index || 0);
  return {
    history,
    messages: entries.map(({ key }) => history[key]),
    keys: entries.map(({ key }) => key),
    times: entries.map(({ time }) => (Number.isNaN(time) ? Infinity : time)),
    mapKeys: keys,
  };
}

/** At most this many changed keys are placed one by one; more are sorted afresh. */
const PLACED_ONE_BY_ONE = 8;

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/**
 * The order of `next`, from the order of an earlier history: the keys whose record changed or is
 * new are placed among the others; a key gone, or many changes, sort the whole history once.
 */
export function reorder(held: HistoryOrder, next: MessageMap): HistoryOrder {
  if (held.history === next) return held;
  const before = held.history;
  // The held keys first, through the order's own list (a history of thousands answers a lookup
  // per key faster than it lists its keys); then only what `next` has beyond them.
  const changed: string[] = [];
  for (let i = 0; i < held.keys.length; i++) {
    const key = held.keys[i];
    if (next[key] !== held.messages[i]) {
      if (!hasOwn(next, key)) return orderOf(next);
      changed.push(key);
    }
  }
  const nextKeys = Object.keys(next);
  const added = nextKeys.length - held.keys.length;
  if (added > 0) {
    // A key added last is found at once; one listed elsewhere (a decimal key) is looked for.
    const lastNamed = nextKeys[nextKeys.length - 1];
    changed.push(
      ...(added === 1 && !hasOwn(before, lastNamed)
        ? [lastNamed]
        : nextKeys.filter((key) => !hasOwn(before, key))),
    );
  }
  if (changed.length === 0) return { ...held, history: next };
  if (changed.length > PLACED_ONE_BY_ONE) {
    return (added === 0 && sameTimes(held, next)) || orderOf(next);
  }
  return placed(held, next, changed, changed.slice(changed.length - added), () => nextKeys);
}

/**
 * The order of `next`, which is the held history with `key` written into it and nothing else
 * changed (its sender says so).
 */
export function placeKey(held: HistoryOrder, next: MessageMap, key: string): HistoryOrder {
  if (hasOwn(held.history, key)) return placed(held, next, [key], [], () => Object.keys(next));
  // A key written anew is the map's last of those that are not decimal numbers: it goes after each
  // one it ties with, and a live message that shares its second with the one before (most do) never
  // has the history's thousands of keys listed to find that out.
  return placed(held, next, [key], [key], () => Object.keys(next), key);
}

/** `held` with the `changed` keys (`added` among them) taken out and put in again at their place. */
function placed(
  held: HistoryOrder,
  next: MessageMap,
  changed: readonly string[],
  added: readonly string[],
  keysOfNext: () => string[],
  /** A key known to be the last one in `next`'s own order. */
  lastKey?: string,
): HistoryOrder {
  const before = held.history;
  const mapKeys = added.length > 0 ? withAddedKeys(held.mapKeys, added) : held.mapKeys;
  // Insertion ranks of the keys that are not decimal numbers, read only when two of them tie.
  let ranks: Map<string, number> | undefined;
  const rank = (key: string) => {
    ranks ??= new Map(keysOfNext().map((name, index) => [name, index]));
    return ranks.get(key) ?? Infinity;
  };
  const mapBefore = (a: string, b: string) => {
    const decimalA = DECIMAL_KEY.test(a);
    const decimalB = DECIMAL_KEY.test(b);
    if (decimalA && decimalB) return byDecimalValue(a, b) < 0;
    if (decimalA !== decimalB) return decimalA;
    if (a === lastKey || b === lastKey) return b === lastKey && a !== b;
    return rank(a) < rank(b);
  };
  /** The first place in `keys` and `times` whose entry goes after this one: later, or as late and later in map order. */
  const placeOf = (keys: readonly string[], times: readonly number[], key: string, time: number) => {
    let low = 0;
    let high = keys.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const after = times[middle] > time || (times[middle] === time && mapBefore(key, keys[middle]));
      if (after) high = middle;
      else low = middle + 1;
    }
    return low;
  };
  if (changed.length === 1 && !hasOwn(before, changed[0])) {
    // One new message (a live one): each list is copied once, with it in its place.
    const [key] = changed;
    const message = next[key];
    const time = sortTime(message);
    const at = placeOf(held.keys, held.times, key, time);
    return {
      history: next,
      messages: inserted(held.messages, at, message),
      keys: inserted(held.keys, at, key),
      times: inserted(held.times, at, time),
      mapKeys,
      ...(at === held.keys.length ? { grewFrom: held.messages } : {}),
    };
  }
  const messages = held.messages.slice();
  const keys = held.keys.slice();
  const times = held.times.slice();
  for (const key of changed) {
    if (hasOwn(before, key)) {
      const at = keys.indexOf(key);
      messages.splice(at, 1);
      keys.splice(at, 1);
      times.splice(at, 1);
    }
    const message = next[key];
    const time = sortTime(message);
    const low = placeOf(keys, times, key, time);
    messages.splice(low, 0, message);
    keys.splice(low, 0, key);
    times.splice(low, 0, time);
  }
  return { history: next, messages, keys, times, mapKeys };
}

/** `list` with `value` at `at`, in one copy. */
function inserted<T>(list: readonly T[], at: number, value: T): T[] {
  if (at === list.length) return list.concat([value]);
  const copy = list.slice(0, at);
  copy.push(value);
  for (let i = at; i < list.length; i++) copy.push(list[i]);
  return copy;
}

/** The map's own order with keys added: a decimal one among the decimal ones, any other last. */
function withAddedKeys(mapKeys: readonly string[], added: readonly string[]): string[] {
  // One key that is not a decimal number (a live message's, most often) goes last: one copy.
  if (added.length === 1 && !DECIMAL_KEY.test(added[0])) return mapKeys.concat(added);
  const next = mapKeys.slice();
  for (const key of added) {
    if (!DECIMAL_KEY.test(key)) {
      next.push(key);
      continue;
    }
    let low = 0;
    let high = next.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (DECIMAL_KEY.test(next[middle]) && byDecimalValue(next[middle], key) < 0) low = middle + 1;
      else high = middle;
    }
    next.splice(low, 0, key);
  }
  return next;
}

/**
 * A copy of the ordered history, written in the map's own order: engines copy a map of thousands
 * of keys from a list of them faster than they list them. "__proto__" stays a key.
 */
export function copyOfHistory(order: HistoryOrder): MessageMap {
  const copy: MessageMap = {};
  const { history, mapKeys } = order;
  for (let i = 0; i < mapKeys.length; i++) {
    const key = mapKeys[i];
    if (key === '__proto__') setOwn(copy, key, history[key]);
    else copy[key] = history[key];
  }
  return copy;
}

/** The held order over new records, when every key is still there at the same time (read marks). */
function sameTimes(held: HistoryOrder, next: MessageMap): HistoryOrder | undefined {
  const messages = new Array<ChatMessage>(held.keys.length);
  for (let i = 0; i < held.keys.length; i++) {
    const message = next[held.keys[i]];
    if (sortTime(message) !== held.times[i]) return undefined;
    messages[i] = message;
  }
  return { history: next, messages, keys: held.keys, times: held.times, mapKeys: held.mapKeys };
}
