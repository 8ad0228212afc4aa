import { removeTokenAction } from '../account/userReducer';
import type { RequestAction } from '../core/actions';
import { ENV } from '../core/config';
import { own } from '../core/records';
import { actionSpreader } from '../core/request';
import { makeChatMessage, makeStaffMessage } from '../testing/conversationFixtures';
import { deepFreeze } from '../testing/deepFreeze';
import { createFakeFetch } from '../testing/fakeFetch';
import { createTestStore } from '../testing/renderWithStore';
import type { ChatAction } from './chatActions';
import {
  addMessage,
  discardMessage,
  hideAgentTyping,
  inputFocus,
  inputTouched,
  inputValue,
  markAllAsRead,
  reset,
  resetInput,
  sendMessageError,
  sendMessageSending,
  sendMessageSuccess,
  setConversationId,
  showAgentTyping,
  showTyping,
  updateMessages,
} from './chatActions';
import { fetchUserInteractionsSuccess, getHistorySuccess, populateVisitorDetails } from './chatAnswers';
import { chatReducer, settleRestoredOutbox } from './chatReducer';
import { fetchUserInteractions, getHistory, sendMessage } from './chatRequests';
import type { ChatState } from './chatState';
import { chatInitialState, createChatInitialState } from './chatState';
import type { VisitorDetails } from './types';

const run = (actions: ChatAction[], from: ChatState = chatInitialState) => actions.reduce(chatReducer, from);

const busy = (): ChatState =>
  deepFreeze({
    ...createChatInitialState(),
    conversationId: 't1',
    error: 'old',
    messages: {
      t1: { a: makeChatMessage({ id: 'a' }) },
      t2: { b: makeChatMessage({ id: 'b', client_id: 't2' }) },
    },
    channel: 'facebook',
    status: 'open',
    sendMessageLoading: true,
    messagesLoading: true,
    messagesRefreshing: true,
    clientIsTyping: true,
    visitorDetails: new Map([['t1', { personal: { name: 'Eve' } }]]),
    visitorDetailsLoading: true,
    messageInput: { text: { validator: 'required-validator', value: 'draft', touched: true, focused: true } },
    agentsTyping: ['Ben'],
  });

describe('chatReducer transitions', () => {
  it('starts with one empty "text" field and returns the same record for unknown actions', () => {
    expect(chatInitialState.messageInput).toEqual({
      text: { validator: 'required-validator', value: '', touched: false, focused: false },
    });
    const state = busy();
    expect(chatReducer(state, { type: 'SOMETHING__ELSE' })).toBe(state);
  });

  it('opening a conversation clears everything but the new id', () => {
    const next = chatReducer(busy(), setConversationId('t9'));
    expect(next).toEqual({ ...createChatInitialState(), conversationId: 't9' });
  });

  // What the screen finds when the inbox row took the slice just before it opened.
  const taken = () => deepFreeze(chatReducer(busy(), setConversationId('t9')));
  it.each<[string, (state: ChatState) => ChatState]>([
    ['a draft', (state) => chatReducer(state, inputValue('text', 'hi'))],
    [
      'a history',
      (state) =>
        chatReducer(
          state,
          getHistorySuccess('t9', { history: [makeChatMessage({ id: 'h', client_id: 't9' })] }),
        ),
    ],
    [
      'visitor details',
      (state) => chatReducer(state, populateVisitorDetails([{ id: 't9', client: { name: 'Eve' } }])),
    ],
    ['a colleague typing', (state) => chatReducer(state, showAgentTyping('Ben'))],
  ])('taking the slice again changes nothing until %s comes', (_what, since) => {
    const state = taken();
    expect(chatReducer(state, setConversationId('t9'))).toBe(state);
    const changed = since(state);
    expect(chatReducer(changed, setConversationId('t9'))).toEqual({
      ...createChatInitialState(),
      conversationId: 't9',
    });
    expect(chatReducer(state, setConversationId('t8')).conversationId).toBe('t8');
  });

  it('a reset keeps histories and visitor details and clears the rest', () => {
    const state = busy();
    const next = chatReducer(state, reset());
    expect(next).toEqual({
      ...createChatInitialState(),
      messages: state.messages,
      visitorDetails: state.visitorDetails,
    });
    expect(next.messages).toBe(state.messages);
    expect(chatReducer(chatInitialState, reset()).visitorDetails).toEqual(new Map());
  });

  it('edits one input field and leaves the others identical', () => {
    const state = deepFreeze({ ...busy(), messageInput: { ...busy().messageInput, other: { value: 'x' } } });
    const next = run(
      [inputValue('text', 'hi'), inputFocus('text', false), inputTouched('text', false)],
      state,
    );
    expect(next.messageInput.text).toEqual({
      validator: 'required-validator',
      value: 'hi',
      touched: false,
      focused: false,
    });
    expect(next.messageInput.other).toBe(state.messageInput.other);
    expect(next.messages).toBe(state.messages);
    expect(chatReducer(state, inputValue('new', 'v')).messageInput.new).toEqual({ value: 'v' });
    expect(chatReducer(state, resetInput()).messageInput).toEqual(chatInitialState.messageInput);
  });

  it('a history answer replaces that history whole, later duplicates winning, and sets channel and status', () => {
    const first = makeChatMessage({ id: 'x', message: { text: 'first' } });
    const second = makeChatMessage({ id: 'x', message: { text: 'second' } });
    const other = makeChatMessage({ id: 'y' });
    const state = busy();
    const next = chatReducer(
      state,
      getHistorySuccess('t1', { history: [first, other, second], channel: 'widget', status: 'pending' }),
    );
    expect(next.messages.t1).toEqual({ x: second, y: other });
    expect(next.messages.t2).toBe(state.messages.t2);
    expect([next.channel, next.status]).toEqual(['widget', 'pending']);
    // A late answer for another transcript still sets channel and status.
    expect(
      chatReducer(next, getHistorySuccess('t2', { history: [], channel: 'facebook', status: 'closed' }))
        .status,
    ).toBe('closed');
  });

  it.each([
    ['a text', 'boom', 'boom'],
    ['an Error record', new Error('boom'), 'There was an unexpected error'],
  ])('a failed history request with %s stores %s', (_, failure, stored) => {
    const [errorAction, ...flags] = actionSpreader(getHistory('t1').payload.errorAction, failure);
    const state = busy();
    const next = run([errorAction, ...flags] as ChatAction[], state);
    expect(next.error).toBe(stored);
    expect([next.messagesLoading, next.messagesRefreshing]).toEqual([false, false]);
    expect(next.messages).toBe(state.messages);
  });

  it('live updates write only the open transcript, and added messages replace by id', () => {
    const state = busy();
    const live = makeChatMessage({ id: 'a', message: { text: 'edited' } });
    const relayed = { ...state.messages, t1: { ...state.messages.t1, a: live } };
    const next = chatReducer(state, updateMessages('t1', relayed));
    expect(next.messages.t1).toEqual({ a: live });
    // The map the channel sends is its own fresh copy: held as it is, not copied again.
    expect(next.messages.t1).toBe(relayed.t1);
    expect(next.messages.t2).toBe(state.messages.t2);
    expect(chatReducer(state, updateMessages('t3', relayed)).messages.t3).toEqual({});

    const fresh = chatReducer(chatInitialState, addMessage('t5', live));
    expect(fresh.messages.t5).toEqual({ a: live });
  });

  it('marks every message of every transcript read, and changes nothing without histories', () => {
    const at = '2024-01-02T03:04:05.678Z';
    expect(chatReducer(chatInitialState, markAllAsRead(at))).toBe(chatInitialState);
    const next = chatReducer(busy(), markAllAsRead(at));
    expect(
      Object.values(next.messages).flatMap((history) => Object.values(history).map((m) => m.read_at)),
    ).toEqual([at, at]);
    expect(markAllAsRead().payload).toEqual({
      readAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
  });

  it('stamps every message with the current time for the read action without a payload', () => {
    jest.useFakeTimers({ now: Date.parse('2024-01-02T03:04:05.678Z') });
    try {
      const next = chatReducer(busy(), { type: 'CHAT_WINDOW__MARK_ALL_READ' });
      expect(
        Object.values(next.messages).flatMap((history) => Object.values(history).map((m) => m.read_at)),
      ).toEqual(['2024-01-02T03:04:05.678Z', '2024-01-02T03:04:05.678Z']);
    } finally {
      jest.useRealTimers();
    }
    expect(chatReducer(busy(), { type: 'CHAT_WINDOW__HIDE_AGENT_TYPING' }).agentsTyping).toEqual([]);
  });

  it('lists each typing colleague once, in order, and clears the list for an empty name', () => {
    const typing = run([
      showAgentTyping('Ben'),
      showAgentTyping('Cy'),
      showAgentTyping('Ben'),
      showAgentTyping('ben'),
    ]);
    expect(typing.agentsTyping).toEqual(['Ben', 'Cy', 'ben']);
    expect(chatReducer(typing, hideAgentTyping('Ben')).agentsTyping).toEqual(['Cy', 'ben']);
    expect(chatReducer(typing, hideAgentTyping('')).agentsTyping).toEqual([]);
    expect(chatReducer(typing, hideAgentTyping()).agentsTyping).toEqual([]);
    expect(run([showTyping()]).clientIsTyping).toBe(true);
  });

  it('fills minimal visitor details for a page, over any stored ones', () => {
    const state = {
      ...busy(),
      visitorDetails: new Map<string, VisitorDetails>([
        ['t1', { personal: { name: 'Stored', email: 'x@y.z' } }],
        ['t2', {}],
      ]),
    };
    const next = chatReducer(
      state,
      populateVisitorDetails([
        { id: 't1', client: { name: 'Eve', email: null } },
        { id: 't3', client: { name: null, email: 'c@d.ef' } },
      ]),
    );
    expect(Object.fromEntries(next.visitorDetails!)).toEqual({
      t1: {
        device: null,
        first_engagement_url: null,
        language: null,
        location: null,
        personal: { picture: null, name: 'Eve', email: null },
      },
      t2: {},
      t3: expect.objectContaining({ personal: { picture: null, name: null, email: 'c@d.ef' } }),
    });
    const odd = populateVisitorDetails([{ id: '__proto__', client: { name: 'Odd', email: null } }]);
    expect(Object.keys(odd.payload as object)).toEqual(['__proto__']);
    const stored = chatReducer(state, odd).visitorDetails!;
    expect([...stored.keys()]).toEqual(['t1', 't2', '__proto__']);
    expect(stored.get('__proto__')?.personal?.name).toBe('Odd');
    expect(() => populateVisitorDetails([{ id: 't4' }])).toThrow('t4');
    expect(() => populateVisitorDetails([{ id: 't4', client: null }])).toThrow();
  });
});

describe('chat requests', () => {
  it('builds the history request with the loading or the refreshing flag, and its outcomes in order', async () => {
    const plain = getHistory('t 1');
    expect(plain.type).toBe('CHAT_WINDOW__GET_HISTORY');
    expect(plain.payload).toMatchObject({ url: `${ENV.api_url}/api/transcripts/t%201`, method: 'GET' });
    expect(plain.payload.data).toBeUndefined();
    expect(actionSpreader(plain.payload.preAction)).toEqual([
      { type: 'CHAT_WINDOW__GET_HISTORY__LOADING', payload: { isLoading: true } },
    ]);
    expect(actionSpreader(getHistory('t1', { refreshing: true }).payload.preAction)).toEqual([
      { type: 'CHAT_WINDOW__GET_HISTORY__REFRESHING', payload: { isRefreshing: true } },
    ]);
    // The answer is read first; the success actions are made from what the reading gives.
    const read = await plain.payload.read!({ history: [], channel: 'widget', status: 'open' });
    expect(actionSpreader(plain.payload.successAction, read).map((a) => a.type)).toEqual([
      'CHAT_WINDOW__GET_HISTORY__SUCCESS',
      'CHAT_WINDOW__GET_HISTORY__LOADING',
      'CHAT_WINDOW__GET_HISTORY__REFRESHING',
    ]);
  });

  it('asks for visitor details only with an id', () => {
    const none = fetchUserInteractions('');
    expect(none).toEqual({
      type: 'CHAT_WINDOW__FETCH_USER_INTERACTIONS__ERROR',
      payload: { error: 'Cannot find conversation id' },
    });
    expect(chatReducer(chatInitialState, none).error).toBe('Cannot find conversation id');
    const request = fetchUserInteractions('t1') as RequestAction;
    expect(request.payload.url).toBe(`${ENV.api_url}/api/transcripts/t1/details`);
    const [success] = actionSpreader(request.payload.successAction, {
      visitor_details: { personal: { name: 'Eve' } },
    });
    expect(chatReducer(chatInitialState, success).visitorDetails).toEqual(
      new Map([['t1', { personal: { name: 'Eve' } }]]),
    );
  });

  it('through the pipeline: a history answer without a list fails as an unexpected error', async () => {
    const fake = createFakeFetch([['/api/transcripts/t1', { body: { history: 'nope' } }]]);
    const { store } = createTestStore(undefined, { fetch: fake.fetch });
    store.dispatch(setConversationId('t1'));
    store.dispatch(getHistory('t1'));
    await new Promise((done) => setTimeout(done, 0));
    expect(store.getState().chatReducer).toMatchObject({
      error: 'There was an unexpected error',
      messagesLoading: false,
    });
  });
});

describe('reply delivery', () => {
  const reply = makeStaffMessage({ id: 'temp-42', read_at: '', client_id: 't1', message: { text: 'hello' } });

  function sendThrough(status: number) {
    const fake = createFakeFetch([
      ['/message', { status, body: status === 200 ? 'ok' : { message: 'down' } }],
    ]);
    const { store } = createTestStore(undefined, { fetch: fake.fetch });
    store.dispatch(setConversationId('t1'));
    store.dispatch(inputValue('text', 'hello'));
    store.dispatch(addMessage('t1', reply));
    store.dispatch(sendMessage(reply));
    return { store, calls: fake.calls, settle: () => new Promise((done) => setTimeout(done, 0)) };
  }

  it('posts the whole record to the broadcaster and marks it sending until accepted', async () => {
    const { store, calls, settle } = sendThrough(200);
    expect(store.getState().chatReducer.outbox.t1['temp-42'].delivery).toBe('sending');
    await settle();
    expect(calls[0]).toMatchObject({ url: `${ENV.broadcaster_url}/message`, method: 'POST', body: reply });
    const chat = store.getState().chatReducer;
    expect(chat.outbox).toEqual({});
    expect(chat.messageInput.text.value).toBe('');
    expect(chat.messages.t1['temp-42']).toEqual(reply);
  });

  it('a failed send keeps the text and the reply, marked failed, also across a history refetch', async () => {
    const { store, settle } = sendThrough(500);
    await settle();
    let chat = store.getState().chatReducer;
    expect(chat.outbox.t1['temp-42'].delivery).toBe('failed');
    expect([chat.messageInput.text.value, chat.sendMessageLoading]).toEqual(['hello', false]);

    const fetched = makeChatMessage({ id: 'srv1' });
    store.dispatch(getHistorySuccess('t1', { history: [fetched], channel: 'widget', status: 'open' }));
    chat = store.getState().chatReducer;
    expect(Object.keys(chat.messages.t1)).toEqual(['srv1', 'temp-42']);

    // Reopening the conversation keeps it retryable.
    store.dispatch(setConversationId('t1'));
    store.dispatch(getHistorySuccess('t1', { history: [fetched], channel: 'widget', status: 'open' }));
    expect(store.getState().chatReducer.messages.t1['temp-42']).toEqual(reply);
  });

  it('a retry re-sends the same record and clears its mark on success; only a restored "sending" reads as failed', () => {
    const failed = run([addMessage('t1', reply), sendMessageSending(reply), sendMessageError(reply)]);
    expect(failed.outbox.t1['temp-42'].delivery).toBe('failed');
    const retrying = chatReducer(failed, sendMessageSending(reply));
    expect(retrying.outbox.t1['temp-42']).toEqual({ message: reply, delivery: 'sending' });
    expect(chatReducer(retrying, sendMessageSuccess(reply)).outbox).toEqual({});
    // Reopening the conversation within the launch: its request may still succeed.
    expect(chatReducer(retrying, setConversationId('t1')).outbox.t1['temp-42'].delivery).toBe('sending');
    expect(settleRestoredOutbox(retrying.outbox).t1['temp-42'].delivery).toBe('failed');
    // Outcomes without a named reply (or for one no longer held) touch nothing in the outbox.
    expect(chatReducer(failed, sendMessageError())).toBe(failed);
    expect(chatReducer(failed, sendMessageSuccess()).outbox).toBe(failed.outbox);
  });

  it('a history that holds the reply under its id wins, and signing out drops undelivered replies', () => {
    const failed = run([addMessage('t1', reply), sendMessageSending(reply), sendMessageError(reply)]);
    const stored = { ...reply, read_at: null };
    expect(chatReducer(failed, getHistorySuccess('t1', { history: [stored] })).messages.t1).toEqual({
      'temp-42': stored,
    });
    expect(chatReducer(failed, removeTokenAction()).outbox).toEqual({});
  });

  it('a delivery empties the draft only while it still holds that reply', () => {
    const sending = run([inputValue('text', 'hello'), addMessage('t1', reply), sendMessageSending(reply)]);
    expect(chatReducer(sending, sendMessageSuccess(reply)).messageInput.text.value).toBe('');
    const typedSince = chatReducer(sending, inputValue('text', 'and another thing'));
    expect(chatReducer(typedSince, sendMessageSuccess(reply)).messageInput.text.value).toBe(
      'and another thing',
    );
  });

  it('Delete removes a failed reply from the list and the outbox, but never one still on its way', () => {
    const sending = run([addMessage('t1', reply), sendMessageSending(reply)]);
    expect(chatReducer(sending, discardMessage('t1', 'temp-42'))).toBe(sending);
    const failed = chatReducer(sending, sendMessageError(reply));
    const deleted = chatReducer(failed, discardMessage('t1', 'temp-42'));
    expect(deleted.outbox).toEqual({});
    expect(deleted.messages.t1).toEqual({});
    // A history refetch cannot bring it back.
    expect(chatReducer(deleted, getHistorySuccess('t1', { history: [] })).messages.t1).toEqual({});
  });

  // Ids come from addresses and the service; phone builds copy records with Object.assign, where a
  // key "__proto__" would replace the prototype instead of adding a member.
  it.each(['__proto__', 'constructor', 'toString'])('keeps the conversation %s as just another key', (id) => {
    const odd = { ...reply, client_id: id };
    const fetched = makeChatMessage({ id: '__proto__', client_id: id });
    const failed = run(
      [addMessage(id, odd), sendMessageSending(odd), sendMessageError(odd)],
      run([addMessage('t1', reply), sendMessageSending(reply)]),
    );
    const refetched = chatReducer(failed, getHistorySuccess(id, { history: [fetched] }));
    for (const record of [refetched.messages, refetched.outbox]) {
      expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
      expect(Object.keys(record)).toEqual(['t1', id]);
    }
    expect(Object.keys(own(refetched.messages, id) ?? {})).toEqual(['__proto__', 'temp-42']);
    expect(own(own(refetched.outbox, id), 'temp-42')?.delivery).toBe('failed');

    const deleted = chatReducer(refetched, discardMessage(id, 'temp-42'));
    expect(Object.keys(own(deleted.messages, id) ?? {})).toEqual(['__proto__']);
    expect(Object.keys(deleted.outbox)).toEqual(['t1']);
  });

  it('signing out leaves no history, visitor record or reply behind; an organisation switch keeps them', () => {
    const held = run([
      addMessage('t1', reply),
      sendMessageSending(reply),
      fetchUserInteractionsSuccess('t1', { visitor_details: { personal: { name: 'Eve' } } }),
    ]);
    expect(chatReducer(held, reset())).toMatchObject({ messages: held.messages, outbox: held.outbox });
    const signedOut = chatReducer(chatReducer(held, reset()), removeTokenAction());
    expect(signedOut).toMatchObject({ messages: {}, outbox: {} });
    expect(signedOut.visitorDetails ?? new Map()).toEqual(new Map());
  });
});
