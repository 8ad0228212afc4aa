/*
 * Drives the inbox as a user and a device would: a real navigator and a store made for the test
 * hold the screen, while `fakePlatform` plays the device and `createFakeFetch` the service.
 * `renderInbox` puts these together and records requests and actions, and the tests compare those
 * logs, the store and the drawn text before and after a step. Work the screen defers waits until a
 * test calls `finishTransitions`, and answers land after `settle`, or after `advance` in the group
 * with fake timers. A test steers answers by changing its `Service` object, which is read afresh
 * for each list request.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, Text } from 'react-native';
import { Provider } from 'react-redux';
import type { Middleware } from 'redux';

import type { UserData } from '../account/baseReducer';
import type { Action } from '../core/actions';
import type { RootState } from '../core/rootReducer';
import type { FakeResponse } from '../testing/fakeFetch';
import { createFakeFetch } from '../testing/fakeFetch';
import { makePage, makeTranscript } from '../testing/inboxFixtures';
import { createTestStore } from '../testing/renderWithStore';
import { removeConversation, setTemporaryMessage } from './conversationActions';
import { changeConversationStatus, getTranscriptList } from './conversationRequests';
import { ConversationsListContainer } from './ConversationsListContainer';
import type { InboxPlatform } from './platform';
import type { Transcript } from './types';

// ---------------------------------------------------------------------------------------------
// A fake platform that shows every listener it holds and lets the test play transitions.

function fakePlatform() {
  // Unsubscribing takes a listener out of its set, so the size of a set tells how many are live at
  // that moment.
  const reachability = new Set<(offline: boolean) => void>();
  const appState = new Set<(state: string) => void>();
  const deferred: { task: () => void; cancelled: boolean }[] = [];
  // These counts only grow. They catch a listener dropped and taken again, which leaves the set's
  // size at 1 as if nothing had happened.
  const counts = { reachabilitySubscriptions: 0, permissionRequests: 0, statusBar: 0 };
  const platform: InboxPlatform = {
    subscribeReachability: (listener) => {
      counts.reachabilitySubscriptions += 1;
      reachability.add(listener);
      return () => reachability.delete(listener);
    },
    subscribeAppState: (listener) => {
      appState.add(listener);
      return () => appState.delete(listener);
    },
    requestPushPermission: async () => {
      counts.permissionRequests += 1;
    },
    setStatusBarDark: () => {
      counts.statusBar += 1;
    },
    // Holds the task until the test says that transitions are over. Cancelling marks the entry and
    // leaves it queued; `finishTransitions` then drops it without running it.
    runAfterTransitions: (task) => {
      const entry = { task, cancelled: false };
      deferred.push(entry);
      return () => {
        entry.cancelled = true;
      };
    },
  };
  return {
    platform,
    counts,
    reachability,
    appState,
    // Listeners set state, so they are called inside `act`: the redraw is done when this returns.
    // The `void` marks that the result of `act` is not awaited; a fetch started by the report
    // still needs `settle` or `advance`.
    reportOffline: (offline: boolean) => {
      void act(() => reachability.forEach((listener) => listener(offline)));
    },
    reportAppState: (state: string) => {
      void act(() => appState.forEach((listener) => listener(state)));
    },
    finishTransitions: () => {
      void act(() => {
        // `splice(0)` empties the queue before the first task runs, so work deferred by one of
        // these tasks waits for the next call and does not join this loop.
        for (const entry of deferred.splice(0)) if (!entry.cancelled) entry.task();
      });
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The sandbox in small: pages of transcripts by status, and the user data.

const ana = (overrides: Partial<UserData> = {}): UserData => ({
  id: 1,
  name: 'Ana',
  email: 'ana@example.com',
  activity_provider: { id: 10, name: 'harbour tours' },
  activity_providers_available: [
    { id: 10, name: 'harbour tours' },
    { id: 11, name: 'city bikes' },
  ],
  ...overrides,
});

/**
 * Held by reference and changed in the middle of tests: a new `pages.open`, `gate` or `listAnswer`
 * counts from the next request on, with no new render.
 */
interface Service {
  pages: Record<string, Transcript[]>;
  /** While set, list answers wait for it. */
  gate?: Promise<void>;
  /**
   * Called with the full URL of a list request, but with the bare '/set-status' for a status
   * change. Returning undefined leaves the usual answer in place.
   */
  listAnswer?: (url: string) => FakeResponse | undefined;
}

/**
 * Pages as the service would. With 45 open transcripts and a limit of 20, offset 40 gives the last
 * 5 and offset 60 an empty page, which is what ends paging. A status without an entry in `pages`
 * gives an empty page too.
 */
function answerList(service: Service) {
  return (url: string): FakeResponse => {
    const forced = service.listAnswer?.(url);
    if (forced) return forced;
    const query = new URLSearchParams(url.split('?')[1]);
    const all = service.pages[query.get('status') ?? ''] ?? [];
    const offset = Number(query.get('offset'));
    return { body: all.slice(offset, offset + Number(query.get('limit'))) };
  };
}

const Stack = createNativeStackNavigator();

/**
 * The screen a pressed row leads to. It prints the id it was given, so a test can see that
 * navigation happened, and its Back button returns focus to the inbox.
 */
function Detail({
  route,
  navigation,
}: {
  route: { params?: { conversationId?: string } };
  navigation: { goBack(): void };
}) {
  return (
    <>
      <Text>{`detail ${route.params?.conversationId}`}</Text>
      <Pressable role="button" aria-label="Back" onPress={() => navigation.goBack()} />
    </>
  );
}

/**
 * Renders the inbox signed in and returns the handles to steer and inspect it. Passing `user:
 * null` starts without user data, while leaving `user` out gives Ana. `preloaded` replaces whole
 * slices of the state, not single fields, so a test that gives `baseReducer` has to give all the
 * fields it needs.
 */
function renderInbox({
  service = { pages: { open: makePage(3) } },
  user = ana(),
  preloaded = {},
}: { service?: Service; user?: UserData | null; preloaded?: Partial<RootState> } = {}) {
  const fake = createFakeFetch([
    [
      '/api/auth/me',
      (url) => ({
        body: url.includes('activity_provider_id=11')
          ? ana({ activity_provider: { id: 11, name: 'city bikes' } })
          : user,
      }),
    ],
    ['/set-status', () => service.listAnswer?.('/set-status') ?? { body: {} }],
    [
      '/api/transcripts?',
      async (url) => {
        // The gate is looked up once, when the request comes in. Setting `service.gate` to
        // undefined later frees the requests after it but not one already waiting, which needs its
        // promise resolved. The pages are read after the wait, so a held request answers with what
        // the service holds on release.
        if (service.gate) await service.gate;
        return answerList(service)(url);
      },
    ],
  ]);
  const actions: Action[] = [];
  // Records an action before handing it on, so whatever is dispatched in response to it comes
  // later in `actions`. The tests on order rely on this.
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as Action);
    return next(action);
  };
  const { store } = createTestStore(
    {
      userReducer: { token: 'tok' },
      baseReducer: { userData: user, offline: false, appActive: true, error: '', loading: false },
      ...preloaded,
    },
    { fetch: fake.fetch, logger: record },
  );
  const device = fakePlatform();
  // Made once per render of the whole tree, so the navigator sees the same component type at every
  // redraw. A new function each time would make React take the screen down and build it again, and
  // the listener counts would mean nothing.
  const Inbox = () => <ConversationsListContainer platform={device.platform} />;
  const view = render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Inbox" component={Inbox} />
          <Stack.Screen name="Conversation/Detail" component={Detail} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // Keeps only the query of each list request, in the order sent, so that it can be compared with
  // `firstPage()` as plain text.
  const listCalls = () =>
    fake.calls.filter((call) => call.url.includes('/api/transcripts?')).map((call) => call.url.split('?')[1]);
  const typesOf = (prefix: string) =>
    actions.map((action) => action.type).filter((type) => type.startsWith(prefix));
  return { store, fake, device, view, listCalls, actions, typesOf };
}

/**
 * Lets promise chains and the redraws they cause run to their end. It waits on real timers, so it
 * would hang under the fake ones of the refresh group, which uses `advance` instead.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    // The list lays out new rows in batches 50 ms apart; let that happen inside act too.
    await new Promise((resolve) => setTimeout(resolve, 60));
  });

interface ListProps {
  data: unknown[];
  onScroll: (event: object) => void;
  onEndReached: (info: { distanceFromEnd: number }) => void;
  onEndReachedThreshold: number;
}
interface PullProps {
  refreshing: boolean;
  onRefresh: () => void;
}
// The test renderer's instances are loosely typed; these name the props the tests use.
const list = () => screen.UNSAFE_getByType(FlatList) as { props: ListProps };
/**
 * This lookup throws unless exactly one pull control is drawn, so it also fails while the error
 * view stands in place of the list.
 */
const pullControl = () => screen.UNSAFE_getByType(RefreshControl) as { props: PullProps };
/** The rows the list holds (it draws only the first few of them). */
const rowCount = () => list().props.data.length;
/**
 * Calls the list's handler directly, since nothing is laid out here that could be scrolled to its
 * end. The threshold plays no part in it and is checked on its own in the paging test.
 */
const endReached = () => {
  void act(() => list().props.onEndReached({ distanceFromEnd: 0 }));
};
const pull = () => {
  void act(() => pullControl().props.onRefresh());
};
/**
 * Counts the large spinners, the size the screen uses for its loading states, so that a small one
 * elsewhere does not disturb the count. With none drawn the result is an empty list, not an error.
 */
const spinners = () =>
  (screen.UNSAFE_queryAllByType(ActivityIndicator) as { props: { size?: string } }[]).filter(
    (node) => node.props.size === 'large',
  );
const label = (node: { props: { accessibilityLabel?: string } }) => node.props.accessibilityLabel;
/**
 * The text must match the query letter for letter, the order of its parameters included.
 */
const firstPage = (status = 'open') => `limit=20&offset=0&status=${status}`;

// ---------------------------------------------------------------------------------------------

describe('first show', () => {
  it('fetches the user data and two first pages, asks for permission once, and lists newest first', async () => {
    // Given oldest first, so the expected order can only come from sorting.
    const page = [
      makeTranscript({ id: 'old', at: '2024-05-01T09:00:00Z', client: { name: 'Old Customer' } }),
      makeTranscript({ id: 'new', at: '2024-05-01T11:00:00Z', client: { name: 'New Customer' } }),
    ];
    const { device, fake, listCalls } = renderInbox({ service: { pages: { open: page } } });
    // Until the first page arrives: header, empty view and the bottom spinner together.
    expect(screen.getByRole('button', { name: 'Open conversations' })).toBeTruthy();
    expect(screen.getByText('Nice work')).toBeTruthy();
    expect(screen.getByText('Your inbox is empty')).toBeTruthy();
    expect(spinners()).toHaveLength(1);

    // Runs what the screen put off until its opening transition was over; `settle` then lets the
    // answers in.
    device.finishTransitions();
    await settle();
    // Both requests bring the same two conversations, and the rows checked below still hold each
    // of them once.
    expect(listCalls()).toEqual([firstPage(), firstPage()]);
    // `endsWith` counts the plain request alone; one that names an organisation carries a query
    // after this path.
    expect(fake.calls.filter((call) => call.url.endsWith('/api/auth/me'))).toHaveLength(1);
    expect(device.counts).toMatchObject({
      permissionRequests: 1,
      statusBar: 1,
      reachabilitySubscriptions: 1,
    });
    const rows = screen.getAllByRole('button', { name: /Customer/ });
    expect(rows.map(label)).toEqual([
      expect.stringMatching(/^New Customer, /),
      expect.stringMatching(/^Old Customer, /),
    ]);
    expect(spinners()).toHaveLength(0);
  });

  it('offers the organisation button only to users with organisations to switch to', async () => {
    renderInbox({ user: ana({ activity_providers_available: [] }) });
    await settle();
    expect(screen.queryByRole('button', { name: /Switch organisation/ })).toBeNull();
    screen.unmount();

    renderInbox();
    await settle();
    expect(within(screen.getByRole('button', { name: /Switch organisation/ })).getByText('ha')).toBeTruthy();
  });
  // The emoji is one character to a reader but two UTF-16 units, so cutting the string after two
  // units would show the boat without its H. The number has no string methods and must be made
  // text before it is cut.
  it.each([
    ['an ordinary name', 'harbour tours', 'ha'],
    ['a name that starts with an emoji', '🚣Harbour', '🚣H'],
    ['a name sent as a number', 42, '42'],
  ])('the organisation button shows the first two characters of %s', async (_case, name, shown) => {
    // The cast lets the number past the type, as an answer from the service could bring one in.
    const current = { id: 10, name: name as string };
    renderInbox({ user: ana({ activity_provider: current }) });
    await settle();
    expect(within(screen.getByRole('button', { name: /Switch organisation/ })).getByText(shown)).toBeTruthy();
  });
});

describe('staying current', () => {
  it('keeps one reachability listener however often the screen redraws, and shows the banner', async () => {
    const { device, store, typesOf, listCalls } = renderInbox();
    device.finishTransitions();
    await settle();
    // The values alternate, starting from an active app, so no dispatch repeats the value before
    // it and the screen has something to react to each time.
    for (const appState of [false, true, false, true]) {
      act(() => {
        store.dispatch({ type: 'BASE_ACTIONS__SET_APP_STATE', payload: { appState } });
      });
    }
    await settle();
    expect(device.reachability.size).toBe(1);
    // The size above would also be 1 after a drop and a new subscription at every redraw; this
    // count would not.
    expect(device.counts.reachabilitySubscriptions).toBe(1);

    // Taken after the app-state changes, whose own fetches would otherwise be counted as the
    // offline report's.
    const before = listCalls().length;
    device.reportOffline(true);
    await settle();
    expect(screen.getByText('No connection found.')).toBeTruthy();
    expect(typesOf('BASE_ACTIONS__SET_OFFLINE_STATUS')).toHaveLength(1);
    expect(listCalls().slice(before)).toEqual([firstPage()]);

    device.reportOffline(false);
    await settle();
    expect(screen.queryByText('No connection found.')).toBeNull();
    // Counted from the start of the test: one action for going offline and one for coming back.
    expect(typesOf('BASE_ACTIONS__SET_OFFLINE_STATUS')).toHaveLength(2);
  });

  it('drops its listeners when taken down and takes fresh ones when built again', async () => {
    const { device, view, store } = renderInbox();
    await settle();
    view.unmount();
    expect(device.reachability.size).toBe(0);
    expect(device.appState.size).toBe(0);

    // A second device under the same store. The old device staying at 0 shows that the new screen
    // listens to the platform it was given and not to the earlier one.
    const again = fakePlatform();
    render(
      <Provider store={store}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Inbox">
              {() => <ConversationsListContainer platform={again.platform} />}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>,
    );
    await settle();
    expect(again.reachability.size).toBe(1);
    expect(device.reachability.size).toBe(0);
  });

  // Both counts are measured from the same `before`: 1 after going to the background, then 3, of
  // which 2 belong to the return.
  it('follows the app state: background fetches once, a return to the foreground up to twice', async () => {
    const { device, store, listCalls } = renderInbox();
    device.finishTransitions();
    await settle();
    const before = listCalls().length;

    device.reportAppState('background');
    await settle();
    expect(store.getState().baseReducer.appActive).toBe(false);
    expect(listCalls().length - before).toBe(1);

    device.reportAppState('active');
    await settle();
    expect(store.getState().baseReducer.appActive).toBe(true);
    expect(listCalls().length - before).toBe(3);
  });

  it('refetches on regaining focus, and losing focus ends the flash', async () => {
    const { device, store, listCalls } = renderInbox();
    device.finishTransitions();
    await settle();
    act(() => {
      store.dispatch(setTemporaryMessage('Moved to closed'));
    });
    expect(screen.getByText('Moved to closed')).toBeTruthy();

    fireEvent.press(screen.getAllByRole('button', { name: /Customer/ })[0]);
    expect(await screen.findByText(/^detail /)).toBeTruthy();
    // Read from the store because the inbox may stay mounted under the detail screen, so the drawn
    // text alone would not tell whether the flash had ended.
    expect(store.getState().conversationReducer.temporaryMessage).toBe('');

    const before = listCalls().length;
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    // Going back has to settle first, so that the work put off by the regained focus is queued by
    // the time the transitions are declared over.
    device.finishTransitions();
    await settle();
    expect(listCalls().slice(before)).toEqual([firstPage()]);
  });
});

describe('paging and refresh', () => {
  it('loads further pages at the end until an empty page, and then stops asking', async () => {
    const { device, listCalls } = renderInbox({ service: { pages: { open: makePage(45) } } });
    device.finishTransitions();
    await settle();

    // Of 45 rows, offset 20 brings 20 more, offset 40 the last 5 and offset 60 none. The short
    // page does not stop the paging; the empty one does, so the fourth notice below asks for
    // nothing.
    for (const offset of [20, 40, 60]) {
      endReached();
      await settle();
      expect(listCalls().at(-1)).toBe(`limit=20&offset=${offset}&status=open`);
    }
    const count = listCalls().length;
    endReached();
    await settle();
    expect(listCalls()).toHaveLength(count);
    expect(rowCount()).toBe(45);
    expect(list().props.onEndReachedThreshold).toBe(0.5);
  });

  it('asks for nothing at the end or on a pull while a fetch runs', async () => {
    const service: Service = { pages: { open: makePage(25) } };
    const { device, listCalls } = renderInbox({ service });
    device.finishTransitions();
    await settle();
    let release = () => {};
    // A promise runs its executor at once, so `release` is the real resolver as soon as this line
    // is done. The empty function before it only gives the variable a value to start with.
    service.gate = new Promise<void>((resolve) => (release = resolve));

    const count = listCalls().length;
    endReached();
    // That fetch set `loading` at once: further notices and pulls do nothing until it settles.
    endReached();
    pull();
    await settle();
    // Two end notices and a pull come to a single request, the first notice's.
    expect(listCalls()).toHaveLength(count + 1);

    release();
    await settle();
    // The gate is still set but already resolved, so this request passes straight through. That it
    // is sent at all shows the ignored notices did not block later paging.
    endReached();
    await settle();
    expect(listCalls().slice(count)).toEqual([
      'limit=20&offset=20&status=open',
      'limit=20&offset=40&status=open',
    ]);
  });

  it('an end reached while a fetch that changes nothing runs is served when that fetch settles', async () => {
    const service: Service = { pages: { open: makePage(25) } };
    const { device, store, listCalls } = renderInbox({ service });
    device.finishTransitions();
    await settle();
    let release = () => {};
    service.gate = new Promise<void>((resolve) => (release = resolve));
    void act(() => {
      store.dispatch(getTranscriptList({ offset: 0, status: 'open' }));
    });
    // Counted after the dispatch, so the held request is already in it and the check below sees
    // only what the end notice adds.
    const count = listCalls().length;
    endReached();
    await settle();
    expect(listCalls()).toHaveLength(count);

    // Cleared before the release so that the follow-up request, sent once the held one settles,
    // meets no gate.
    service.gate = undefined;
    release();
    await settle();
    // The first page came back unchanged, so no new row could set off another end notice. The one
    // given during the fetch must have been remembered.
    expect(listCalls().slice(count)).toEqual(['limit=20&offset=20&status=open']);
    expect(rowCount()).toBe(25);
  });

  it('a pull refreshes the first page and starts the list afresh', async () => {
    const page = makePage(30);
    const { device, listCalls, store, typesOf } = renderInbox({ service: { pages: { open: page } } });
    device.finishTransitions();
    await settle();
    endReached();
    await settle();
    expect(rowCount()).toBe(30);

    pull();
    // Checked before anything settles: the spinner has to show from the pull itself, not from the
    // answer.
    expect(pullControl().props.refreshing).toBe(true);
    await settle();
    expect(listCalls().at(-1)).toBe(firstPage());
    expect(typesOf('CHAT_WINDOW__RESET')).toHaveLength(1);
    expect(store.getState().conversationReducer).toMatchObject({ offset: 0, refreshing: false });
    // The 10 rows loaded beyond the first page are gone, unlike after the timed refresh, which
    // keeps them.
    expect(rowCount()).toBe(20);
  });
});

describe('refreshing by itself while in front', () => {
  // `queueMicrotask` stays real so that work queued with it runs at the end of its turn, as in the
  // app, and does not wait for the fake clock to move.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());
  // The async form lets promises run between timers, so a request sent by a tick can be answered
  // within the same step.
  const advance = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  async function shown(service: Service = { pages: { open: makePage(25) } }) {
    const inbox = renderInbox({ service });
    inbox.device.finishTransitions();
    await advance(100);
    return { ...inbox, service };
  }

  it('merges the first page every 20 s without a spinner, keeping the rows loaded beyond it', async () => {
    const { service, store, listCalls, actions } = await shown();
    endReached();
    await advance(100);
    expect(rowCount()).toBe(25);
    const calls = listCalls().length;
    // Marked after the load-more, whose own loading flag would otherwise be found among the
    // refresh's actions.
    const dispatched = actions.length;

    service.pages.open = [
      makeTranscript({ id: 'fresh', at: '2024-05-01T13:00:00Z', client: { name: 'Fresh Customer' } }),
      ...service.pages.open,
    ];
    // The screen has been in front for 200 ms.
    await advance(19_700);
    expect(listCalls()).toHaveLength(calls);
    await advance(100);
    expect(listCalls().slice(calls)).toEqual([firstPage()]);
    await advance(100);

    // The refreshed first page holds the new conversation and the first 19 old ones. The other 6
    // are not in that answer and stay from before, which makes 26.
    expect(rowCount()).toBe(26);
    expect(screen.getAllByRole('button', { name: /Customer/ })[0].props.accessibilityLabel).toMatch(
      /^Fresh Customer, /,
    );
    const flags = actions
      .slice(dispatched)
      .filter(
        (action) => /__(LOADING|REFRESHING)$/.test(action.type) && action.type.startsWith('CONVERSATION'),
      );
    expect(flags).toEqual([]);
    // The offset did not go back to 0 as it does after a pull, so the merge leaves the paging
    // where it was.
    expect(store.getState().conversationReducer).toMatchObject({
      offset: 40,
      loading: false,
      refreshing: false,
    });
  });

  type Inbox = Awaited<ReturnType<typeof shown>>;
  // Each case gives the step that should stop the timer and the one that should start it again;
  // the test body is the same for all three.
  it.each<[string, (inbox: Inbox) => Promise<void>, (inbox: Inbox) => Promise<void>]>([
    [
      'loses focus',
      async () => {
        fireEvent.press(screen.getAllByRole('button', { name: /Customer/ })[0]);
        await advance(100);
      },
      async ({ device }) => {
        fireEvent.press(screen.getByRole('button', { name: 'Back' }));
        await advance(100);
        // Without this the fetch put off by the regained focus would stay queued, and the inbox
        // would not be fully back when the count is taken.
        device.finishTransitions();
      },
    ],
    [
      'goes to the background',
      async ({ device }) => device.reportAppState('background'),
      async ({ device }) => device.reportAppState('active'),
    ],
    [
      'goes offline',
      async ({ device }) => device.reportOffline(true),
      async ({ device }) => device.reportOffline(false),
    ],
  ])('pauses while the inbox %s and starts again after', async (_case, pause, resume) => {
    const inbox = await shown();
    await pause(inbox);
    // Going to the background or offline sends a fetch of its own. This wait lets it pass, so that
    // the count covers only what the timer does.
    await advance(100);
    const paused = inbox.listCalls().length;
    // Three full intervals, so a timer left running could not go unseen.
    await advance(60_000);
    expect(inbox.listCalls()).toHaveLength(paused);

    await resume(inbox);
    await advance(100);
    const resumed = inbox.listCalls().length;
    // The interval starts afresh on resuming, so exactly one tick falls into this stretch, and the
    // fetches caused by the return itself are already in `resumed`.
    await advance(20_000);
    expect(inbox.listCalls().slice(resumed)).toEqual([firstPage()]);
  });

  it('keeps the rows scrolled to in place when new ones arrive above them, and not at the top', async () => {
    // Replaced on the prototype so that the screen's own list is caught whichever way it holds it.
    // The real method would need a layout to scroll.
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
    const { service } = await shown();
    // The sizes keep the screen from asking for more rows: at 800 the distance to the end is 3000
    // - 600 - 800 = 1600, far above the limit of half the visible 600.
    const scrollTo = (y: number) =>
      act(() =>
        list().props.onScroll({
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 390, height: 3000 },
            layoutMeasurement: { width: 390, height: 600 },
          },
        }),
      );
    // Puts a conversation on top of the service's list and waits one interval for the timed
    // refresh to fetch it. The 100 ms already spent in `shown` put each tick a little before the
    // end of its wait, which leaves time for the answer.
    const arrive = async (id: string, at: string) => {
      service.pages.open = [
        makeTranscript({ id, at, client: { name: `Customer ${id}` } }),
        ...service.pages.open,
      ];
      await advance(20_000);
    };

    // At the top the new row should come into view, so the list must not be moved.
    scrollTo(0);
    await arrive('top-1', '2024-05-01T13:00:00Z');
    expect(scrolls).not.toHaveBeenCalled();

    scrollTo(800);
    await arrive('top-2', '2024-05-01T13:01:00Z');
    // One new row of 75 above the rows on view.
    expect(scrolls).toHaveBeenCalledWith({ offset: 875, animated: false });
    // The prototype is shared by every list drawn in later tests.
    scrolls.mockRestore();
  });

  // The state starts with `appActive: false`, and the platform reports no change here. The tick at
  // 20 s must come all the same.
  it('follows the app as it is, not a foreground flag stored when it was closed in the background', async () => {
    const inbox = renderInbox({
      preloaded: {
        baseReducer: { userData: ana(), offline: false, appActive: false, error: '', loading: false },
      },
    });
    inbox.device.finishTransitions();
    await advance(100);
    const calls = inbox.listCalls().length;
    await advance(20_000);
    expect(inbox.listCalls().slice(calls)).toEqual([firstPage()]);
  });

  it('never stacks: a tick while any fetch of the list runs does nothing', async () => {
    const { service, listCalls } = await shown();
    let release = () => {};
    // Set after `shown` has loaded the first page, so the first request it holds is the load-more.
    service.gate = new Promise<void>((resolve) => (release = resolve));
    const calls = listCalls().length;

    // A load-more that hangs: the ticks leave it alone.
    endReached();
    await advance(40_000);
    expect(listCalls().slice(calls)).toEqual(['limit=20&offset=20&status=open']);

    release();
    await advance(100);
    // The earlier promise is already resolved and would hold nothing back, so a new one is needed,
    // along with its own `release`.
    service.gate = new Promise<void>((resolve) => (release = resolve));
    await advance(20_000);
    // Its own refresh hangs too: one request, however many ticks pass.
    await advance(60_000);
    expect(listCalls().slice(calls)).toEqual(['limit=20&offset=20&status=open', firstPage()]);

    service.gate = undefined;
    release();
    // Long enough for the next tick and its answer. The third request shows that skipped ticks
    // leave the timer running, and that they are not made up for afterwards.
    await advance(20_100);
    expect(listCalls().slice(calls)).toEqual(['limit=20&offset=20&status=open', firstPage(), firstPage()]);
  });
});

describe('failures', () => {
  it('replaces the list by the error view, and Retry brings it back', async () => {
    const service: Service = {
      pages: { open: makePage(2) },
      listAnswer: () => ({ status: 500, body: { message: 'down' } }),
    };
    const { device } = renderInbox({ service });
    device.finishTransitions();
    await settle();
    expect(screen.getByText('There was a problem fetching your data')).toBeTruthy();
    // The error view takes the place of the header as well, so the status cannot be changed until
    // a fetch succeeds.
    expect(screen.queryByRole('button', { name: 'Open conversations' })).toBeNull();

    // Must come before the press, as Retry sends its request at once and would get the 500 again.
    service.listAnswer = undefined;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.queryByText('There was a problem fetching your data')).toBeNull();
    expect(screen.getAllByRole('button', { name: /Customer/ })).toHaveLength(2);
  });

  it('a refused move says so and brings the conversation back with a first-page fetch', async () => {
    const page = makePage(2);
    const service: Service = { pages: { open: page } };
    const { device, store, listCalls } = renderInbox({ service });
    device.finishTransitions();
    await settle();
    const before = listCalls().length;

    // Refuses the move alone. List requests get undefined here and so their usual answer, without
    // which the conversation could not come back.
    service.listAnswer = (url) =>
      url === '/set-status' ? { status: 500, body: { message: 'no' } } : undefined;
    // The three dispatches of one move, in a single `act`, so the check that follows sees the row
    // gone while the refusal is still on its way.
    act(() => {
      store.dispatch(removeConversation(page[0].id));
      store.dispatch(changeConversationStatus(page[0].id, 'closed'));
      store.dispatch(setTemporaryMessage('Moved to closed'));
    });
    expect(screen.getAllByRole('button', { name: /Customer/ })).toHaveLength(1);
    await settle();
    expect(screen.getByText('Could not move the conversation')).toBeTruthy();
    // The conversation returns through this fetch: the service still lists it as open, because the
    // move was refused.
    expect(listCalls().slice(before)).toEqual([firstPage()]);
    expect(screen.getAllByRole('button', { name: /Customer/ })).toHaveLength(2);
    expect(store.getState().conversationReducer.loading).toBe(false);
  });
});

describe('the sheets', () => {
  it('picking the shown status closes the sheet and asks for nothing; another one switches', async () => {
    const { device, listCalls, typesOf } = renderInbox({
      service: { pages: { open: makePage(3), pending: makePage(1, { status: 'pending' }) } },
    });
    device.finishTransitions();
    await settle();
    const count = listCalls().length;

    fireEvent.press(screen.getByRole('button', { name: 'Open conversations' }));
    expect(screen.getAllByRole('radio').map(label)).toEqual(['Open', 'Pending', 'Closed']);
    expect(screen.getAllByRole('radio', { checked: true }).map(label)).toEqual(['Open']);
    fireEvent.press(screen.getByRole('radio', { name: 'Open' }));
    await settle();
    expect(screen.queryByText('Show conversations')).toBeNull();
    // `pickStatus` compares the choice with the status of that moment and, when they are equal,
    // only closes the sheet.
    expect(typesOf('CONVERSATION__SET_STATUS_FILTER')).toHaveLength(0);
    expect(listCalls()).toHaveLength(count);

    fireEvent.press(screen.getByRole('button', { name: 'Open conversations' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Pending' }));
    // Seen before any pending page has arrived: the rows of the old status are gone at once, and
    // the plain note shows because the praise is kept for the open inbox.
    expect(screen.getByText('No conversations')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pending conversations' })).toBeTruthy();
    device.finishTransitions();
    await settle();
    expect(listCalls().slice(count)).toEqual([firstPage('pending'), firstPage('pending')]);
    expect(screen.getAllByRole('button', { name: /Customer/ })).toHaveLength(1);
  });

  it('the organisation sheet lists the organisations and switches in order', async () => {
    const { device, store, typesOf, fake } = renderInbox();
    device.finishTransitions();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /Switch organisation/ }));
    expect(screen.getByText('Select Organisation')).toBeTruthy();
    expect(screen.getAllByRole('radio').map(label)).toEqual(['Harbour Tours', 'City Bikes']);
    expect(screen.getAllByRole('radio', { checked: true }).map(label)).toEqual(['Harbour Tours']);
    // The number of actions recorded so far, so the slice below starts with the first one the
    // press causes.
    const mark = typesOf('').length;
    fireEvent.press(screen.getByRole('radio', { name: 'City Bikes' }));
    // The order of `changeAccount`: everything of the old organisation is emptied before the new
    // user data is asked for. Only four are compared, since the answer adds more actions later.
    expect(typesOf('').slice(mark, mark + 4)).toEqual([
      'CHAT_WINDOW__RESET',
      'CONVERSATION__RESET',
      'BASE_ACTIONS__RESET',
      'BASE_ACTIONS__GET_USER_DATA',
    ]);
    expect(screen.queryByText('Select Organisation')).toBeNull();
    await settle();
    expect(fake.calls.at(-1)?.url).toMatch(/\/api\/auth\/me\?activity_provider_id=11$/);
    expect(store.getState().baseReducer.userData?.activity_provider?.name).toBe('city bikes');
  });

  it('an organisation without a name still lists, and the others stay pickable', async () => {
    // The cast lets a null name past the type. The sheet turns it into empty text, so the row is
    // drawn with an empty label and the row beside it still works.
    const nameless = { id: 12, name: null as unknown as string };
    renderInbox({
      user: ana({ activity_providers_available: [{ id: 10, name: 'harbour tours' }, nameless] }),
    });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /Switch organisation/ }));
    expect(screen.getAllByRole('radio').map(label)).toEqual(['Harbour Tours', '']);
    // This is the current organisation. Picking it switches and closes the sheet like any other
    // row, unlike the status sheet, where picking the shown status changes nothing.
    fireEvent.press(screen.getByRole('radio', { name: 'Harbour Tours' }));
    expect(screen.queryByText('Select Organisation')).toBeNull();
  });

  it('the close control and the backdrop close a sheet', async () => {
    renderInbox();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Open conversations' }));
    // A name given as a string has to match in full, so this finds the sheet's own control and not
    // the backdrop, whose label is longer.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Show conversations')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /Switch organisation/ }));
    // The panel is modal, so assistive technology does not see the backdrop; a finger still can.
    fireEvent.press(screen.getByLabelText('Close the organisation choice', { includeHiddenElements: true }));
    expect(screen.queryByText('Select Organisation')).toBeNull();
  });
});
