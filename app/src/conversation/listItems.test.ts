import { setDeviceTimeZone } from '../inbox/dates';
import { makeChatMessage, makeStaffMessage } from '../testing/conversationFixtures';
import { createMessageSets, orderHistory, sortMessageDateSets } from './grouping';
import type { MessageListItem } from './listItems';
import { messageListItems } from './listItems';
import { createTimeline } from './timeline';
import type { ChatMessage, MessageMap } from './types';

const seconds = (iso: string) => Date.parse(iso) / 1000;

beforeAll(() => setDeviceTimeZone('Europe/Berlin'));
afterAll(() => setDeviceTimeZone(null));
beforeEach(() => jest.useFakeTimers({ now: new Date('2024-03-02T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

const mapOf = (messages: ChatMessage[]): MessageMap => Object.fromEntries(messages.map((m) => [m.id, m]));

function itemsOf(history: MessageMap) {
  const ordered = orderHistory(history);
  return messageListItems(sortMessageDateSets(createMessageSets(ordered)), ordered);
}

const describeItem = (item: ReturnType<typeof itemsOf>[number]) =>
  item.kind === 'message'
    ? `${item.message.id}${item.isLastInMinute ? '.' : ''}${item.switched ? '*' : ''}`
    : item.kind === 'day'
      ? `[${item.label}]`
      : '--new--';

describe('message list items', () => {
  const bot = makeChatMessage({
    id: 'bot',
    at: seconds('2024-03-01T09:00:00Z'),
    message: { author: { origin: 'chatbot' } },
  });
  const staff = makeStaffMessage({ id: 'staff', at: seconds('2024-03-01T09:01:00Z') });
  const first = makeChatMessage({ id: 'c1', at: seconds('2024-03-02T08:00:10Z') });
  const second = makeChatMessage({ id: 'c2', at: seconds('2024-03-02T08:00:40Z') });
  const welcome = makeChatMessage({
    id: 'w',
    at: seconds('2024-03-02T09:30:00Z'),
    message: { author: { origin: 'chatbot' }, welcome_message: true },
  });

  it('lists messages newest first, each day with its label above it, breaks and markers in place', () => {
    expect(itemsOf(mapOf([bot, staff, first, second, welcome])).map(describeItem)).toEqual([
      'w.',
      '--new--',
      'c2.',
      'c1',
      '[Today]',
      'staff.*',
      'bot.',
      '[Yesterday]',
    ]);
  });

  it('keeps the items of the days a live message does not touch, and lists what a fresh build lists', () => {
    const timeline = createTimeline();
    const before = timeline.view(orderHistory(mapOf([bot, staff, first]))).items;
    const after = timeline.view(orderHistory(mapOf([bot, staff, first, second]))).items;
    const yesterday = (items: readonly MessageListItem[]) =>
      items.slice(items.findIndex((item) => item.key.startsWith('day:')) + 1);
    yesterday(after).forEach((item, index) => expect(item).toBe(yesterday(before)[index]));
    const fresh = JSON.parse(JSON.stringify(mapOf([bot, staff, first, second]))) as MessageMap;
    const ordered = orderHistory(fresh);
    const days = JSON.parse(JSON.stringify(sortMessageDateSets(createMessageSets(ordered)))) as ReturnType<
      typeof sortMessageDateSets
    >;
    expect(messageListItems(days, ordered)).toEqual(after);
  });

  it('keys a live message without an id by its place, apart from its neighbours', () => {
    const noId = [1, 2].map((n) =>
      makeChatMessage({ id: '', at: seconds('2024-03-02T08:00:00Z'), message: { text: `n${n}` } }),
    );
    const items = messageListItems(sortMessageDateSets(createMessageSets(noId)), noId);
    const keys = items.map((item) => item.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
