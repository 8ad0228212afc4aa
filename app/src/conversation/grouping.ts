import type { DateInput } from '../inbox/dates';
import { dateAsObjectKey, deviceTimeZone, formatTimeOfDay, parseDate } from '../inbox/dates';
import type { MessageTypeValue } from '../inbox/types';
import { MessageType } from '../inbox/types';
import { memoizeRecent } from './memo';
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

/**
 * The history's messages oldest first. Before ordering by `at`, the map's own order decides ties:
 * keys that are plain decimal numbers ascending (of any length, so arrival-time keys too), then the
 * others as they were inserted.
 */
export function orderHistory(history: MessageMap): ChatMessage[] {
  const keys = Object.keys(history);
  const numeric = keys.filter((key) => DECIMAL_KEY.test(key)).sort(byDecimalValue);
  const named = keys.filter((key) => !DECIMAL_KEY.test(key));
  const entries = [...numeric, ...named].map((key, index) => ({ message: history[key], index }));
  // Sorted with the map position as the tie-break, so the order never rests on sort stability.
  entries.sort((a, b) => Number(a.message.at) - Number(b.message.at) || a.index - b.index);
  return entries.map(({ message }) => message);
}

// ---------------------------------------------------------------------------------------------
// Days and blocks

const DAY_MS = 86_400_000;

function calendarDay(key: string): number {
  return Date.UTC(Number(key.slice(0, 4)), Number(key.slice(4, 6)) - 1, Number(key.slice(6, 8)));
}

/** "Today", "Yesterday", or the date as "Monday, 15th January" (also for days ahead). */
export function daysFromNow(time: DateInput): string {
  const date = parseDate(time);
  const days = Math.round(
    (calendarDay(dateAsObjectKey(Date.now())) - calendarDay(date.format('YYYYMMDD'))) / DAY_MS,
  );
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return date.format('dddd, Do MMMM');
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

function newBlock(message: ChatMessage, index: number): MessageTimeSet {
  return { messages: [message], new: message.message?.welcome_message === true && index > 0 };
}

/** The grouping itself, without the cache (benchmarks measure it apart). */
export function groupMessages(ordered: readonly ChatMessage[]): MessageDateSets {
  const days: MessageDateSets = {};
  let run = 0;
  ordered.forEach((message, index) => {
    const unread = message.read_at === null;
    const placement = getMessagePlacement(message);
    if (index > 0 && placement !== getMessagePlacement(ordered[index - 1])) run += 1;
    const { minute, day } = stampOf(message.at);
    const blockKey = `${minute}|${unread ? 'unread' : 'read'}|${placement ?? 'none'}|${run}`;
    const daySet = days[day];
    if (!daySet) {
      const first = parseDate(message.at);
      days[day] = {
        // A record with an unreadable time has no instant to name its day by; its day key (the same
        // for all such records) still keeps the list's keys apart, and the history stays drawable.
        date: first.isValid() ? first.toISOString() : day,
        readableDate: daysFromNow(message.at),
        messages: { [blockKey]: newBlock(message, index) },
      };
    } else if (daySet.messages[blockKey]) {
      daySet.messages[blockKey].messages.push(message);
    } else {
      daySet.messages[blockKey] = newBlock(message, index);
    }
  });
  return days;
}

/** The ordered history grouped into days and blocks; equal histories give the same record. */
export const createMessageSets: (ordered: readonly ChatMessage[]) => MessageDateSets =
  memoizeRecent(groupMessages);

/** The day sets, newest day first. */
export const sortMessageDateSets: (sets: MessageDateSets) => MessageDateSet[] = memoizeRecent(
  (sets: MessageDateSets) =>
    Object.keys(sets)
      .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
      .map((key) => sets[key]),
);

/** One day's blocks in the order they were made, which is oldest first. */
export const sortMessageTimeSets: (blocks: Record<string, MessageTimeSet>) => MessageTimeSet[] =
  memoizeRecent((blocks: Record<string, MessageTimeSet>) => Object.values(blocks), 64);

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

interface LeftIndex {
  left: ChatMessage[];
  /** Position in `left` of the first message of each content. */
  firstByContent: Map<string, number>;
}

const leftIndexes = new WeakMap<readonly ChatMessage[], LeftIndex>();

function leftIndexOf(history: readonly ChatMessage[]): LeftIndex {
  let index = leftIndexes.get(history);
  if (!index) {
    const left = history.filter((message) => getMessagePlacement(message) === MessageType.left);
    const firstByContent = new Map<string, number>();
    left.forEach((message, position) => {
      const text = encode(message);
      if (!firstByContent.has(text)) firstByContent.set(text, position);
    });
    index = { left, firstByContent };
    leftIndexes.set(history, index);
  }
  return index;
}

/**
 * Whether a "Team member" marker goes above the message: a staff message whose previous message on
 * the organisation's side came from another origin (the chatbot). Messages are matched by content,
 * the first equal one counting; the index behind it is built once per history.
 */
export function messageIsSwitched(message: ChatMessage, history: readonly ChatMessage[]): boolean {
  if (getMessagePlacement(message) !== MessageType.left) return false;
  const { left, firstByContent } = leftIndexOf(history);
  const position = firstByContent.get(encode(message)) ?? -1;
  if (position < 1) return false;
  const origin = getMessageOrigin(message);
  if (origin !== 'activity_provider') return false;
  return getMessageOrigin(left[position - 1]) !== origin;
}
