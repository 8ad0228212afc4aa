/*
 * Proves that a live message is drawn exactly once, both while it waits in the tail and after the
 * list has taken it. A message map goes through ordering, date sets and list items, as `itemsOf`
 * does, and a live list rebuilds its items from it whenever the map grows. The hand-over from tail
 * to list is held back until the test asks for it, so each of the two states can be looked at by
 * itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { FlatList } from 'react-native';

import { setDeviceTimeZone } from '../inbox/dates';
import { makeChatMessage } from '../testing/conversationFixtures';
import { MessageList } from './ConversationComponent';
import { createMessageSets, orderHistory, sortMessageDateSets } from './grouping';
import type { MessageListItem } from './listItems';
import { messageListItems } from './listItems';
import type { LiveList } from './liveTail';
import { createLiveList } from './liveTail';
import type { MessageMap } from './types';

/**
 * Message times are in seconds, while `Date.parse` gives milliseconds.
 */
const AT = Date.parse('2024-03-01T14:00:00Z') / 1000;

// Fixed to UTC so that 14:00Z reads "2:00 PM" on a machine in any time zone.
beforeAll(() => setDeviceTimeZone('UTC'));
afterAll(() => setDeviceTimeZone(null));

function itemsOf(history: MessageMap) {
  const ordered = orderHistory(history);
  return messageListItems(sortMessageDateSets(createMessageSets(ordered)), ordered);
}

/** A list over a history that grows on demand; the list takes new items only when `take` is called. */
function liveHistory(first: MessageMap) {
  let history = first;
  let changed = () => {};
  const live = createLiveList(() => itemsOf(history));
  live.follow((listener) => {
    changed = listener;
    return () => {};
  });
  let held: (() => void) | undefined;
  // Passes everything through to the real live list but `whenAhead`: the hand-over is stored in
  // `held` instead of run, a later one replacing an earlier one.
  const holding: LiveList = {
    ...live,
    whenAhead: (take) =>
      live.whenAhead((latest) => {
        held = () => take(latest);
      }),
  };
  return {
    live: holding,
    add(message: ReturnType<typeof makeChatMessage>) {
      history = { ...history, [message.id]: message };
      act(() => changed());
    },
    take: () => act(() => held?.()),
  };
}

describe('MessageList with live messages', () => {
  it('draws a live message at once, before the list takes it, and once after', () => {
    const first = makeChatMessage({ id: 'a', at: AT, message: { text: 'First words' } });
    const history = liveHistory({ a: first });
    render(
      <MessageList
        listRef={createRef<FlatList<MessageListItem>>()}
        items={history.live}
        showUnread
        deliveries={{}}
        customerName="Jo"
        refreshing={false}
        onRefresh={() => {}}
        onRetry={() => {}}
        onDiscard={() => {}}
      />,
    );
    expect(screen.getAllByText('2:00 PM')).toHaveLength(1);

    // Same minute, same side: the new message ends the block, and the time moves under it.
    history.add(makeChatMessage({ id: 'b', at: AT + 20, message: { text: 'More words' } }));
    // One item in the tail shows the list has not taken it, so the counts below cover list and
    // tail together.
    expect(history.live.get().tail.items).toHaveLength(1);
    expect(screen.getAllByText('More words')).toHaveLength(1);
    expect(screen.getAllByText('First words')).toHaveLength(1);
    expect(screen.getAllByText('2:00 PM')).toHaveLength(1);

    history.take();
    expect(history.live.get().tail.items).toHaveLength(0);
    expect(screen.getAllByText('More words')).toHaveLength(1);
    expect(screen.getAllByText('First words')).toHaveLength(1);
    expect(screen.getAllByText('2:00 PM')).toHaveLength(1);
  });
});
