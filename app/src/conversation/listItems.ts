// Flattens the grouped messages into the rows of the conversation list: dates, breaks and message sets.
import type { MessageDateSet, MessageTimeSet } from './grouping';
import { earlierBlockOf, messageIsSwitched, sortMessageTimeSets } from './grouping';
import type { ChatMessage } from './types';

// The conversation list draws one item per message and per separator, not one per day: a day of
// fifty messages is no longer laid out whole, and the list can leave all but a screen undrawn.
// Items are listed newest first, as the inverted list wants them: within a day its messages newest
// first, then (above them on screen) the day's label.

export type MessageListItem =
  | {
      kind: 'message';
      key: string;
      message: ChatMessage;
      /** The last message of its block: its time (and sender) show under it. */
      isLastInMinute: boolean;
      /** A "Team member" marker goes above it. */
      switched: boolean;
    }
  | { kind: 'break'; key: string }
  | { kind: 'day'; key: string; label: string };

// Day and block records are kept by the grouping while they do not change, so their items are made
// once: a live message rebuilds the items of its own day only.
const itemsOfDay = new WeakMap<
  MessageDateSet,
  { history: readonly ChatMessage[]; items: MessageListItem[] }
>();

// And within that day, an item that reads as before is the very record handed out before, so the
// rows the list already draws see no change and are not drawn again: only the new message's row and
// the one whose time moved under it are. Kept for the last few days rebuilt, by day key.
const lastItemsOfDay = new Map<string, Map<string, MessageListItem>>();
const LAST_DAYS_KEPT = 8;

const sameItem = (a: MessageListItem, b: MessageListItem): boolean => {
  if (a.kind !== b.kind || a.key !== b.key) return false;
  if (a.kind === 'message' && b.kind === 'message') {
    return a.message === b.message && a.isLastInMinute === b.isLastInMinute && a.switched === b.switched;
  }
  return a.kind !== 'day' || b.kind !== 'day' || a.label === b.label;
};

/** The items last handed out for a day, by key; the day counts as the most recently rebuilt. */
function knownOfDay(date: string): Map<string, MessageListItem> {
  let known = lastItemsOfDay.get(date);
  if (known) lastItemsOfDay.delete(date);
  else known = new Map();
  lastItemsOfDay.set(date, known);
  if (lastItemsOfDay.size > LAST_DAYS_KEPT) lastItemsOfDay.delete(lastItemsOfDay.keys().next().value!);
  return known;
}

/** Hands out the known record for each item of `items` that reads the same, and learns the rest. */
function reuseKnown(known: Map<string, MessageListItem>, items: MessageListItem[]): MessageListItem[] {
  for (let i = 0; i < items.length; i++) {
    const before = known.get(items[i].key);
    if (before && sameItem(before, items[i])) items[i] = before;
    else known.set(items[i].key, items[i]);
  }
  return items;
}

// A block kept by the grouping keeps its items too, while it stays at its place in its day: a live
// message rebuilds the items of its own block only.
const itemsOfBlock = new WeakMap<MessageTimeSet, { place: string; items: MessageListItem[] }>();

function messageItem(
  message: ChatMessage,
  index: number,
  block: MessageTimeSet,
  place: string,
  history: readonly ChatMessage[],
): MessageListItem {
  return {
    kind: 'message',
    // Ids are unique in a history, but a live message may come without one (it is held under its
    // arrival time): such a message is told apart by its place in its block.
    key: message.id ? `id:${message.id}` : `at:${place}:${index}`,
    message,
    isLastInMinute: index === block.messages.length - 1,
    switched: messageIsSwitched(message, history),
  };
}

/** A block's items, newest first, then its break; `place` is its day's date and its index. */
function blockItems(
  block: MessageTimeSet,
  place: string,
  history: readonly ChatMessage[],
): MessageListItem[] {
  const items: MessageListItem[] = [];
  for (let index = block.messages.length - 1; index >= 0; index--) {
    items.push(messageItem(block.messages[index], index, block, place, history));
  }
  if (block.new) items.push({ kind: 'break', key: `new:${place}` });
  return items;
}

/**
 * The items of a block grown from `earlier` (its messages and more at the end) out of the earlier
 * block's items: the new messages' items, the former last message's without its time, then the
 * rest as they were.
 */
function grownBlockItems(
  block: MessageTimeSet,
  earlier: MessageTimeSet,
  before: MessageListItem[],
  known: Map<string, MessageListItem>,
  place: string,
  history: readonly ChatMessage[],
): MessageListItem[] {
  const fresh: MessageListItem[] = [];
  for (let index = block.messages.length - 1; index >= earlier.messages.length; index--) {
    fresh.push(messageItem(block.messages[index], index, block, place, history));
  }
  const formerLast = before[0];
  if (formerLast?.kind === 'message') fresh.push({ ...formerLast, isLastInMinute: false });
  reuseKnown(known, fresh);
  for (let i = formerLast?.kind === 'message' ? 1 : 0; i < before.length; i++) fresh.push(before[i]);
  return fresh;
}

function dayItems(day: MessageDateSet, history: readonly ChatMessage[]): MessageListItem[] {
  const made = itemsOfDay.get(day);
  // The take-over marker is read against the history; a day kept from a shorter history keeps its
  // markers (messages added later never change those of earlier ones).
  if (made) return made.items;
  const blocks = sortMessageTimeSets(day.messages);
  const items: MessageListItem[] = [];
  const known = knownOfDay(day.date);
  for (let blockIndex = blocks.length - 1; blockIndex >= 0; blockIndex--) {
    const block = blocks[blockIndex];
    const place = `${day.date}:${blockIndex}`;
    let ofBlock = itemsOfBlock.get(block);
    if (!ofBlock || ofBlock.place !== place) {
      const earlier = earlierBlockOf(block);
      const before = earlier && itemsOfBlock.get(earlier);
      const items =
        earlier && before?.place === place
          ? grownBlockItems(block, earlier, before.items, known, place, history)
          : reuseKnown(known, blockItems(block, place, history));
      ofBlock = { place, items };
      itemsOfBlock.set(block, ofBlock);
    }
    for (let i = 0; i < ofBlock.items.length; i++) items.push(ofBlock.items[i]);
  }
  items.push(...reuseKnown(known, [{ kind: 'day', key: `day:${day.date}`, label: day.readableDate }]));
  itemsOfDay.set(day, { history, items });
  return items;
}

/** The last list made: a live message changes its newest day only, the rest is copied over whole. */
let lastList: { days: readonly MessageDateSet[]; items: MessageListItem[]; newest: number } | undefined;

/** Whether `days` from its second on are `known` from its `from`-th on (the very same records). */
function sameAfterNewest(
  days: readonly MessageDateSet[],
  known: readonly MessageDateSet[],
  from: number,
): boolean {
  if (days.length - 1 !== known.length - from) return false;
  for (let i = 1; i < days.length; i++) if (days[i] !== known[i - 1 + from]) return false;
  return true;
}

/** Where a list made from an earlier one continues it: its items from `at` on are `base`'s from `from`. */
export interface SharedEnd {
  base: readonly MessageListItem[];
  from: number;
  at: number;
}

const sharedEnds = new WeakMap<readonly MessageListItem[], SharedEnd>();

/** How `items` continues an earlier list, when it was made from one (one step back only). */
export const sharedEndOf = (items: readonly MessageListItem[]): SharedEnd | undefined =>
  sharedEnds.get(items);

/** `first` followed by `rest` from its `from`-th item on, copied once. */
function joined(first: MessageListItem[], rest: MessageListItem[], from: number): MessageListItem[] {
  const items = new Array<MessageListItem>(first.length + rest.length - from);
  for (let i = 0; i < first.length; i++) items[i] = first[i];
  for (let i = from; i < rest.length; i++) items[first.length + i - from] = rest[i];
  sharedEnds.delete(rest);
  sharedEnds.set(items, { base: rest, from, at: first.length });
  return items;
}

function listOf(days: readonly MessageDateSet[], history: readonly ChatMessage[]): MessageListItem[] {
  const known = lastList;
  if (known && days.length > 0) {
    // A message joined the newest day, or began a new one: the older days' items are as they were.
    if (known.days.length > 0 && sameAfterNewest(days, known.days, 1)) {
      return joined(dayItems(days[0], history), known.items, known.newest);
    }
    if (sameAfterNewest(days, known.days, 0)) return joined(dayItems(days[0], history), known.items, 0);
  }
  const items: MessageListItem[] = [];
  for (const day of days) {
    const ofDay = dayItems(day, history);
    for (let i = 0; i < ofDay.length; i++) items.push(ofDay[i]);
  }
  return items;
}

/** The list's items, newest first, from the days newest first and the ordered history. */
export function messageListItems(
  days: readonly MessageDateSet[],
  history: readonly ChatMessage[],
): MessageListItem[] {
  const items = listOf(days, history);
  lastList = { days, items, newest: days.length ? dayItems(days[0], history).length : 0 };
  return items;
}
