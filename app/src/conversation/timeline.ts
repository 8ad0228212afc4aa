/**
 * The days, blocks and list items of one open conversation, owned by its screen.
 *
 * A timeline takes the history's time order (kept by the chat slice) and hands out the list's
 * items, sharing what did not change. Its invariants:
 *   - a history that grew at its end (the chat slice appended live messages) regroups from the
 *     first new message on: only the last block, its day and the day list are copied, and every
 *     other day, block and item is the very record handed out before;
 *   - anything else (a fetched history, read marks, an inserted message) is grouped whole, and
 *     every item that reads as before is still the record handed out before;
 *   - the day labels follow the calendar day: a view asked for on a later day is made afresh;
 *   - what a step appended is said in the view (`grewFrom`), for the rows drawn ahead of the list.
 * Days stay out of the store: they depend on the device's zone and on the clock.
 */
import { dateAsObjectKey } from '../inbox/dates';
import type { Grouping, MessageDateSet, TakeOverIndex } from './grouping';
import { createTakeOverIndex, dayStart, groupFrom, newestDayFirst } from './grouping';
import type { KnownItems, MessageListItem } from './listItems';
import { dayItems, grownDayItems, knownItems } from './listItems';
import type { ChatMessage } from './types';

/** How a view's items continue the previous view's: its items from `at` on are `items` from `from` on. */
export interface SharedEnd {
  items: readonly MessageListItem[];
  from: number;
  at: number;
}

export interface TimelineView {
  ordered: readonly ChatMessage[];
  /** The day sets by day key (`createMessageSets` gives the same as a record). */
  days: ReadonlyMap<string, MessageDateSet>;
  /** The list's items, newest first. */
  items: readonly MessageListItem[];
  /** Set when this view is the previous one with messages appended. */
  grewFrom?: SharedEnd;
}

export interface Timeline {
  /**
   * The view of `ordered` (oldest first); the same list on the same day gives the same view.
   * `grewFrom`, when given, is a list `ordered` is known to continue (the very same records, then
   * more at its end): a view of it is grown without comparing the two lists.
   */
  view(ordered: readonly ChatMessage[], grewFrom?: readonly ChatMessage[]): TimelineView;
  /**
   * The view of `ordered` for a screen that can draw its newest days first: where `view` would
   * group a long history whole, only the days of its newest `newest` messages are grouped now and
   * the view says it is `pending`; `work` groups the rest, after which `view` (and this) give the
   * whole view. Otherwise what `view` gives.
   */
  firstView(
    ordered: readonly ChatMessage[],
    newest: number,
    grewFrom?: readonly ChatMessage[],
  ): TimelineView & { pending?: true };
  /** Groups the pending history for about `ms`; true once nothing is pending. */
  work(ms: number): boolean;
}

interface State {
  view: TimelineView;
  grouping: Grouping;
  takeOver: TakeOverIndex;
  today: string;
  /** The day keys newest first, and each day's items. */
  dayKeys: string[];
  itemsOfDay: Map<string, MessageListItem[]>;
}

/** Whether `ordered` is `before` with messages added at its end (the very same records). */
function extends_(ordered: readonly ChatMessage[], before: readonly ChatMessage[]): boolean {
  if (ordered.length <= before.length) return false;
  for (let i = before.length - 1; i >= 0; i--) if (ordered[i] !== before[i]) return false;
  return true;
}

function whole(ordered: readonly ChatMessage[], now: number, today: string, previous?: State): State {
  const grouping = groupFrom(ordered, 0, null, now);
  const takeOver = createTakeOverIndex(ordered);
  const known = previous && knownItems(previous.view.items);
  const dayKeys = [...grouping.days.keys()].sort(newestDayFirst);
  const itemsOfDay = new Map<string, MessageListItem[]>();
  const items: MessageListItem[] = [];
  for (const key of dayKeys) {
    const ofDay = dayItems(grouping.days.get(key)!, takeOver, known);
    itemsOfDay.set(key, ofDay);
    for (let i = 0; i < ofDay.length; i++) items.push(ofDay[i]);
  }
  return { view: { ordered, days: grouping.days, items }, grouping, takeOver, today, dayKeys, itemsOfDay };
}

/** `state` with the messages of `ordered` after its own added: only the days they reach change. */
function appended(state: State, ordered: readonly ChatMessage[], now: number): State {
  const start = state.view.ordered.length;
  const grouping = groupFrom(ordered, start, state.grouping, now);
  const takeOver = state.takeOver.branch();
  for (let i = start; i < ordered.length; i++) takeOver.add(ordered[i]);
  const itemsOfDay = new Map(state.itemsOfDay);
  const fresh = grouping.touched.filter((key) => !state.itemsOfDay.has(key));
  const dayKeys = fresh.length ? [...state.dayKeys, ...fresh].sort(newestDayFirst) : state.dayKeys;
  for (const key of grouping.touched) {
    const before = state.itemsOfDay.get(key);
    const beforeDay = state.grouping.days.get(key);
    const day = grouping.days.get(key)!;
    itemsOfDay.set(
      key,
      before && beforeDay ? grownDayItems(day, takeOver, beforeDay, before) : dayItems(day, takeOver),
    );
  }
  const previous = state.view.items;
  // The common case: the new messages reach the newest day only (or begin a newer one), so the
  // older days' items follow as they were and are copied over whole.
  const newest = dayKeys[0];
  const onlyNewest = grouping.touched.length === 1 && grouping.touched[0] === newest;
  let items: MessageListItem[];
  let grewFrom: SharedEnd | undefined;
  if (onlyNewest) {
    const first = itemsOfDay.get(newest)!;
    const from = fresh.length ? 0 : (state.itemsOfDay.get(newest)?.length ?? 0);
    items = new Array<MessageListItem>(first.length + previous.length - from);
    for (let i = 0; i < first.length; i++) items[i] = first[i];
    for (let i = from; i < previous.length; i++) items[first.length + i - from] = previous[i];
    grewFrom = { items: previous, from, at: first.length };
  } else {
    items = [];
    for (const key of dayKeys) for (const listed of itemsOfDay.get(key)!) items.push(listed);
  }
  return {
    view: { ordered, days: grouping.days, items, grewFrom },
    grouping,
    takeOver,
    today: state.today,
    dayKeys,
    itemsOfDay,
  };
}

/** How much one step of a pending history does: messages grouped, and days whose items are made. */
export interface StepSize {
  messages: number;
  days: number;
}

const STEP: StepSize = { messages: 250, days: 8 };

/**
 * A history grouped whole in steps, as `whole` does at once (the same days, blocks and items):
 * its messages oldest first onto the grouping so far, then every day's items, newest day first.
 */
interface Job {
  ordered: readonly ChatMessage[];
  time: number;
  today: string;
  /** The newest days' view, handed out while the rest is grouped. */
  first: TimelineView & { pending: true };
  takeOver: TakeOverIndex;
  known: KnownItems;
  grouping: Grouping | null;
  grouped: number;
  dayKeys: string[] | null;
  itemsOfDay: Map<string, MessageListItem[]>;
  made: number;
  size: StepSize;
}

function startJob(
  ordered: readonly ChatMessage[],
  newest: number,
  time: number,
  today: string,
  size: StepSize,
  previous?: State,
): Job {
  const from = dayStart(ordered, ordered.length - newest);
  const grouping = groupFrom(ordered, from, null, time);
  const takeOver = createTakeOverIndex(ordered);
  const known = new Map(previous ? knownItems(previous.view.items) : undefined);
  const items: MessageListItem[] = [];
  for (const key of [...grouping.days.keys()].sort(newestDayFirst)) {
    for (const made of dayItems(grouping.days.get(key)!, takeOver, known)) {
      items.push(made);
      known.set(made.key, made);
    }
  }
  const first = { ordered, days: grouping.days, items, pending: true as const };
  return {
    ordered,
    time,
    today,
    first,
    takeOver,
    known,
    grouping: null,
    grouped: 0,
    dayKeys: null,
    itemsOfDay: new Map(),
    made: 0,
    size,
  };
}

/** One step of `job`; true once it is done. */
function step(job: Job): boolean {
  const { ordered } = job;
  if (job.grouped < ordered.length) {
    const end = Math.min(ordered.length, job.grouped + job.size.messages);
    job.grouping = groupFrom(ordered, job.grouped, job.grouping, job.time, end);
    job.grouped = end;
    return false;
  }
  const days = job.grouping!.days;
  job.dayKeys ??= [...days.keys()].sort(newestDayFirst);
  const until = Math.min(job.dayKeys.length, job.made + job.size.days);
  for (; job.made < until; job.made++) {
    const key = job.dayKeys[job.made];
    job.itemsOfDay.set(key, dayItems(days.get(key)!, job.takeOver, job.known));
  }
  return job.made === job.dayKeys.length;
}

function finished(job: Job): State {
  const grouping = job.grouping!;
  const dayKeys = job.dayKeys!;
  const items: MessageListItem[] = [];
  for (const key of dayKeys) for (const made of job.itemsOfDay.get(key)!) items.push(made);
  const view = { ordered: job.ordered, days: grouping.days, items };
  return { view, grouping, takeOver: job.takeOver, today: job.today, dayKeys, itemsOfDay: job.itemsOfDay };
}

/** A timeline for one screen; `now` reads the clock (tests pin it). */
export function createTimeline(now: () => number = Date.now, size: StepSize = STEP): Timeline {
  let state: State | undefined;
  // The view before the last: a history may grow from it again (a refetch that does not hold the
  // newest live message yet, then the next one).
  let prior: State | undefined;
  let job: Job | undefined;
  const baseFor = (ordered: readonly ChatMessage[], today: string, grewFrom?: readonly ChatMessage[]) =>
    // A view of nothing is no base: the whole grouping is the cheaper way to read a history.
    [state, prior].find(
      (candidate) =>
        candidate?.today === today &&
        candidate.view.ordered.length > 0 &&
        ((grewFrom === candidate.view.ordered && ordered.length > grewFrom.length) ||
          extends_(ordered, candidate.view.ordered)),
    );
  const settle = (next: State, base?: State) => {
    // A base that served stays at hand; otherwise the view before this one is.
    if (!base || base === state) prior = state;
    state = next;
    return state.view;
  };
  const finish = (pending: Job) => {
    job = undefined;
    while (!step(pending));
    return settle(finished(pending));
  };
  /** The view of `ordered` now, or (given `newest`) its newest days while the rest waits. */
  const read = (ordered: readonly ChatMessage[], newest?: number, grewFrom?: readonly ChatMessage[]) => {
    const time = now();
    const today = dateAsObjectKey(time);
    if (job?.ordered === ordered && job.today === today) {
      return newest === undefined ? finish(job) : job.first;
    }
    job = undefined;
    if (state?.today === today && state.view.ordered === ordered) return state.view;
    const base = baseFor(ordered, today, grewFrom);
    if (base) return settle(appended(base, ordered, time), base);
    if (newest === undefined || ordered.length <= newest * 2)
      return settle(whole(ordered, time, today, state));
    job = startJob(ordered, newest, time, today, size, state);
    return job.first;
  };
  const timeline: Timeline = {
    view: (ordered, grewFrom) => read(ordered, undefined, grewFrom),
    firstView: (ordered, newest, grewFrom) => read(ordered, newest, grewFrom),
    work(ms) {
      if (!job) return true;
      const pending = job;
      const until = now() + ms;
      while (!step(pending)) if (now() >= until) return false;
      job = undefined;
      settle(finished(pending));
      return true;
    },
  };
  return timeline;
}
