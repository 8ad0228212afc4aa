/*
 * Renders the settings screen through its container from preloaded user data and checks what it
 * draws and what its presses set off. Opening the help centre is watched through spies on Linking,
 * and logging out through a fake fetch that records requests. Both presses start asynchronous
 * work, so the tests wait wherever a result depends on a promise.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator, Linking, StatusBar } from 'react-native';

import { ENV } from '../core/config';
import type { RootState } from '../core/rootReducer';
import { createFakeFetch } from '../testing/fakeFetch';
import { renderWithStore } from '../testing/renderWithStore';
import type { UserData } from './baseReducer';
import { baseInitialState } from './baseReducer';
import { SettingsContainer } from './SettingsContainer';

const ana: UserData = {
  id: 7,
  name: 'Ana Smith',
  email: 'ana@example.com',
  activity_provider: { id: 10, name: 'Harbour Tours' },
};

/**
 * Signed in means both a token and user data. Overrides replace whole slices, so one given for
 * baseReducer must bring its own userData.
 */
const signedIn = (overrides: Partial<RootState> = {}): Partial<RootState> => ({
  userReducer: { token: 'tok' },
  baseReducer: { ...baseInitialState, userData: ana },
  ...overrides,
});

// Clears the recorded calls of the spies, so that counts such as "called once" belong to a single
// test. It does not put the spied functions back.
beforeEach(() => {
  jest.clearAllMocks();
});

describe('SettingsComponent', () => {
  it('is blank without user data', () => {
    const { toJSON } = renderWithStore(<SettingsContainer />, {
      preloadedState: { baseReducer: baseInitialState },
    });
    // Null means that nothing at all is drawn, not even the header.
    expect(toJSON()).toBeNull();
  });

  it('shows the account, the organisation, the help centre and the version', () => {
    renderWithStore(<SettingsContainer />, { preloadedState: signedIn() });
    // Section titles are expected in capitals because Section converts them: "Account" is drawn as
    // "ACCOUNT". The header and the row labels keep their case.
    for (const text of [
      'Settings',
      'ACCOUNT',
      'Ana Smith',
      'ana@example.com',
      'Organisation',
      'Harbour Tours',
      'SUPPORT',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('link', { name: 'Help Center' })).toBeTruthy();
    expect(screen.getByText('Version')).toBeTruthy();
    expect(screen.getByText('2.0.0')).toBeTruthy();
  });

  it('sets the status bar content to dark when first shown', () => {
    // The spy must be in place before rendering, because the bar style is set by an effect of the
    // first render.
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
    renderWithStore(<SettingsContainer />, { preloadedState: signedIn() });
    expect(setBarStyle).toHaveBeenCalledWith('dark-content');
  });

  it('opens the help centre only after the opener says it can', async () => {
    // The answers are used up in order: the first press is told no, the second yes.
    const canOpen = jest
      .spyOn(Linking, 'canOpenURL')
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderWithStore(<SettingsContainer />, { preloadedState: signedIn() });

    fireEvent.press(screen.getByRole('link', { name: 'Help Center' }));
    // Waits until the question has been asked before checking that nothing was opened.
    await waitFor(() => expect(canOpen).toHaveBeenCalledTimes(1));
    expect(open).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('link', { name: 'Help Center' }));
    // The address is opened only after the opener's promise has resolved, so the call cannot be
    // expected right after the press.
    await waitFor(() => expect(open).toHaveBeenCalledWith(ENV.help_center_url));
  });

  it('shows a busy indicator while logging out and ignores presses', () => {
    const fake = createFakeFetch();
    renderWithStore(<SettingsContainer />, {
      preloadedState: signedIn({ logoutReducer: { loading: true, error: '' } }),
      deps: { fetch: fake.fetch },
    });
    // The button is still found by this name while the spinner replaces its text, because the name
    // comes from its aria-label.
    const row = screen.getByRole('button', { name: 'Log out' });
    expect(row).toBeBusy();
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    fireEvent.press(row);
    expect(fake.calls).toHaveLength(0);
  });

  it('starts the log-out request and shows its progress', async () => {
    // With no answer ever coming, the log-out stays in progress for the checks below.
    const fake = createFakeFetch([['/api/auth/logout', () => new Promise(() => undefined)]]);
    const { store } = renderWithStore(<SettingsContainer />, {
      preloadedState: signedIn(),
      deps: { fetch: fake.fetch },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    // Read right after the press: the loading flag is set before any answer could arrive.
    expect(store.getState().logoutReducer.loading).toBe(true);
    expect(await screen.findByLabelText('Logging out')).toBeTruthy();
    // Comparing the whole list also proves that one press sends exactly one request.
    expect(fake.calls.map((call) => call.url)).toEqual([`${ENV.api_url}/api/auth/logout`]);
  });
});
