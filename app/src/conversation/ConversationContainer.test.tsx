/*
 * Mounts the real conversation screen in a small navigation stack, over a test store, a fake fetch
 * and a hand-driven socket, and checks what the user sees beside what was requested, emitted and
 * stored. Each test that draws the screen starts with `open`, which installs fake timers, renders,
 * and returns the handles to drive it. Fetch answers arrive only when the test calls `settle` or
 * advances the clock, so checks made before that see the screen still waiting. Socket events are
 * played through `receive`, which reaches the handlers the channel registered; the channel must
 * therefore be open first.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ViewStyle } from 'react-native';
import {
  AccessibilityInfo,
  DeviceEventEmitter,
  Dimensions,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
} from 'react-native';
import { Provider } from 'react-redux';

import type { BaseState } from '../account/baseReducer';
import { setOfflineStatus } from '../account/baseReducer';
import type { RootState } from '../core/rootReducer';
import { conversationInitialState } from '../inbox/conversationState';
import { setDeviceTimeZone } from '../inbox/dates';
import {
  makeChatMessage,
  makeSignedInBase,
  makeStaffMessage,
  makeUserData,
} from '../testing/conversationFixtures';
import type { FakeRoute, FetchCall } from '../testing/fakeFetch';
import { createFakeFetch } from '../testing/fakeFetch';
import { makeTranscript } from '../testing/inboxFixtures';
import { createTestStore } from '../testing/renderWithStore';
import type { ChannelSocket } from './channelDeps';
import { getHistoryLoading, showAgentTyping, showTyping } from './chatActions';
import { REPLY_TIMEOUT_MS } from './chatRequests';
import { chatInitialState } from './chatState';
import { ConversationContainer } from './ConversationContainer';
import { REFUSED_RETRY_MS } from './liveChannel';
import { LiveChannelDepsContext, ReplyDepsContext } from './LiveChannelContext';
import { DELETE_LABEL, NOT_SENT_TEXT, SENDING_TEXT } from './messages/Message';
import type { ChatMessage } from './types';
import { agentsTypingText, RECONNECTING_TEXT } from './TypingIndicators';
import { RECONNECTING_AFTER_MS } from './useLiveChannel';

/**
 * Milliseconds, as the fake clock takes them, while `AT` and the `at` of messages are seconds.
 * That is why tests write `NOW / 1000` for a message sent now; `AT` lies exactly one hour earlier.
 */
const NOW = Date.parse('2024-03-01T15:00:00Z');
const AT = Date.parse('2024-03-01T14:00:00Z') / 1000;

// The day separators depend on the zone. In UTC both 14:00 and 15:00 fall on 1 March, so a message
// at `AT` sits under "Today"; nine hours further east they would be 23:00 and midnight, on two
// different days.
beforeAll(() => setDeviceTimeZone('UTC'));
afterAll(() => setDeviceTimeZone(null));
// `open` swaps in fake timers for every test that uses it, so they are taken out again here,
// whether the test passed or failed.
afterEach(() => jest.useRealTimers());

/**
 * What a test may vary about the service, the account and the store. Fields left out take the
 * defaults in `open`, which describe an open widget conversation with a named customer and no
 * messages.
 */
interface Options {
  history?: ChatMessage[];
  status?: string;
  channel?: string;
  details?: object;
  send?: FakeRoute;
  base?: Partial<BaseState>;
  random?: number[];
  /** How the service answers the history; the default answers it. */
  historyAnswer?: FakeRoute;
  preloaded?: Partial<RootState>;
  /** The conversation the screen opens; the service answers the history of "t1" only. */
  conversationId?: string;
}

/**
 * One stack serves all tests; its state lives in the container that each `open` renders, not here.
 */
const Stack = createNativeStackNavigator();

/**
 * Stands in for the whole inbox and prints its route params as JSON, so that a test can read from
 * the text both that navigation came here and what it carried.
 */
function Inbox({ route }: { route: { params?: object } }) {
  return <Text>Inbox {JSON.stringify(route.params ?? {})}</Text>;
}

/**
 * Renders the screen and returns before any request has been answered, so most tests call `settle`
 * next. Defaults apply only to fields that are undefined: a `details` of null goes through to the
 * service's answer as null.
 */
function open({
  history = [],
  status = 'open',
  channel = 'widget',
  details = { personal: { name: 'Eve Customer', email: 'eve@example.com' } },
  send = { body: 'ok', contentType: 'text/plain' },
  base = {},
  random = [0.5],
  historyAnswer = { body: { history, channel, status } },
  preloaded = {},
  conversationId = 't1',
}: Options = {}) {
  // The clock starts at `NOW` and moves only when a test advances it, which keeps the ages and
  // timeouts exact. `queueMicrotask` stays real, so work queued through it runs without a step of
  // the clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask'] });
  // The answers by path. `send` and `historyAnswer` may be functions, which lets a test change the
  // answer between two requests.
  const fake = createFakeFetch([
    ['/details', { body: { visitor_details: details } }],
    ['/set-status', { body: {} }],
    ['/api/transcripts/t1', historyAnswer],
    ['/api/auth/me', { body: makeUserData() }],
    ['/message', send],
  ]);
  // A non-empty token is what counts as signed in. `preloaded` is spread last and replaces whole
  // slices, so a test that passes one must give it complete, usually by spreading that slice's
  // initial state.
  const { store } = createTestStore(
    {
      userReducer: { token: 'tok' },
      baseReducer: makeSignedInBase(base),
      ...preloaded,
    },
    { fetch: fake.fetch },
  );
  // Holds one handler per event name: a second registration for the same event would replace the
  // first, and `receive` would reach only the later one.
  const handlers = new Map<string, (...args: unknown[]) => void>();
  // Each entry is the full argument list of one `emit`, event name first, as in `['room',
  // '12-t1']`.
  const emitted: unknown[][] = [];
  // A socket without a network. `connect` does nothing, so the channel counts as connected only
  // once a test plays the `connect` event itself; closing leaves a mark that can be checked after
  // the screen is gone.
  const socket: ChannelSocket & { closed?: boolean; active: boolean } = {
    on: (event, handler) => handlers.set(event, handler),
    emit: (...args) => emitted.push(args),
    connect: () => undefined,
    active: true,
    close: () => {
      socket.closed = true;
    },
  };
  // Counted because every call of `createSocket` hands back the same object: a channel built twice
  // would not show in the socket itself.
  let channelsBuilt = 0;
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  // A copy, so that taking draws off the front leaves the caller's array alone. Once the listed
  // draws are used up, `Math.random` takes over.
  const draws = [...random];
  // Made once, outside the JSX, so the context value keeps its identity. `Date.now` is read at
  // call time and follows the fake clock.
  const replyDeps = { now: () => Date.now(), random: () => draws.shift() ?? Math.random() };

  // The conversation is the first route, with nothing beneath it in the stack. A test that needs
  // to leave and come back therefore navigates to the inbox, which is pushed on top, and then goes
  // back.
  render(
    <Provider store={store}>
      <LiveChannelDepsContext.Provider
        value={{
          createSocket: () => {
            channelsBuilt += 1;
            return socket;
          },
        }}
      >
        <ReplyDepsContext.Provider value={replyDeps}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator initialRouteName="Conversation/Detail" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Tabs/Navigator" component={Inbox} />
              <Stack.Screen
                name="Conversation/Detail"
                component={ConversationContainer}
                initialParams={{ conversationId }}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </ReplyDepsContext.Provider>
      </LiveChannelDepsContext.Provider>
    </Provider>,
  );
  // Plays a server event inside `act`, so that its redraw is finished on return. An event without
  // a handler is dropped silently: a test that forgets to settle first sees no error, only a
  // screen that did not change.
  const receive = (event: string, ...args: unknown[]) => act(() => handlers.get(event)?.(...args));
  // Lets pending promises and timers due now run, without moving the clock. `at` values and ages
  // measured from `NOW` are therefore still exact afterwards.
  const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
  return {
    store,
    calls: fake.calls,
    socket,
    handlers,
    emitted,
    receive,
    settle,
    navigation,
    // A function, since a plain number would be copied when `open` returns and would miss channels
    // built later.
    channelsBuilt: () => channelsBuilt,
  };
}

/**
 * The posted replies in the order they were requested, failed ones included.
 */
const sends = (calls: FetchCall[]) => calls.filter((call) => call.url.endsWith('/message'));

describe('telling screen readers of new messages', () => {
  it('announces a customer message that arrives, not the history, nor a staff reply', async () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    const { receive, settle } = open({
      history: [makeChatMessage({ id: 'c1', at: AT, message: { text: 'Is the tour on?' } })],
    });
    await settle();
    receive('connect');
    // The history is on screen by now and the channel is connected, so neither of the two may have
    // caused an announcement.
    expect(announce).not.toHaveBeenCalled();

    receive(
      'message',
      JSON.stringify(makeChatMessage({ id: 'live', at: NOW / 1000, message: { text: 'Still there?' } })),
    );
    expect(announce).toHaveBeenCalledWith('New message from Eve Customer: Still there?');
    receive(
      'message',
      JSON.stringify(makeStaffMessage({ id: 'mine', at: NOW / 1000 + 1, message: { text: 'Yes!' } })),
    );
    // Still the one call from the customer's message: the staff reply came over the same channel
    // and added none.
    expect(announce).toHaveBeenCalledTimes(1);
    announce.mockRestore();
  });
});

describe('opening a conversation', () => {
  // Shared by two tests that differ only in whether the inbox already lists the conversation:
  // unlisted, the screen leaves; listed, it stays.
  const notFound: FakeRoute = { status: 404, body: { message: 'Conversation not found' } };

  it('leads to the inbox when the service does not give a conversation the app knows nothing of', async () => {
    const { settle } = open({ historyAnswer: notFound });
    // Settled twice, because what the first answer sets off may need a further turn before the
    // inbox is drawn.
    await settle();
    await settle();
    expect(screen.getByText(/^Inbox/)).toBeTruthy();
  });

  // Ids come from addresses: a built-in member's name is just an id the service does not know.
  it.each(['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'])(
    'leads to the inbox for the unknown id %s',
    async (conversationId) => {
      // The history given here belongs to "t1", not to the id that is opened. Looked up in a plain
      // object, a name such as `constructor` would find an inherited member, and the conversation
      // would pass for one the app knows.
      const { settle } = open({ conversationId, history: [makeChatMessage({ id: 'c1', at: AT })] });
      await settle();
      await settle();
      expect(screen.getByText(/^Inbox/)).toBeTruthy();
    },
  );

  it('an error left by the conversation of the last launch does not send the next one back', async () => {
    const { store, settle } = open({
      history: [makeChatMessage({ id: 'c1', at: AT, message: { text: 'Is the tour on?' } })],
      preloaded: {
        chatReducer: { ...chatInitialState, conversationId: '__proto__', error: 'Conversation not found' },
      },
    });
    await settle();
    await settle();
    expect(screen.queryByText(/^Inbox/)).toBeNull();
    expect(screen.getByText('Is the tour on?')).toBeTruthy();
    // The slice has to move to "t1" and drop the message together: an error kept under the new id
    // would read as a failure of this conversation and lead to the inbox.
    expect(store.getState().chatReducer).toMatchObject({ conversationId: 't1', error: '' });
  });

  it('stays on a listed conversation whose history fails, showing what it has', async () => {
    const { settle } = open({
      historyAnswer: notFound,
      preloaded: {
        conversationReducer: {
          ...conversationInitialState,
          transcripts: new Map([['t1', makeTranscript({ id: 't1' })]]),
        },
      },
    });
    await settle();
    await settle();
    expect(screen.queryByText(/^Inbox/)).toBeNull();
    // The title still comes from the details request, which is answered although the history is
    // not.
    expect(screen.getByText('Eve Customer')).toBeTruthy();
  });

  it('fetches history and details, marks it read, opens the channel and shows the history', async () => {
    const { store, calls, handlers, settle } = open({
      history: [makeChatMessage({ id: 'c1', at: AT, message: { text: 'Is the tour on?' } })],
    });
    await settle();
    // Compares the whole list, cut down to the part after `/api`, so an additional request fails
    // the test as much as a missing one or a change of order.
    expect(calls.map((call) => call.url.replace(/^.*\/api/, ''))).toEqual([
      '/transcripts/t1',
      '/transcripts/t1/details',
    ]);
    // The inbox list was not loaded here, so marking the conversation read leaves an entry with
    // nothing but the emptied unread count.
    expect(store.getState().conversationReducer.transcripts.get('t1')).toEqual({
      unread_by_activity_provider: { messages: [], total: 0 },
    });
    // Sorted, because the order in which the handlers are registered does not matter, only that
    // exactly these six events have one.
    expect([...handlers.keys()].sort()).toEqual([
      'connect',
      'connect_error',
      'disconnect',
      'message',
      'read',
      'typing',
    ]);
    expect(screen.getByText('Is the tour on?')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('Eve Customer')).toBeTruthy();
    // The message is from 14:00 and the clock stands at 15:00.
    expect(screen.getByText('Last message an hour ago')).toBeTruthy();
    expect(screen.queryByText('Updating messages...')).toBeNull();
  });

  it('keeps "Last message …" with the clock while the screen stays open', async () => {
    const { settle } = open({ history: [makeChatMessage({ id: 'c1', at: NOW / 1000 - 10 })] });
    await settle();
    expect(screen.getByText('Last message a few seconds ago')).toBeTruthy();
    // The message was 10 seconds old at the start. This step makes it 70 seconds, "a minute ago",
    // and the next one 190 seconds, which rounds to 3 minutes. Nothing else happens in between, so
    // the header must redraw by the clock alone.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText('Last message a minute ago')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(120_000));
    expect(screen.getByText('Last message 3 minutes ago')).toBeTruthy();
  });

  it.each([
    ['open', ['Move to pending', 'Close conversation']],
    ['pending', ['Re-open', 'Close conversation']],
    ['closed', []],
  ])('a %s conversation offers %j', async (status, actions) => {
    const { settle } = open({ status });
    await settle();
    // The names keep the order of this list, not that of the screen: the test shows which actions
    // are offered, not how they are arranged.
    const labels = ['Move to pending', 'Re-open', 'Close conversation'].filter((name) =>
      screen.queryByRole('button', { name }),
    );
    expect(labels).toEqual(actions);
  });

  // The title falls back from the name to the email and then to fixed words. An empty name counts
  // as none, and so do details that are null altogether.
  it.each([
    [{ personal: { name: '', email: 'eve@example.com' } }, 'eve@example.com'],
    [{ personal: {} }, 'Website Visitor'],
    [null, 'Website Visitor'],
  ])('visitor details %j are titled %s', async (details, title) => {
    const { settle } = open({ details: details as object });
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('shows the direction controls of the customer’s name in the header instead of obeying them', async () => {
    // U+202E makes the text after it run right to left, so `fdp.exe` would be drawn as `exe.pdf`
    // and the name would seem to end in another file type. The header has to spell the character
    // out.
    const { settle } = open({ details: { personal: { name: 'invoice\u202Efdp.exe', email: null } } });
    await settle();
    expect(screen.getByRole('heading', { name: 'invoice<U+202E>fdp.exe' })).toBeTruthy();
  });

  it('keeps one channel for the life of the screen and joins its room again on each return', async () => {
    const { store, emitted, receive, settle, navigation, channelsBuilt } = open();
    await settle();
    receive('connect');
    // The room name is made of the account's id and the conversation's, "12" and "t1", the same
    // two values a posted reply carries.
    const joins = () => emitted.filter(([event]) => event === 'room');
    expect(joins()).toEqual([['room', '12-t1']]);

    // Redraws from typing, from the network flag and from a blur and a new focus build no other.
    fireEvent.changeText(screen.getByLabelText('Reply'), 'draft');
    // `void` drops what `dispatch` returns, so that `act` gets nothing back from its callback.
    act(() => void store.dispatch(setOfflineStatus(true)));
    act(() => navigation.navigate('Tabs/Navigator'));
    await settle();
    // The inbox was pushed over the conversation, which stayed mounted. Going back only returns
    // the focus, and that is what causes the second join.
    act(() => navigation.goBack());
    await settle();
    expect(channelsBuilt()).toBe(1);
    expect(joins()).toEqual([
      ['room', '12-t1'],
      ['room', '12-t1'],
    ]);
  });

  it('without user data asks for it and opens no channel; offline shows the band', async () => {
    const { handlers, calls, settle } = open({ base: { userData: null, offline: true } });
    await settle();
    expect(handlers.size).toBe(0);
    expect(calls.some((call) => call.url.endsWith('/api/auth/me'))).toBe(true);
    expect(screen.getByText('Offline')).toBeTruthy();
  });
});

describe('replying', () => {
  it('SEND waits for text; a reply shows at once as sending, then as sent', async () => {
    const { calls, emitted, settle } = open();
    await settle();
    const send = screen.getByRole('button', { name: 'Send' });
    expect(send).toBeDisabled();

    fireEvent.changeText(screen.getByLabelText('Reply'), ' ');
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
    fireEvent.changeText(screen.getByLabelText('Reply'), 'hello');
    // One for each of the two changes of the text, the single space included.
    expect(emitted.filter(([event]) => event === 'typing')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // Checked before `settle`, while the request has no answer yet: the reply is drawn from the
    // store and does not wait for the service.
    expect(screen.getByText('hello')).toBeTruthy();
    expect(screen.getByText(SENDING_TEXT)).toBeTruthy();
    await settle();
    expect(screen.queryByText(SENDING_TEXT)).toBeNull();
    expect(screen.getByLabelText('Reply')).toHaveProp('value', '');

    const [posted] = sends(calls);
    // Comparing arrays pins the order of the keys as well as the set, which the `toMatchObject`
    // below would let vary.
    expect(Object.keys(posted.body as object)).toEqual([
      'message',
      'read_at',
      'id',
      'at',
      'activity_provider_id',
      'client_id',
      'respond_via_bot',
      'broadcast_to_facebook',
      'url',
    ]);
    // The draw of 0.5 becomes the id `temp-50000`. `at` equals `NOW / 1000` exactly, because
    // `settle` has not moved the clock.
    expect(posted.body).toMatchObject({
      message: {
        text: 'hello',
        author: {
          origin: 'activity_provider',
          operator_id: 7,
          operator_name: 'Ana Staff',
          operator_avatar: null,
        },
        extras: {},
      },
      read_at: '',
      id: 'temp-50000',
      at: NOW / 1000,
      activity_provider_id: '12',
      client_id: 't1',
      respond_via_bot: false,
      broadcast_to_facebook: false,
      url: '',
    });
  });

  it.each([
    ['a tap on it', NOT_SENT_TEXT],
    // Rather than a second "Not sent" copy of the same text.
    ['SEND with its text still in the field', 'Send'],
  ])(
    'a failed reply stays marked, keeps the text, and %s sends the same record once',
    async (_how, press) => {
      // Read again at each request, so setting it to false lets the next attempt through.
      let fail = true;
      // Two different draws: a retry that made a new record would take the id of 0.2 instead of
      // 0.1, and the comparison of the two bodies would fail.
      const { calls, settle } = open({
        random: [0.1, 0.2],
        send: () =>
          fail ? { status: 500, body: { message: 'down' } } : { body: 'ok', contentType: 'text/plain' },
      });
      await settle();
      fireEvent.changeText(screen.getByLabelText('Reply'), 'hello');
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      await settle();
      expect(screen.getByRole('button', { name: NOT_SENT_TEXT })).toBeTruthy();
      // The text stays in the field after the failure, which is what makes the second case
      // possible: SEND then finds the same text as the failed reply.
      expect(screen.getByLabelText('Reply')).toHaveProp('value', 'hello');

      fail = false;
      fireEvent.press(screen.getByRole('button', { name: press }));
      expect(screen.getByText(SENDING_TEXT)).toBeTruthy();
      await settle();
      expect(screen.queryByRole('button', { name: NOT_SENT_TEXT })).toBeNull();
      const [first, retry] = sends(calls);
      expect(retry.body).toEqual(first.body);
      expect(screen.getAllByText('hello')).toHaveLength(1);
      expect(screen.getByLabelText('Reply')).toHaveProp('value', '');
    },
  );

  it('a reply with no answer in 30 s is abandoned, reads as not sent, and a retry sends the same record', async () => {
    const abandoned: boolean[] = [];
    let answer = false;
    const { calls, settle } = open({
      // Without an answer the request stays open until its signal aborts, then rejects, much as a
      // real `fetch` does.
      send: (_url, init) =>
        answer
          ? { body: 'ok', contentType: 'text/plain' }
          : new Promise((_resolve, reject) =>
              init.signal?.addEventListener('abort', () => {
                abandoned.push(true);
                reject(new Error('aborted'));
              }),
            ),
    });
    await settle();
    fireEvent.changeText(screen.getByLabelText('Reply'), 'anyone there?');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // Stops one millisecond short of the limit, where the reply must still read as sending; the
    // single millisecond after it crosses the limit.
    await act(() => jest.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS - 1));
    expect(screen.getByText(SENDING_TEXT)).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(abandoned).toEqual([true]);
    expect(screen.getByRole('button', { name: NOT_SENT_TEXT })).toBeTruthy();

    answer = true;
    fireEvent.press(screen.getByRole('button', { name: NOT_SENT_TEXT }));
    await settle();
    expect(screen.queryByRole('button', { name: NOT_SENT_TEXT })).toBeNull();
    const [first, retry] = sends(calls);
    expect(retry.body).toEqual(first.body);
    expect((retry.body as ChatMessage).id).toBe((first.body as ChatMessage).id);
  });

  it('the field grows with its text up to 100, and the submit key sends like SEND', async () => {
    const { calls, settle } = open();
    await settle();
    const field = screen.getByLabelText('Reply');
    // Content 40.8 high gives a field of 45, while content of 300 is held at 100.
    fireEvent(field, 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height: 40.8 } } });
    expect(screen.getByLabelText('Reply')).toHaveStyle({ height: 45 });
    fireEvent(field, 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height: 300 } } });
    expect(screen.getByLabelText('Reply')).toHaveStyle({ height: 100 });

    // The field is still empty, so the submit key must send nothing, just as SEND is disabled
    // then.
    fireEvent(field, 'submitEditing');
    expect(sends(calls)).toHaveLength(0);
    fireEvent.changeText(field, 'by keyboard');
    fireEvent(screen.getByLabelText('Reply'), 'submitEditing');
    await settle();
    expect(sends(calls).map((call) => (call.body as ChatMessage).message.text)).toEqual(['by keyboard']);
  });

  it('draws again when the temporary id is already held', async () => {
    // The history already holds `temp-50000`, the id made from 0.5. Both draws of 0.5 are
    // therefore refused, and 0.25 gives the free `temp-25000`; without the check the reply would
    // overwrite the held message.
    const { store, settle } = open({
      history: [makeStaffMessage({ id: 'temp-50000', at: AT, read_at: '2024-03-01T14:01:00Z' })],
      random: [0.5, 0.5, 0.25],
    });
    await settle();
    fireEvent.changeText(screen.getByLabelText('Reply'), 'second');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(Object.keys(store.getState().chatReducer.messages.t1)).toEqual(['temp-50000', 'temp-25000']);
  });
});

describe('live events on screen', () => {
  it('shows relayed messages and typing, and catches up after a reconnection', async () => {
    const { receive, calls, settle } = open();
    await settle();
    receive('connect');
    receive(
      'message',
      JSON.stringify(makeChatMessage({ id: 'live', at: NOW / 1000, message: { text: 'Live one' } })),
    );
    expect(screen.getByText('Live one')).toBeTruthy();

    receive('typing', JSON.stringify({ origin: 'client', room: '12-t1' }));
    expect(screen.getByLabelText('Customer is typing')).toBeTruthy();
    receive(
      'typing',
      JSON.stringify({ origin: 'activity_provider', room: '12-t1', user: { id: 3, name: 'ben' } }),
    );
    expect(screen.getByText('Ben is typing...')).toBeTruthy();
    // No event says that typing has stopped: both indicators go by themselves after 3 seconds
    // without another one.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.queryByLabelText('Customer is typing')).toBeNull();
    expect(screen.queryByText('Ben is typing...')).toBeNull();

    const before = calls.length;
    // A second `connect` on the same socket is a reconnection. Only the history is fetched again,
    // for messages relayed while the channel was down; the visitor's details are not.
    receive('connect');
    await settle();
    expect(calls.slice(before).map((call) => call.url)).toEqual([
      expect.stringMatching(/\/api\/transcripts\/t1$/),
    ]);
  });

  it('lays colleagues typing, the customer typing and the loading band over the list in that order', async () => {
    const { store, settle } = open();
    await settle();
    // Dispatched in another order than the one expected on screen, so the order found comes from
    // the layout and not from the order of events.
    act(() => {
      store.dispatch(getHistoryLoading(true));
      store.dispatch(showTyping());
      store.dispatch(showAgentTyping('Ben'));
    });
    const overlays = screen.getAllByLabelText(/typing|Updating messages/);
    expect(overlays.map((overlay) => overlay.props['aria-label'] as string)).toEqual([
      'Ben is typing...',
      'Customer is typing',
      'Updating messages...',
    ]);
  });

  it.each([
    [['ana'], 'Ana is typing...'],
    [['Ben', 'Cy'], 'Ben and Cy are typing...'],
    [['Ben', 'Cy', 'Di'], 'Several people are typing...'],
  ])('colleagues %j read %s', (names, text) => {
    // Names are shown with a capital first letter, as "ana" becomes "Ana", and from three people
    // on none is named.
    expect(agentsTypingText(names)).toBe(text);
  });
});

describe('on the phone', () => {
  // What the screen around the list does while the keyboard shows, per platform: iOS pads and
  // shrinks to the room above the keyboard, Android resizes and keeps a little space under the field.
  const KEYBOARD = { endCoordinates: { height: 300, width: 390, screenX: 0, screenY: 544 } };
  // The 300 is the keyboard's height in `KEYBOARD`. On iOS the view takes the window's height less
  // that, and `flex: 0` is needed beside it so that the flex of 1 does not stretch it back.
  const expected = (shown: boolean): { behavior: string; style: ViewStyle } =>
    Platform.OS === 'ios'
      ? {
          behavior: 'padding',
          style: shown ? { height: Dimensions.get('window').height - 300, flex: 0 } : { flex: 1 },
        }
      : { behavior: 'height', style: shown ? { paddingBottom: 22 } : { flex: 1 } };

  it("makes room for the keyboard the platform's way, and gives it back when the keyboard goes", async () => {
    const { settle } = open();
    await settle();
    // A function, so that each check reads the props of the latest drawing. The view has neither
    // text nor label, hence the search by type.
    const screenView = () =>
      screen.UNSAFE_getByType(KeyboardAvoidingView) as unknown as {
        props: { behavior?: string; style: ViewStyle };
      };
    expect(screenView().props.behavior).toBe(expected(false).behavior);

    // React Native's keyboard events come through this emitter, so the screen's own listeners
    // receive it as they would on a device.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', KEYBOARD));
    // Flattening merges the style array, the later entries winning, so the comparison sees the
    // values that count.
    expect(StyleSheet.flatten(screenView().props.style)).toMatchObject(expected(true).style);

    act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
    const style = StyleSheet.flatten(screenView().props.style);
    expect(style).toMatchObject(expected(false).style);
    // Needs a check of its own: `toMatchObject` ignores properties it was not given, so a padding
    // left over from the keyboard would pass it.
    expect(style.paddingBottom).toBeUndefined();
  });

  it('a pull on the message list fetches the history again', async () => {
    const { calls, settle } = open();
    await settle();
    // `endsWith` leaves out the details request, whose address goes on after the same path.
    const histories = () => calls.filter((call) => call.url.endsWith('/api/transcripts/t1')).length;
    expect(histories()).toBe(1);
    // The list is given `onRefresh` only outside the web, so this gesture exists in the phone runs
    // alone.
    fireEvent(screen.getByLabelText('Messages'), 'refresh');
    await settle();
    expect(histories()).toBe(2);
  });
});

describe('moving and leaving', () => {
  it('a status action returns to the inbox, moves the conversation and leaves a flash', async () => {
    const { store, calls, settle } = open();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Close conversation' }));
    // Two seconds of fake time let the return to the inbox, the request and the change in the
    // store all finish before the checks.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('Inbox {"screen":"Tabs/ConversationList"}')).toBeTruthy();
    expect(calls.find((call) => call.url.endsWith('/set-status'))?.body).toEqual({ status: 'closed' });
    expect(store.getState().conversationReducer.temporaryMessage).toBe('Moved to closed');
    expect(store.getState().conversationReducer.transcripts.get('t1')).toBeUndefined();
  });

  it('removal closes the channel and empties the input; a pending typing timer still fires', async () => {
    const { store, socket, receive, settle } = open();
    await settle();
    fireEvent.changeText(screen.getByLabelText('Reply'), 'draft');
    // Starts the 3-second timer that hides the indicator; the screen is removed while it is still
    // running.
    receive('typing', JSON.stringify({ origin: 'client', room: '12-t1' }));
    screen.unmount();
    expect(socket.closed).toBe(true);
    // The store outlives the screen, so a draft left in it would turn up in the next conversation
    // opened.
    expect(store.getState().chatReducer.messageInput.text.value).toBe('');
    // The loss of focus cleared the indicator already; the timer's late hide must not fail.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(store.getState().chatReducer.clientIsTyping).toBe(false);
  });
});

describe('replies under a fast thumb and a failing broadcaster', () => {
  it('two presses in the same frame send the reply once', async () => {
    const { calls, settle } = open({ random: [0.1, 0.2] });
    await settle();
    fireEvent.changeText(screen.getByLabelText('Reply'), 'once');
    const send = screen.getByRole('button', { name: 'Send' });
    fireEvent.press(send);
    // No `settle` in between, so the second press comes before the first request is answered and
    // on the button as it was found before.
    fireEvent.press(send);
    await settle();
    expect(sends(calls)).toHaveLength(1);
    expect(screen.getAllByText('once')).toHaveLength(1);
  });

  it('a failed reply can be deleted, and a later retry keeps the draft typed since', async () => {
    let fail = true;
    const { store, calls, settle } = open({
      random: [0.1, 0.2],
      send: () =>
        fail ? { status: 500, body: { message: 'down' } } : { body: 'ok', contentType: 'text/plain' },
    });
    await settle();
    // Each text replaces the failed one still in the field. Pressing SEND with the old text would
    // send the old record again instead of making a second reply.
    for (const text of ['first', 'second']) {
      fireEvent.changeText(screen.getByLabelText('Reply'), text);
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      await settle();
    }
    expect(screen.getAllByRole('button', { name: DELETE_LABEL })).toHaveLength(2);

    // The inverted list holds its newest message first: the older reply's button is the last.
    fireEvent.press(screen.getAllByRole('button', { name: DELETE_LABEL }).at(-1));
    expect(screen.queryByText('first')).toBeNull();
    // The outbox of the conversation stays, because the second reply is still in it.
    expect(store.getState().chatReducer.outbox.t1).toBeDefined();

    fail = false;
    fireEvent.changeText(screen.getByLabelText('Reply'), 'a new draft');
    // `getByRole` throws when several elements match, so this also shows that the deleted reply
    // left no button behind.
    fireEvent.press(screen.getByRole('button', { name: NOT_SENT_TEXT }));
    await settle();
    expect(screen.queryByRole('button', { name: NOT_SENT_TEXT })).toBeNull();
    // After a first sending the field is emptied, but this text was typed after the failure and is
    // not the text being sent.
    expect(screen.getByLabelText('Reply')).toHaveProp('value', 'a new draft');
    // "second" appears twice, for the failure and the retry; "first" was deleted and is not posted
    // again.
    expect(sends(calls).map((call) => (call.body as ChatMessage).message.text)).toEqual([
      'first',
      'second',
      'second',
    ]);
  });

  it('a channel down for 10 s says "Reconnecting…" once, never "Offline" while the device is online', async () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    // React Native's own jest set-up makes the method a mock already: start its count afresh.
    announce.mockClear();
    const { store, socket, receive, settle } = open();
    await settle();
    receive('connect');
    receive('disconnect', 'transport close');
    // Ends 100 ms before the band is due; the next step reaches the limit exactly. A short break
    // in the channel thus shows nothing.
    await act(() => jest.advanceTimersByTimeAsync(RECONNECTING_AFTER_MS - 100));
    expect(screen.queryByText(RECONNECTING_TEXT)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText(RECONNECTING_TEXT)).toBeTruthy();
    receive('connect');
    expect(screen.queryByText(RECONNECTING_TEXT)).toBeNull();

    // Five refused handshakes: the channel gives up, the band stays quiet, SEND stays available.
    socket.active = false;
    receive('disconnect', 'io server disconnect');
    // Each entry is the pause after one refusal before the next attempt. The added 0 goes with the
    // last refusal, which has no further attempt after it.
    for (const pause of [...REFUSED_RETRY_MS, 0]) {
      receive('connect_error', new Error('Unauthorized'));
      await act(() => jest.advanceTimersByTimeAsync(pause));
    }
    await act(() => jest.advanceTimersByTimeAsync(RECONNECTING_AFTER_MS));
    expect(screen.getByText(RECONNECTING_TEXT)).toBeTruthy();
    expect(screen.queryByText('Offline')).toBeNull();
    expect(screen.queryByText('Updating messages...')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Reply'), 'still possible');
    // A reply goes out by request and not over the channel, so a channel that has given up must
    // not block it.
    expect(screen.getByRole('button', { name: 'Send' })).not.toBeDisabled();
    // Once for each of the two times the channel was down; the refused attempts within the second
    // add none. Filtered by text, as other announcements may use the same method.
    expect(announce.mock.calls.filter(([text]) => text === RECONNECTING_TEXT)).toHaveLength(2);

    // The device's own network has the "Offline" band alone.
    act(() => void store.dispatch(setOfflineStatus(true)));
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.queryByText(RECONNECTING_TEXT)).toBeNull();
    announce.mockRestore();
  });
});
