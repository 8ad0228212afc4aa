import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ViewStyle } from 'react-native';
import { Dimensions, Platform, ScrollView, StyleSheet, TextInput } from 'react-native';

import { ENV } from '../core/config';
import type { RootState } from '../core/rootReducer';
import { createFakeFetch } from '../testing/fakeFetch';
import { renderWithStore } from '../testing/renderWithStore';
import { EMAIL_ERROR, REQUIRED_ERROR } from './form';
import { EXPIRED_MESSAGE, UNAUTHORIZED_MESSAGE } from './LoginComponent';
import { LoginContainer } from './LoginContainer';
import { loginInitialState, setFieldValueAction } from './loginReducer';
import { setTokenAction } from './userReducer';

const login = (overrides: Partial<RootState['loginReducer']> = {}): Partial<RootState> => ({
  loginReducer: { ...loginInitialState, ...overrides },
});

describe('LoginComponent', () => {
  it('is at least a screen tall (less 50 on Android), so the footer sits at the bottom', () => {
    renderWithStore(<LoginContainer />);
    const scroll = screen.UNSAFE_getByType(ScrollView) as unknown as {
      props: { contentContainerStyle: ViewStyle };
    };
    const { height } = Dimensions.get('window');
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle).minHeight).toBe(
      Platform.OS === 'android' ? height - 50 : height,
    );
  });

  it('enables Login only for a well-formed address and a password, without any field losing focus', () => {
    renderWithStore(<LoginContainer />);
    expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();

    fireEvent.changeText(screen.getByLabelText('Email address'), 'ana@example.com');
    expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Password'), 'x');
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();

    fireEvent.changeText(screen.getByLabelText('Email address'), 'ana@example');
    expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();
  });

  it('keeps Login disabled and busy while the login request runs', () => {
    renderWithStore(<LoginContainer />, { preloadedState: login({ loginIsLoading: true }) });
    expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Login' })).toBeBusy();
  });

  it('shows a field warning only after the field has lost focus, led by a space', () => {
    renderWithStore(<LoginContainer />);
    fireEvent.changeText(screen.getByLabelText('Email address'), 'not-an-address');
    expect(screen.queryByText(` ${EMAIL_ERROR}`)).toBeNull();

    fireEvent(screen.getByLabelText('Email address'), 'blur');
    expect(screen.getByText(` ${EMAIL_ERROR}`)).toBeTruthy();

    fireEvent(screen.getByLabelText('Password'), 'blur');
    expect(screen.getByText(` ${REQUIRED_ERROR}`)).toBeTruthy();
  });

  it.each([
    ['UNAUTHORIZED', UNAUTHORIZED_MESSAGE],
    ['unauthorized', UNAUTHORIZED_MESSAGE],
    ['UnAuthorized', UNAUTHORIZED_MESSAGE],
    ['Unauthorized access', 'Unauthorized access'],
    ['Too many attempts', 'Too many attempts'],
  ])('shows the login error %p as %p', (error, shown) => {
    renderWithStore(<LoginContainer />, { preloadedState: login({ error }) });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('moves to the password field on the e-mail keyboard submit key', () => {
    renderWithStore(<LoginContainer />);
    const [, password] = screen.UNSAFE_getAllByType(TextInput);
    const focus = jest.spyOn(password.instance as TextInput, 'focus');
    fireEvent(screen.getByLabelText('Email address'), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a valid form', 'ana@example.com', 'x', false, 1],
    ['a malformed address', 'ana@example', 'x', false, 0],
    ['an empty password', 'ana@example.com', '', false, 0],
    ['a login already running', 'ana@example.com', 'x', true, 0],
  ])('sends the form from the password return key only for %s', (_case, email, password, loading, sent) => {
    const fake = createFakeFetch([['/api/auth/login', () => new Promise(() => undefined)]]);
    renderWithStore(<LoginContainer />, {
      preloadedState: login({ loginIsLoading: loading }),
      deps: { fetch: fake.fetch },
    });
    fireEvent.changeText(screen.getByLabelText('Email address'), email);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(fake.calls).toHaveLength(sent);
  });

  it('sends the typed credentials and removes the expired notice at once', () => {
    const fake = createFakeFetch([['/api/auth/login', () => new Promise(() => undefined)]]);
    const { store } = renderWithStore(<LoginContainer />, {
      preloadedState: login({ showExpiredMessage: true }),
      deps: { fetch: fake.fetch },
    });
    expect(screen.getByText(EXPIRED_MESSAGE)).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Email address'), 'Ana@Example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), ' ');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));

    expect(screen.queryByText(EXPIRED_MESSAGE)).toBeNull();
    expect(store.getState().loginReducer.loginIsLoading).toBe(true);
    expect(fake.calls[0].body).toEqual({ email: 'Ana@Example.com', password: ' ', stayLoggedIn: true });
  });

  it('shows the service’s lockout answer as it stands', async () => {
    const lockout = 'Too many login attempts. Try again in 5 minutes.';
    const fake = createFakeFetch([['/api/auth/login', { status: 429, body: { message: lockout } }]]);
    renderWithStore(<LoginContainer />, { deps: { fetch: fake.fetch } });
    fireEvent.changeText(screen.getByLabelText('Email address'), 'ana@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'guess');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText(lockout)).toBeTruthy();
  });

  describe('with the service out of reach', () => {
    // The build kind is a global the bundler sets; each case sets it as its build would.
    const setDevelopment = (on: boolean) => ((globalThis as unknown as { __DEV__: boolean }).__DEV__ = on);
    const dev = __DEV__;
    afterEach(() => setDevelopment(dev));

    it.each([
      ['a development build', true, `The service at ${ENV.api_url} cannot be reached.`],
      ['a release build', false, 'The service cannot be reached.'],
    ])('says so in a sentence on %s, never the platform’s message', async (_build, development, opening) => {
      setDevelopment(development);
      const fake = createFakeFetch([
        [
          '/api/auth/login',
          () => {
            // What the browser's fetch rejects with when nothing answers; phones say "Network request failed".
            throw new TypeError('Failed to fetch');
          },
        ],
      ]);
      renderWithStore(<LoginContainer />, { deps: { fetch: fake.fetch } });
      fireEvent.changeText(screen.getByLabelText('Email address'), 'ana@example.com');
      fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(`${opening} Check your connection and try again.`);
      expect(screen.queryByText(/Failed to fetch/)).toBeNull();
      expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
    });
  });

  it('keeps what it shows when first drawn, and resets the form when the token changes and when it closes', () => {
    const { store, unmount } = renderWithStore(<LoginContainer />, {
      preloadedState: login({ showExpiredMessage: true, error: 'Unauthorized' }),
    });
    expect(store.getState().loginReducer.showExpiredMessage).toBe(true);

    act(() => {
      store.dispatch(setTokenAction({ access_token: 'tok' }));
    });
    expect(store.getState().loginReducer).toEqual(loginInitialState);

    act(() => {
      store.dispatch(setFieldValueAction('emailAddress', 'ana@example.com'));
    });
    unmount();
    expect(store.getState().loginReducer).toEqual(loginInitialState);
  });
});
