/**
 * @jest-environment ./src/testing/nativeAppEnvironment.js
 */
// The whole app on the native component tree (this suite runs under the iOS and the Android
// preset): the root component as the platform starts it, the real store and persistence, real
// `fetch` and Socket.IO against a real sandbox. Only the device's own storage, the notification
// permission dialogs and the native image loader are stood in for.
import type * as TestingLibrary from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type { ComponentType } from 'react';
import type * as ReactNative from 'react-native';

import type * as StoreModule from './core/store';
import type * as Dialogs from './testing/permissionDialogs';
import type { Sandbox } from './testing/sandbox';
import { startSandbox } from './testing/sandbox';

jest.setTimeout(180_000);

// Kept outside the module registry, so a relaunch (fresh modules) finds what the last run stored.
const mockSecureEntries = new Map<string, string>();
const mockSecureServices = new Set<string | undefined>();
const mockAsyncEntries = new Map<string, string>();
const mockEnv = {
  api_url: '',
  broadcaster_url: '',
  environment_key: 'app-test',
  help_center_url: 'https://help.keffin.app',
};
const mockPermissionRequests = { count: 0 };

jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string, options?: { keychainService?: string }) => {
    mockSecureServices.add(options?.keychainService);
    return mockSecureEntries.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string, options?: { keychainService?: string }) => {
    mockSecureServices.add(options?.keychainService);
    mockSecureEntries.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    mockSecureEntries.delete(key);
  },
}));
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: {
    getItem: async (key: string) => mockAsyncEntries.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      mockAsyncEntries.set(key, value);
    },
    removeItem: async (key: string) => {
      mockAsyncEntries.delete(key);
    },
  },
}));
// The system's notification permission dialog: on iOS the native side of expo-notifications, on
// Android (which the preset runs as Expo Go, where the app asks Android itself) Android's own.
// expo-notifications is the real module, so an import that throws in Expo Go fails this test.
const mockPermissionDialog = async () => {
  mockPermissionRequests.count += 1;
  return { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
};
jest.mock('expo-notifications/build/NotificationPermissionsModule', () =>
  jest
    .requireActual<typeof Dialogs>('./testing/permissionDialogs')
    .notificationPermissionsModule(mockPermissionDialog),
);
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () =>
  jest
    .requireActual<typeof Dialogs>('./testing/permissionDialogs')
    .androidPermissionsModule(async () => (await mockPermissionDialog()).status),
);
jest.mock('expo-constants', () => {
  const actual = jest.requireActual<{ default: { expoConfig?: Record<string, unknown> } }>('expo-constants');
  const expoConfig = { ...actual.default.expoConfig, version: '2.0.0', extra: { env: mockEnv } };
  return { __esModule: true, ...actual, default: { ...actual.default, expoConfig } };
});
// jest-expo's image loader stand-in calls back; React Native's Image expects a promise.
const mockImageLoader = () => ({
  __esModule: true,
  default: {
    getConstants: () => ({}),
    getSize: async () => [320, 240],
    getSizeWithHeaders: async () => ({ width: 320, height: 240 }),
    prefetchImage: async () => true,
    prefetchImageWithMetadata: async () => true,
    queryCache: async () => ({}),
    abortRequest: () => undefined,
  },
});
jest.mock('react-native/Libraries/Image/NativeImageLoaderIOS', () => mockImageLoader());
jest.mock('react-native/Libraries/Image/NativeImageLoaderAndroid', () => mockImageLoader());

declare const __nodeFetch: typeof fetch;

const DEMO = { email: 'ana@example.com', password: 'keffin-demo' };
const HARBOUR = 1;

interface SimTranscript {
  id: number | string;
  status: string;
  activity_provider_id: number | string;
  client?: { name: string | null } | null;
}
interface SimMessage {
  message: { text?: string; author: { origin: string } };
}

let sandbox: Sandbox;
/** Every address the app asked for, in order. */
const requested: string[] = [];
const inboxFetches = () => requested.filter((address) => /\/api\/transcripts\?/.test(address)).length;

/** The listener the app last gave a jest mock's subscribe function (an argument of its call). */
function lastListener<T>(subscribe: unknown, argument: number, event?: string): T {
  const calls = (subscribe as jest.Mock).mock.calls.filter(
    (call) => event === undefined || call[0] === event,
  );
  const listener = calls.at(-1)?.[argument] as T | undefined;
  if (!listener) throw new Error('the app has not subscribed');
  return listener;
}

beforeAll(async () => {
  sandbox = await startSandbox(__nodeFetch);
  mockEnv.api_url = sandbox.apiUrl;
  mockEnv.broadcaster_url = sandbox.broadcasterUrl;
});

afterAll(async () => {
  await sandbox?.stop();
});

// Modules of the current registry, loaded after jest.resetModules(): none of them is stood in for
// itself, and what they load in turn still meets the stand-ins above.
const load = <T extends object = object>(name: string): T => jest.requireActual<T>(name);

/**
 * Starts the app the way the platform does: fresh modules (a new process), the entry loaded, and
 * the component registered under `name` mounted. Expo's own placeholder for "main" is registered
 * first, as in a development build, so the entry has to replace it.
 */
function launch(name: string) {
  jest.resetModules();
  // The pure entry: this test unmounts each launch itself, inside the one test.
  const testing = load<typeof TestingLibrary>('@testing-library/react-native/pure');
  const { createElement } = load<typeof ReactModule>('react');
  const { AppRegistry } = load<typeof ReactNative>('react-native');
  // The registry keeps only a runner per name; note what each registration would draw.
  const registered = new Map<string, () => ComponentType>();
  const register = AppRegistry.registerComponent.bind(AppRegistry);
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key, provider, section) => {
    registered.set(key, provider as () => ComponentType);
    return register(key, provider, section);
  });
  load('expo');
  load('../index');
  const App = registered.get(name)?.();
  if (!App) throw new Error(`nothing is registered under "${name}"`);
  // Expo's runtime installed its stub while the modules loaded; the app talks to the sandbox.
  global.fetch = (input, init) => {
    requested.push(String(input instanceof Request ? input.url : input));
    return __nodeFetch(input, init);
  };
  const view = testing.render(createElement(App));
  const { getPersistor } = load<typeof StoreModule>('./core/store');
  return { ...testing, view, flush: () => getPersistor().flush() };
}

const WAIT = { timeout: 20_000 };
const tab = (os: string) => (os === 'android' ? 'tab' : 'button');

/**
 * Waits for something the app does on its own (network answers, socket events). Like the testing
 * library's own waiting, it lets React take those updates as they come instead of inside act().
 */
async function eventually(check: () => Promise<boolean>, what: string, timeoutMs = 20_000) {
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const previous = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    const deadline = Date.now() + timeoutMs;
    while (!(await check())) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = previous;
  }
}

it('signs in, works through inbox, conversation, reviews and settings, and keeps the session across relaunches', async () => {
  const { transcripts } = await sandbox.simulator<{ transcripts: SimTranscript[] }>('GET', 'transcripts');
  const lena = transcripts.find(
    (transcript) =>
      Number(transcript.activity_provider_id) === HARBOUR &&
      transcript.status === 'open' &&
      transcript.client?.name === 'Lena Fischer',
  );
  if (!lena) throw new Error('no open conversation of Lena Fischer in the demo data');
  // Her latest word puts her conversation at the top of the inbox.
  await sandbox.simulator('POST', `transcripts/${lena.id}/message`, {
    text: 'Are there places left tonight?',
  });

  // First launch, started under the name Expo's native hosts use.
  let app = launch('main');
  const { Platform } = load<typeof ReactNative>('react-native');
  const tabRole = tab(Platform.OS);
  let { screen, fireEvent, act } = app;
  expect(screen.queryByText('App entry not found')).toBeNull();

  fireEvent.changeText(await screen.findByPlaceholderText('Enter your email address', {}, WAIT), DEMO.email);
  fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), DEMO.password);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));

  // Inbox rows from the sandbox; the push-permission request is asked once the inbox shows.
  await screen.findByRole('button', { name: /^Lena Fischer,/ }, WAIT);
  expect(screen.getAllByRole('button', { name: /, / }).length).toBeGreaterThan(3);
  await eventually(async () => mockPermissionRequests.count > 0, 'the notification permission request');

  // Reachability and app state reach the inbox through NetInfo's and React Native's own jest mocks.
  // The package's mock module is NetInfo itself (no default export).
  const NetInfo = jest.requireMock<{ addEventListener: unknown }>('@react-native-community/netinfo');
  const { AppState } = load<typeof ReactNative>('react-native');
  const reachability = lastListener<(state: object) => void>(NetInfo.addEventListener, 0);
  act(() => reachability({ type: 'none', isConnected: false, isInternetReachable: false }));
  await screen.findByText('No connection found.', {}, WAIT);
  let before = inboxFetches();
  act(() => reachability({ type: 'wifi', isConnected: true, isInternetReachable: true }));
  await eventually(
    async () => screen.queryByText('No connection found.') === null && inboxFetches() > before,
    'the inbox fetched again once the connection was back',
  );
  const appState = lastListener<(state: string) => void>(AppState.addEventListener, 1, 'change');
  act(() => appState('background'));
  before = inboxFetches();
  act(() => appState('active'));
  await eventually(async () => inboxFetches() > before, 'the inbox fetched again in the foreground');
  await screen.findByRole('button', { name: /^Lena Fischer,/ }, WAIT);

  // The conversation: history, then a live customer message, then a reply the customer receives.
  fireEvent.press(screen.getByRole('button', { name: /^Lena Fischer,/ }));
  await screen.findByRole('heading', { name: 'Lena Fischer' }, WAIT);
  await screen.findByText('Are there places left tonight?', {}, WAIT);
  const live = `Live from the simulator ${Platform.OS}`;
  // The channel joins its room asynchronously; resend until the customer's words arrive.
  await eventually(async () => {
    await sandbox.simulator('POST', `transcripts/${lena.id}/message`, { text: live });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    return screen.queryAllByText(live).length > 0;
  }, 'the live customer message');

  const reply = `Yes, four places left (${Platform.OS})`;
  fireEvent.changeText(screen.getByLabelText('Reply'), reply);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await eventually(async () => {
    const { history } = await sandbox.simulator<{ history: SimMessage[] }>('GET', `transcripts/${lena.id}`);
    return history.some(
      (entry) => entry.message.text === reply && entry.message.author.origin !== 'customer',
    );
  }, 'the reply at the customer');
  await screen.findByText(reply, {}, WAIT);

  // Moving it to pending goes back to the inbox, which says so.
  fireEvent.press(screen.getByRole('button', { name: 'Move to pending' }));
  await screen.findByText('Moved to pending', {}, WAIT);
  await eventually(async () => {
    const { transcripts: now } = await sandbox.simulator<{ transcripts: SimTranscript[] }>(
      'GET',
      'transcripts',
    );
    return now.find((transcript) => transcript.id === lena.id)?.status === 'pending';
  }, 'the status change at the sandbox');

  // Reviews with a rating filter.
  fireEvent.press(screen.getByRole(tabRole, { name: 'Reviews' }));
  await screen.findAllByRole('button', { name: / stars, / }, WAIT);
  fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Rating' }, WAIT));
  fireEvent.press(await screen.findByRole('radio', { name: '4 stars' }, WAIT));
  await screen.findByRole('radio', { name: '4 stars', checked: true }, WAIT);
  fireEvent.press(screen.getByRole('button', { name: 'Back to filters' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Close filters' }, WAIT));
  await eventually(async () => {
    const rows = screen.queryAllByRole('button', { name: / stars, / });
    return (
      rows.length > 0 &&
      rows.every((entry) =>
        /, 4(\.5)? stars, /.test(String(entry.props['aria-label'] ?? entry.props.accessibilityLabel)),
      )
    );
  }, 'the four-star reviews');

  // Settings.
  fireEvent.press(screen.getByRole(tabRole, { name: 'Settings' }));
  await screen.findByText('Ana Novak', {}, WAIT);
  await screen.findByText('2.0.0', { exact: false }, WAIT);

  // The stored state: its data key in the keychain service, nothing in clear in app storage.
  await act(() => app.flush());
  const stored = mockAsyncEntries.get('root-app-test');
  expect(stored).toBeDefined();
  expect(stored).not.toContain('Ana Novak');
  expect(stored).not.toContain(DEMO.email);
  expect(mockSecureEntries.has('root-app-test.key')).toBe(true);
  expect([...mockSecureServices]).toEqual(['myKeychain']);
  app.view.unmount();

  // Relaunch on the same stored data, under the platform hosts' name: straight to the inbox.
  app = launch('keffinapp');
  ({ screen, fireEvent, act } = app);
  await screen.findByRole(tabRole, { name: 'Conversations' }, WAIT);
  await screen.findAllByRole('button', { name: /, / }, WAIT);
  expect(screen.queryByPlaceholderText('Enter your password')).toBeNull();

  // Log out, then a relaunch starts on the login screen.
  fireEvent.press(screen.getByRole(tabRole, { name: 'Settings' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Log out' }, WAIT));
  await screen.findByPlaceholderText('Enter your password', {}, WAIT);
  await act(() => app.flush());
  app.view.unmount();

  app = launch('keffinapp');
  await app.screen.findByPlaceholderText('Enter your password', {}, WAIT);
  expect(app.screen.queryByRole(tabRole, { name: 'Conversations' })).toBeNull();
  app.view.unmount();
});
