import type { DateInput } from '../inbox/dates';
import { dateAsObjectKey, formatLongDay, formatTimeOfDay, shownZone } from '../inbox/dates';
import type { MessageTypeValue } from '../inbox/types';
import { MessageType } from '../inbox/types';
import type { TakeOverCore } from './contentIndex';
import { firstOfContent, textOf } from './contentIndex';
import { messageTime, orderOf } from './historyOrder';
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

export function derivePlaceholderFromDestination(channel?: string | null, email?: string | null): string {
  if (typeof email === 'string' && email !== '') return 'Reply to website chat and email...';
  if (channel === 'facebook') return 'Reply to Messenger...';
  return 'Reply to website chat...';
}

// ---------------------------------------------------------------------------------------------
// Time order

/**
 * The history's messages oldest first, worked out whole: by `messageTime`, unreadable times last,
 * ties in the map's own order (decimal keys ascending, then the others as inserted). The chat slice
 * keeps this order as the history changes (`historyOrder.ts`); this is the plain reading of it.
 */
export const orderHistory = (history: MessageMap): readonly ChatMessage[] => orderOf(history).messages;

// ---------------------------------------------------------------------------------------------
// Days and blocks

const DAY_MS = 86_400_000;

/** The day key of the messages whose time cannot be read: it sorts after every dated day. */
export const UNDATED_DAY = 'undated';

function calendarDay(key: string): number {
  return Date.UTC(Number(key.slice(0, 4)), Number(key.slice(4, 6)) - 1, Number(key.slice(6, 8)));
}

/**
 * "Today", "Yesterday", or the date as "Monday, 15th January" (also for days ahead), by the
 * calendar day of `now`; the empty text for a time that cannot be read.
 */
export function daysFromNow(time: DateInput, now: number = Date.now()): string {
  const key = dateAsObjectKey(time);
  if (!/^\d{8}$/.test(key)) return '';
  const days = Math.round((calendarDay(dateAsObjectKey(now)) - calendarDay(key)) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return formatLongDay(time);
}

/**
 * The zone conversions behind the minute and day of a time are the costly part of grouping; a
 * history mostly repeats the same few thousand stamps, so they are kept per zone and instant.
 */
const STAMP_LIMIT = 10_000;
/** The stamps of one zone by instant (a number key: no text is built per message). */
let stamps = { zone: '', byTime: new Map<number, { minute: string; day: string }>() };
const UNDATED_STAMP = { minute: '', day: UNDATED_DAY };

function stampOf(message: ChatMessage) {
  const time = messageTime(message);
  if (Number.isNaN(time)) return UNDATED_STAMP;
  const zone = shownZone();
  if (stamps.zone !== zone) stamps = { zone, byTime: new Map() };
  let stamp = stamps.byTime.get(time);
  if (!stamp) {
    stamp = { minute: formatTimeOfDay(time), day: dateAsObjectKey(time) };
    if (stamps.byTime.size >= STAMP_LIMIT) stamps.byTime.clear();
    stamps.byTime.set(time, stamp);
  }
  return stamp;
}

function newBlock(message: ChatMessage, index: number): MessageTimeSet {
  return { messages: [message], new: message.message?.welcome_message === true && index > 0 };
}

/** Days and blocks of an ordered history, with what grouping more messages onto it needs. */
export interface Grouping {
  /**
   * The day sets by day key. A `Map`: day keys are numbers to the engine ("20240301"), and a record
   * of them is copied slowly, where a live message copies the days of every grouping step.
   */
  days: ReadonlyMap<string, MessageDateSet>;
  /** The count of side changes up to the last message, which block keys carry. */
  run: number;
  /** The day keys that the last grouping step made or changed. */
  touched: readonly string[];
}

/** The index of the first message of the day of `ordered[index]` (the history is in time order). */
export function dayStart(ordered: readonly ChatMessage[], index: number): number {
  const { day } = stampOf(ordered[index]);
  let first = index;
  while (first > 0 && stampOf(ordered[first - 1]).day === day) first -= 1;
  return first;
}

/**
 * Groups `ordered` from `start` on (up to `end`) onto `base`, the grouping of the messages before
 * `start`. Records of `base` are never changed: a day or block that gains a message is copied
 * first, so every day and block the new messages do not reach is the very record `base` holds.
 */
export function groupFrom(
  ordered: readonly ChatMessage[],
  start: number,
  base: Grouping | null,
  now: number = Date.now(),
  end: number = ordered.length,
): Grouping {
  const days = new Map(base?.days);
  // Records made by this call may be filled in place; without a base that is all of them.
  const made = new Set<object>();
  const owns = (record: object) => base === null || made.has(record);
  const make = <T extends object>(record: T): T => {
    if (base) made.add(record);
    return record;
  };
  const touched = new Set<string>();
  let run = base ? base.run : 0;
  for (let index = start; index < end; index++) {
    const message = ordered[index];
    const unread = message.read_at === null;
    const placement = getMessagePlacement(message);
    if (index > 0 && placement !== getMessagePlacement(ordered[index - 1])) run += 1;
    const { minute, day } = stampOf(message);
    touched.add(day);
    const blockKey = `${minute}|${unread ? 'unread' : 'read'}|${placement ?? 'none'}|${run}`;
    let daySet = days.get(day);
    if (!daySet) {
      const time = messageTime(message);
      days.set(
        day,
        make({
          // Messages whose time cannot be read have no instant to name their day by; their day key
          // keeps the list's keys apart and goes after every dated day, with no label.
          date: Number.isNaN(time) ? day : new Date(time).toISOString(),
          readableDate: daysFromNow(time, now),
          messages: { [blockKey]: make(newBlock(message, index)) },
        }),
      );
      continue;
    }
    if (!owns(daySet)) {
      daySet = make({ ...daySet, messages: { ...daySet.messages } });
      days.set(day, daySet);
    }
    let block = daySet.messages[blockKey];
    if (!block) {
      daySet.messages[blockKey] = make(newBlock(message, index));
    } else {
      if (!owns(block)) {
        block = make({ ...block, messages: [...block.messages] });
        daySet.messages[blockKey] = block;
      }
      block.messages.push(message);
    }
  }
  return { days, run, touched: [...touched] };
}

/** The ordered history grouped into days and blocks, worked out whole. */
export function createMessageSets(ordered: readonly ChatMessage[]): MessageDateSets {
  return Object.fromEntries(groupFrom(ordered, 0, null).days);
}

/** The day keys newest first: descending "YYYYMMDD" text (the undated messages' key goes first). */
export const newestDayFirst = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);

/** The day sets, newest day first. */
export function sortMessageDateSets(sets: MessageDateSets): MessageDateSet[] {
  return Object.keys(sets)
    .sort(newestDayFirst)
    .map((key) => sets[key]);
}

/** One day's blocks in the order they were made, which is oldest first. */
export function sortMessageTimeSets(blocks: Record<string, MessageTimeSet>): MessageTimeSet[] {
  return Object.values(blocks);
}

// ---------------------------------------------------------------------------------------------
// Staff take-over

const isLeft = (message: ChatMessage) => getMessagePlacement(message) === MessageType.left;

/**
 * The "Left" messages of a history in time order, with the first position of each content. Filled
 * message by message as a history grows at its end: a message added later never changes the
 * marker of an earlier one.
 */
export interface TakeOverIndex {
  add(message: ChatMessage): void;
  /** Whether a "Team member" marker goes above the message, in the history added so far. */
  isSwitched(message: ChatMessage): boolean;
  /** An index of the same history that grows apart from this one. */
  branch(): TakeOverIndex;
}

/**
 * Branches share what they have in common: a branch reads only the first `length` entries, and one
 * that grows where another already went further takes a copy of the common part first.
 */
function takeOverBranch(shared: TakeOverCore, from: number): TakeOverIndex {
  let core = shared;
  let length = from;
  const index: TakeOverIndex = {
    add(message) {
      if (!isLeft(message)) return;
      if (core.left.length !== length) {
        const left = core.left.slice(0, length);
        const byText = new Map<string, number[]>();
        for (const [text, positions] of core.byText) {
          const kept = positions.filter((position) => position < length);
          if (kept.length) byText.set(text, kept);
        }
        core = { left, byText, encoded: core.encoded };
      }
      const text = textOf(message);
      const positions = core.byText.get(text);
      if (positions) positions.push(length);
      else core.byText.set(text, [length]);
      core.left.push(message);
      length += 1;
    },
    isSwitched(message) {
      if (!isLeft(message)) return false;
      // Messages are matched by content, the first equal one counting.
      const position = firstOfContent(core, message, length);
      if (position < 1) return false;
      const origin = getMessageOrigin(message);
      if (origin !== 'activity_provider') return false;
      return getMessageOrigin(core.left[position - 1]) !== origin;
    },
    branch: () => takeOverBranch(core, length),
  };
  return index;
}

export function createTakeOverIndex(history: readonly ChatMessage[] = []): TakeOverIndex {
  const index = takeOverBranch({ left: [], byText: new Map(), encoded: new WeakMap() }, 0);
  for (const message of history) index.add(message);
  return index;
}

/**
 * Whether a "Team member" marker goes above the message: a staff message whose previous message on
 * the organisation's side came from another origin (the chatbot).
 */
export const messageIsSwitched = (message: ChatMessage, history: readonly ChatMessage[]): boolean =>
  createTakeOverIndex(history).isSwitched(message);
