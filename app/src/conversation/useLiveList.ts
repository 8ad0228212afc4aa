// The conversation list's items, followed from the store as new messages come.
import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';

import { SPREADS_WORK } from '../core/drawnInPieces';
import { useAppStore } from '../core/hooks';
import { atOnce } from '../core/lateListeners';
import type { MessageListItem } from './listItems';
import type { LiveList, TailRows } from './liveTail';
import { createLiveList } from './liveTail';
import { historyOrderSelector } from './selectors';
import { createTimeline } from './timeline';

const NOTHING = { items: [] as readonly MessageListItem[] };
/** Messages grouped at once when a long history comes: whole days, several screens of them. */
const FIRST_MESSAGES = 100;
/** The longest a slice of the older days' grouping runs before the browser gets its turn. */
const SLICE_MS = 6;

export interface LiveListProps {
  /** What the list draws. */
  data: readonly MessageListItem[];
  /** The newest rows, drawn ahead of the list until it takes them: read by those rows themselves. */
  tail: TailRows;
  /** The list drew `data`. */
  onDrawn: (data: readonly MessageListItem[]) => void;
}

/**
 * The open conversation's list items, split into what the list draws and the rows ahead of it.
 * The screen's own timeline turns the history's order into items; they are read from the store on
 * each change it reports, before React draws anything, so the new rows and the header and
 * announcer are drawn in the one render that a live message causes. The list takes the newest
 * items in a render that waits for anything more urgent (the next message drawn ahead of it); one
 * that newer items overtook draws what it drew.
 */
export function useLiveList(conversationId: string, claimed: () => boolean = () => false): LiveListProps {
  const store = useAppStore();
  const [{ live, open, notify, show, stop }] = useState(() => {
    const timeline = createTimeline();
    // A list mounted after its screen took the slice reads it at once.
    let opened = claimed();
    let shown = conversationId;
    let slice: ReturnType<typeof setTimeout> | undefined;
    // A long history arriving at once is drawn from its newest days, grouped at once; the older
    // days are grouped a slice at a time between the browser's other tasks, and the list takes
    // them whole when they are done.
    const groupRest = () => {
      slice = undefined;
      if (timeline.work(SLICE_MS)) list.refresh();
      else slice = setTimeout(groupRest, 0);
    };
    const read = () => {
      const state = store.getState();
      // The slice holds one conversation, the screen in front's: a screen behind it (or one that
      // has not taken the slice yet) draws none of another conversation's history.
      if (!opened || state.chatReducer.conversationId !== shown) return NOTHING;
      // The slice says when its order is the last one with a message appended: no walk over it.
      const order = historyOrderSelector(state);
      const view = timeline.firstView(order.messages, FIRST_MESSAGES, order.grewFrom);
      if (view.pending && slice === undefined) slice = setTimeout(groupRest, 0);
      return view;
    };
    const list = createLiveList(read);
    // Where work is spread over tasks, a long history that comes whole (an answer, not a message
    // added at its end) is grouped a task after the action that brought it and drawn a task after
    // that; meanwhile the list draws what it drew, and the later reading takes the store as it is.
    let later: ReturnType<typeof setTimeout> | undefined;
    let seen: readonly unknown[] | undefined;
    const cameWhole = () => {
      const state = store.getState();
      if (!SPREADS_WORK || state.chatReducer.conversationId !== shown) return false;
      const order = historyOrderSelector(state);
      return order.messages !== seen && !order.grewFrom && order.messages.length > FIRST_MESSAGES * 2;
    };
    const notify = (listener: () => void) => {
      if (later !== undefined) return;
      if (!cameWhole()) {
        seen = historyOrderSelector(store.getState()).messages;
        listener();
        return;
      }
      later = setTimeout(() => {
        read();
        later = setTimeout(() => {
          later = undefined;
          seen = historyOrderSelector(store.getState()).messages;
          listener();
        }, 0);
      }, 0);
    };
    return {
      live: list,
      open: () => (opened = true),
      notify,
      show: (id: string) => (shown = id),
      stop: () => {
        clearTimeout(slice);
        clearTimeout(later);
        slice = undefined;
        later = undefined;
      },
    };
  });
  useEffect(() => {
    show(conversationId);
  }, [conversationId, show]);
  useEffect(() => stop, [stop]);
  useEffect(
    () =>
      live.follow((listener) =>
        // The first reading waits for the store's first change after the mount: the screen's own
        // mount effects take the slice, which clears every history (a restored one included), so
        // a history laid out before that would be laid out for nothing.
        store.subscribe(
          atOnce(() => {
            open();
            notify(listener);
          }),
        ),
      ),
    [live, notify, open, store],
  );
  useNextDay(live.refresh);
  return useLiveItems(live);
}

/** Runs `onNextDay` at each local midnight while mounted: "Today" becomes "Yesterday" on time. */
function useNextDay(onNextDay: () => void): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      const midnight = new Date();
      midnight.setHours(24, 0, 0, 0);
      // A moment past midnight, so the clock reads the new day when the labels are read.
      timer = setTimeout(
        () => {
          onNextDay();
          schedule();
        },
        midnight.getTime() - Date.now() + 1000,
      );
    };
    schedule();
    return () => clearTimeout(timer);
  }, [onNextDay]);
}

/**
 * What the list draws from a live list, and the rows ahead of it. A live message changes only the
 * tail, which its rows read themselves: whatever holds this redraws when the list is to draw
 * other items, not for each message.
 */
export function useLiveItems(live: LiveList): LiveListProps {
  const listed = useSyncExternalStore(live.subscribe, () => live.get().listed);
  // The newest items, to be drawn when nothing more urgent waits, with what the list drew when they
  // came: items the list has drawn since then (any other change) overtake them.
  const [taking, setTaking] = useState<Taking | null>(null);
  useEffect(() => live.whenAhead((items, over) => startTransition(() => setTaking({ items, over }))), [live]);
  const data = taking !== null && taking.over === listed ? taking.items : listed;
  return { data, tail: live.rows, onDrawn: live.taken };
}

interface Taking {
  items: readonly MessageListItem[];
  over: readonly MessageListItem[];
}
