import fc from 'fast-check';

import { setDeviceTimeZone } from '../inbox/dates';
import { makeChatMessage, makeStaffMessage } from '../testing/conversationFixtures';
import { addMessage, inputValue, updateMessages } from './chatActions';
import { getHistorySuccess } from './chatAnswers';
import { chatReducer } from './chatReducer';
import type { ChatState } from './chatState';
import { createChatInitialState } from './chatState';
import {
  createMessageSets,
  daysFromNow,
  derivePlaceholderFromDestination,
  getMessagePlacement,
  getMessageType,
  messageIsSwitched,
  orderHistory,
  sortMessageDateSets,
  sortMessageTimeSets,
} from './grouping';
import { messageListItems } from './listItems';
import {
  conversationSelector,
  historyOrderSelector,
  inputPlaceholderSelector,
  inputSelector,
  messageByDateSelector,
  mostRecentMessageSelector,
  visitorDetailsSelector,
} from './selectors';
import { createTimeline } from './timeline';
import type { ChatMessage, MessageMap } from './types';

// Berlin is UTC+1 in winter: local midnight is 23:00 UTC the day before.
const ZONE = 'Europe/Berlin';
const seconds = (iso: string) => Date.parse(iso) / 1000;

beforeAll(() => setDeviceTimeZone(ZONE));
afterAll(() => setDeviceTimeZone(null));
beforeEach(() => jest.useFakeTimers({ now: new Date('2024-03-01T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

const client = (at: string, extra: Partial<ChatMessage> = {}) =>
  makeChatMessage({ at: seconds(at), ...extra });
const staff = (at: string, extra: Partial<ChatMessage> = {}) =>
  makeStaffMessage({ at: seconds(at), ...extra });
const bot = (at: string) => makeChatMessage({ at: seconds(at), message: { author: { origin: 'chatbot' } } });

/** The blocks of every day, newest day first, as lists of message ids. */
const layout = (ordered: ChatMessage[]) =>
  sortMessageDateSets(createMessageSets(ordered)).map((day) => ({
    label: day.readableDate,
    blocks: sortMessageTimeSets(day.messages).map(
      (block) => (block.new ? 'new:' : '') + block.messages.map((m) => m.id).join(','),
    ),
  }));

describe('placement and type', () => {
  it.each([
    ['client', 'Right', 'Right'],
    ['activity_provider', 'Left', 'Left'],
    ['chatbot', 'Left', 'Left'],
    ['system', undefined, 'System'],
    ['robot', undefined, undefined],
  ])('origin %s is placed %s with type %s', (origin, placement, type) => {
    const message = makeChatMessage({ message: { author: { origin } } });
    expect(getMessagePlacement(message)).toBe(placement);
    expect(getMessageType(message)).toBe(type);
  });

  it.each([
    [null, 'a@b.cd', 'Reply to website chat and email...'],
    ['facebook', 'a@b.cd', 'Reply to website chat and email...'],
    ['facebook', '', 'Reply to Messenger...'],
    ['widget', null, 'Reply to website chat...'],
    [null, undefined, 'Reply to website chat...'],
  ])('placeholder for channel %s and e-mail %s', (channel, email, text) => {
    expect(derivePlaceholderFromDestination(channel, email)).toBe(text);
  });
});

describe('time order', () => {
  it('orders by time, ties by decimal keys ascending (any length) then other keys as inserted', () => {
    const at = 1_700_000_000;
    const history: MessageMap = {};
    history.b = makeChatMessage({ id: 'b', at });
    history['1700000000123'] = makeChatMessage({ id: 'big', at });
    history['10'] = makeChatMessage({ id: 'ten', at });
    history['9'] = makeChatMessage({ id: 'nine', at });
    history.a = makeChatMessage({ id: 'a', at });
    history['010'] = makeChatMessage({ id: 'padded', at });
    history.early = makeChatMessage({ id: 'early', at: at - 1 });
    expect(orderHistory(history).map((m) => m.id)).toEqual([
      'early',
      'nine',
      'ten',
      'big',
      'b',
      'a',
      'padded',
    ]);
  });
});

describe('grouping into days and blocks', () => {
  it('splits blocks by side, minute and read mark; the run never resets', () => {
    const ordered = [
      client('2024-03-01T09:00:05Z', { id: 'c1' }),
      client('2024-03-01T09:00:20Z', { id: 'c2' }),
      client('2024-03-01T09:00:40Z', { id: 'c3', read_at: '' }),
      client('2024-03-01T09:00:45Z', { id: 'c4' }),
      staff('2024-03-01T09:00:50Z', { id: 's1' }),
      client('2024-03-01T09:00:55Z', { id: 'c5' }),
      client('2024-03-01T09:01:10Z', { id: 'c6' }),
    ];
    expect(layout(ordered)).toEqual([{ label: 'Today', blocks: ['c1,c2,c4', 'c3', 's1', 'c5', 'c6'] }]);
  });

  it('keeps messages without a placement in runs of their own', () => {
    const system = (id: string) =>
      makeChatMessage({ id, at: seconds('2024-03-01T09:00:00Z'), message: { author: { origin: 'system' } } });
    const odd = makeChatMessage({
      id: 'odd',
      at: seconds('2024-03-01T09:00:00Z'),
      message: { author: { origin: 'robot' } },
    });
    const ordered = [system('x1'), odd, client('2024-03-01T09:00:00Z', { id: 'c1' }), system('x2')];
    expect(layout(ordered)[0].blocks).toEqual(['x1,odd', 'c1', 'x2']);
  });

  it('marks a block new only for a later welcome message that starts it', () => {
    const welcome = (at: string, id: string) =>
      client(at, { id, message: { author: { origin: 'client' }, welcome_message: true } });
    const ordered = [
      welcome('2024-03-01T08:00:00Z', 'w1'),
      client('2024-03-01T08:00:10Z', { id: 'c1' }),
      welcome('2024-03-01T08:00:20Z', 'w2'),
      welcome('2024-03-01T08:30:00Z', 'w3'),
    ];
    expect(layout(ordered)[0].blocks).toEqual(['w1,c1,w2', 'new:w3']);
  });

  it('splits days at local midnight, newest day first, with the first message time as the day key', () => {
    // 23:59 and 00:01 Berlin time.
    const late = client('2024-02-27T22:59:00Z', { id: 'late' });
    const early = client('2024-02-27T23:01:00Z', { id: 'early' });
    const sets = createMessageSets([late, early]);
    expect(Object.keys(sets).sort()).toEqual(['20240227', '20240228']);
    expect(sets['20240228'].date).toBe('2024-02-27T23:01:00.000Z');
    expect(layout([late, early]).map((day) => day.label)).toEqual([
      'Wednesday, 28th February',
      'Tuesday, 27th February',
    ]);
  });

  it('still groups records whose time cannot be read, apart from the dated days', () => {
    const dated = client('2024-03-01T09:00:00Z', { id: 'dated' });
    const undated = ([null, 'soon', Number.NaN] as unknown[]).map((at, index) =>
      makeChatMessage({ id: `u${index}`, at: at as number }),
    );
    const days = sortMessageDateSets(createMessageSets([dated, ...undated]));
    expect(days).toHaveLength(2);
    const [withoutTime] = days.filter((day) => day.date !== '2024-03-01T09:00:00.000Z');
    expect(
      sortMessageTimeSets(withoutTime.messages).flatMap((block) => block.messages.map((m) => m.id)),
    ).toEqual(['u0', 'u1', 'u2']);
  });

  it('gives an empty history nothing', () => {
    expect(createMessageSets([])).toEqual({});
    expect(sortMessageDateSets({})).toEqual([]);
    expect(createTimeline().view([]).items).toEqual([]);
  });

  const origins = ['client', 'activity_provider', 'chatbot', 'system'] as const;
  const record = fc.record({
    origin: fc.constantFrom(...origins),
    // Minutes apart over a few days, around the local midnight, with repeats of the same minute.
    minutes: fc.integer({ min: 0, max: 5 }),
    unread: fc.boolean(),
    welcome: fc.boolean(),
    // Texts repeat now and then: the take-over marker matches messages by content.
    text: fc.constantFrom('same', 'other', ''),
  });
  const historyOf = (
    specs: { origin: string; minutes: number; unread: boolean; welcome: boolean; text: string }[],
  ) => {
    let at = seconds('2024-02-28T22:50:00Z');
    return specs.map(({ origin, minutes, unread, welcome, text }, index) => {
      at += minutes * 60 * (index % 5 === 0 ? 40 : 1);
      return makeChatMessage({
        id: `m${index}`,
        at,
        read_at: unread ? null : '2024-03-01T00:00:00.000Z',
        message: {
          text: index % 3 ? `text ${index}` : text,
          author: { origin },
          extras: {},
          welcome_message: welcome,
        },
      });
    });
  };
  const wholeItems = (ordered: readonly ChatMessage[]) =>
    messageListItems(sortMessageDateSets(createMessageSets(ordered)), ordered);

  it('draws a long history from its newest days first, then gives what grouping it whole gives', () => {
    fc.assert(
      fc.property(
        fc.array(record, { minLength: 1, maxLength: 60 }),
        fc.integer({ min: 1, max: 8 }),
        fc.constantFrom('work', 'view', 'grown'),
        fc.record({ messages: fc.integer({ min: 1, max: 9 }), days: fc.integer({ min: 1, max: 3 }) }),
        (specs, newest, finish, size) => {
          const ordered = historyOf(specs);
          const expected = wholeItems(ordered);
          const timeline = createTimeline(Date.now, size);
          const first = timeline.firstView(ordered, newest);
          // The newest days, whole, as they read in the whole list.
          expect(first.items).toEqual(expected.slice(0, first.items.length));
          if (!first.pending) return expect(first.items).toEqual(expected);
          expect(first.items.filter((item) => item.kind === 'message').length).toBeGreaterThanOrEqual(newest);
          expect(timeline.firstView(ordered, newest)).toBe(first);
          if (finish === 'grown') {
            // A live message before the rest is grouped: the newer history starts again.
            const more = [...ordered, makeChatMessage({ id: 'late', at: seconds('2024-03-09T10:00:00Z') })];
            const view = timeline.view(more);
            expect(view.items).toEqual(wholeItems(more));
            expect(timeline.work(1)).toBe(true);
            return;
          }
          if (finish === 'work') while (!timeline.work(0));
          const whole = timeline.view(ordered);
          expect(whole.items).toEqual(expected);
          expect(JSON.stringify(Object.fromEntries(whole.days))).toBe(
            JSON.stringify(createMessageSets(ordered)),
          );
          // The rows drawn first are not drawn again.
          whole.items
            .slice(0, first.items.length)
            .forEach((item, index) => expect(item).toBe(first.items[index]));
          expect(timeline.firstView(ordered, newest)).toBe(whole);
        },
      ),
      { numRuns: 200 },
    );
  });

  it('gives a history that grew at its end what grouping it whole gives, and keeps the old grouping', () => {
    fc.assert(
      fc.property(
        fc.array(record, { minLength: 1, maxLength: 40 }),
        fc.integer({ min: 1, max: 40 }),
        // Whether the caller says which list the history continues (the chat slice does for a
        // live message), or the timeline finds out itself.
        fc.boolean(),
        (specs, cut, said) => {
          const ordered = historyOf(specs);
          const start = ordered.slice(0, Math.min(cut, ordered.length));
          const timeline = createTimeline();
          const before = timeline.view(start);
          const snapshot = JSON.stringify(Object.fromEntries(before.days));
          const grown = timeline.view(ordered, said ? start : undefined);
          expect(JSON.stringify(Object.fromEntries(before.days))).toBe(snapshot);
          expect(JSON.stringify(Object.fromEntries(grown.days))).toBe(
            JSON.stringify(createMessageSets(ordered)),
          );
          expect(grown.items).toEqual(wholeItems(ordered));
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('day labels', () => {
  it.each([
    ['2024-03-01T10:00:00Z', '2024-03-01T00:30:00+01:00', 'Today'],
    ['2024-03-01T10:00:00Z', '2024-02-29T23:30:00+01:00', 'Yesterday'],
    ['2024-03-01T10:00:00Z', '2024-02-01T12:00:00Z', 'Thursday, 1st February'],
    ['2024-03-01T10:00:00Z', '2024-03-02T12:00:00Z', 'Saturday, 2nd March'],
    ['2024-03-01T10:00:00Z', '2024-01-03T12:00:00Z', 'Wednesday, 3rd January'],
    ['2024-03-01T10:00:00Z', '2024-01-11T12:00:00Z', 'Thursday, 11th January'],
    ['2024-03-01T10:00:00Z', '2024-01-12T12:00:00Z', 'Friday, 12th January'],
    ['2024-03-01T10:00:00Z', '2024-01-13T12:00:00Z', 'Saturday, 13th January'],
    ['2024-03-01T10:00:00Z', '2024-01-22T12:00:00Z', 'Monday, 22nd January'],
    ['2024-03-01T10:00:00Z', '2024-01-31T12:00:00Z', 'Wednesday, 31st January'],
    // The first of a month: the last day of the previous month is yesterday.
    ['2024-04-01T08:00:00Z', '2024-03-31T20:00:00Z', 'Yesterday'],
  ])('now %s, message %s: %s', (now, message, label) => {
    jest.setSystemTime(new Date(now));
    expect(daysFromNow(seconds(message))).toBe(label);
  });

  it('follows the calendar day: a history drawn before midnight says "Yesterday" after it', () => {
    const ordered = [client('2024-03-01T09:00:00Z', { id: 'kept' })];
    const timeline = createTimeline();
    const label = () => timeline.view(ordered).items.find((item) => item.kind === 'day');
    expect(label()).toMatchObject({ label: 'Today' });
    jest.setSystemTime(new Date('2024-03-02T10:00:00Z'));
    expect(label()).toMatchObject({ label: 'Yesterday' });
    expect(layout(ordered)[0].label).toBe('Yesterday');
  });
});

describe('a history grown by live messages', () => {
  const origins = ['client', 'activity_provider', 'chatbot'] as const;
  // Ids that go last in map order, ids that are decimal numbers (they go first), a prototype name
  // and ids already held (a replacement); times later, equal, earlier, and unreadable.
  const live = fc.record({
    id: fc.constantFrom('a', 'b', 'c', 'd', '7', '12', '__proto__', 'm0', 'm1'),
    step: fc.constantFrom(60, 60, 60, 0, 0, -120, Number.NaN),
    origin: fc.constantFrom(...origins),
    text: fc.constantFrom('hello', 'again', 'same'),
  });
  const open = (chat: ChatState) => ({ chatReducer: chat }) as never;

  it('reads as a fresh copy of it reads, whichever branch grew last and however it came', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...origins), { maxLength: 6 }),
        fc.array(fc.tuple(live, fc.boolean(), fc.constantFrom('reply', 'live', 'map')), {
          minLength: 1,
          maxLength: 12,
        }),
        (seeded, additions) => {
          let at = seconds('2024-03-01T08:00:00Z');
          const start: MessageMap = {};
          seeded.forEach((origin, index) => {
            at += 60;
            start[`m${index}`] = makeChatMessage({
              id: `m${index}`,
              at,
              message: { text: 'same', author: { origin }, extras: {} },
            });
          });
          let chat = chatReducer(
            { ...createChatInitialState(), conversationId: 't1' },
            updateMessages('t1', { t1: start }),
          );
          // One timeline, as the screen has: it follows whichever history the slice holds.
          const timeline = createTimeline();
          for (const [{ id, step, origin, text }, branch, how] of additions) {
            if (!Number.isNaN(step)) at += step;
            const message = makeChatMessage({
              id,
              at: Number.isNaN(step) ? 'soon' : at,
              message: { text, author: { origin }, extras: {} },
            });
            const before = chat.messages.t1;
            // A reply comes as the message alone; a live message as the history with it written
            // (saying so, as the channel does), and any other update as a bare map.
            const add = (added: ChatMessage) => {
              if (how === 'reply') return addMessage('t1', added);
              const map = Object.fromEntries([...Object.entries(before), [added.id, added]]);
              return updateMessages(
                't1',
                { t1: map },
                how === 'live' ? { over: before, key: added.id } : undefined,
              );
            };
            const grown = chatReducer(chat, add(message));
            const other = chatReducer(chat, add({ ...message, id: `${id}-other` }));
            const branches: [ChatState, string][] = [
              [grown, id],
              [other, `${id}-other`],
            ];
            if (branch) branches.reverse();
            for (const [state, added] of branches) {
              const history = state.messages.t1;
              const copy = JSON.parse(JSON.stringify(history)) as MessageMap;
              // A replaced id keeps its place; a new one goes after the others (decimal keys aside).
              const keys = Object.keys(before).includes(added)
                ? Object.keys(before)
                : [...Object.keys(before), added];
              expect(Object.keys(history)).toEqual(
                Object.keys(Object.fromEntries(keys.map((key) => [key, 0]))),
              );
              const ordered = conversationSelector(open(state));
              const orderedCopy = orderHistory(copy);
              expect(ordered.map((m) => m.id)).toEqual(orderedCopy.map((m) => m.id));
              expect(ordered).toEqual(orderedCopy);
              // The list the slice says its order continues is the very start of it, as the screen
              // trusts it to be.
              const { grewFrom } = historyOrderSelector(open(state));
              if (grewFrom) {
                expect(ordered.length).toBeGreaterThan(grewFrom.length);
                grewFrom.forEach((message, index) => expect(ordered[index]).toBe(message));
              }
              const view = timeline.view(ordered, grewFrom);
              expect(JSON.stringify(Object.fromEntries(view.days))).toBe(
                JSON.stringify(createMessageSets(orderedCopy)),
              );
              expect(view.items).toEqual(
                messageListItems(sortMessageDateSets(createMessageSets(orderedCopy)), orderedCopy),
              );
            }
            chat = branch ? other : grown;
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  it('keeps the held records when a fetched history reads the same, and the held history when all do', () => {
    const older = client('2024-03-01T08:00:00Z', { id: 'older' });
    const newer = client('2024-03-01T09:00:00Z', { id: 'newer' });
    const answer = (history: MessageMap) =>
      getHistorySuccess('t1', { history: Object.values(history), channel: null, status: 'open' });
    const held = chatReducer({ ...createChatInitialState(), conversationId: 't1' }, answer({ older, newer }));
    const fetched = (history: MessageMap) => chatReducer(held, answer(history));
    const same = fetched(JSON.parse(JSON.stringify({ older, newer })) as MessageMap);
    expect(same.messages.t1).toBe(held.messages.t1);
    expect(conversationSelector(open(same))).toBe(conversationSelector(open(held)));

    const reordered = Object.fromEntries(Object.entries(newer).reverse()) as ChatMessage;
    const read = fetched({ older: { ...older }, newer: { ...reordered, read_at: '2024-03-01T09:30:00Z' } });
    expect(read.messages.t1.older).toBe(held.messages.t1.older);
    expect(read.messages.t1.newer).not.toBe(newer);
    expect(conversationSelector(open(read)).map((m) => m.id)).toEqual(['older', 'newer']);
  });
});

describe('staff take-over marker', () => {
  it('goes above a staff message that follows the chatbot on the organisation side, and nowhere else', () => {
    const history = [
      staff('2024-03-01T08:00:00Z', { id: 'first-staff' }),
      bot('2024-03-01T08:01:00Z'),
      client('2024-03-01T08:02:00Z', { id: 'customer' }),
      staff('2024-03-01T08:03:00Z', { id: 'takeover' }),
      staff('2024-03-01T08:04:00Z', { id: 'again' }),
      makeStaffMessage({ id: 'colleague', at: seconds('2024-03-01T08:05:00Z') }, 'Ben'),
    ];
    expect(history.filter((message) => messageIsSwitched(message, history)).map((m) => m.id)).toEqual([
      'takeover',
    ]);
  });

  it('matches by content, so a copy of a marked message is marked and an unknown one is not', () => {
    const takeover = staff('2024-03-01T08:03:00Z', { id: 'takeover' });
    const history = [bot('2024-03-01T08:01:00Z'), takeover];
    expect(messageIsSwitched({ ...takeover }, history)).toBe(true);
    expect(messageIsSwitched({ ...takeover, id: 'other' }, history)).toBe(false);
  });
});

describe('conversation selectors', () => {
  const stateWith = (chat: Partial<ChatState>) =>
    ({ chatReducer: { ...createChatInitialState(), ...chat } }) as never;

  it('read the open conversation only, with empty defaults', () => {
    const empty = stateWith({ conversationId: 't1' });
    expect(conversationSelector(empty)).toEqual([]);
    expect(mostRecentMessageSelector(empty)).toBeNull();
    expect(visitorDetailsSelector(empty)).toBeNull();
    expect(inputPlaceholderSelector(empty)).toBe('Reply to website chat...');
    expect(inputSelector(empty)).toBe('');

    const older = client('2024-03-01T08:00:00Z', { id: 'older' });
    const newer = client('2024-03-01T09:00:00Z', { id: 'newer' });
    const state = stateWith({
      conversationId: 't1',
      channel: 'facebook',
      messages: { t1: { newer, older }, t2: { x: client('2024-03-01T10:00:00Z') } },
      visitorDetails: new Map([['t1', { personal: { name: null, email: 'e@f.gh' } }]]),
    });
    expect(conversationSelector(state).map((m) => m.id)).toEqual(['older', 'newer']);
    expect(mostRecentMessageSelector(state)).toBe(newer);
    expect(inputPlaceholderSelector(state)).toBe('Reply to website chat and email...');
  });

  it('a keystroke over a long history neither regroups nor encodes it', () => {
    const history: MessageMap = {};
    for (let i = 0; i < 2000; i++) {
      const message = makeChatMessage({ id: `m${i}`, at: seconds('2024-02-20T08:00:00Z') + i * 45 });
      history[message.id] = message;
    }
    let chat = chatReducer(
      { ...createChatInitialState(), conversationId: 't1' },
      updateMessages('t1', { t1: history }),
    );
    const ordered = conversationSelector({ chatReducer: chat } as never);
    const sets = messageByDateSelector({ chatReducer: chat } as never);

    const stringify = jest.spyOn(JSON, 'stringify');
    chat = chatReducer(chat, inputValue('text', 'h'));
    chat = chatReducer(chat, inputValue('text', 'he'));
    expect(conversationSelector({ chatReducer: chat } as never)).toBe(ordered);
    expect(messageByDateSelector({ chatReducer: chat } as never)).toBe(sets);
    expect(stringify).not.toHaveBeenCalled();
    stringify.mockRestore();
  });
});
