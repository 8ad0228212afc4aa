// The conversation screen's hot paths over a long history: grouping 2000 messages, a new message
// arriving, and a keystroke in the reply input (which must not regroup or re-encode the history).
import './appStubs.ts';

import type { RootState } from '../app/src/core/rootReducer.ts';
import { history as longHistory, historyMessage } from './fixtures.ts';
import { benchmark } from './lib.ts';
import { screenReads } from './nodeBudgets.ts';

const { memoize } = await import('../app/src/core/memoize.ts');
const chat = {
  ...(await import('../app/src/conversation/chatActions.ts')),
  ...(await import('../app/src/conversation/chatState.ts')),
  ...(await import('../app/src/conversation/chatReducer.ts')),
};
const grouping = await import('../app/src/conversation/grouping.ts');
const { createTimeline } = await import('../app/src/conversation/timeline.ts');

const SIZE = 2000;
const history = longHistory(SIZE);
const ordered = grouping.orderHistory(history);

benchmark(`conversation: group ${SIZE} messages`, () => grouping.createMessageSets(ordered));

// Each call sees a history one message longer, grouped whole (the screen's timeline groups only
// from the new message on; see nodeBudgets.ts P2).
let arrivals = 0;
benchmark(`conversation: a new message on a ${SIZE}-message history`, () => {
  arrivals += 1;
  return grouping.createMessageSets([...ordered, { ...historyMessage(SIZE, 't1'), id: `live-${arrivals}` }]);
});

const base = chat.chatReducer(
  chat.chatReducer(chat.createChatInitialState(), chat.setConversationId('t1')),
  chat.updateMessages('t1', { t1: history }),
);
let state = { chatReducer: base } as unknown as RootState;
let keystrokes = 0;
const timeline = createTimeline();

/** What one keystroke costs the screen: the slice transition and every selector it reads. */
function keystroke() {
  keystrokes += 1;
  state = {
    chatReducer: chat.chatReducer(state.chatReducer, chat.inputValue('text', `draft ${keystrokes}`)),
  } as RootState;
  return screenReads(state, timeline);
}
benchmark(`conversation: keystroke over a ${SIZE}-message history`, keystroke, () => {
  keystroke();
});

// For comparison: the same keystroke if the grouping were cached by JSON text alone.
const jsonKeyed = memoize(grouping.createMessageSets);
jsonKeyed(ordered);
benchmark(`conversation: keystroke, JSON-keyed grouping cache only`, () => jsonKeyed(ordered));
