import type { DateInput } from '../inbox/dates';
import { dateAsObjectKey, deviceTimeZone, formatLongDay, formatTimeOfDay, toMillis } from '../inbox/dates';
import type { MessageTypeValue } from '../inbox/types';
import { MessageType } from '../inbox/types';
import { memoizeRecent, noteExtends } from './boundedIdentityCache';
import { growthOf } from './historyGrowth';
import type { ChatMessage, MessageMap } from './types';

// How a history becomes what the conversation screen draws: time order, days, and blocks of one
// side within one minute.

export const ClientTypes: readonly string[] = ['client'];
export const ActivityProviderTypes: readonly string[] = ['activity_provider', 'chatbot'];
export const SystemTypes: readonly string[] = ['system'];

/** A run of messages drawn as one block, oldest first. */
export interface MessageTimeSet {
  messages: ChatMessage[];
  /** The block opens a new conversation: a "New conversation" break goes above it. */
  new: boolean;
}

/** All blocks of one calendar day. */
export interface MessageDateSet {
  /** The day's first message time, ISO 8601 in UTC with milliseconds: the day's list key. */
  date: string;
  /** "Today", "Yesterday" or "Monday, 15th January". */
  readableDate: string;
  /** Blocks by block key, in the order they were created. */
  messages: Record<string, MessageTimeSet>;
}

/** Day sets by "YYYYMMDD" day key. */
export type MessageDateSets = Record<string, MessageDateSet>;

export type MessagePlacement = typeof MessageType.left | typeof MessageType.right;

export const getMessageOrigin = (message: ChatMessage): string | undefined =>
  message?.message?.author?.origin;

/** The customer's messages go right, the organisation's own (staff and chatbot) left. */
export function getMessagePlacement(message: ChatMessage): MessagePlacement | undefined {
  const origin = getMessageOrigin(message) ?? '';
  if (ClientTypes.includes(origin)) return MessageType.right;
  if (ActivityProviderTypes.includes(origin)) return MessageType.left;
  return undefined;
}

/** Like the placement, with the service's own notices as "System". */
export function getMessageType(message: ChatMessage): MessageTypeValue | undefined {
  const placement = getMessagePlacement(message);
  if (placement) return placement;
  return SystemTypes.includes(getMessageOrigin(message) ?? '') ? MessageType.system : undefined;
}

export const derivePlaceholderFromDestination = memoizeRecent(
  (channel?: string | null, email?: string | null): string => {
    if (typeof email === 'string' && email !== '') return 'Reply to website chat and email...';
    if (channel === 'facebook') return 'Reply to Messenger...';
    return 'Reply to website chat...';
  },
);

// ---------------------------------------------------------------------------------------------
// Time order

const DECIMAL_KEY = /^(0|[1-9]\d*)$/;

const byDecimalValue = (a: string, b: string) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);

interface Ordering {
  ordered: ChatMessage[];
  /** Every `at` reads as a finite number, so the order is plain numeric order with its tie-break. */
  finite: boolean;
}

/** The time order of each history map seen, by identity (maps are never changed in place). */
const orderings = new WeakMap<MessageMap, Ordering>();

/** The ordered histories that are another ordered history with messages added at its end. */
const orderedPrefixes = new WeakMap<readonly ChatMessage[], readonly ChatMessage[]>();

/** The same, kept for the grouping (the take-over index takes its entries). */
const groupedPrefixes = new WeakMap<readonly ChatMessage[], readonly ChatMessage[]>();

function noteOrderedExtension(longer: readonly ChatMessage[], prefix: readonly ChatMessage[]): void {
  // Only one step is kept, so a long run of live messages never chains old histories together.
  orderedPrefixes.delete(prefix);
  orderedPrefixes.set(longer, prefix);
  groupedPrefixes.delete(prefix);
  groupedPrefixes.set(longer, prefix);
  noteExtends(longer, prefix);
}

function fullOrdering(history: MessageMap): Ordering {
  const keys = Object.keys(history);
  const numeric = keys.filter((key) => DECIMAL_KEY.test(key)).sort(byDecimalValue);
  const named = keys.filter((key) => !DECIMAL_KEY.test(key));
  const entries = [...numeric, ...named].map((key, index) => ({ message: history[key], index }));
  // Sorted with the map position as the tie-break, so the order never rests on sort stability.
  entries.sort((a, b) => Number(a.message.at) - Number(b.message.at) || a.index - b.index);
  return {
    ordered: entries.map(({ message }) => message),
    finite: entries.every(({ message }) => Number.isFinite(Number(message.at))),
  };
}

/**
 * The order of a history that is a known, ordered one with one message added, when that message
 * goes last: its time is later than every other, or as late as the latest and its key comes last
 * in map order (a key that is not a decimal number, those coming first). Else undefined.
 */
function extendedOrdering(history: MessageMap): Ordering | undefined {
  const growth = growthOf(history);
  const before = growth && orderings.get(growth.base);
  if (!growth || !before?.finite) return undefined;
  const message = history[growth.key];
  const at = Number(message.at);
  if (!Number.isFinite(at)) return undefined;
  const last = before.ordered[before.ordered.length - 1];
  const lastAt = last === undefined ? -Infinity : Number(last.at);
  if (!(at > lastAt || (at === lastAt && !DECIMAL_KEY.test(growth.key)))) return undefined;
  const ordered = [...before.ordered, message];
  noteOrderedExtension(ordered, before.ordered);
  return { ordered, finite: true };
}

/**
 * The history's messages oldest first. Before ordering by `at`, the map's own order decides ties:
 * keys that are plain decimal numbers ascending (of any length, so arrival-time keys too), then the
 * others as they were inserted. The same map gives the same list; a map the slice made by adding a
 * live message to an ordered one is ordered by adding it to that order when it goes last.
 */
export function orderHistory(history: MessageMap): ChatMessage[] {
  let ordering = orderings.get(history);
  if (!ordering) {
    ordering = extendedOrdering(history) ?? fullOrdering(history);
    orderings.set(history, ordering);
  }
  return ordering.ordered;
}

// ---------------------------------------------------------------------------------------------
// Days and blocks

const DAY_MS = 86_400_000;

function calendarDay(key: string): number {
  return Date.UTC(Number(key.slice(0, 4)), Number(key.slice(4, 6)) - 1, Number(key.slice(6, 8)));
}

/** "Today", "Yesterday", or the date as "Monday, 15th January" (also for days ahead). */
export function daysFromNow(time: DateInput): string {
  const days = Math.round(
    (calendarDay(dateAsObjectKey(Date.now())) - calendarDay(dateAsObjectKey(time))) / DAY_MS,
  );
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return formatLongDay(time);
}

/**
 * The zone conversions behind the minute and day of a time are the costly part of grouping; a
 * history mostly repeats the same few thousand stamps, so they are kept per zone and stamp.
 */
const STAMP_LIMIT = 10_000;
const stamps = new Map<string, { minute: string; day: string }>();

function stampOf(at: number) {
  // Only a real stamp repeats; anything else is worked out afresh.
  if (typeof at !== 'number') return { minute: formatTimeOfDay(at), day: dateAsObjectKey(at) };
  const key = `${deviceTimeZone()}|${at}`;
  let stamp = stamps.get(key);
  if (!stamp) {
    stamp = { minute: formatTimeOfDay(at), day: dateAsObjectKey(at) };
    if (stamps.size >= STAMP_LIMIT) stamps.clear();
    stamps.set(key, stamp);
  }
  return stamp;
}

/** Blocks copied from a block of an earlier grouping to take more messages at their end. */
const earlierBlocks = new WeakMap<MessageTimeSet, MessageTimeSet>();

/** The block of an earlier grouping this one holds with more messages at its end, if it is one. */
export const earlierBlockOf = (block: MessageTimeSet): MessageTimeSet | undefined => earlierBlocks.get(block);

function newBlock(message: ChatMessage, index: number): MessageTimeSet {
  return { messages: [message], new: message.message?.welcome_message === true && index > 0 };
}

interface Grouping {
  ordered: readonly ChatMessage[];
  days: MessageDateSets;
  /** The count of side changes up to the last message, which block keys carry. */
  run: number;
  /** The day key of the present when the grouping was made: "Today" and "Yesterday" rest on it. */
  today: string;
}

/**
 * Groups `ordered` from `start` on into a copy of `base` (the grouping of the messages before
 * `start`). Records of `base` are never changed: a day or block that gains a message is copied first.
 */
function groupFrom(ordered: readonly ChatMessage[], start: number, base: Grouping | null): Grouping {
  const days: MessageDateSets = base ? { ...base.days } : {};
  // Records made by this call may be filled in place; without a base that is all of them.
  const made = new Set<object>();
  const owns = (record: object) => base === null || made.has(record);
  const make = <T extends object>(record: T): T => {
    if (base) made.add(record);
    return record;
  };
  let run = base ? base.run : 0;
  for (let index = start; index < ordered.length; index++) {
    const message = ordered[index];
    const unread = message.read_at === null;
    const placement = getMessagePlacement(message);
    if (index > 0 && placement !== getMessagePlacement(ordered[index - 1])) run += 1;
    const { minute, day } = stampOf(message.at);
    const blockKey = `${minute}|${unread ? 'unread' : 'read'}|${placement ?? 'none'}|${run}`;
    let daySet = days[day];
    if (!daySet) {
      const first = new Date(toMillis(message.at));
      days[day] = make({
        // A record with an unreadable time has no instant to name its day by; its day key (the same
        // for all such records) still keeps the list's keys apart, and the history stays drawable.
        date: Number.isFinite(first.getTime()) ? first.toISOString() : day,
        readableDate: daysFromNow(message.at),
        messages: { [blockKey]: make(newBlock(message, index)) },
      });
      continue;
    }
    if (!owns(daySet)) {
      daySet = make({ ...daySet, messages: { ...daySet.messages } });
      days[day] = daySet;
    }
    let block = daySet.messages[blockKey];
    if (!block) {
      daySet.messages[blockKey] = make(newBlock(message, index));
    } else {
      if (!owns(block)) {
        const earlier = block;
        block = make({ ...block, messages: [...earlier.messages] });
        noteExtends(block.messages, earlier.messages);
        // One step back only, so a block's past versions are not all kept alive by its newest.
        earlierBlocks.delete(earlier);
        earlierBlocks.set(block, earlier);
        daySet.messages[blockKey] = block;
      }
      block.messages.push(message);
    }
  }
  return { ordered, days, run, today: base ? base.today : dateAsObjectKey(Date.now()) };
}

/** The grouping itself, without the cache (benchmarks measure it apart). */
export function groupMessages(ordered: readonly ChatMessage[]): MessageDateSets {
  return groupFrom(ordered, 0, null).days;
}

/** The last few groupings made, most recently used first: the bases a longer history can grow from. */
const recentGroupings: Grouping[] = [];
const RECENT_GROUPINGS = 4;

/** Whether `ordered` is the grouped history `base` with messages added at its end. */
function extendsBase(ordered: readonly ChatMessage[], base: Grouping, today: string): boolean {
  if (ordered.length <= base.ordered.length || base.today !== today) return false;
  if (groupedPrefixes.get(ordered) === base.ordered) return true;
  for (let i = 0; i < base.ordered.length; i++) if (ordered[i] !== base.ordered[i]) return false;
  return true;
}

/** How each grouping handed out was made, so an equal history met later can grow from it too. */
const groupingOf = new WeakMap<MessageDateSets, Grouping>();

function remember(grouping: Grouping): void {
  const known = recentGroupings.findIndex((base) => base.ordered === grouping.ordered);
  if (known >= 0) recentGroupings.splice(known, 1);
  recentGroupings.unshift(grouping);
  recentGroupings.length = Math.min(recentGroupings.length, RECENT_GROUPINGS);
}

const groupRecent = memoizeRecent((ordered: readonly ChatMessage[]) => {
  const today = dateAsObjectKey(Date.now());
  const base = recentGroupings.find((candidate) => extendsBase(ordered, candidate, today)) ?? null;
  const grouping = groupFrom(ordered, base ? base.ordered.length : 0, base);
  // A base that served stays at hand: the screen's history may grow from it again (a refetch that
  // drops a live message, then the next one).
  if (base) remember(base);
  groupingOf.set(grouping.days, grouping);
  return grouping.days;
});

/**
 * The ordered history grouped into days and blocks; equal histories give the same record. A live
 * message lands at the end of the history: then only its day is regrouped, the others are kept.
 */
export function createMessageSets(ordered: readonly ChatMessage[]): MessageDateSets {
  const days = groupRecent(ordered);
  const grouping = groupingOf.get(days);
  if (grouping && recentGroupings[0]?.ordered !== ordered) remember({ ...grouping, ordered });
  return days;
}

/** The day sets, newest day first. */
// Arguments, day sets, days, blocks by key, blocks, their message lists: a live message changes
// one day's blocks, and the hash reads the one block and list it changed.
const DAY_SETS_DEPTH = 5;
const BLOCKS_DEPTH = 3;

export const sortMessageDateSets: (sets: MessageDateSets) => MessageDateSet[] = memoizeRecent(
  (sets: MessageDateSets) =>
    Object.keys(sets)
      .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
      .map((key) => sets[key]),
  16,
  DAY_SETS_DEPTH,
);

/** One day's blocks in the order they were made, which is oldest first. */
export const sortMessageTimeSets: (blocks: Record<string, MessageTimeSet>) => MessageTimeSet[] =
  memoizeRecent((blocks: Record<string, MessageTimeSet>) => Object.values(blocks), 64, BLOCKS_DEPTH);

// ---------------------------------------------------------------------------------------------
// Staff take-over

const encoded = new WeakMap<ChatMessage, string>();

function encode(message: ChatMessage): string {
  let text = encoded.get(message);
  if (text === undefined) {
    text = JSON.stringify(message);
    encoded.set(message, text);
  }
  return text;
}

/**
 * The first position of each content among the "Left" messages. Shared by the indexes of a history
 * and of the histories grown from it: an entry is only ever added (a content first met at the end),
 * and only by the one index that reaches furthest, so an entry below an index's own length is
 * always true for that index.
 */
interface ContentPositions {
  firstByContent: Map<string, number>;
  /** How many "Left" messages the map has taken in. */
  extent: number;
}

interface LeftIndex {
  left: ChatMessage[];
  positions: ContentPositions;
}

const leftIndexes = new WeakMap<readonly ChatMessage[], LeftIndex>();

const isLeft = (message: ChatMessage) => getMessagePlacement(message) === MessageType.left;

function addLeft(index: LeftIndex, message: ChatMessage): void {
  const text = encode(message);
  if (!index.positions.firstByContent.has(text)) index.positions.firstByContent.set(text, index.left.length);
  index.left.push(message);
  index.positions.extent = index.left.length;
}

function leftIndexOf(history: readonly ChatMessage[]): LeftIndex {
  let index = leftIndexes.get(history);
  if (index) return index;
  const prefix = orderedPrefixes.get(history);
  const before = prefix && leftIndexes.get(prefix);
  if (prefix && before && before.positions.extent === before.left.length) {
    // Grown at its end from a history already indexed, and no other history took its map further.
    orderedPrefixes.delete(history);
    index = { left: before.left.slice(), positions: before.positions };
    for (let i = prefix.length; i < history.length; i++) if (isLeft(history[i])) addLeft(index, history[i]);
  } else {
    index = { left: [], positions: { firstByContent: new Map(), extent: 0 } };
    for (const message of history) if (isLeft(message)) addLeft(index, message);
  }
  leftIndexes.set(history, index);
  return index;
}

/**
 * Whether a "Team member" marker goes above the message: a staff message whose previous message on
 * the organisation's side came from another origin (the chatbot). Messages are matched by content,
 * the first equal one counting; the index behind it is built once per history.
 */
export function messageIsSwitched(message: ChatMessage, history: readonly ChatMessage[]): boolean {
  if (getMessagePlacement(message) !== MessageType.left) return false;
  const { left, positions } = leftIndexOf(history);
  const found = positions.firstByContent.get(encode(message));
  // An entry at or past this history's own "Left" messages came from a longer history.
  const position = found !== undefined && found < left.length ? found : -1;
  if (position < 1) return false;
  const origin = getMessageOrigin(message);
  if (origin !== 'activity_provider') return false;
  return getMessageOrigin(left[position - 1]) !== origin;
}
