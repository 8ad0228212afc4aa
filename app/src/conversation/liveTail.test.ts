/*
 * Checks that the rows drawn ahead of the list and the list's own rows together read as the newest
 * items do. `drawn` rebuilds the screen from a list and its tail, and the `tailOf` tests compare
 * that with the new items for chosen changes, random ones and a history growing in a timeline. The
 * `createLiveList` test drives one live list through a run of changes and takes; each step starts
 * from the state the one before left, so their order matters.
 */
import fc from 'fast-check';

import { setDeviceTimeZone } from '../inbox/dates';
import { makeChatMessage } from '../testing/conversationFixtures';
import { check } from '../testing/fuzz';
import { orderHistory } from './grouping';
import type { MessageListItem } from './listItems';
import type { ListTail } from './liveTail';
import { createLiveList, NO_TAIL, TAIL_MAX, tailOf } from './liveTail';
import { createTimeline } from './timeline';
import type { ChatMessage, MessageMap } from './types';

/**
 * Makes a new record on each call, and `tailOf` compares by identity: an item made again with the
 * same key and label still counts as changed.
 */
const item = (key: string, label = key): MessageListItem => ({ kind: 'day', key, label });
const list = (...keys: string[]) => keys.map((key) => item(key));

/** What the screen shows for a tail over `listed`: the tail's rows under the list's, changed ones swapped. */
function drawn(listed: readonly MessageListItem[], tail: ListTail): MessageListItem[] {
  // `has` decides, not the value: a null replacement means the row is gone, and falling back to
  // `row` on null would bring it back.
  const rows = listed.map((row) => (tail.replaced.has(row) ? tail.replaced.get(row) : row));
  return [...tail.items, ...rows.filter((row): row is MessageListItem => row !== null && row !== undefined)];
}

describe('tailOf', () => {
  const listed = list('c', 'b', 'a');
  const [c, b, a] = listed;
  const cAgain = item('c', 'c changed');

  // In the case with d between changed items, one item is added and both c and b differ from the
  // items one place on, so three items stand ahead, the first changed one at place 0. Two replaced
  // rows cannot fill three places, so there is no tail.
  it.each<[string, MessageListItem[], boolean]>([
    ['new items at the start', [item('e'), item('d'), c, b, a], true],
    ['a new item and the newest changed', [item('d'), cAgain, b, a], true],
    ['the newest changed alone', [cAgain, b, a], true],
    ['the newest gone, a new one in its place', [item('d'), b, a], true],
    ['an item gone among the newest', [item('d'), c, a], true],
    ['an older item changed', [item('d'), c, b, item('a', 'a changed')], false],
    ['items removed', [b, a], false],
    ['a new item between changed ones', [cAgain, item('d'), item('b', 'b changed'), a], false],
    ['changed items out of order', [item('b', 'b changed'), cAgain, a], false],
  ])('%s', (_, items, fits) => {
    const tail = tailOf(items, listed);
    expect(tail !== undefined).toBe(fits);
    if (tail) expect(drawn(listed, tail)).toEqual(items);
  });

  it('gives no tail for the same list, and none for a run longer than it draws ahead', () => {
    expect(tailOf(listed, listed)).toBe(NO_TAIL);
    // With `TAIL_MAX` at 24 this run has 25 items and is refused; without its first item it just
    // fits.
    const run = Array.from({ length: TAIL_MAX + 1 }, (_, index) => item(`n${index}`));
    expect(tailOf([...run, c, b, a], listed)).toBeUndefined();
    expect(tailOf([...run.slice(1), c, b, a], listed)?.items).toHaveLength(TAIL_MAX);
  });

  it('never draws anything but the new items', () => {
    // Any change at all: whenever a tail is given, the screen it makes is exactly the new list.
    const keys = fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h');
    const anyList = fc.uniqueArray(keys, { maxLength: 8 }).map((picked) => picked.map((key) => item(key)));
    return check(
      fc.property(
        anyList,
        fc.array(fc.nat(7)),
        fc.uniqueArray(keys, { maxLength: 4 }),
        (before, swaps, added) => {
          const after = before.map((row, index) =>
            swaps.includes(index) ? item(row.key, `${row.key}'`) : row,
          );
          // Keys already in `before` are left out because `tailOf` finds changed items by key.
          // With a, b, c before, swap 0 and d added, the items are d, a', b, c: d goes into the
          // tail and a' replaces a.
          const items = [
            ...added.filter((key) => !before.some((row) => row.key === key)).map((key) => item(key)),
            ...after,
          ];
          const tail = tailOf(items, before);
          // No tail passes too: the cases above say when one must be given.
          if (tail) expect(drawn(before, tail)).toEqual(items);
        },
      ),
    );
  });
});

describe('tailOf with the list items of a growing history', () => {
  beforeAll(() => setDeviceTimeZone('Europe/Berlin'));
  afterAll(() => setDeviceTimeZone(null));

  it('puts a live message ahead and takes the time off the message it follows', () => {
    const timeline = createTimeline();
    const itemsOf = (history: MessageMap) => timeline.view(orderHistory(history)).items;
    // This time is 20 seconds into its minute and the last message comes 6 seconds later, so all
    // six share the minute and each new one takes `isLastInMinute` from the one before.
    const first = makeChatMessage({ id: 'x1', at: 1_700_000_000 });
    let history: MessageMap = { [first.id]: first };
    let listed = itemsOf(history);
    for (let i = 2; i <= 6; i++) {
      const live: ChatMessage = makeChatMessage({ id: `x${i}`, at: 1_700_000_000 + i });
      history = { ...history, [live.id]: live };
      const items = itemsOf(history);
      const tail = tailOf(items, listed);
      expect(tail?.items.map((row) => row.key)).toEqual([`id:x${i}`]);
      const [formerNewest] = [...(tail?.replaced.values() ?? [])];
      expect(formerNewest).toMatchObject({ key: `id:x${i - 1}`, isLastInMinute: false });
      expect(drawn(listed, tail!)).toEqual(items);
      // Also without knowing that the new list ends as the drawn one: the same tail.
      expect(tailOf(items, listed, timeline.view(orderHistory(history)).grewFrom)).toEqual(tail);
      listed = items;
    }
  });
});

describe('createLiveList', () => {
  function source(first: readonly MessageListItem[]) {
    let current = first;
    let changed = () => {};
    return {
      read: () => ({ items: current }),
      onChange: (listener: () => void) => {
        changed = listener;
        return () => {
          changed = () => {};
        };
      },
      set(next: readonly MessageListItem[]) {
        // Stored before the listener runs, because `update` calls `read` at once.
        current = next;
        changed();
      },
    };
  }

  it('puts new items ahead until the list takes them, and hands other changes to the list at once', () => {
    const start = list('b', 'a');
    const items = source(start);
    const live = createLiveList(items.read);
    const taken: (readonly MessageListItem[])[] = [];
    live.whenAhead((latest) => taken.push(latest));
    const stop = live.follow(items.onChange);

    const grown = [item('c'), ...start];
    items.set(grown);
    expect(live.get()).toMatchObject({ listed: start, latest: grown });
    expect(live.get().tail.items).toEqual([item('c')]);
    expect(taken).toEqual([grown]);
    // Emptied so that the last check on `taken` sees just the tails that go ahead from here on.
    taken.length = 0;

    // Reporting what is already listed changes nothing, so c stays ahead.
    live.taken(start);
    expect(live.get().tail.items).toHaveLength(1);
    // The list drew what was newest a moment ago: the tail keeps only what it still lacks.
    const newer = [item('d'), ...grown];
    items.set(newer);
    live.taken(grown);
    expect(live.get()).toMatchObject({ listed: grown, latest: newer, tail: { items: [item('d')] } });
    live.taken(newer);
    expect(live.get()).toEqual({ listed: newer, latest: newer, tail: NO_TAIL });
    // A list shorter than the drawn one cannot be a tail, so it becomes `listed` at once and the
    // take after it finds nothing to do.
    items.set(grown);
    live.taken(grown);
    expect(live.get()).toEqual({ listed: grown, latest: grown, tail: NO_TAIL });

    const shorter = [item('c')];
    items.set(shorter);
    expect(live.get()).toEqual({ listed: shorter, latest: shorter, tail: NO_TAIL });
    // Only `newer` went ahead since the reset: `taken` shrinks a tail without calling the takers,
    // and shorter lists skip them.
    expect(taken).toEqual([newer]);

    stop();
    items.set(grown);
    expect(live.get().latest).toBe(shorter);
  });
});
