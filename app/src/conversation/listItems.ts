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
    const message = block.messages[index];
    into.push(
      item(known, {
        kind: 'message',
        // Ids are unique in a history, but a live message may come without one (it is held under
        // its arrival time): such a message is told apart by its place in its block.
        key: message.id ? `id:${message.id}` : `at:${place}:${index}`,
        message,
        isLastInMinute: index === last,
        switched: takeOver.isSwitched(message),
      }),
    );
  }
  if (block.new) into.push(item(known, { kind: 'break', key: `new:${place}` }));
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
  let shared = 0;
  let sharedItems = 0;
  if (day.date === before.date && day.readableDate === before.readableDate) {
    while (shared < blocks.length && blocks[shared] === beforeBlocks[shared]) {
      sharedItems += blocks[shared].messages.length + (blocks[shared].new ? 1 : 0);
      shared++;
    }
  }
  if (shared === 0) return dayItems(day, takeOver, knownItems(beforeItems));
  const label = day.readableDate ? 1 : 0;
  const sharedEnd = beforeItems.length - label;
  const changed = beforeItems.slice(0, sharedEnd - sharedItems);
  const known = knownItems(changed);
  const items: MessageListItem[] = [];
  for (let index = blocks.length - 1; index >= shared; index--) {
    blockItems(blocks[index], `${day.date}:${index}`, takeOver, known, items);
  }
  for (let i = sharedEnd - sharedItems; i < beforeItems.length; i++) items.push(beforeItems[i]);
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
