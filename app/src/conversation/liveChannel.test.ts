import { makeChatMessage, makeUserData } from '../testing/conversationFixtures';
import { createFakeFetch } from '../testing/fakeFetch';
import { createTestStore } from '../testing/renderWithStore';
import type { ChannelSocket, LiveChannelDeps } from './channelDeps';
import { setConversationId } from './chatActions';
import { getHistorySuccess } from './chatAnswers';
import { createLiveChannel, REFUSED_RETRY_MS, TYPING_TIMEOUT_MS } from './liveChannel';

type Handler = (...args: unknown[]) => void;

function fakeSocket() {
  const handlers = new Map<string, Handler>();
  const emitted: unknown[][] = [];
  const socket: ChannelSocket & { closed: boolean; active: boolean; connects: number } = {
    closed: false,
    active: true,
    connects: 0,
    on: (event, handler) => handlers.set(event, handler),
    emit: (...args) => emitted.push(args),
    connect: () => {
      socket.connects += 1;
    },
    close: () => {
      socket.closed = true;
    },
  };
  const receive = (event: string, ...args: unknown[]) => handlers.get(event)?.(...args);
  return { socket, emitted, receive, handlers };
}

const NOW = Date.parse('2024-03-01T10:00:00.000Z');

function setUp({ channel = 'widget' }: { channel?: string } = {}) {
  jest.useFakeTimers({ now: NOW });
  const fake = createFakeFetch([['/api/transcripts/t1', { body: { history: [], channel, status: 'open' } }]]);
  const { store } = createTestStore(
    {
      userReducer: { token: 'first-token' },
      baseReducer: { userData: makeUserData(), offline: false, appActive: true, error: '', loading: false },
    },
    { fetch: fake.fetch },
  );
  store.dispatch(setConversationId('t1'));
  store.dispatch(getHistorySuccess('t1', { history: [], channel, status: 'open' }));
  const sock = fakeSocket();
  const factory = jest.fn((_url: string, _options: object) => sock.socket);
  const scrolls: boolean[] = [];
  const availability: boolean[] = [];
  const deps: LiveChannelDeps = {
    createSocket: factory,
    getState: store.getState,
    dispatch: store.dispatch,
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (handle) => clearTimeout(handle),
  };
  const live = createLiveChannel(
    {
      url: 'http://broadcaster.test',
      conversationId: 't1',
      organisationId: 12,
      scrollToNewest: (a) => scrolls.push(a),
      onAvailability: (up) => availability.push(up),
    },
    deps,
  );
  live.start();
  const chat = () => store.getState().chatReducer;
  return { ...sock, store, live, factory, scrolls, availability, chat, calls: fake.calls };
}

afterEach(() => jest.useRealTimers());

const typing = (origin: string, user?: { id: unknown; name: string }, room = '12-t1') =>
  JSON.stringify({ origin, room, broadcast_to_facebook: false, ...(user ? { user } : {}) });

describe('connection', () => {
  it('connects over WebSocket only, with the current token in every handshake', () => {
    const { factory, store } = setUp();
    expect(factory).toHaveBeenCalledTimes(1);
    const [url, options] = factory.mock.calls[0] as [
      string,
      { transports: string[]; auth: (send: (d: object) => void) => void },
    ];
    expect(url).toBe('http://broadcaster.test');
    expect(Object.keys(options).sort()).toEqual(['auth', 'transports']);
    expect(options.transports).toEqual(['websocket']);
    const handshake = () => {
      let sent: object | undefined;
      options.auth((data) => (sent = data));
      return sent;
    };
    expect(handshake()).toEqual({ token: 'first-token' });
    store.dispatch({ type: 'USER__SET_TOKEN', payload: { token: 'refreshed' } });
    expect(handshake()).toEqual({ token: 'refreshed' });
  });

  it('joins the room on every connect and catches up on the history after a reconnection only', async () => {
    const { receive, emitted, calls, live } = setUp();
    receive('connect');
    expect(emitted).toEqual([['room', '12-t1'], ['message']]);
    expect(calls).toHaveLength(0);

    receive('connect');
    await jest.advanceTimersByTimeAsync(0);
    expect(emitted).toHaveLength(4);
    expect(calls.map((call) => call.url)).toEqual([expect.stringMatching(/\/api\/transcripts\/t1$/)]);

    live.joinRoom();
    expect(emitted.slice(4)).toEqual([['room', '12-t1'], ['message']]);
  });

  it('after a refused handshake renews the token through a fetch and connects again, pausing longer each time', async () => {
    const { receive, socket, calls, live } = setUp();
    receive('connect_error', new Error('xhr poll error'));
    expect(socket.connects).toBe(0); // still active: Socket.IO retries a transport failure itself

    socket.active = false;
    receive('connect_error', new Error('Unauthorized'));
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.map((call) => call.url)).toEqual([expect.stringMatching(/\/api\/transcripts\/t1$/)]);
    await jest.advanceTimersByTimeAsync(1999);
    expect(socket.connects).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(socket.connects).toBe(1);

    receive('connect_error', new Error('Unauthorized'));
    await jest.advanceTimersByTimeAsync(3999);
    expect(socket.connects).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(socket.connects).toBe(2);

    receive('connect_error', new Error('Unauthorized'));
    live.close();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(socket.connects).toBe(2);
  });
});

describe('a broadcaster that keeps refusing or drops the socket', () => {
  const historyFetches = (calls: { url: string }[]) =>
    calls.filter((call) => /\/api\/transcripts\/t1$/.test(call.url)).length;

  it('gives up after the last pause, reports the channel down, and tries afresh on retry', async () => {
    const { receive, socket, calls, live, availability, chat } = setUp();
    socket.active = false;
    const loadingSeen: boolean[] = [];
    for (const pause of REFUSED_RETRY_MS) {
      receive('connect_error', new Error('Unauthorized'));
      loadingSeen.push(chat().messagesLoading, chat().messagesRefreshing);
      await jest.advanceTimersByTimeAsync(pause);
    }
    expect(socket.connects).toBe(REFUSED_RETRY_MS.length);
    receive('connect_error', new Error('Unauthorized'));
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(socket.connects).toBe(REFUSED_RETRY_MS.length);
    expect(availability).toEqual([false]);
    // Background catch-ups neither raise the banner nor hold SEND back.
    expect(loadingSeen.every((flag) => !flag)).toBe(true);
    const fetchesWhenDown = historyFetches(calls);
    expect(fetchesWhenDown).toBe(REFUSED_RETRY_MS.length + 1);

    live.retry();
    expect(socket.connects).toBe(REFUSED_RETRY_MS.length + 1);
    receive('connect');
    expect(availability).toEqual([false, true]);
  });

  it('checks the session at once when the broadcaster drops the socket, then connects again', async () => {
    const { receive, socket, calls } = setUp();
    receive('disconnect', 'transport close');
    await jest.advanceTimersByTimeAsync(0);
    expect([historyFetches(calls), socket.connects]).toEqual([0, 0]);
    receive('disconnect', 'io server disconnect');
    await jest.advanceTimersByTimeAsync(0);
    expect([historyFetches(calls), socket.connects]).toEqual([1, 1]);
  });
});

describe('incoming messages', () => {
  it('stores text and object forms alike, by id, replacing an equal id, and stamps a missing time', () => {
    const { receive, chat } = setUp();
    const asText = makeChatMessage({ id: 'a', message: { text: 'text form' } });
    const { at: _at, ...untimed } = makeChatMessage({ id: 'b' });
    receive('message', JSON.stringify(asText));
    receive('message', untimed);
    expect(chat().messages.t1).toEqual({ a: asText, b: { ...untimed, at: NOW / 1000 } });

    const relayed = { ...asText, message: { ...asText.message, text: 'relayed' } };
    receive('message', relayed);
    expect(Object.keys(chat().messages.t1)).toEqual(['a', 'b']);
    expect(chat().messages.t1.a).toEqual(relayed);
  });

  it('keys a message without id by its arrival in milliseconds, one key per millisecond', () => {
    const { receive, chat } = setUp();
    receive('message', makeChatMessage({ id: '', message: { text: 'one' } }));
    receive('message', makeChatMessage({ id: undefined, message: { text: 'two' } }));
    jest.advanceTimersByTime(1);
    receive('message', makeChatMessage({ id: '', message: { text: 'three' } }));
    const history = chat().messages.t1;
    expect(Object.keys(history)).toEqual([String(NOW), String(NOW + 1)]);
    expect(history[String(NOW)].message.text).toBe('two');
  });

  it('keys a numeric id as its text, so a relay of a fetched message replaces it', () => {
    const { receive, chat, store } = setUp();
    const fetched = { ...makeChatMessage({ message: { text: 'fetched' } }), id: 41 as unknown as string };
    store.dispatch(getHistorySuccess('t1', { history: [fetched], channel: 'widget', status: 'open' }));
    receive('message', { ...fetched, message: { ...fetched.message, text: 'relayed' } });
    expect(Object.keys(chat().messages.t1)).toEqual(['41']);
    expect(chat().messages.t1['41'].message.text).toBe('relayed');
  });

  it.each([
    ['another conversation', makeChatMessage({ client_id: 't2' })],
    ['text that is not JSON', '{nope'],
    ['a record without content', { id: 'x', client_id: 't1', at: 1 }],
    ['a missing argument', undefined],
  ])('ignores %s', (_, argument) => {
    const { receive, chat } = setUp();
    const before = chat();
    receive('message', argument);
    expect(chat()).toBe(before);
  });

  it('creates the history when none has loaded yet', () => {
    const { receive, chat, store } = setUp();
    store.dispatch(setConversationId('t1'));
    receive('message', makeChatMessage({ id: 'early' }));
    expect(Object.keys(chat().messages.t1)).toEqual(['early']);
  });

  it('marks every held message read on any "read"', () => {
    const { receive, chat } = setUp();
    receive('message', makeChatMessage({ id: 'a' }));
    receive('read', 'whatever room');
    expect(chat().messages.t1.a.read_at).toBe('2024-03-01T10:00:00.000Z');
  });
});

describe('typing notices', () => {
  it('keeps the customer indicator up while notices come, and lowers it 3 s after the last', () => {
    const { receive, chat, scrolls } = setUp();
    receive('typing', typing('client'));
    expect(chat().clientIsTyping).toBe(true);
    expect(scrolls).toEqual([true]);
    for (let i = 0; i < 3; i++) {
      jest.advanceTimersByTime(1000);
      receive('typing', typing('client'));
    }
    expect(scrolls).toHaveLength(1);
    jest.advanceTimersByTime(TYPING_TIMEOUT_MS - 1);
    expect(chat().clientIsTyping).toBe(true);
    jest.advanceTimersByTime(1);
    expect(chat().clientIsTyping).toBe(false);
  });

  it('any message of the conversation ends the customer indicator at once', () => {
    const { receive, chat } = setUp();
    receive('typing', typing('client'));
    receive('message', makeChatMessage({ message: { author: { origin: 'activity_provider' } } }));
    expect(chat().clientIsTyping).toBe(false);
  });

  it('lists colleagues once each, each leaving 3 s after their own last notice', () => {
    const { receive, chat } = setUp();
    receive('typing', typing('activity_provider', { id: 2, name: 'Ben' }));
    jest.advanceTimersByTime(2000);
    receive('typing', typing('activity_provider', { id: 3, name: 'Cy' }));
    receive('typing', typing('activity_provider', { id: 2, name: 'Ben' }));
    expect(chat().agentsTyping).toEqual(['Ben', 'Cy']);
    jest.advanceTimersByTime(TYPING_TIMEOUT_MS);
    expect(chat().agentsTyping).toEqual([]);

    receive('typing', typing('activity_provider', { id: 2, name: 'Ben' }));
    jest.advanceTimersByTime(2000);
    receive('typing', typing('activity_provider', { id: 3, name: 'Cy' }));
    jest.advanceTimersByTime(1000);
    expect(chat().agentsTyping).toEqual(['Cy']);
  });

  it.each([
    ['the signed-in user (id as text)', typing('activity_provider', { id: '7', name: 'Me' })],
    ['the signed-in user (another origin)', typing('chatbot', { id: 7, name: 'Me' })],
    ['another room', typing('client', undefined, '12-t2')],
    ['a staff notice without user', typing('activity_provider')],
    ['text that is not JSON', 'typing!'],
  ])('ignores a notice from %s', (_, notice) => {
    const { receive, chat } = setUp();
    const before = chat();
    receive('typing', notice);
    expect(chat()).toBe(before);
  });

  it('sends one notice per change, fields in order, flagged for Facebook conversations', () => {
    const { live, emitted } = setUp({ channel: 'facebook' });
    live.sendTyping();
    live.sendTyping();
    live.sendTyping();
    expect(emitted).toHaveLength(3);
    expect(emitted[0]).toEqual([
      'typing',
      '{"origin":"activity_provider","room":"12-t1","broadcast_to_facebook":true,"user":{"name":"Ana Staff","id":7}}',
    ]);
  });
});

describe('closing', () => {
  it('closes the connection, sends nothing more, and lets pending typing timers fire once', () => {
    const { live, socket, receive, emitted, chat } = setUp();
    receive('typing', typing('client'));
    receive('typing', typing('activity_provider', { id: 2, name: 'Ben' }));
    live.close();
    expect(socket.closed).toBe(true);
    live.joinRoom();
    live.sendTyping();
    expect(emitted).toEqual([]);
    jest.advanceTimersByTime(TYPING_TIMEOUT_MS);
    expect(chat().clientIsTyping).toBe(false);
    expect(chat().agentsTyping).toEqual([]);
  });
});

describe('poisoned live events', () => {
  it.each([
    [
      'a text that is an object',
      { text: { evil: true }, author: { origin: 'client' } },
      { origin: 'client' },
    ],
    [
      'an operator name that is a list',
      { text: 'hi', author: { origin: 'activity_provider', operator_name: ['x'] } },
      { origin: 'activity_provider' },
    ],
  ])('a message with %s is kept with that member read as absent', (_case, content, author) => {
    const { receive, chat } = setUp();
    receive('message', JSON.stringify({ id: 'p1', at: 1, client_id: 't1', message: content }));
    const stored = chat().messages.t1.p1;
    expect(stored.message.author).toEqual(author);
    expect(typeof (stored.message.text ?? '')).toBe('string');
  });

  it.each([
    ['an object id', { id: { nested: 1 }, name: 'Bo' }],
    ['an id that cannot become text', { id: { toString: 'x' }, name: 'Bo' }],
    ['a list id', { id: [1, 2], name: 'Bo' }],
    ['an object name', { id: 3, name: { first: 'Bo' } }],
  ])('a typing notice with %s neither throws nor shows a nameless colleague', (_case, user) => {
    const { receive, chat } = setUp();
    expect(() =>
      receive('typing', JSON.stringify({ origin: 'activity_provider', room: '12-t1', user })),
    ).not.toThrow();
    expect(chat().agentsTyping.every((name) => typeof name === 'string')).toBe(true);
  });
});
