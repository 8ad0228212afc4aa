/*
 * Checks the life of the review slice inside the app's own navigation, with the fake network
 * answering at once. Opening a review must leave the slice and the request count alone, while
 * switching to another tab must empty it, so that the next visit loads the first page again.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { ModalStack } from '../core/navigation/ModalStack';
import type { RootState } from '../core/rootReducer';
import { createFakeFetch } from '../testing/fakeFetch';
import { createTestStore } from '../testing/renderWithStore';
import { makeFilterOptions, makeReviews } from '../testing/reviewsFixtures';
import { tabButton } from '../testing/tabs';

// The other tabs are not under test here.
function mockOtherTab(name: string) {
  // The `mock` prefix matters: Jest lifts `jest.mock` calls above the imports and lets their
  // factories use only outside names that begin this way.
  return function OtherTab() {
    return <Text>{name}</Text>;
  };
}
jest.mock('../inbox/ConversationsListContainer', () => ({
  ConversationsListContainer: mockOtherTab('conversations'),
}));
jest.mock('../account/SettingsContainer', () => ({ SettingsContainer: mockOtherTab('settings') }));

const signedIn: Partial<RootState> = {
  userReducer: { token: 'tok' },
  baseReducer: {
    userData: {
      id: 1,
      name: 'Ana',
      email: 'ana@example.com',
      activity_provider: { id: 10, name: 'Harbour Tours' },
    },
    offline: false,
    appActive: true,
    error: '',
    loading: false,
  },
};

/**
 * Real time inside act, so that answers, navigation and the list's delayed cell updates are done
 * before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));

function renderApp() {
  const page = makeReviews(10);
  const fake = createFakeFetch([
    ['/get-feedback-filters', { body: makeFilterOptions() }],
    ['/api/feedback', { body: page }],
  ]);
  const { store } = createTestStore(signedIn, { fetch: fake.fetch });
  render(
    <Provider store={store}>
      <NavigationContainer>
        <ModalStack />
      </NavigationContainer>
    </Provider>,
  );
  // The question mark limits the count to page requests; the request for the filter options has
  // none after "feedback".
  const feedbackCalls = () => fake.calls.filter((call) => /\/api\/feedback\?/.test(call.url)).length;
  return { store, page, feedbackCalls };
}

const pressTab = (name: string) => fireEvent.press(screen.getByRole(...tabButton(name)));

describe('the Reviews tab in the app', () => {
  it('keeps the list under the side panel and starts afresh after the tab was left', async () => {
    const { store, page, feedbackCalls } = renderApp();
    pressTab('Reviews');
    await settle();
    expect(feedbackCalls()).toBe(1);
    // Kept by reference: the later `toBe` checks fail on any write to the slice, even one that
    // leaves equal contents.
    const shown = store.getState().reviewReducer;
    expect(shown.reviews).toHaveLength(10);

    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${page[2].name},`) }));
    expect(await screen.findByRole('button', { name: 'Back to reviews' })).toBeTruthy();
    await settle();
    // Covered by the panel, not closed: nothing reset, nothing asked again.
    expect(store.getState().reviewReducer).toBe(shown);

    fireEvent.press(screen.getByRole('button', { name: 'Back to reviews' }));
    await settle();
    expect(store.getState().reviewReducer).toBe(shown);
    expect(feedbackCalls()).toBe(1);

    // Leaving the tab unmounts the list, and its cleanup resets the slice.
    pressTab('Settings');
    await settle();
    expect(store.getState().reviewReducer.reviews).toEqual([]);
    pressTab('Reviews');
    await settle();
    expect(feedbackCalls()).toBe(2);
    // An offset of 10 shows a start from 0 plus one page; carrying on from the old slice would
    // have given 20.
    expect(store.getState().reviewReducer).toMatchObject({ offset: 10, reviews: page });
  });
});
