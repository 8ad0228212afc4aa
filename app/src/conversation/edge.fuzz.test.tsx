import { render } from '@testing-library/react-native';
import fc from 'fast-check';
import { Image } from 'react-native';

import type { Action } from '../core/actions';
import { setDeviceTimeZone } from '../inbox/dates';
import { makeSignedInBase } from '../testing/conversationFixtures';
import { createFakeFetch } from '../testing/fakeFetch';
import { anyJson, anyWire, check, FUZZ_TIMEOUT_MS } from '../testing/fuzz';
import { createTestStore } from '../testing/renderWithStore';
import type { ChannelSocket } from './channelDeps';
import { setConversationId } from './chatActions';
import { getHistorySuccess } from './chatAnswers';
import { getMessageType } from './grouping';
import { createLiveChannel } from './liveChannel';
import { Message } from './messages/Message';
import {
  readChatMessage,
  readChatMessageBySchema,
  readExtras,
  readTypingNotice,
  readVisitorDetails,
} from './messageSchema';
import type { ChatMessage } from './types';

beforeAll(() => setDeviceTimeZone('UTC'));
afterAll(() => setDeviceTimeZone(null));
// The test preset's image loader does not answer size queries; pictures here never load.
beforeEach(() => jest.spyOn(Image, 'getSize').mockImplementation((() => undefined) as never));
afterEach(() => jest.restoreAllMocks());

const maybe = <T,>(arbitrary: fc.Arbitrary<T>) => fc.oneof(arbitrary, anyJson);

/** Records shaped like messages, each member possibly of any kind, next to plain noise. */
const messageLike: fc.Arbitrary<unknown> = fc.oneof(
  anyWire,
  fc.record(
    {
      id: maybe(fc.string({ maxLength: 4 })),
      at: maybe(fc.integer()),
      client_id: fc.oneof(fc.constantFrom('t1', 't2'), anyJson),
      read_at: anyJson,
      message: maybe(
        fc.record(
          {
            text: maybe(fc.string()),
            author: maybe(
              fc.record(
                {
                  origin: maybe(fc.constantFrom('client', 'activity_provider', 'chatbot', 'system')),
                  operator_name: anyJson,
                },
                { requiredKeys: [] },
              ),
            ),
            extras: maybe(
              fc.dictionary(
                fc.constantFrom('card', 'buttons', 'facebook', 'media', 'image', 'quick_reply', 'other'),
                maybe(fc.record({ title: anyJson, description: anyJson, buttons: anyJson, url: anyJson })),
                { maxKeys: 3 },
              ),
            ),
          },
          { requiredKeys: [] },
        ),
      ),
    },
    { requiredKeys: [] },
  ),
);

/** `record`'s members and a few others, in an order of their own (the service's is not the schema's). */
const shuffled = (record: fc.Arbitrary<Record<string, unknown>>) =>
  fc
    .tuple(
      record,
      fc.dictionary(fc.constantFrom('url', 'operator_id', 'channel', '0', '__proto__', 'toString'), anyJson, {
        maxKeys: 2,
      }),
      fc.integer(),
    )
    .map(([own, others, seed]) => {
      const entries = [...Object.entries(own), ...Object.entries(others)];
      entries.sort(([a], [b]) => ((a.length * 31 + seed) % 7) - ((b.length * 31 + seed) % 7));
      const out: Record<string, unknown> = {};
      for (const [key, value] of entries)
        Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
      return out;
    });

/** Mostly `good`, now and then any JSON at all. */
const mostly = (good: fc.Arbitrary<unknown>) =>
  fc.oneof({ arbitrary: good, weight: 12 }, { arbitrary: anyJson, weight: 1 });

/** Messages as the service sends them, mostly well formed, now and then with a member astray. */
const serviceLike: fc.Arbitrary<unknown> = shuffled(
  fc.record(
    {
      id: mostly(fc.oneof(fc.string({ maxLength: 4 }), fc.integer())),
      at: mostly(fc.oneof(fc.integer(), fc.string({ maxLength: 4 }), fc.double())),
      client_id: mostly(fc.constant('t1')),
      read_at: mostly(fc.constantFrom(null, '2024-01-01T00:00:00.000Z')),
      message: shuffled(
        fc.record(
          {
            text: mostly(fc.string()),
            author: mostly(
              shuffled(
                fc.record(
                  {
                    origin: mostly(fc.constantFrom('client', 'activity_provider', 'chatbot')),
                    operator_name: mostly(fc.oneof(fc.string(), fc.constant(null))),
                    operator_avatar: mostly(fc.constant(null)),
                  },
                  { requiredKeys: ['origin'] },
                ),
              ),
            ),
            extras: mostly(fc.constantFrom({}, { buttons: [{ text: 'Open' }] }, { card: { title: 1 } })),
            welcome_message: mostly(fc.boolean()),
          },
          { requiredKeys: ['author'] },
        ),
      ),
    },
    { requiredKeys: ['message'] },
  ),
);

const typingLike: fc.Arbitrary<unknown> = fc.oneof(
  anyWire,
  fc.record(
    {
      origin: maybe(fc.constantFrom('client', 'activity_provider')),
      room: fc.oneof(fc.constantFrom('12-t1', '12-t2'), anyJson),
      user: maybe(fc.record({ id: anyJson, name: anyJson }, { requiredKeys: [] })),
    },
    { requiredKeys: [] },
  ),
);

const event = fc.oneof(
  messageLike.map((argument) => ['message', argument] as const),
  typingLike.map((argument) => ['typing', argument] as const),
  fc.constant(['read', undefined] as const),
  fc.constant(['connect', undefined] as const),
  fc.constantFrom('io server disconnect', 'transport close').map((reason) => ['disconnect', reason] as const),
);

describe('the live channel under random events', () => {
  it(
    'never throws, ignores what it cannot read, and changes only the open conversation (a read receipt aside)',
    () =>
      check(
        fc.property(fc.array(event, { maxLength: 15 }), (events) => {
          jest.useFakeTimers();
          try {
            const { store } = createTestStore(
              {
                userReducer: { token: 't' },
                baseReducer: makeSignedInBase(),
              },
              { fetch: createFakeFetch().fetch },
            );
            store.dispatch(setConversationId('t1'));
            store.dispatch(
              getHistorySuccess('t2', {
                history: [{ id: 'x', message: { text: 'other', author: { origin: 'client' } } }],
              }),
            );
            const handlers = new Map<string, (argument: unknown) => void>();
            const socket: ChannelSocket = {
              on: (name, handler) => handlers.set(name, handler),
              emit: () => undefined,
              connect: () => undefined,
              close: () => undefined,
              active: true,
            };
            const dispatched: Action[] = [];
            const live = createLiveChannel(
              {
                url: 'http://b.test',
                conversationId: 't1',
                organisationId: 12,
                scrollToNewest: () => undefined,
              },
              {
                createSocket: () => socket,
                getState: store.getState,
                dispatch: (action) => {
                  dispatched.push(action);
                  return store.dispatch(action);
                },
                now: () => 1_700_000_000_000,
                setTimer: (run, ms) => setTimeout(run, ms),
                clearTimer: (handle) => clearTimeout(handle),
              },
            );
            live.start();
            const other = store.getState().chatReducer.messages.t2;
            for (const [name, argument] of events) {
              const before = dispatched.length;
              handlers.get(name)?.(argument);
              if (name === 'message') {
                const read = readChatMessage(typeof argument === 'string' ? safeParse(argument) : argument);
                if (!read || read.client_id !== 't1') expect(dispatched.length).toBe(before);
              }
              if (
                name === 'typing' &&
                !readTypingNotice(typeof argument === 'string' ? safeParse(argument) : argument)
              ) {
                expect(dispatched.length).toBe(before);
              }
              jest.advanceTimersByTime(1000);
            }
            const chat = store.getState().chatReducer;
            // A read receipt stamps every held history, as the channel's rules say; nothing else may.
            if (!events.some(([name]) => name === 'read')) expect(chat.messages.t2).toBe(other);
            for (const message of Object.values(chat.messages.t1 ?? {})) expect(drawable(message)).toBe(true);
            expect(chat.agentsTyping.every((name) => typeof name === 'string' && name !== '')).toBe(true);
            live.close();
            jest.runOnlyPendingTimers();
          } finally {
            jest.useRealTimers();
          }
        }),
      ),
    FUZZ_TIMEOUT_MS,
  );
});

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const isText = (value: unknown) => value === undefined || typeof value === 'string';

/** What the drawing code relies on: text where text is drawn. */
function drawable(message: ChatMessage): boolean {
  const { text, author } = message.message;
  return (
    isText(text) &&
    typeof author.origin === 'string' &&
    (author.operator_name === null || isText(author.operator_name))
  );
}

describe('the edge readers under random input', () => {
  it(
    'never throw, and what they keep is drawable and in its original order',
    () =>
      check(
        fc.property(messageLike, anyJson, (raw, other) => {
          const read = readChatMessage(raw);
          if (read) expect(drawable(read)).toBe(true);
          const extras = (raw as { message?: { extras?: unknown } } | null)?.message?.extras;
          const kept = readExtras(extras);
          if (kept && extras && typeof extras === 'object') {
            const order = Object.keys(extras);
            const keptOrder = Object.keys(kept);
            expect(keptOrder).toEqual(order.filter((key) => keptOrder.includes(key)));
          }
          readVisitorDetails(other);
          readTypingNotice(other);
        }),
      ),
    FUZZ_TIMEOUT_MS,
  );
});

describe('reading a message without the schema', () => {
  it(
    'gives what the schema gives, member for member and in the same order',
    () =>
      check(
        fc.property(fc.oneof({ arbitrary: serviceLike, weight: 3 }, messageLike), (raw) => {
          const read = readChatMessage(raw);
          const bySchema = readChatMessageBySchema(raw);
          expect(read).toEqual(bySchema);
          expect(JSON.stringify(read)).toBe(JSON.stringify(bySchema));
        }),
      ),
    FUZZ_TIMEOUT_MS,
  );
});

describe('drawing random messages', () => {
  it(
    'never throws for any message the readers let through',
    () =>
      check(
        fc.property(
          messageLike,
          fc.boolean(),
          fc.constantFrom(undefined, 'sending' as const, 'failed' as const),
          (raw, last, delivery) => {
            const message = readChatMessage(raw);
            fc.pre(message !== undefined);
            const view = render(
              <Message
                data={message}
                type={getMessageType(message)}
                time={typeof message.at === 'number' ? message.at : undefined}
                isLastInMinute={last}
                showUnread
                unread={!message.read_at}
                delivery={delivery}
                senderName="Eve"
                onRetry={() => undefined}
                onDiscard={() => undefined}
              />,
            );
            view.unmount();
          },
        ),
      ),
    FUZZ_TIMEOUT_MS,
  );
});
