// Two conversations stacked in the real navigator: one opened over the other by the new-message
// banner or a link, and Back to the first. Each screen must keep its own conversation whatever
// order the navigator tells the two screens of their focus and blur.
import type { ParamListBase } from '@react-navigation/native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { ModalStack } from '../core/navigation/ModalStack';
import { makeChatMessage, makeSignedInBase, makeUserData } from '../testing/conversationFixtures';
import type { FakeRoute } from '../testing/fakeFetch';
import { createFakeFetch } from '../testing/fakeFetch';
import { makeTranscript } from '../testing/inboxFixtures';
import type * as Dialogs from '../testing/permissionDialogs';
import { createTestStore } from '../testing/renderWithStore';
import type { ChannelSocket } from './channelDeps';
import { LiveChannelDepsContext } from './LiveChannelContext';

// The system's notification permission dialogs (the inbox under the conversations asks), which
// this machine has none of; expo-notifications itself is the real module.
const mockGranted = async () => ({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' });
jest.mock('expo-notifications/build/NotificationPermissionsModule', () =>
  jest
    .requireActual<typeof Dialogs>('../testing/permissionDialogs')
    .notificationPermissionsModule(mockGranted),
);
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () =>
  jest
    .requireActual<typeof Dialogs>('../testing/permissionDialogs')
    .androidPermissionsModule(async () => (await mockGranted()).status),
);

const START = Date.parse('2026-06-01T09:00:00Z');
const seconds = (ms: number) => Math.floor(ms / 1000);

const people = { '1001': 'Alice Rowe', '1002': 'Bob Stone' } as const;
type Id = keyof typeof people;

function conversationRoutes(id: Id, answers: { history: FakeRoute[] }): [string, FakeRoute][] {
  return [
    [`/api/transcripts/${id}/details`, { body: { visitor_details: { personal: { name: people[id] } } } }],
    [
      `/api/transcripts/${id}`,
      (url, init) => {
        const answer = answers.history.shift() ?? {
          body: {
            history: [
              makeChatMessage({
                id: `${id}-a`,
                client_id: id,
                at: seconds(START) - 600,
                message: { text: `First words of ${people[id]}` },
              }),
            ],
            channel: 'widget',
            status: 'open',
          },
        };
        return typeof answer === 'function' ? answer(url, init) : answer;
      },
    ],
  ];
}

function renderApp() {
  jest.useFakeTimers({ now: START, doNotFake: ['queueMicrotask'] });
  const service = { open: [] as ReturnType<typeof makeTranscript>[] };
  const answers = { '1001': { history: [] as FakeRoute[] }, '1002': { history: [] as FakeRoute[] } };
  const fake = createFakeFetch([
    ...conversationRoutes('1001', answers['1001']),
    ...conversationRoutes('1002', answers['1002']),
    ['/api/transcripts?', (url) => ({ body: url.includes('status=open') ? service.open : [] })],
    ['/api/auth/me', { body: makeUserData() }],
    ['/message', { body: 'ok', contentType: 'text/plain' }],
  ]);
  const { store } = createTestStore(
    { userReducer: { token: 'tok' }, baseReducer: makeSignedInBase() },
    { fetch: fake.fetch },
  );
  const rooms: string[] = [];
  const handlers = new Map<string, (...args: unknown[]) => void>();
  const createSocket = (): ChannelSocket => ({
    on: (event, handler) => handlers.set(event, handler),
    emit: (event: string, room?: unknown) => {
      if (event === 'room') rooms.push(String(room));
    },
    connect: () => undefined,
    close: () => undefined,
    active: true,
  });
  const navigation = createNavigationContainerRef<ParamListBase>();
  render(
    <Provider store={store}>
      <LiveChannelDepsContext.Provider value={{ createSocket }}>
        <NavigationContainer ref={navigation}>
          <ModalStack />
        </NavigationContainer>
      </LiveChannelDepsContext.Provider>
    </Provider>,
  );
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const receive = (event: string, ...args: unknown[]) => act(() => handlers.get(event)?.(...args));
  return { store, service, answers, navigation, advance, rooms, receive, calls: fake.calls };
}

afterEach(() => jest.useRealTimers());

/** What a person sees of one open conversation: its title, its history, its actions, a working SEND. */
async function expectWorking(id: Id) {
  expect(screen.getByRole('heading', { name: people[id] })).toBeTruthy();
  expect(screen.getByText(`First words of ${people[id]}`)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Move to pending' })).toBeTruthy();
  expect(screen.queryByText('Updating messages...')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Reply'), 'On my way');
  expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  fireEvent.changeText(screen.getByLabelText('Reply'), '');
}

const openByLink = (navigation: ReturnType<typeof renderApp>['navigation'], id: Id) =>
  act(() =>
    navigation.navigate('Main/Navigator', { screen: 'Conversation/Detail', params: { conversationId: id } }),
  );

describe('a conversation opened over another', () => {
  it('opens from the banner with its history, title and actions, and Back shows the first one working', async () => {
    const { store, service, navigation, advance } = renderApp();
    await advance(100);
    openByLink(navigation, '1001');
    await advance(100);
    await expectWorking('1001');

    // Bob writes to his conversation; the check of the open conversations brings the banner.
    service.open = [
      makeTranscript({
        id: '1002',
        at: new Date(START + 30_000).toISOString(),
        client: { name: people['1002'], email: null },
        message: { author: { origin: 'client' }, text: 'Is the tour still on?' },
        unread_by_activity_provider: { messages: [], total: 1 },
      }),
    ];
    await advance(60_000);
    fireEvent.press(
      screen.getByRole('button', { name: `New message from ${people['1002']}: Is the tour still on?` }),
    );
    await advance(100);
    await expectWorking('1002');
    expect(store.getState().chatReducer.conversationId).toBe('1002');

    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await advance(100);
    await expectWorking('1001');
    expect(store.getState().chatReducer.conversationId).toBe('1001');
  });

  it('hands the slice back and forth however often a link opens one over the other', async () => {
    const { store, navigation, advance, rooms } = renderApp();
    await advance(100);
    openByLink(navigation, '1001');
    await advance(100);
    openByLink(navigation, '1002');
    await advance(100);
    await expectWorking('1002');
    act(() => navigation.goBack());
    await advance(100);
    await expectWorking('1001');
    openByLink(navigation, '1002');
    await advance(100);
    await expectWorking('1002');
    expect(store.getState().chatReducer.conversationId).toBe('1002');
    expect(rooms).toContain('12-1002');
  });
});

describe('leaving a conversation', () => {
  it('raises no banner on the way back for a customer message that was on screen', async () => {
    const { service, navigation, advance, receive } = renderApp();
    await advance(100);
    openByLink(navigation, '1001');
    await advance(100);
    receive('connect');
    const at = seconds(START) + 20;
    receive(
      'message',
      makeChatMessage({ id: 'live', client_id: '1001', at, message: { text: 'Are you still there?' } }),
    );
    expect(screen.getByText('Are you still there?')).toBeTruthy();

    // The inbox's fetch on the way back lists that very message as the conversation's latest.
    service.open = [
      makeTranscript({
        id: '1001',
        at: new Date(at * 1000 + 250).toISOString(),
        client: { name: people['1001'], email: null },
        message: { author: { origin: 'client' }, text: 'Are you still there?' },
        unread_by_activity_provider: { messages: [], total: 1 },
      }),
    ];
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await advance(100);
    expect(screen.queryByRole('button', { name: /^New message/ })).toBeNull();
  });
});
