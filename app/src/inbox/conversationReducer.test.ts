import fc from 'fast-check';
import type { Middleware } from 'redux';

import type { Action } from '../core/actions';
import { ENV } from '../core/config';
import { actionSpreader } from '../core/request';
import { deepFreeze } from '../testing/deepFreeze';
import { createFakeFetch } from '../testing/fakeFetch';
import { check } from '../testing/fuzz';
import { makePage, makeTranscript } from '../testing/inboxFixtures';
import { createTestStore } from '../testing/renderWithStore';
import {
  CONVERSATION_ACTIONS,
  getTranscriptListSuccess,
  markAsRead,
  removeConversation,
  removeTemporaryMessage,
  resetList,
  setStatusFilter,
  setTemporaryMessage,
} from './conversationActions';
import { conversationReducer, transcriptsInOrder } from './conversationReducer';
import { changeConversationStatus, getTranscriptList } from './conversationRequests';
import type { ConversationState } from './conversationState';
import { conversationInitialState, FETCH_ERROR, MOVE_FAILED_MESSAGE } from './conversationState';
import { checkTranscriptPage, transcriptsSchema } from './transcriptSchema';
import { refreshInboxInBackground } from './unreadReducer';

const reduce = (actions: Action[], from: ConversationState = conversationInitialState) =>
  actions.reduce((state, action) => conversationReducer(deepFreeze(state), action), from);

const success = (data: unknown[], offset: number) => getTranscriptListSuccess(data, offset);

/** Lets the fake fetch answer and the pipeline dispatch what follows. */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('the list slice', () => {
  it('starts empty on the open status, and leaves unknown actions alone', () => {
    expect(conversationInitialState).toEqual({
      loading: false,
      refreshing: false,
      error: '',
      status: 'open',
      transcripts: new Map(),
      isMore: true,
      offset: 0,
      temporaryMessage: '',
      moveFailures: 0,
    });
    const state = reduce([success(makePage(2), 20)]);
    expect(conversationReducer(state, { type: 'SOMETHING__ELSE' })).toBe(state);
    // A request action carries no behaviour of its own.
    expect(conversationReducer(state, getTranscriptList({ status: 'open' }))).toBe(state);
  });

  it('resets everything but the status', () => {
    const busy = reduce([
      setStatusFilter('closed'),
      success(makePage(3), 20),
      { type: CONVERSATION_ACTIONS.GET_TRANSCRIPTS__ERROR, payload: { error: 'x' } },
      setTemporaryMessage('Moved to closed'),
    ]);
    const state = conversationReducer(busy, resetList());
    expect(state).toEqual({ ...conversationInitialState, status: 'closed' });
    expect(state.transcripts).not.toBe(conversationInitialState.transcripts);
  });

  it('merges pages: the larger offset wins, an empty page ends the list, entries are replaced whole', () => {
    const first = makePage(20);
    let state = reduce([success(first, 20)]);
    expect(state).toMatchObject({ offset: 20, isMore: true });

    // A first page arriving late, after the second, never lowers the offset.
    state = reduce([success(makePage(20), 40), success(first, 20)], state);
    expect(state.offset).toBe(40);

    state = reduce([success([], 60)], state);
    expect(state).toMatchObject({ offset: 60, isMore: false });

    const lean = { ...first[0], needs_reply: undefined, message: { author: { origin: 'chatbot' } } };
    delete lean.needs_reply;
    state = reduce([success([lean], 20)], state);
    expect(state.transcripts.get(first[0].id)).toEqual(lean);
    expect(state.isMore).toBe(true);
  });

  it('keeps the held records a refetch brings unchanged, and the held slice when nothing changed', () => {
    const page = makePage(3);
    const state = reduce([success(page, 20)]);
    // As the service's answer is parsed: every record a fresh object.
    const again = JSON.parse(JSON.stringify(page)) as typeof page;
    expect(reduce([success(again, 20)], state)).toBe(state);
    expect(reduce([success(again, 40)], state).transcripts).toBe(state.transcripts);

    const changed = { ...again[1], message: { ...again[1].message, text: 'Changed' } };
    const next = reduce([success([again[0], changed, again[2]], 20)], state).transcripts;
    expect(next).not.toBe(state.transcripts);
    expect(next.get(page[0].id)).toBe(state.transcripts.get(page[0].id));
    expect(next.get(page[1].id)).toEqual(changed);
    // A later entry of one id still wins, also when it is the held record again.
    const back = reduce([success([changed, again[1]], 20)], state).transcripts;
    expect(back.get(page[1].id)).toBe(state.transcripts.get(page[1].id));
  });

  it('keeps whole-number ids first in numeric order, the rest in the order first stored', () => {
    const ids = ['abc', '12', '7', 'x-1', '99999999999', '0', '007', '10', '-3'];
    const order = (state: ConversationState) =>
      transcriptsInOrder(state.transcripts).map((entry) => (entry as { id: string }).id);
    let state = reduce([
      success(
        ids.map((id) => makeTranscript({ id })),
        20,
      ),
    ]);
    expect(order(state)).toEqual(['0', '7', '10', '12', '99999999999', 'abc', 'x-1', '007', '-3']);

    // Replacing keeps the place; removing and storing again goes to the end of the group.
    state = reduce(
      [
        success([makeTranscript({ id: 'abc' }), makeTranscript({ id: '12' })], 20),
        removeConversation('x-1'),
        removeConversation('7'),
        success([makeTranscript({ id: 'x-1' }), makeTranscript({ id: '7' })], 20),
      ],
      state,
    );
    expect(order(state)).toEqual(['0', '7', '10', '12', '99999999999', 'abc', '007', '-3', 'x-1']);
  });

  it('keeps that order under any sequence of pages, read marks and removals', () => {
    const id = fc.constantFrom('0', '7', '10', '12', '99999999999', '007', '-3', 'abc', 'x-1', '__proto__');
    const step = fc.oneof(
      fc.array(id, { maxLength: 6 }).map((ids) => ({ kind: 'page' as const, ids })),
      id.map((one) => ({ kind: 'read' as const, ids: [one] })),
      id.map((one) => ({ kind: 'remove' as const, ids: [one] })),
    );
    return check(
      fc.property(fc.array(step, { maxLength: 20 }), (steps) => {
        // The rule as written: whole numbers ascending, then the rest as first stored since their last removal.
        let stored: string[] = [];
        let state = conversationInitialState;
        for (const { kind, ids } of steps) {
          if (kind === 'remove') stored = stored.filter((held) => held !== ids[0]);
          else for (const one of ids) if (!stored.includes(one)) stored.push(one);
          const action =
            kind === 'page'
              ? success(
                  ids.map((one) => makeTranscript({ id: one })),
                  20,
                )
              : kind === 'read'
                ? markAsRead(ids[0])
                : removeConversation(ids[0]);
          state = conversationReducer(deepFreeze(state), action);
        }
        const whole = stored.filter((held) => /^(0|[1-9][0-9]*)$/.test(held));
        whole.sort((a, b) => a.length - b.length || (a < b ? -1 : 1));
        const expected = [...whole, ...stored.filter((held) => !whole.includes(held))];
        expect([...state.transcripts.keys()]).toEqual(expected);
      }),
    );
  });

  it('stores an id such as "__proto__" as an ordinary entry', () => {
    const state = reduce([
      success([makeTranscript({ id: '__proto__' }), makeTranscript({ id: 'constructor' })], 20),
    ]);
    expect([...state.transcripts.keys()]).toEqual(['__proto__', 'constructor']);
    expect(transcriptsInOrder(state.transcripts).map((entry) => (entry as { id: string }).id)).toEqual([
      '__proto__',
      'constructor',
    ]);
  });

  it('marks a conversation read, also one no page has brought yet', () => {
    const unread = makeTranscript({ id: '5', unread_by_activity_provider: { messages: ['m'], total: 2 } });
    const state = reduce([success([unread], 20), markAsRead('5'), markAsRead('404')]);
    expect(state.transcripts.get('5')).toEqual({
      ...unread,
      unread_by_activity_provider: { messages: [], total: 0 },
    });
    expect(state.transcripts.get('404')).toEqual({ unread_by_activity_provider: { messages: [], total: 0 } });
  });

  it('removes only what is stored', () => {
    const state = reduce([success([makeTranscript({ id: '5' })], 20)]);
    expect(conversationReducer(state, removeConversation('6'))).toBe(state);
    expect(conversationReducer(state, removeConversation('5')).transcripts).toEqual(new Map());
  });

  it('a status choice empties the list and keeps the flags, the error and the flash', () => {
    const state = reduce([
      success(makePage(20), 20),
      { type: CONVERSATION_ACTIONS.GET_TRANSCRIPTS__ERROR, payload: { error: 'boom' } },
      setTemporaryMessage('Moved to closed'),
      { type: CONVERSATION_ACTIONS.GET_TRANSCRIPTS__LOADING, payload: { loading: true } },
      setStatusFilter('pending'),
    ]);
    expect(state).toMatchObject({
      transcripts: new Map(),
      isMore: true,
      offset: 0,
      status: 'pending',
      error: 'boom',
      loading: true,
      temporaryMessage: 'Moved to closed',
    });
    expect(reduce([success([], 20)], state).error).toBe('');
    expect(reduce([removeTemporaryMessage()], state).temporaryMessage).toBe('');
  });
});

describe('the page reader', () => {
  const valid = makeTranscript();
  const without = (key: string) => {
    const copy: Record<string, unknown> = { ...valid };
    delete copy[key];
    return copy;
  };

  // Each odd record is read with what can be read; the good one beside it always comes through.
  it.each([
    ['a numeric id', { ...valid, id: 7 }, { ...valid, id: '7' }],
    ['a null at', { ...valid, at: null }, { ...valid, at: '' }],
    ['no message', without('message'), { ...valid, message: { author: {} } }],
    ['a message that is text', { ...valid, message: 'hi' }, { ...valid, message: { author: {} } }],
    [
      'a message without author',
      { ...valid, message: { text: 'hi' } },
      { ...valid, message: { author: {}, text: 'hi' } },
    ],
    [
      'a numeric author',
      { ...valid, message: { author: 7, text: 'hi' } },
      { ...valid, message: { author: {}, text: 'hi' } },
    ],
    [
      'a numeric message text',
      { ...valid, message: { author: { origin: 'client' }, text: 42 } },
      { ...valid, message: { author: { origin: 'client' } } },
    ],
    [
      'a null message text',
      { ...valid, message: { author: {}, text: null } },
      { ...valid, message: { author: {} } },
    ],
    [
      'a numeric author channel',
      { ...valid, message: { author: { channel: 3 } } },
      { ...valid, message: { author: {} } },
    ],
    [
      'no unread count',
      { ...valid, unread_by_activity_provider: { messages: [] } },
      { ...valid, unread_by_activity_provider: { messages: [], total: 0 } },
    ],
    [
      'unread messages that are not a list',
      { ...valid, unread_by_client: { messages: {}, total: 1 } },
      { ...valid, unread_by_client: { total: 1 } },
    ],
    [
      'no unread record',
      without('unread_by_activity_provider'),
      { ...valid, unread_by_activity_provider: { total: 0 } },
    ],
    ['no total', without('total'), { ...valid, total: 0 }],
    ['a null status', { ...valid, status: null }, without('status')],
    ['a null client', { ...valid, client: null }, without('client')],
    [
      'a numeric client name',
      { ...valid, client: { name: 5, email: 'a@b.co' } },
      { ...valid, client: { email: 'a@b.co' } },
    ],
    ['a text needs_reply', { ...valid, needs_reply: 'yes' }, without('needs_reply')],
  ])('reads a transcript with %s as far as it can, beside a good one', (_name, record, read) => {
    expect(checkTranscriptPage([record, valid])).toEqual([read, valid]);
  });

  it.each([
    ['no id', without('id')],
    ['an empty id', { ...valid, id: '' }],
    ['an id that is a record', { ...valid, id: { no: 1 } }],
    ['null', null],
    ['text', 'transcript'],
  ])('leaves out an entry with %s, which names no conversation', (_name, entry) => {
    expect(checkTranscriptPage([entry, valid])).toEqual([valid]);
  });

  it('accepts any channel, origin and extras, null customer fields, and keeps unknown members', () => {
    const record = {
      ...valid,
      channel: null,
      client: { name: null, email: null, phone: '1' },
      message: { author: { origin: 42 }, extras: null },
      extra: { kept: true },
    };
    const bare = { ...without('channel'), message: { author: {} } };
    const page = [record, without('client'), without('status'), bare];
    expect(checkTranscriptPage(page)).toEqual(page);
  });

  it('fails only a page that is not a list', () => {
    expect(() => checkTranscriptPage({})).toThrow(/failed its check/);
    expect(() => checkTranscriptPage(null)).toThrow(/failed its check/);
  });
});

describe('requests', () => {
  it('asks for a page with limit, offset and status in this order', () => {
    const action = getTranscriptList({ offset: 20, status: 'pending' });
    expect(action.type).toBe('CONVERSATION__GET_TRANSCRIPTS');
    expect(action.payload).toMatchObject({
      url: `${ENV.api_url}/api/transcripts?limit=20&offset=20&status=pending`,
      method: 'GET',
    });
    expect(actionSpreader(action.payload.preAction)).toEqual([
      { type: 'CONVERSATION__GET_TRANSCRIPTS__LOADING', payload: { loading: true } },
    ]);
    const refresh = getTranscriptList({ status: 'open', refreshing: true });
    expect(refresh.payload.url).toMatch(/\?limit=20&offset=0&status=open$/);
    expect(actionSpreader(refresh.payload.preAction)).toEqual([
      { type: 'CONVERSATION__GET_TRANSCRIPTS__REFRESHING', payload: { refreshing: true } },
    ]);
  });

  it('builds the status change as a POST that sets loading first', () => {
    const action = changeConversationStatus('t-9', 'closed');
    expect(action).toMatchObject({
      type: 'CONVERSATION__CHANGE_CONVERSATION_STATUS',
      payload: {
        url: `${ENV.api_url}/api/transcripts/t-9/set-status`,
        method: 'POST',
        data: { status: 'closed' },
      },
      meta: { request: true },
    });
    expect(actionSpreader(action.payload.preAction)).toEqual([
      { type: 'CONVERSATION__GET_TRANSCRIPTS__LOADING', payload: { loading: true } },
    ]);
    expect(action.payload.successAction).toBeUndefined();
  });

  it.each([
    ['an ordinary id', '41', '41'],
    ['an id with path characters', '../../auth/logout', '..%2F..%2Fauth%2Flogout'],
    ['an id with a query', '7?status=open', '7%3Fstatus%3Dopen'],
  ])('the status change of %s addresses that one conversation', (_case, id, inPath) => {
    expect(changeConversationStatus(id, 'open').payload.url).toBe(
      `${ENV.api_url}/api/transcripts/${inPath}/set-status`,
    );
  });
});

describe('page fetches through the pipeline', () => {
  function storeAnswering(
    answer: (url: string) => { status?: number; body?: unknown; contentType?: string },
  ) {
    const fake = createFakeFetch([['/api/transcripts', (url) => answer(url)]]);
    const types: string[] = [];
    // Sits where the action logger goes, so it also sees what the pipeline dispatches.
    const record: Middleware = () => (next) => (action) => {
      const { type } = action as Action;
      if (/^(CONVERSATION|CHAT_WINDOW)__/.test(type)) types.push(type);
      return next(action);
    };
    const { store } = createTestStore(undefined, { fetch: fake.fetch, logger: record });
    return { store, fake, types };
  }
  const list = (store: ReturnType<typeof storeAnswering>['store']) => store.getState().conversationReducer;

  it('runs the success chain in order and fills the visitor details', async () => {
    const page = makePage(3);
    const { store, types } = storeAnswering(() => ({ body: page }));
    store.dispatch(getTranscriptList({ status: 'open' }));
    expect(list(store).loading).toBe(true);
    await settle();
    expect(types).toEqual([
      'CONVERSATION__GET_TRANSCRIPTS',
      'CONVERSATION__GET_TRANSCRIPTS__LOADING',
      'CONVERSATION__GET_TRANSCRIPTS__SUCCESS',
      'CONVERSATION__GET_TRANSCRIPTS__LOADING',
      'CONVERSATION__GET_TRANSCRIPTS__REFRESHING',
      'CHAT_WINDOW__POPULATE_VISITOR_DETAILS',
    ]);
    expect(list(store)).toMatchObject({ loading: false, refreshing: false, offset: 20, isMore: true });
    expect([...(store.getState().chatReducer.visitorDetails?.keys() ?? [])]).toEqual(page.map((t) => t.id));
  });

  it.each([
    ['the inbox', () => getTranscriptList({ status: 'open' })],
    ['the background refresh', () => refreshInboxInBackground('open')],
  ])('%s checks a first page once for its whole success chain', async (_case, request) => {
    const checks = jest.spyOn(transcriptsSchema, 'safeParse');
    const waiting = makeTranscript({ unread_by_activity_provider: { messages: [], total: 2 } });
    const page = [waiting, ...makePage(2)];
    const { store } = storeAnswering(() => ({ body: page }));
    store.dispatch(request());
    await settle();
    expect(checks).toHaveBeenCalledTimes(1);
    // Each action of the chain still got the page: the list, the visitor details and the count.
    const ids = page.map((t) => t.id);
    expect([...list(store).transcripts.keys()]).toEqual(ids);
    expect([...(store.getState().chatReducer.visitorDetails?.keys() ?? [])]).toEqual(ids);
    expect(store.getState().unreadReducer.unreadIds).toEqual([waiting.id]);
    checks.mockRestore();
  });

  it('a refresh resets both slices first and leaves offset 0', async () => {
    const fresh = makePage(2);
    const { store, types } = storeAnswering(() => ({ body: fresh }));
    store.dispatch(getTranscriptListSuccess(makePage(20), 20));
    store.dispatch(getTranscriptList({ status: 'open', refreshing: true }));
    expect(list(store).refreshing).toBe(true);
    expect(list(store).loading).toBe(false);
    await settle();
    expect(types.slice(2, 6)).toEqual([
      'CONVERSATION__GET_TRANSCRIPTS__REFRESHING',
      'CHAT_WINDOW__RESET',
      'CONVERSATION__RESET',
      'CONVERSATION__GET_TRANSCRIPTS__SUCCESS',
    ]);
    expect([...list(store).transcripts.keys()]).toEqual(fresh.map((t) => t.id));
    expect(list(store)).toMatchObject({ offset: 0, refreshing: false });
  });

  it('a failed request keeps the list and sets its own error text', async () => {
    const { store } = storeAnswering(() => ({ status: 500, body: { message: 'database on fire' } }));
    store.dispatch(getTranscriptListSuccess(makePage(20), 20));
    const before = list(store).transcripts;
    store.dispatch(getTranscriptList({ offset: 20, status: 'open' }));
    await settle();
    expect(list(store)).toMatchObject({
      error: FETCH_ERROR,
      loading: false,
      refreshing: false,
      offset: 20,
      isMore: true,
    });
    expect(list(store).transcripts).toBe(before);
  });

  it('a refresh whose answer is no page changes neither slice and reports the check', async () => {
    const { store, types } = storeAnswering(() => ({ body: { transcripts: [makeTranscript()] } }));
    store.dispatch(getTranscriptListSuccess(makePage(4), 20));
    const before = list(store).transcripts;
    store.dispatch(getTranscriptList({ status: 'open', refreshing: true }));
    await settle();
    expect(types).not.toContain('CHAT_WINDOW__RESET');
    expect(list(store).transcripts).toBe(before);
    expect(list(store).error).toMatch(/failed its check: \(page\) is not a list/);
    expect(list(store).refreshing).toBe(false);
  });

  it('stores a page with odd records: each costs only itself, details only for named customers', async () => {
    const page = [
      makeTranscript({ id: 'a' }),
      makeTranscript({ id: 'b', client: undefined }),
      makeTranscript({ id: 'c', message: { text: 42, author: { channel: 5 } }, client: { name: 7 } }),
      makeTranscript({ id: 'd', message: { text: 'no author' } }),
      null,
      makeTranscript({ id: undefined }),
    ];
    const { store } = storeAnswering(() => ({ body: page }));
    store.dispatch(getTranscriptList({ status: 'open' }));
    await settle();
    expect([...list(store).transcripts.keys()]).toEqual(['a', 'b', 'c', 'd']);
    expect(list(store).error).toBe('');
    expect(list(store).transcripts.get('c')).toMatchObject({ message: { author: {} }, client: {} });
    const details = store.getState().chatReducer.visitorDetails;
    expect([...(details?.keys() ?? [])]).toEqual(['a', 'c', 'd']);
    expect(details?.get('c')?.personal).toEqual({ picture: null, name: undefined, email: undefined });
  });

  it('reads a page delivered as text', async () => {
    const page = makePage(2);
    const { store } = storeAnswering(() => ({
      body: JSON.stringify(page),
      contentType: 'application/json; charset=utf-8',
    }));
    store.dispatch(getTranscriptList({ status: 'open' }));
    await settle();
    expect([...list(store).transcripts.keys()]).toEqual(page.map((t) => t.id));
  });

  it('a status change keeps loading until the next page, and a failed one says so and asks again', async () => {
    let moveAnswer = 200;
    const fake = createFakeFetch([
      ['/set-status', () => ({ status: moveAnswer, body: moveAnswer === 200 ? {} : { message: 'no' } })],
    ]);
    const { store } = createTestStore(undefined, { fetch: fake.fetch });
    store.dispatch(removeConversation('1'));
    store.dispatch(changeConversationStatus('1', 'closed'));
    store.dispatch(setTemporaryMessage('Moved to closed'));
    await settle();
    expect(store.getState().conversationReducer).toMatchObject({
      loading: true,
      temporaryMessage: 'Moved to closed',
    });
    expect(fake.calls.at(-1)).toMatchObject({ method: 'POST', body: { status: 'closed' } });

    moveAnswer = 500;
    store.dispatch(changeConversationStatus('1', 'closed'));
    store.dispatch(setTemporaryMessage('Moved to closed'));
    await settle();
    expect(store.getState().conversationReducer).toMatchObject({
      loading: false,
      temporaryMessage: MOVE_FAILED_MESSAGE,
      moveFailures: 1,
    });
  });
});
