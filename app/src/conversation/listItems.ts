// The rows of the conversation list: one item per message and per separator, not one per day, so
// a day of fifty messages is not laid out whole and the list can leave all but a screen undrawn.
// Items are listed newest first, as the inverted list wants them: within a day its messages newest
// first, then (above them on screen) the day's label.
import type { MessageDateSet, MessageTimeSet, TakeOverIndex } from './grouping';
import { createTakeOverIndex, sortMessageTimeSets } from './grouping';
import type { ChatMessage } from './types';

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

/**
 * Whether two items draw the same: every member of either is the same value in the other. Read
 * member by member over whatever the items hold, so a member added to an item is compared too.
 */
export function sameItem(a: MessageListItem, b: MessageListItem): boolean {
  if (a === b) return true;
  const aKeys = Object.keys(a) as (keyof MessageListItem)[];
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]));
}

/**
 * Items that draw as one already handed out are that very record: a row whose item did not
 * change sees no change and is not drawn again.
 */
export type KnownItems = ReadonlyMap<string, MessageListItem>;

/** The one constructor of items: the known record when it reads the same, else the new one. */
function item(known: KnownItems | undefined, made: MessageListItem): MessageListItem {
  const before = known?.get(made.key);
  return before && sameItem(before, made) ? before : made;
}

/** The item of the message at `index` of a block whose last index is `last`. */
function messageItem(
  message: ChatMessage,
  index: number,
  last: number,
  place: string,
  takeOver: TakeOverIndex,
  known: KnownItems | undefined,
): MessageListItem {
  return item(known, {
    kind: 'message',
    // Ids are unique in a history, but a live message may come without one (it is held under
    // its arrival time): such a message is told apart by its place in its block.
    key: message.id ? `id:${message.id}` : `at:${place}:${index}`,
    message,
    isLastInMinute: index === last,
    switched: takeOver.isSwitched(message),
  });
}

/** A block's items, newest first, then its break; `place` is its day's date and its index. */
function blockItems(
  block: MessageTimeSet,
  place: string,
  takeOver: TakeOverIndex,
  known: KnownItems | undefined,
  into: MessageListItem[],
): void {
  const last = block.messages.length - 1;
  for (let index = last; index >= 0; index--) {
    into.push(messageItem(block.messages[index], index, last, place, takeOver, known));
  }
  if (block.new) into.push(item(known, { kind: 'break', key: `new:${place}` }));
}

/**
 * The items of `block`, which is `before` with messages added at its end, when `before`'s items end
 * at `end` of `beforeItems`: only the new messages and the one that was last (it loses its time) get
 * items; the others keep theirs, so a busy minute is not listed again for each new message. False
 * (nothing written) when the block did not grow so.
 */
function grownBlockItems(
  block: MessageTimeSet,
  before: MessageTimeSet | undefined,
  beforeItems: readonly MessageListItem[],
  end: number,
  place: string,
  takeOver: TakeOverIndex,
  into: MessageListItem[],
): boolean {
  const kept = before?.messages.length ?? 0;
  if (!before || kept === 0 || block.new !== before.new || block.messages.length <= kept) return false;
  const from = end - kept - (before.new ? 1 : 0);
  if (from < 0) return false;
  for (let k = 0; k < kept; k++) {
    const listed = beforeItems[from + k];
    const message = before.messages[kept - 1 - k];
    if (listed.kind !== 'message' || listed.message !== message || block.messages[kept - 1 - k] !== message)
      return false;
  }
  if (before.new && beforeItems[from + kept].kind !== 'break') return false;
  const last = block.messages.length - 1;
  for (let index = last; index >= kept - 1; index--) {
    into.push(messageItem(block.messages[index], index, last, place, takeOver, undefined));
  }
  for (let k = 1; k < kept; k++) into.push(beforeItems[from + k]);
  if (before.new) into.push(beforeItems[from + kept]);
  return true;
}

/** One day's items, newest first, its label last (it is drawn above them). */
export function dayItems(
  day: MessageDateSet,
  takeOver: TakeOverIndex,
  known?: KnownItems,
): MessageListItem[] {
  const items: MessageListItem[] = [];
  const blocks = sortMessageTimeSets(day.messages);
  for (let index = blocks.length - 1; index >= 0; index--) {
    blockItems(blocks[index], `${day.date}:${index}`, takeOver, known, items);
  }
  // Messages whose time cannot be read have no day to name.
  if (day.readableDate)
    items.push(item(known, { kind: 'day', key: `day:${day.date}`, label: day.readableDate }));
  return items;
}

/**
 * The items of `day`, which grew from `before` (whose items were `beforeItems`) by messages at its
 * end: the blocks it shares with `before` from its first on keep their items (a message added later
 * changes nothing in an earlier block), so a busy day is not listed again for each new message.
 */
export function grownDayItems(
  day: MessageDateSet,
  takeOver: TakeOverIndex,
  before: MessageDateSet,
  beforeItems: readonly MessageListItem[],
): MessageListItem[] {
  const blocks = sortMessageTimeSets(day.messages);
  const beforeBlocks = sortMessageTimeSets(before.messages);
  if (day.date !== before.date || day.readableDate !== before.readableDate) {
    return dayItems(day, takeOver, knownItems(beforeItems));
  }
  let shared = 0;
  let sharedItems = 0;
  while (shared < blocks.length && blocks[shared] === beforeBlocks[shared]) {
    sharedItems += blocks[shared].messages.length + (blocks[shared].new ? 1 : 0);
    shared++;
  }
  const label = day.readableDate ? 1 : 0;
  const sharedEnd = beforeItems.length - label;
  const changedEnd = sharedEnd - sharedItems;
  let known: KnownItems | undefined;
  const items: MessageListItem[] = [];
  for (let index = blocks.length - 1; index >= shared; index--) {
    const place = `${day.date}:${index}`;
    const block = blocks[index];
    if (
      index === shared &&
      grownBlockItems(block, beforeBlocks[index], beforeItems, changedEnd, place, takeOver, items)
    )
      continue;
    known ??= knownItems(beforeItems.slice(0, changedEnd));
    blockItems(block, place, takeOver, known, items);
  }
  for (let i = changedEnd; i < beforeItems.length; i++) items.push(beforeItems[i]);
  return items;
}

/** The items by key, for the next build to hand out again. */
export function knownItems(items: readonly MessageListItem[]): Map<string, MessageListItem> {
  const known = new Map<string, MessageListItem>();
  for (const listed of items) known.set(listed.key, listed);
  return known;
}

/** The list's items worked out whole, from the days newest first and the ordered history. */
export function messageListItems(
  days: readonly MessageDateSet[],
  history: readonly ChatMessage[],
): MessageListItem[] {
  const takeOver = createTakeOverIndex(history);
  return days.flatMap((day) => dayItems(day, takeOver));
}
