import type { LinkingOptions } from '@react-navigation/native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AccessibilityInfo, Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import type { UserData } from '../../account/baseReducer';
import { getUserDataSuccess, reset as resetBase } from '../../account/baseReducer';
import { removeTokenAction, setTokenAction } from '../../account/userReducer';
import { createFakeFetch } from '../../testing/fakeFetch';
import { makeTranscript } from '../../testing/inboxFixtures';
import { createTestStore } from '../../testing/renderWithStore';
import { tabButton } from '../../testing/tabs';
import type { RootState } from '../rootReducer';
import { linking } from './linking';
import { ModalStack } from './ModalStack';
import { iconActiveColor } from './TabNavigationStack';

// Stand-ins for the feature screens: each says which it is and counts how often it was built.
const mockMounts: Record<string, number> = {};
/**
 * A name has no entry until its first unmount, so toBeUndefined in the tests below means the
 * screen was never closed.
 */
const mockUnmounts: Record<string, number> = {};

/**
 * The jest.mock calls below are hoisted over the imports, and their factories may reach outside
 * themselves only for names that begin with mock. A factory can run while the imports load, before
 * the counter objects are initialised. That works because a function declaration is usable by then
 * and the counters are touched only inside an effect.
 */
function mockStandIn(name: string) {
  return function StandIn({
    navigation,
  }: {
    navigation?: { navigate: (route: string, params?: object) => void };
  }) {
    // The empty dependency list ties both counts to the life of the component, so a re-render adds
    // nothing.
    useEffect(() => {
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
      return () => {
        mockUnmounts[name] = (mockUnmounts[name] ?? 0) + 1;
      };
    }, []);
    return (
      <>
        <Text>{`${name} screen`}</Text>
        {navigation ? (
          <Pressable
            role="button"
            aria-label={`open detail from ${name}`}
            onPress={() => navigation.navigate('Conversation/Detail', { conversationId: '7' })}
          />
        ) : null}
      </>
    );
  };
}

jest.mock('../../account/LoginContainer', () => ({ LoginContainer: mockStandIn('login') }));
jest.mock('../../account/SettingsContainer', () => ({ SettingsContainer: mockStandIn('settings') }));
jest.mock('../../inbox/ConversationsListContainer', () => ({
  ConversationsListContainer: mockStandIn('conversations'),
}));
jest.mock('../../reviews/ReviewListContainer', () => ({ ReviewListContainer: mockStandIn('reviews') }));
jest.mock('../../conversation/ConversationContainer', () => ({
  ConversationContainer: mockStandIn('detail'),
}));

const user = (organisation = 'Harbour Tours'): UserData => ({
  id: 1,
  name: 'Ana',
  email: 'ana@example.com',
  activity_provider: { id: 10, name: organisation },
});

/** The user-data path; tests that need the loading screen to stay route it to an answer that never comes. */
const ME = '/api/auth/me';

const navigation = createNavigationContainerRef();
type Store = ReturnType<typeof createTestStore>['store'];

/**
 * Returns the store to dispatch to and the list of recorded requests. Without an initial address
 * no linking is configured at all, and the stacks start on their own first screens.
 */
function renderApp(
  preloadedState: Partial<RootState> = {},
  routes: Parameters<typeof createFakeFetch>[0] = [],
  /** The address the app is opened with, as a phone hands it over. */
  initialUrl?: string,
) {
  const fake = createFakeFetch(routes);
  const { store } = createTestStore(preloadedState, { fetch: fake.fetch });
  const withLinking = initialUrl
    ? ({
        ...linking,
        // Only the source of the address is replaced; the prefixes, the screen paths and the
        // parsing stay the app's own, so the link tests exercise them.
        getInitialURL: () => initialUrl,
      } as unknown as LinkingOptions<ReactNavigation.RootParamList>)
    : undefined;
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigation} linking={withLinking}>
        <ModalStack />
      </NavigationContainer>
    </Provider>,
  );
  return { store, calls: fake.calls };
}

/**
 * A default parameter replaces undefined but not null: signedIn() has a user with a named
 * organisation, while signedIn(null) has a token and no user data.
 */
const signedIn = (userData: UserData | null = user()): Partial<RootState> => ({
  userReducer: { token: 'tok' },
  baseReducer: { userData, offline: false, appActive: true, error: '', loading: false },
});

const pressTab = (name: string) => fireEvent.press(screen.getByRole(...tabButton(name)));

beforeEach(() => {
  for (const key of Object.keys(mockMounts)) delete mockMounts[key];
  for (const key of Object.keys(mockUnmounts)) delete mockUnmounts[key];
});

describe('which stack shows', () => {
  it('shows the login screen while the token is empty', async () => {
    renderApp();
    expect(await screen.findByText('login screen')).toBeTruthy();
  });

  it('shows the loading screen with a token and no user data, and asks for the data once', async () => {
    const { calls } = renderApp(signedIn(null), [[ME, () => new Promise<never>(() => undefined)]]);
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('conversations screen')).toBeNull();
    // Comparing the whole list also counts it: a second request would give two entries and fail.
    expect(calls.map((call) => call.url)).toEqual([expect.stringMatching(/\/api\/auth\/me$/)]);
  });

  it.each([
    ['no organisation', { ...user(), activity_provider: null }],
    ['an organisation without a name', user('')],
  ])('keeps the loading screen for an answer with %s, offering a way on', async (_case, userData) => {
    const { calls } = renderApp(signedIn(userData));
    expect(await screen.findByText('There was an error getting data for your user')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log out' })).toBeTruthy();
    expect(screen.queryByText('conversations screen')).toBeNull();
    // The user data is there but names no organisation, so the app waits for the button instead of
    // asking again by itself.
    expect(calls).toHaveLength(0);
  });

  it('opens the tabs on the conversation list once the organisation is named', async () => {
    renderApp(signedIn());
    expect(await screen.findByText('conversations screen')).toBeTruthy();
    expect(screen.getByRole(...tabButton('Reviews'))).toBeTruthy();
    expect(screen.getByRole(...tabButton('Settings'))).toBeTruthy();
  });

  it('emptying the token closes the detail screen and the tabs and shows the login screen', async () => {
    const { store } = renderApp(signedIn());
    fireEvent.press(await screen.findByRole('button', { name: 'open detail from conversations' }));
    expect(await screen.findByText('detail screen')).toBeTruthy();
    // A detail screen over the tabs takes focus but leaves the tab below open.
    expect(mockUnmounts.conversations).toBeUndefined();
    act(() => {
      store.dispatch(removeTokenAction());
    });
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(screen.queryByText('detail screen')).toBeNull();
    // One unmount shows that the detail screen was removed, not merely covered by the login
    // screen.
    expect(mockUnmounts.detail).toBe(1);
  });
});

describe('tabs', () => {
  it('closes the conversations tab when it is left and keeps the settings tab', async () => {
    renderApp(signedIn());
    await screen.findByText('conversations screen');

    pressTab('Settings');
    expect(await screen.findByText('settings screen')).toBeTruthy();
    expect(mockUnmounts.conversations).toBe(1);

    pressTab('Conversations');
    await screen.findByText('conversations screen');
    expect(mockMounts.conversations).toBe(2);

    pressTab('Reviews');
    await screen.findByText('reviews screen');
    pressTab('Settings');
    await screen.findByText('settings screen');
    // Settings was visited twice but built once and never torn down, while conversations was built
    // anew on its return and reviews was torn down on leaving.
    expect(mockMounts.settings).toBe(1);
    expect(mockUnmounts.settings).toBeUndefined();
    expect(mockUnmounts.reviews).toBe(1);
  });

  it('reopens on the conversation list after the organisation name goes away and comes back', async () => {
    // The unanswered route keeps a request from bringing the user data back, so the dispatch
    // further down alone decides when the tabs return.
    const { store } = renderApp(signedIn(), [[ME, () => new Promise<never>(() => undefined)]]);
    await screen.findByText('conversations screen');
    pressTab('Settings');
    await screen.findByText('settings screen');

    act(() => {
      store.dispatch(resetBase());
    });
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    // The settings tab outlives a change of tab but not the loss of the whole tab navigator, so
    // the tabs later come back on the conversation list.
    expect(mockUnmounts.settings).toBe(1);

    act(() => {
      store.dispatch(getUserDataSuccess(user('Second Org')));
    });
    expect(await screen.findByText('conversations screen')).toBeTruthy();
    expect(screen.queryByText('settings screen')).toBeNull();
  });

  it('fills the focused tab icon blue and the others dark', () => {
    // The comparison is by exact text, spacing included: the first colour has spaces after its
    // commas and the second has none.
    expect(iconActiveColor(true)).toBe('rgb(94, 143, 220)');
    expect(iconActiveColor(false)).toBe('rgb(51,51,51)');
  });
});

describe('loading screen when the user data does not come', () => {
  // A token, no user data and a stored error with nothing loading: the state after a failed
  // request. As a function it gives each test its own object.
  const failed = (): Partial<RootState> => ({
    userReducer: { token: 'tok' },
    baseReducer: {
      userData: null,
      offline: false,
      appActive: true,
      error: 'There was an error getting data for your user',
      loading: false,
    },
  });

  it('offers a retry that asks for the user data again and opens the tabs when it comes', async () => {
    let answer: (() => void) | undefined;
    const { calls } = renderApp(failed(), [
      [
        '/api/auth/me',
        () =>
          new Promise((resolve) => {
            // Handing the resolver to the test holds the answer back, so the running retry can be
            // looked at before the data comes.
            answer = () => resolve({ body: user() });
          }),
      ],
    ]);
    expect(await screen.findByText('There was an error getting data for your user')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The slice keeps its error until a reset; the running retry shows the spinner all the same.
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('There was an error getting data for your user')).toBeNull();
    // One entry means that opening the app asked for nothing and the request came from the button.
    expect(calls.map((call) => call.url)).toEqual(['http://127.0.0.1:4000/api/auth/me']);

    await act(async () => answer?.());
    expect(await screen.findByText('conversations screen')).toBeTruthy();
  });

  it('shows the error again when the retry fails too', async () => {
    // A refused answer would refresh the token; an unreachable network simply fails.
    const { calls } = renderApp(failed(), [
      [
        '/api/auth/me',
        () => {
          throw new TypeError('Network request failed');
        },
      ],
    ]);
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    // An empty async act lets pending promises and the renders they cause settle before the
    // requests are counted.
    await act(async () => undefined);
    expect(calls).toHaveLength(1);
    expect(await screen.findByText('There was an error getting data for your user')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('logs out to the login screen', async () => {
    // The server answers the logout with a 500, and the app must reach the login screen all the
    // same.
    const { store, calls } = renderApp(failed(), [
      ['/api/auth/logout', { status: 500, body: { message: 'x' } }],
    ]);
    fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(calls.map((call) => call.url)).toEqual(['http://127.0.0.1:4000/api/auth/logout']);
    expect(store.getState().baseReducer.error).toBe('');
  });
});

describe('what waits, away from the inbox', () => {
  // The app comes up before the pages' messages: what they hold after that is news.
  beforeEach(() =>
    jest.useFakeTimers({ now: Date.parse('2024-05-01T10:20:00Z'), doNotFake: ['queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());
  // The async variant lets promises run between timers, so a request started by one timer can be
  // answered before the next fires; act applies the renders that follow.
  const advance = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  const conversation = (id: string, at: string, text: string, unread: number) =>
    makeTranscript({
      id,
      at,
      client: { name: `Customer ${id}`, email: null },
      message: { author: { origin: 'client' }, text },
      unread_by_activity_provider: { messages: [], total: unread },
    });

  // The route reads service.open at each request, so a test changes what the server holds by
  // assigning a new list, and the next check sees it. Requests for another status get an empty
  // page.
  function renderWaiting(initialUrl?: string) {
    const service = {
      open: [
        conversation('1', '2024-05-01T10:00:00Z', 'old one', 1),
        conversation('2', '2024-05-01T09:00:00Z', 'old two', 0),
      ],
    };
    const app = renderApp(
      signedIn(),
      [['/api/transcripts?', (url) => ({ body: url.includes('status=open') ? service.open : [] })]],
      initialUrl,
    );
    const checks = () => app.calls.filter((call) => call.url.includes('/api/transcripts?'));
    return { ...app, service, checks };
  }

  it('checks the open conversations every 60 s, counts them on the tab and tells of a new message', async () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    const { service, checks } = renderWaiting();
    await advance(100);
    pressTab('Reviews');
    await advance(100);
    expect(checks()).toHaveLength(0);

    await advance(60_000);
    expect(checks().map((call) => call.url.split('?')[1])).toEqual(['limit=20&offset=0&status=open']);
    expect(screen.getByRole(...tabButton('Conversations, 1 unread'))).toBeTruthy();
    // What was there at the first check is not news.
    expect(screen.queryByRole('button', { name: /^New message/ })).toBeNull();

    // The right side is evaluated before the assignment, so service.open[0] is still conversation
    // 1 with its 1 unread message, beside conversation 2 with 2. The tab then says 2, the number
    // of conversations with something unread, not 3, the sum of their messages.
    service.open = [conversation('2', '2024-05-01T10:30:00Z', 'Is the tour still on?', 2), service.open[0]];
    await advance(60_000);
    expect(screen.getByRole(...tabButton('Conversations, 2 unread'))).toBeTruthy();
    const banner = screen.getByRole('button', { name: 'New message from Customer 2: Is the tour still on?' });
    expect(banner).toBeTruthy();
    expect(announce).toHaveBeenCalledWith('New message from Customer 2: Is the tour still on?');
    announce.mockRestore();

    fireEvent.press(banner);
    await advance(100);
    expect(screen.getByText('detail screen')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^New message/ })).toBeNull();
  });

  it('opened on the settings, tells of a customer message that came 1.5 s after the app was up', async () => {
    const { service } = renderWaiting('keffinapp://settings');
    await advance(1_500);
    expect(screen.getByText('settings screen')).toBeTruthy();
    const text = 'Are you open today?';
    // The clock started at 10:20:00, so this message is stamped 10:20:01.5, after the app came up,
    // while conversation 1 at 10:00:00 is older than that.
    service.open = [conversation('5', new Date(Date.now()).toISOString(), text, 1), ...service.open];
    // The first page the app sees holds it: it came after the app was up, so it is news.
    await advance(60_000);
    expect(screen.getByRole('button', { name: `New message from Customer 5: ${text}` })).toBeTruthy();
  });

  it('lets the banner go after 4 s, and leaves the checking to the inbox in front', async () => {
    const { service, checks } = renderWaiting();
    pressTab('Settings');
    await advance(60_100);
    service.open = [conversation('3', '2024-05-01T11:00:00Z', 'Hello!', 1), ...service.open];
    await advance(60_000);
    expect(screen.getByRole('button', { name: 'New message from Customer 3: Hello!' })).toBeTruthy();
    // The banner's time is pinned from both sides: still there after 3,900 ms, gone after 100
    // more.
    await advance(3_900);
    expect(screen.getByRole('button', { name: /^New message/ })).toBeTruthy();
    await advance(100);
    expect(screen.queryByRole('button', { name: /^New message/ })).toBeNull();

    pressTab('Conversations');
    await advance(100);
    const count = checks().length;
    await advance(120_000);
    expect(checks()).toHaveLength(count);
  });
});

describe('links into the app', () => {
  // The address names only the detail route. The linking's stateFromPath finds the tab navigator
  // as the initial route of the main navigator and puts it at index 0 with the detail at index 1,
  // so goBack has the tabs to return to. Without that step the detail would be the only route
  // there.
  it('opens a conversation from its phone link over the tabs, so going back shows the inbox', async () => {
    renderApp(signedIn(), [], 'keffinapp://conversation/7');
    expect(await screen.findByText('detail screen')).toBeTruthy();
    expect(screen.queryByText('conversations screen')).toBeNull();
    act(() => {
      navigation.goBack();
    });
    expect(await screen.findByText('conversations screen')).toBeTruthy();
  });

  it.each([
    [
      'signed out',
      { userReducer: { token: '' } },
      (store: Store) => store.dispatch(setTokenAction({ access_token: 'tok' })),
    ],
    [
      'while the user data loads',
      signedIn(null),
      (store: Store) => store.dispatch(getUserDataSuccess(user())),
    ],
  ])('keeps a link opened %s and opens it when the tabs are there', async (_case, state, arrive) => {
    const { store } = renderApp(
      state,
      [[ME, () => new Promise<never>(() => undefined)]],
      'keffinapp://conversation/7',
    );
    // Pending work is settled first; otherwise the detail screen could be absent only because
    // nothing had been drawn yet.
    await act(async () => undefined);
    expect(screen.queryByText('detail screen')).toBeNull();
    act(() => {
      arrive(store);
    });
    // In the signed-out case the token has arrived but the user data request never gets an answer,
    // so the data is put in by hand. In the other case the dispatch above already brought it.
    if (!store.getState().baseReducer.userData) {
      act(() => {
        store.dispatch(getUserDataSuccess(user()));
      });
    }
    expect(await screen.findByText('detail screen')).toBeTruthy();
  });

  // These paths sit inside the tab navigator's own config, so the address selects a tab and pushes
  // nothing over it.
  it.each([
    ['keffinapp://reviews', 'reviews screen'],
    ['keffinapp://settings', 'settings screen'],
  ])('%s opens its tab', async (url, shown) => {
    renderApp(signedIn(), [], url);
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
