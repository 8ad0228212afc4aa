// The newest rows of the conversation list, drawn ahead of the list itself.
//
// A live message goes in at the start of the inverted list, so every cell's index moves and the
// list draws each of its cell wrappers again, which on a phone is the largest part of what a
// message costs before it shows. The screen draws the new rows first, under the list (its header,
// at the bottom of the inverted list), and the few rows they change (the previous newest message
// loses its time when the new one joins its minute) in their own cells; the list takes the new
// items in a deferred render right after, when nothing more urgent waits. Both read the same on
// screen. The new rows come from the screen's timeline, which says what it appended.
import type { MessageListItem } from './listItems';
import type { SharedEnd, TimelineView } from './timeline';

export interface ListTail {
  /** The new items the list has not taken yet, newest first: drawn under it. */
  items: readonly MessageListItem[];
  /** The list's items that changed, each with the item its row draws now (none: the row is gone). */
  replaced: ReadonlyMap<MessageListItem, MessageListItem | null>;
}

export const NO_TAIL: ListTail = { items: [], replaced: new Map() };

/** At most this many rows go ahead of the list; a longer run is drawn by the list at once. */
export const TAIL_MAX = 24;
/** At most this many of the list's newest items can change ahead of the list. */
const REPLACED_MAX = 4;

/**
 * The tail that turns `listed` (what the list draws) into `items`, when the change is new items at
 * the start and a few of the newest items changed: `items` from the tail's end on must be `listed`
 * from the changed ones on, the very same records, and the changed items (found by key) must keep
 * their order after every new one. Anything else (items gone further down, an older item changed,
 * a long run, a new item between changed ones) gives undefined, and the list draws `items` itself.
 */
export function tailOf(
  items: readonly MessageListItem[],
  listed: readonly MessageListItem[],
  shared?: SharedEnd,
): ListTail | undefined {
  if (items === listed) return NO_TAIL;
  const added = items.length - listed.length;
  if (added < 0) return undefined;
  let changed = 0;
  while (changed < listed.length && items[changed + added] !== listed[changed]) {
    if (++changed > REPLACED_MAX || changed + added > TAIL_MAX) return undefined;
  }
  const ahead = changed + added;
  if (ahead > TAIL_MAX) return undefined;
  // A list made from the one drawn is known to end as it does: only the items before are compared.
  const end =
    shared && shared.items === listed && shared.at - shared.from === added && shared.from >= changed
      ? shared.from
      : listed.length;
  for (let i = changed; i < end; i++) if (items[i + added] !== listed[i]) return undefined;

  const byKey = new Map<string, number>();
  for (let i = 0; i < ahead; i++) byKey.set(items[i].key, i);
  const replaced = new Map<MessageListItem, MessageListItem | null>();
  let firstChanged = ahead;
  let lastPlace = -1;
  for (let i = 0; i < changed; i++) {
    const place = byKey.get(listed[i].key);
    if (place === undefined) {
      replaced.set(listed[i], null);
      continue;
    }
    if (place < lastPlace) return undefined;
    lastPlace = place;
    firstChanged = Math.min(firstChanged, place);
    replaced.set(listed[i], items[place]);
  }
  // The changed items stand where their rows are; the new ones all go under the list.
  if (replaced.size - countGone(replaced) !== ahead - firstChanged) return undefined;
  return { items: items.slice(0, firstChanged), replaced };
}

function countGone(replaced: ReadonlyMap<MessageListItem, MessageListItem | null>): number {
  let gone = 0;
  for (const next of replaced.values()) if (next === null) gone++;
  return gone;
}

/** What the list draws, the newest items, and the rows that go ahead of the list until it takes them. */
export interface LiveListState {
  /** What the list draws now: the newest items, or those it drew last while a tail is ahead. */
  listed: readonly MessageListItem[];
  latest: readonly MessageListItem[];
  tail: ListTail;
}

/** The list's items as they come, split into what the list draws and its tail. */
export interface LiveList {
  get: () => LiveListState;
  subscribe: (listener: () => void) => () => void;
  /** The tail as the rows ahead of the list read it, told as soon as it changes. */
  rows: TailRows;
  /** Reads the items again now (the day changed: the labels are read anew). */
  refresh: () => void;
  /** Reads the items again after each change `onChange` reports, until the returned stop. */
  follow: (onChange: (listener: () => void) => () => void) => () => void;
  /**
   * Called with the newest items whenever a tail goes ahead of the list, and with what the list
   * draws as they come: it should take them, unless it has drawn anything else since.
   */
  whenAhead: (
    take: (latest: readonly MessageListItem[], listed: readonly MessageListItem[]) => void,
  ) => () => void;
  /** The list drew `items`: the tail is what they lack of the newest. */
  taken: (items: readonly MessageListItem[]) => void;
}

/**
 * Follows `read()`: new items at the start go to the tail at once and to the list when it takes
 * them; any other change goes to the list at once. The rows learn of a new tail before the list's
 * own listeners hear of anything, so the render a live message causes is theirs alone.
 */
export function createLiveList(read: () => Pick<TimelineView, 'items' | 'grewFrom'>): LiveList {
  const first = read().items;
  let state: LiveListState = { listed: first, latest: first, tail: NO_TAIL };
  const rows = createTailRows(NO_TAIL);
  const listeners = new Set<() => void>();
  const takers = new Set<(latest: readonly MessageListItem[], listed: readonly MessageListItem[]) => void>();
  const publish = (next: LiveListState) => {
    state = next;
    rows.publish(next.tail);
    for (const listener of listeners) listener();
  };
  const update = () => {
    const { items, grewFrom } = read();
    if (items === state.latest) return;
    const ahead = tailOf(items, state.listed, grewFrom);
    if (ahead && (ahead.items.length > 0 || ahead.replaced.size > 0)) {
      publish({ listed: state.listed, latest: items, tail: ahead });
      for (const take of takers) take(items, state.listed);
      return;
    }
    publish({ listed: items, latest: items, tail: NO_TAIL });
  };
  return {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    rows,
    refresh: () => update(),
    follow(onChange) {
      const stop = onChange(update);
      update();
      return stop;
    },
    whenAhead(take) {
      takers.add(take);
      return () => takers.delete(take);
    },
    taken(items) {
      if (items === state.listed) return;
      // What the list drew may already be behind the newest items: the tail then covers the rest.
      const ahead = tailOf(state.latest, items);
      if (ahead) publish({ listed: items, latest: state.latest, tail: ahead });
      else publish({ listed: state.latest, latest: state.latest, tail: NO_TAIL });
    },
  };
}

/**
 * The tail as the rows read it. The list's own props change only with what it draws; a new tail is
 * told to the rows under the list and to the few rows it changes, each of which reads it itself,
 * so a live message draws those rows and never the list and its cells.
 */
export interface TailRows {
  get: () => ListTail;
  subscribe: (listener: () => void) => () => void;
  subscribeRow: (item: MessageListItem, listener: () => void) => () => void;
}

export function createTailRows(first: ListTail): TailRows & { publish: (tail: ListTail) => void } {
  let tail = first;
  const listeners = new Set<() => void>();
  const rowListeners = new Map<MessageListItem, Set<() => void>>();
  const tell = (replaced: ListTail['replaced']) => {
    for (const item of replaced.keys()) for (const listener of rowListeners.get(item) ?? []) listener();
  };
  return {
    get: () => tail,
    publish(next) {
      if (next === tail) return;
      const before = tail.replaced;
      tail = next;
      for (const listener of listeners) listener();
      // Only the rows whose item the tail changes, or changed until now, read anything new.
      if (before !== next.replaced) {
        tell(before);
        tell(next.replaced);
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    subscribeRow(item, listener) {
      let forItem = rowListeners.get(item);
      if (!forItem) rowListeners.set(item, (forItem = new Set()));
      forItem.add(listener);
      return () => {
        forItem.delete(listener);
        if (forItem.size === 0) rowListeners.delete(item);
      };
    },
  };
}
