import { getUserDataSuccess, reset as resetBase } from '../account/baseReducer';
import { removeTokenAction } from '../account/userReducer';
import { reset as resetChat, setConversationId } from '../conversation/chatActions';
import type { Action } from '../core/actions';
import { createFakeFetch } from '../testing/fakeFetch';
import { makeTranscript } from '../testing/inboxFixtures';
import { createTestStore } from '../testing/renderWithStore';
import {
  conversationSeen,
  markAsRead,
  removeConversation,
  resetList,
  setStatusFilter,
} from './conversationActions';
import { firstPageSeen } from './firstPage';
import type { Transcript } from './types';
import type { UnreadState } from './unreadReducer';
import {
  checkOpenConversations,
  dismissBanner,
  documentTitleFor,
  refreshInboxInBackground,
  unreadInitialState,
  unreadReducer,
  watchStarted,
} from './unreadReducer';

const unread = (total: number) => ({ messages: [], total });
const fromClient = (text: string) => ({ author: { origin: 'client' }, extras: {}, text });
const fromStaff = (text: string) => ({ author: { origin: 'activity_provider' }, extras: {}, text });

const run = (actions: Action[], state: UnreadState = unreadInitialState) =>
  actions.reduce(unreadReducer, state);
const count = (state: UnreadState) => state.unreadIds.length;

const T0 = '2024-05-01T10:00:00Z';
const LATER = '2024-05-01T10:05:00Z';

describe('the count of waiting conversations', () => {
  const page: Transcript[] = [
    makeTranscript({ id: 'a', unread_by_activity_provider: unread(2) }),
    makeTranscript({ id: 'b', unread_by_activity_provider: unread(0) }),
    makeTranscript({ id: 'c', unread_by_activity_provider: unread(1) }),
    // Rows the inbox would not list do not count.
    makeTranscript({ id: 'no-client', client: undefined, unread_by_activity_provider: unread(3) }),
    makeTranscript({ id: 'moved', status: 'closed', unread_by_activity_provider: unread(3) }),
  ];

  it('counts the open first page rows that show the unread dot', () => {
    expect(run([firstPageSeen('open', page)]).unreadIds).toEqual(['a', 'c']);
  });

  it.each([
    ['a first page of another status', [setStatusFilter('pending'), firstPageSeen('pending', [])]],
    ['an inbox refresh that empties the list', [resetList(), resetChat()]],
  ])('is not zeroed by %s', (_case, actions) => {
    expect(count(run(actions, run([firstPageSeen('open', page)])))).toBe(2);
  });

  it('goes down when a conversation is opened or moved, and follows the next page', () => {
    let state = run([firstPageSeen('open', page), markAsRead('a')]);
    expect(state.unreadIds).toEqual(['c']);
    state = run([removeConversation('c')], state);
    expect(count(state)).toBe(0);
    state = run(
      [firstPageSeen('open', [makeTranscript({ id: 'd', unread_by_activity_provider: unread(1) })])],
      state,
    );
    expect(state.unreadIds).toEqual(['d']);
    // An empty open first page: nothing waits.
    expect(count(run([firstPageSeen('open', [])], state))).toBe(0);
  });

  it.each([
    ['log-out or an organisation switch', resetBase()],
    ['the end of the sign-in', removeTokenAction()],
  ])('is forgotten on %s', (_case, action) => {
    expect(run([firstPageSeen('open', page), action])).toEqual(unreadInitialState);
  });

  it('keeps the same record for actions it does not handle and for an unchanged page', () => {
    const state = run([firstPageSeen('open', page)]);
    expect(unreadReducer(state, { type: 'SOMETHING_ELSE' })).toBe(state);
    expect(run([firstPageSeen('open', page)], state).unreadIds).toBe(state.unreadIds);
  });

  it.each([
    [0, 'Keffin'],
    [1, '(1) Keffin'],
    [12, '(12) Keffin'],
  ])('titles the browser tab for %i waiting as "%s"', (waiting, title) => {
    expect(documentTitleFor(waiting)).toBe(title);
  });
});

describe('the new-message banner', () => {
  const known = () =>
    run([
      firstPageSeen('open', [
        makeTranscript({ id: '1', at: T0, message: fromClient('old one') }),
        makeTranscript({ id: '2', at: T0, message: fromClient('old two') }),
      ]),
    ]);

  it('stays away on the first page after sign-in: what was there already is not new', () => {
    expect(known().banner).toBeNull();
  });

  it('tells of the newest customer message in a known or a new conversation', () => {
    const state = run(
      [
        firstPageSeen('open', [
          makeTranscript({ id: '1', at: LATER, message: fromClient('Is the tour on?') }),
          makeTranscript({
            id: 'new',
            at: '2024-05-01T10:06:00Z',
            client: { name: null, email: 'walk-in@example.com' },
            message: fromClient('Hello!'),
          }),
          makeTranscript({ id: '2', at: T0, message: fromClient('old two') }),
        ]),
      ],
      known(),
    );
    expect(state.banner).toEqual({
      key: 1,
      conversationId: 'new',
      name: 'walk-in@example.com',
      text: 'Hello!',
    });
  });

  it.each([
    ['the conversation on screen', [markAsRead('1')], fromClient('Hi')],
    ['the conversation on screen (set by the chat)', [setConversationId('1')], fromClient('Hi')],
    ['the staff member’s own reply', [], fromStaff('On my way')],
  ])('stays away for %s', (_case, before, message) => {
    const state = run(
      [...before, firstPageSeen('open', [makeTranscript({ id: '1', at: LATER, message })])],
      known(),
    );
    expect(state.banner).toBeNull();
  });

  it.each(['__proto__', 'constructor'])('remembers what it saw of a conversation with the id %s', (id) => {
    const page = [
      makeTranscript({ id, at: LATER, message: fromClient('there at sign-in') }),
      makeTranscript({ id: '1', at: T0, message: fromClient('old one') }),
    ];
    expect(run([firstPageSeen('open', page), firstPageSeen('open', page)]).banner).toBeNull();
  });

  it('stays away for a conversation that only moved up from the second page', () => {
    const older = makeTranscript({
      id: '3',
      at: '2024-05-01T09:00:00Z',
      message: fromClient('from page two'),
    });
    expect(run([firstPageSeen('open', [older])], known()).banner).toBeNull();
  });

  it('tells again once the conversation is no longer on screen', () => {
    const state = run(
      [
        markAsRead('1'),
        resetChat(),
        firstPageSeen('open', [makeTranscript({ id: '1', at: LATER, message: fromClient('Hi') })]),
      ],
      known(),
    );
    expect(state.banner?.conversationId).toBe('1');
  });

  it('counts a customer message that came after the app was up, also on the first page', () => {
    const up = Date.parse(T0);
    const page = [
      makeTranscript({ id: '1', at: '2024-05-01T10:00:01.500Z', message: fromClient('Just now') }),
      makeTranscript({ id: '2', at: '2024-05-01T09:59:00Z', message: fromClient('Before') }),
    ];
    const first = run([watchStarted(up), firstPageSeen('open', page)]);
    expect(first.banner).toMatchObject({ conversationId: '1', text: 'Just now' });
    // Once: the next page with the same message raises nothing new.
    const again = run([dismissBanner(first.banner!.key), firstPageSeen('open', page)], first);
    expect(again.banner).toBeNull();
    expect(run([watchStarted(Date.parse(LATER)), firstPageSeen('open', page)]).banner).toBeNull();
  });

  it('knows what a conversation showed on screen, to the whole second, and tells of what came after', () => {
    const shown = Date.parse(LATER) / 1000;
    // On screen, then off it (Back): the inbox's page lists the message the screen showed.
    const left = run([markAsRead('1'), conversationSeen('1', shown * 1000), resetChat()], known());
    const same = makeTranscript({ id: '1', at: '2024-05-01T10:05:00.400Z', message: fromClient('Hi') });
    expect(run([firstPageSeen('open', [same])], left).banner).toBeNull();
    const after = makeTranscript({ id: '1', at: '2024-05-01T10:05:01Z', message: fromClient('More') });
    expect(run([firstPageSeen('open', [after])], left).banner).toMatchObject({ text: 'More' });
    expect(unreadReducer(left, conversationSeen('1', shown * 1000 - 5000))).toBe(left);
  });

  it('is ended only by its own key, and by opening its conversation', () => {
    const first = run(
      [firstPageSeen('open', [makeTranscript({ id: '1', at: LATER, message: fromClient('one') })])],
      known(),
    );
    const second = run(
      [
        firstPageSeen('open', [
          makeTranscript({ id: '2', at: '2024-05-01T10:09:00Z', message: fromClient('two') }),
        ]),
      ],
      first,
    );
    expect(second.banner).toMatchObject({ key: 2, conversationId: '2' });
    // The end of the first banner does not hide the newer one.
    expect(unreadReducer(second, dismissBanner(1))).toBe(second);
    expect(unreadReducer(second, dismissBanner(2)).banner).toBeNull();
    expect(unreadReducer(second, markAsRead('2')).banner).toBeNull();
  });
});

describe('background checks across an organisation switch', () => {
  it.each([
    ['the open-conversations check', () => checkOpenConversations()],
    ['the inbox refresh', () => refreshInboxInBackground('open')],
  ])(
    '%s answered for the organisation left is dropped, and lets the next one run',
    async (_case, request) => {
      let answer: (() => void) | undefined;
      const page = [makeTranscript({ id: 'old-org', unread_by_activity_provider: unread(1) })];
      const fake = createFakeFetch([
        ['/api/transcripts?', () => new Promise((resolve) => (answer = () => resolve({ body: page })))],
      ]);
      const organisation = (id: number) => ({
        id: 1,
        name: 'Ana',
        email: 'ana@example.com',
        activity_provider: { id, name: `Org ${id}` },
      });
      const { store } = createTestStore(
        {
          userReducer: { token: 'tok' },
          baseReducer: {
            userData: organisation(1),
            offline: false,
            appActive: true,
            error: '',
            loading: false,
          },
        },
        { fetch: fake.fetch },
      );
      store.dispatch(request());
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(store.getState().unreadReducer.checking).toBe(true);

      store.dispatch(getUserDataSuccess(organisation(2)));
      answer?.();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(store.getState().unreadReducer).toMatchObject({ checking: false, unreadIds: [], seen: null });
      expect([...store.getState().conversationReducer.transcripts.keys()]).toEqual([]);
    },
  );
});
