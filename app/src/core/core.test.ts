import { cleartextHosts, readBuildSettings } from '../../build-settings';
import { createTestStore } from '../testing/renderWithStore';
import { ENDPOINTS, ENV, HTTP_CODES } from './config';
import { memoize } from './memoize';
import { isReadyRef, navigate, navigationRef } from './navigation/RootNavigation';

describe('endpoints', () => {
  it('builds every address from the base, ids unchanged', () => {
    const base = ENV.api_url;
    expect(ENDPOINTS.transcriptsStatus('12/a b')).toBe(`${base}/api/transcripts/12/a b/set-status`);
    expect(ENDPOINTS.conversationDetails('7')).toBe(`${base}/api/transcripts/7/details`);
    expect(ENDPOINTS.conversationFeedback('7')).toBe(`${base}/api/transcripts/7/send-feedback`);
    expect(ENDPOINTS.user()).toBe(`${base}/api/auth/me`);
    expect(
      Object.fromEntries(
        Object.entries(ENDPOINTS)
          .filter(([, build]) => build.length === 0)
          .map(([name, build]) => [name, (build as () => string)().slice(base.length)]),
      ),
    ).toEqual({
      login: '/api/auth/login',
      logout: '/api/auth/logout',
      refresh: '/api/auth/refresh',
      user: '/api/auth/me',
      transcripts: '/api/transcripts',
      reviewFeedback: '/api/feedback',
      reviewFeedbackFilters: '/api/feedback/get-feedback-filters',
      activityProviders: '/api/activity_providers',
      changePassword: '/api/auth/change-password',
      onLoad: '/api/on-load',
      message: '/api/message',
      targetedMessages: '/api/targeted_messages',
      targetedMessagesAnalytics: '/api/analytics',
      payments: '/api/payments',
      devices: '/api/devices',
    });
  });

  it('reads the status table both ways', () => {
    expect([HTTP_CODES.ok, HTTP_CODES[200], HTTP_CODES.unauthorised, HTTP_CODES[403]]).toEqual([
      200,
      'ok',
      403,
      'unauthorised',
    ]);
  });
});

describe('build settings', () => {
  it('defaults to the sandbox on this machine', () => {
    expect(readBuildSettings({})).toMatchObject({
      api_url: 'http://127.0.0.1:4000',
      broadcaster_url: 'http://127.0.0.1:4001',
      environment_key: 'sandbox',
    });
  });

  it.each([
    ['KEFFIN_API_URL', 'ftp://example.com'],
    ['KEFFIN_API_URL', 'example.com'],
    ['KEFFIN_BROADCASTER_URL', 'https://example.com/'],
    ['KEFFIN_HELP_CENTER_URL', 'javascript:alert(1)'],
    ['KEFFIN_ENVIRONMENT_KEY', 'prod/eu'],
    ['KEFFIN_ENVIRONMENT_KEY', 'a b'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    expect(() => readBuildSettings({ [name]: value })).toThrow(new RegExp(`^${name} `));
  });

  // The hosts the phone builds let plain http through to: as exception lists spell them.
  it.each([
    ['both https', 'https://api.example.com', 'https://live.example.com', []],
    ['one http host for both', 'http://192.168.1.20:4000', 'http://192.168.1.20:4001', ['192.168.1.20']],
    ['only the http one', 'https://api.example.com', 'http://Live.Example.test:4001', ['live.example.test']],
    ['an IPv6 address', 'http://[fd00::20]:4000', 'https://live.example.com', ['fd00::20']],
  ])('allows cleartext for %s', (_, api, broadcaster, hosts) => {
    const settings = readBuildSettings({ KEFFIN_API_URL: api, KEFFIN_BROADCASTER_URL: broadcaster });
    expect(cleartextHosts(settings)).toEqual(hosts);
  });
});

describe('memoize', () => {
  it('calls once per JSON key and hands out the same record, absent results included', () => {
    const inner = jest.fn((value: unknown) => (value === 'none' ? undefined : { value }));
    const cached = memoize(inner);
    expect(cached({ a: 1 })).toBe(cached({ a: 1 }));
    cached('none');
    expect(cached('none')).toBeUndefined();
    expect(inner).toHaveBeenCalledTimes(2);
  });

  it('keys by the whole argument list', () => {
    const inner = jest.fn((...args: unknown[]) => args.length);
    const cached = memoize(inner);
    cached(undefined);
    cached(null); // both encode as [null]
    cached({ a: 1, b: 2 });
    cached({ b: 2, a: 1 }); // another member order is another key
    expect(inner).toHaveBeenCalledTimes(3);
  });
});

describe('navigate', () => {
  afterEach(() => {
    jest.useRealTimers();
    isReadyRef.current = false;
  });

  it('waits for the navigator and then navigates exactly once', () => {
    jest.useFakeTimers();
    const navigateSpy = jest.fn();
    const ref = navigationRef as unknown as { current: unknown };
    navigate('Auth/Navigator', { from: 'test' });
    jest.advanceTimersByTime(1000);
    expect(navigateSpy).not.toHaveBeenCalled();

    ref.current = { navigate: navigateSpy };
    isReadyRef.current = true;
    jest.advanceTimersByTime(250);
    jest.advanceTimersByTime(5000);
    expect(navigateSpy).toHaveBeenCalledTimes(1);
    expect(navigateSpy).toHaveBeenCalledWith('Auth/Navigator', { from: 'test' });
    ref.current = null;
  });
});

describe('store', () => {
  it('leaves the whole state identical for an action no slice handles', () => {
    const { store } = createTestStore();
    const before = store.getState();
    store.dispatch({ type: 'NOBODY__HANDLES_THIS' });
    expect(store.getState()).toBe(before);
  });

  it('holds the seven slices in order, then the waiting-conversations count', () => {
    const { store } = createTestStore();
    expect(Object.keys(store.getState()).filter((key) => key !== '_persist')).toEqual([
      'loginReducer',
      'logoutReducer',
      'baseReducer',
      'userReducer',
      'chatReducer',
      'conversationReducer',
      'reviewReducer',
      'unreadReducer',
    ]);
  });
});
