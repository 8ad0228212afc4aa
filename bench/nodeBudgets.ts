// Budgets measured on the app's own slices, selectors and live handler, in this process.
import './appStubs.ts';

import type { ChatMessage } from '../app/src/conversation/types.ts';
import type { Action } from '../app/src/core/actions.ts';
import type { RootState } from '../app/src/core/rootReducer.ts';
import { history, historyMessage, transcriptPage } from './fixtures.ts';
import type { BudgetResult } from './harness.ts';
import { compare, ratioResult } from './harness.ts';

const chat = {
  ...(await import('../app/src/conversation/chatActions.ts')),
  ...(await import('../app/src/conversation/chatState.ts')),
  ...(await import('../app/src/conversation/chatReducer.ts')),
};
const selectors = await import('../app/src/conversation/selectors.ts');
const live = await import('../app/src/conversation/liveChannel.ts');
const inbox = await import('../app/src/inbox/conversationRequests.ts');
const inboxSelectors = await import('../app/src/inbox/selectors.ts');
const { rootReducer } = await import('../app/src/core/rootReducer.ts');
const { createTimeline } = await import('../app/src/conversation/timeline.ts');

const CONVERSATION = 't1';

export function stateWith(size: number): RootState {
  let state = rootReducer(undefined, { type: '@@bench/INIT' });
  state = rootReducer(state, chat.setConversationId(CONVERSATION));
  state = rootReducer(state, chat.updateMessages(CONVERSATION, { [CONVERSATION]: history(size) }));
  return state;
}

type Timeline = ReturnType<typeof createTimeline>;

/**
 * Everything the conversation screen selects on a redraw, and the list items its own timeline
 * draws (one timeline per screen, as each conversation screen has).
 */
export function screenReads(state: RootState, timeline: Timeline = createTimeline()): unknown[] {
  return [
    selectors.conversationSelector(state),
    timeline.view(selectors.conversationSelector(state)).items,
    selectors.mostRecentMessageSelector(state),
    selectors.visitorDetailsSelector(state),
    selectors.inputPlaceholderSelector(state),
    selectors.showTypingSelector(state),
    selectors.inputSelector(state),
    selectors.deliverySelector(state),
  ];
}

function keystrokes(size: number) {
  let state = stateWith(size);
  const timeline = createTimeline();
  screenReads(state, timeline);
  let count = 0;
  return () => {
    count += 1;
    state = rootReducer(state, chat.inputValue('text', `draft ${count}`));
    return screenReads(state, timeline);
  };
}

/**
 * A live channel wired to a plain reducer loop, as the screen wires it to the store; `deliver`
 * hands it one broadcaster "message" event.
 */
export function liveRig(initial: RootState, timeline: Timeline = createTimeline()) {
  let state = initial;
  const handlers = new Map<string, (argument: unknown) => void>();
  const channel = live.createLiveChannel(
    { url: 'http://bench', conversationId: CONVERSATION, organisationId: 1, scrollToNewest: () => {} },
    {
      createSocket: () => ({
        on: (event: string, handler: (argument: unknown) => void) => handlers.set(event, handler),
        emit: () => true,
        connect: () => undefined,
        close: () => undefined,
        active: true,
      }),
      getState: () => state,
      dispatch: (action: Action) => {
        state = rootReducer(state, action);
        return action;
      },
      now: () => Date.now(),
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (handle) => clearTimeout(handle),
    },
  );
  channel.start();
  const onMessage = handlers.get('message')!;
  return {
    deliver(message: ChatMessage) {
      onMessage(message);
      return screenReads(state, timeline);
    },
    get state() {
      return state;
    },
    set state(next: RootState) {
      state = next;
    },
  };
}

let arrivals = 0;
export function customerMessage(): ChatMessage {
  arrivals += 1;
  const last = historyMessage(4999, CONVERSATION, Date.parse('2026-06-01T08:00:00Z') / 1000);
  return {
    ...last,
    id: `live-${arrivals}`,
    at: Number(last.at) + 60,
    read_at: null,
    message: { text: `Live message ${arrivals}`, author: { origin: 'client' }, extras: {} },
  };
}

export interface NodeBudgetOptions {
  rounds: number;
  /** Smaller fixtures and batches: proves the harness runs, measures nothing worth keeping. */
  quick: boolean;
}

export function runNodeBudgets({ rounds, quick }: NodeBudgetOptions): BudgetResult[] {
  const long = quick ? 500 : 5000;
  const batchMs = quick ? 5 : 40;
  const warmupMs = quick ? 20 : 300;
  const results: BudgetResult[] = [];

  // P1: a keystroke must not cost more in a long conversation than in a short one.
  results.push(
    ratioResult(
      'P1',
      `keystroke, ${long}-message ÷ 10-message conversation`,
      1.5,
      compare(keystrokes(long), keystrokes(10), { rounds, batchMs, warmupMs }),
    ),
  );

  // P2: one live customer message into the long history, against one encoding of that history.
  const base = stateWith(long);
  const timeline = createTimeline();
  const rig = liveRig(base, timeline);
  // The screen has drawn the history before the message arrives.
  screenReads(base, timeline);
  rig.deliver(customerMessage());
  const encoded = base.chatReducer.messages[CONVERSATION];
  results.push(
    ratioResult(
      'P2',
      `live message into ${long} messages ÷ JSON.stringify of them`,
      3,
      compare(
        () => {
          rig.state = base;
          return rig.deliver(customerMessage());
        },
        () => JSON.stringify(encoded),
        { rounds, batchMs, warmupMs },
      ),
    ),
  );

  // P3: one more page onto a 100-page inbox (its whole success chain, then the rows), against a
  // plain stable sort of as many records by a number.
  const pages = quick ? 10 : 100;
  let inboxBase = rootReducer(undefined, { type: '@@bench/INIT' });
  const success = (page: number) => {
    const request = inbox.getTranscriptList({ offset: page * 20, status: 'open' });
    return request.payload.successAction as ((response: unknown) => Action)[];
  };
  for (let page = 0; page < pages; page++) {
    const response = transcriptPage(page);
    for (const factory of success(page)) inboxBase = rootReducer(inboxBase, factory(response));
  }
  inboxSelectors.transcriptsByStatus(inboxBase);
  const nextPage = transcriptPage(pages);
  const chain = success(pages);
  const records = Array.from({ length: pages * 20 }, (_, i) => ({ i, n: (i * 7919) % 1000 }));
  results.push(
    ratioResult(
      'P3',
      `one more page onto ${pages * 20} transcripts ÷ stable sort of ${pages * 20} by a number`,
      3,
      compare(
        () => {
          let state = inboxBase;
          for (const factory of chain) {
            state = rootReducer(state, factory(nextPage));
            inboxSelectors.transcriptsByStatus(state);
          }
          return inboxSelectors.transcriptsByStatus(state);
        },
        () => records.slice().sort((a, b) => a.n - b.n),
        { rounds, batchMs, warmupMs },
      ),
    ),
  );

  // P4: memory kept after a long session of live messages.
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc) {
    const count = quick ? 100 : 1000;
    const heaps: number[] = [];
    const rig4 = liveRig(stateWith(1000));
    // Fill the grouping caches first, so what is measured is what the session keeps, not the caches.
    for (let i = 0; i < 32; i++) rig4.deliver(customerMessage());
    gc();
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < count; i++) rig4.deliver(customerMessage());
    gc();
    heaps.push(process.memoryUsage().heapUsed - before);
    const grown = heaps[0] / 2 ** 20;
    results.push({
      id: 'P4',
      title: `heap growth, ${count} live messages into 1000`,
      value: grown,
      limit: 50,
      unit: 'MB',
      detail: `${grown.toFixed(1)} MB kept after a full collection (the history itself grew by ${count} messages)`,
    });
  } else {
    results.push({
      id: 'P4',
      title: 'heap growth (needs node --expose-gc)',
      value: NaN,
      limit: 50,
      unit: 'MB',
      detail: 'not measured: run through npm run bench',
    });
  }
  return results;
}
