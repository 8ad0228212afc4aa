import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { FlatList } from 'react-native';

import { setDeviceTimeZone } from '../inbox/dates';
import { makeChatMessage } from '../testing/conversationFixtures';
import { MessageList } from './ConversationComponent';
import { orderHistory } from './grouping';
import type { MessageListItem } from './listItems';
import type { LiveList } from './liveTail';
import { createLiveList } from './liveTail';
import { createTimeline } from './timeline';
import type { MessageMap } from './types';
import { useLiveItems } from './useLiveList';

/**
 * Message times are in seconds, while `Date.parse` gives milliseconds.
 */
const AT = Date.parse('2024-03-01T14:00:00Z') / 1000;

// Fixed to UTC so that 14:00Z reads "2:00 PM" on a machine in any time zone.
beforeAll(() => setDeviceTimeZone('UTC'));
afterAll(() => setDeviceTimeZone(null));

/** The list as the screen's binding draws it: its data and tail from a live list. */
function LiveMessageList({ live }: { live: LiveList }) {
  return (
    <MessageList
      listRef={createRef<FlatList<MessageListItem>>()}
      {...useLiveItems(live)}
      showUnread
      deliveries={{}}
      customerName="Jo"
      refreshing={false}
      onRefresh={() => {}}
      onRetry={() => {}}
      onDiscard={() => {}}
    />
  );
}

/** A list over a history that grows on demand; the list takes new items only when `take` is called. */
function liveHistory(first: MessageMap) {
  let history = first;
  let changed = () => {};
  const timeline = createTimeline();
  const live = createLiveList(() => timeline.view(orderHistory(history)));
  live.follow((listener) => {
    changed = listener;
    return () => {};
  });
  let held: (() => void) | undefined;
  const holding: LiveList = {
    ...live,
    whenAhead: (take) =>
      live.whenAhead((latest, listed) => {
        held = () => take(latest, listed);
      }),
  };
  return {
    live: holding,
    add(message: ReturnType<typeof makeChatMessage>) {
      history = { ...history, [message.id]: message };
      act(() => changed());
    },
    replace(next: MessageMap) {
      history = next;
      act(() => changed());
    },
    take: () => act(() => held?.()),
  };
}

describe('MessageList with live messages', () => {
  it('draws a live message at once, before the list takes it, and once after', () => {
    const first = makeChatMessage({ id: 'a', at: AT, message: { text: 'First words' } });
    const history = liveHistory({ a: first });
    render(<LiveMessageList live={history.live} />);
    expect(screen.getAllByText('2:00 PM')).toHaveLength(1);

    // Same minute, same side: the new message ends the block, and the time moves under it.
    history.add(makeChatMessage({ id: 'b', at: AT + 20, message: { text: 'More words' } }));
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

  it('draws a change that came while the newest items waited, not the items it overtook', () => {
    const first = makeChatMessage({ id: 'a', at: AT, message: { text: 'First words' } });
    const older = makeChatMessage({ id: 'o', at: AT - 3600, message: { text: 'Older words' } });
    const history = liveHistory({ o: older, a: first });
    render(<LiveMessageList live={history.live} />);
    history.add(makeChatMessage({ id: 'b', at: AT + 20, message: { text: 'More words' } }));
    // A refetch that lacks the live message and an older one is no tail: the list draws it at once.
    history.replace({ a: first });
    expect(screen.queryByText('More words')).toBeNull();
    expect(screen.queryByText('Older words')).toBeNull();
    // The list's take of the items the refetch overtook comes late and draws nothing of them.
    history.take();
    expect(screen.queryByText('More words')).toBeNull();
    expect(screen.queryByText('Older words')).toBeNull();
    expect(screen.getAllByText('First words')).toHaveLength(1);
  });
});

describe('MessageList with times that cannot be read', () => {
  it('draws the others in time order, those last, and "Invalid Date" nowhere', () => {
    const text = (id: string, at: unknown) =>
      makeChatMessage({ id, at: at as number, message: { text: `Text ${id}` } });
    // Keyed as the service keys them; the unreadable ones sit between the well-formed ones.
    const history: MessageMap = {
      first: text('first', AT),
      empty: text('empty', null),
      record: text('record', { seconds: AT }),
      second: text('second', AT + 120),
      word: text('word', 'soon'),
      digits: text('digits', String(AT + 60)),
      third: text('third', AT + 240),
    };
    const { live } = liveHistory(history);
    render(<LiveMessageList live={live} />);
    const drawn = screen.getAllByText(/^Text /).map((node) => String(node.props.children));
    // Newest first, as the inverted list holds them.
    expect(drawn).toEqual([
      'Text digits',
      'Text word',
      'Text record',
      'Text empty',
      'Text third',
      'Text second',
      'Text first',
    ]);
    expect(screen.queryByText(/Invalid Date/)).toBeNull();
    expect(screen.getAllByText(/^\d+:\d\d [AP]M$/)).toHaveLength(3);
  });
});
