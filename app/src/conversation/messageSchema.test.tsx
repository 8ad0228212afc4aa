/*
 * Checks how stored messages of the wrong shape fare between a history answer and the screen.
 * `historyOf` runs an answer through `getHistorySuccess` and takes out the message map;
 * `drawHistory` orders such a map, groups it by day and renders the sets. Chained, they cover
 * reading and drawing; a map handed straight to `drawHistory` skips the reading. The later tests
 * look at the records alone.
 */
import { render, screen } from '@testing-library/react-native';

import { setDeviceTimeZone } from '../inbox/dates';
import { makeChatMessage } from '../testing/conversationFixtures';
import { MESSAGE_FALLBACK_TEXT } from '../theme/ErrorBoundary';
import { fetchUserInteractionsSuccess, getHistorySuccess } from './chatAnswers';
import { createMessageSets, orderHistory, sortMessageDateSets } from './grouping';
import { MessageSet } from './messages/MessageSet';
import { readChatMessage, readExtras } from './messageSchema';
import type { ChatMessage, MessageMap } from './types';

beforeAll(() => setDeviceTimeZone('UTC'));
afterAll(() => setDeviceTimeZone(null));

function drawHistory(history: MessageMap) {
  const ordered = orderHistory(history);
  const days = sortMessageDateSets(createMessageSets(ordered));
  return render(
    <>
      {days.map((day) => (
        <MessageSet key={day.date} item={day} allMessages={ordered} showUnread customerName="Eve" />
      ))}
    </>,
  );
}

const historyOf = (answer: unknown): MessageMap => {
  const action = getHistorySuccess('t1', answer);
  return (action.payload as { messages: MessageMap }).messages;
};

describe('a stored message that cannot be drawn whole', () => {
  // The title and description are of the wrong kind while the button is sound, so the test can
  // tell a card drawn in part from one dropped whole. `as never` gets the card past the type
  // check.
  const poisonedCard = makeChatMessage({
    id: 'card',
    at: 1_700_000_010,
    message: {
      text: '',
      extras: {
        card: {
          title: { $evil: 1 },
          description: ['x'],
          buttons: [{ text: 'Open', style: 'link' }],
        } as never,
      },
    },
  });
  const neighbour = makeChatMessage({ id: 'plain', at: 1_700_000_020, message: { text: 'Still here' } });

  it('is drawn as far as it can be, beside the rest of the history', () => {
    drawHistory(historyOf({ history: [poisonedCard, neighbour] }));
    expect(screen.getByText('Still here')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
  });

  it('that still throws shows one neutral line in its place, the rest of the conversation stays', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Held from before the edge check existed, so it reaches the drawing unchecked.
    const raw = makeChatMessage({ id: 'raw', at: 1_700_000_000, message: { text: { no: 1 } as never } });
    // Given as a map, not through `historyOf`, so the object in `text` is still there when the
    // message is drawn.
    drawHistory({ raw, plain: neighbour });
    expect(screen.getByText(MESSAGE_FALLBACK_TEXT)).toBeTruthy();
    expect(screen.getByText('Still here')).toBeTruthy();
    jest.restoreAllMocks();
  });
});

describe('reading history answers', () => {
  // The last entry has a sound content record and fails on its id alone: the history is keyed by
  // id. The live channel differs, keeping a message without one under its arrival time.
  it.each([
    ['not a record', 'text'],
    ['without a content record', { id: 'a', at: 1, message: 'hi' }],
    ['without an id', { at: 1, message: { text: 'x', author: { origin: 'client' } } }],
  ])('leaves out an entry %s', (_case, entry) => {
    const kept = makeChatMessage({ id: 'kept' });
    expect(Object.keys(historyOf({ history: [entry, kept] }))).toEqual(['kept']);
  });

  // Plain assignment to this key on an ordinary object would set its prototype and add no entry,
  // so the test checks both the key list and the prototype.
  it('holds a message whose id is "__proto__" as just another entry', () => {
    const odd = makeChatMessage({ id: '__proto__' });
    const messages = historyOf({ history: [odd, makeChatMessage({ id: 'b' })] });
    expect(Object.keys(messages)).toEqual(['__proto__', 'b']);
    expect(Object.getPrototypeOf(messages)).toBe(Object.prototype);
  });

  it('keeps members it does not know and reads wrong types as absent', () => {
    // The numeric id becomes the text "9", the form used as a key. `text`, `operator_avatar` and
    // `card` are dropped for their type, which leaves `extras` an empty record, not an absent one.
    const read = readChatMessage({
      id: 9,
      at: 5,
      client_id: 't1',
      custom: { any: 'thing' },
      message: { text: 1, author: { origin: 'client', operator_avatar: 3 }, extras: { card: 'no' } },
    }) as ChatMessage;
    expect(read).toEqual({
      id: '9',
      at: 5,
      client_id: 't1',
      custom: { any: 'thing' },
      message: { author: { origin: 'client' }, extras: {} },
    });
  });

  it('keeps the order of the rich content, which picks how a message is drawn', () => {
    // Compares key lists because `toEqual` on records ignores key order. `media` goes for its
    // type, the unknown `zeta` stays first, and an empty `buttons` list is kept.
    expect(Object.keys(readExtras({ zeta: 1, card: { title: 'T' }, media: 5, buttons: [] })!)).toEqual([
      'zeta',
      'card',
      'buttons',
    ]);
  });

  it('reads visitor details whose personal record is of the wrong kind as empty', () => {
    // Only `personal` is dropped; `device` passes through as the number it was.
    const action = fetchUserInteractionsSuccess('t1', { visitor_details: { personal: 'x', device: 1 } });
    expect((action.payload as { visitorDetails: unknown }).visitorDetails).toEqual({ device: 1 });
  });
});
