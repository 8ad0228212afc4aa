/*
 * Drives the review list, its filter modal and the side panel through a real store and a native
 * stack, with the network replaced by a fake. In the list and modal tests each request stays open
 * until the test answers it by its URL, so loading states can be checked between the tap and the
 * answer. Opening the screen sends two requests, and `openWith` answers both before a test goes
 * on. From there tests press, scroll or end the list, then compare the URLs asked, the drawn rows
 * and the store's review slice. The panel tests mount that screen alone with a review as its route
 * parameter.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RenderResult } from '@testing-library/react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';
import { Provider } from 'react-redux';

import { ENV } from '../core/config';
import { createFakeFetch } from '../testing/fakeFetch';
import { createTestStore } from '../testing/renderWithStore';
import { makeFilterOptions, makeReview, makeReviews, makeReviewState } from '../testing/reviewsFixtures';
import { Icon } from '../theme/Icon';
import { ReviewListContainer } from './ReviewListContainer';
import type { ReviewState } from './reviewReducer';
import { reviewInitialState } from './reviewReducer';
import { ReviewSidePanelComponent } from './ReviewSidePanelComponent';
import type { Review } from './types';

/**
 * Cut from the front of each recorded URL, so tests compare only what follows it, such as
 * "/get-feedback-filters" or "?limit=10&offset=0".
 */
const FEEDBACK = `${ENV.api_url}/api/feedback`;

/**
 * A service whose answers the test hands out one by one: every feedback call waits until
 * `answer` releases it, so the screen can be seen while a request runs.
 */
function heldService() {
  // Requests still without an answer, oldest first. The fake keeps its own record of calls, so an
  // entry leaves this array when it is answered but stays visible in `urls()`.
  const waiting: { url: string; release: (body: unknown, status?: number) => void }[] = [];
  const fake = createFakeFetch([
    [
      '/api/feedback',
      (url) =>
        new Promise((resolve) => {
          // The promise resolves only through `release`, which runs later from `answer`. The
          // status is 200 unless a test passes another, as the failure tests do with 500.
          waiting.push({ url, release: (body, status = 200) => resolve({ status, body }) });
        }),
    ],
  ]);
  return {
    fetch: fake.fetch,
    // Lists answered and waiting requests alike, in the order they were asked. Tests therefore
    // read the newest with `at(-1)` or count the matches, since one URL may occur more than once.
    urls: () => fake.calls.map((call) => call.url.slice(FEEDBACK.length)),
    // Releases the oldest waiting request whose shortened URL equals `matching` exactly, parameter
    // order included. If none waits it throws and names those that do, so a wrong or missing
    // request fails here and not in a later assertion.
    async answer(matching: string, body: unknown, status?: number) {
      const index = waiting.findIndex((call) => call.url.slice(FEEDBACK.length) === matching);
      if (index < 0)
        throw new Error(`no request waits for ${matching}; asked: ${waiting.map((w) => w.url).join(', ')}`);
      // Taking the entry out lets the same URL be answered again when the screen asks for it a
      // second time, as after a failed page or after clearing the filters.
      const [call] = waiting.splice(index, 1);
      await act(async () => {
        call.release(body, status);
        // Long enough for the list's batched cell update to land inside act.
        await new Promise((resolve) => setTimeout(resolve, 60));
      });
    },
  };
}

type Service = ReturnType<typeof heldService>;

const Stack = createNativeStackNavigator();

function Elsewhere() {
  return <Text>Elsewhere</Text>;
}

/**
 * Mounts the list as the stack's first route, with the panel registered beside it so that opening
 * a review really navigates. Passing `reviewReducer` preloads that slice; without it the store
 * gets no preloaded state.
 */
function renderReviews(service: Service, reviewReducer?: ReviewState) {
  const { store } = createTestStore(reviewReducer ? { reviewReducer } : undefined, { fetch: service.fetch });
  const view = render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Tabs/Reviews" component={ReviewListContainer} />
          <Stack.Screen name="Reviews/SidePanel" component={ReviewSidePanelComponent as never} />
          <Stack.Screen name="Elsewhere" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { store, view };
}

/** Renders the first page (and the filter options) of a fresh visit. */
async function openWith(page: Review[], options = makeFilterOptions()) {
  const service = heldService();
  const rendered = renderReviews(service);
  // Both requests are already waiting here, because the container sends them when it mounts.
  // Answers are matched by URL, so the order of these two lines is free, but each needs its
  // request to exist.
  await service.answer('/get-feedback-filters', options);
  await service.answer('?limit=10&offset=0', page);
  return { service, ...rendered };
}

/**
 * Gives the names of the drawn icons in tree order, so a test can check the source icon and the
 * stars in one comparison. With `within_` the search is limited to one row and `view` is ignored.
 */
const iconNames = (view: RenderResult | typeof screen, within_?: ReturnType<typeof within>) =>
  (within_ ?? view).UNSAFE_queryAllByType(Icon).map((icon) => icon.props.name as string);

/** Lets the list's batched cell updates land inside act. */
const settleList = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));

const endOfList = async () => {
  // Calls the list's handler directly, without any scroll position, so these tests depend only on
  // how the screen reacts to the event. The scroll test covers when the list itself fires it.
  fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached', { distanceFromEnd: 0 });
  await settleList();
};

// eslint-disable-next-line @typescript-eslint/no-unsafe-return -- the renderer's instance type is not installed
const rowOf = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title},`) });

describe('review list', () => {
  it('asks for the options and the first page, shows "No Reviews" only once a page came', async () => {
    const service = heldService();
    renderReviews(service);
    // Mounting sends both requests at once; the page doesn't wait for the filter options.
    expect(service.urls()).toEqual(['/get-feedback-filters', '?limit=10&offset=0']);
    // An empty list that is still loading must not look like an empty result.
    expect(screen.queryByText('No Reviews')).toBeNull();
    // The options request is left open on purpose: the empty text depends on the page alone.
    await service.answer('?limit=10&offset=0', []);
    expect(screen.getByText('No Reviews')).toBeTruthy();
  });

  it('draws each row: source, stars, title, comment, tags and age', async () => {
    // Two hours are 2 * 3600 * 1000 = 7,200,000 ms before now, which the row shows as "2h".
    // Counting back from the current time keeps the result the same on any day.
    const twoHoursAgo = new Date(Date.now() - 2 * 3600 * 1000).toISOString();
    await openWith([
      makeReview({
        name: '',
        first_name: 'Ben',
        rating_5: '4.5',
        source_type: 'facebook',
        comment: 'Great day out',
        product_name: 'Harbour Cruise',
        location_name: 'Wharf',
        google_location_name: 'Queenstown',
        date_submitted: twoHoursAgo,
      }),
      makeReview({ name: '', first_name: '', rating_5: 0.2, source_type: 'yelp', comment: '' }),
      makeReview({
        name: 'Cleo',
        rating_5: null,
        source_type: undefined,
        comment: undefined,
        date_submitted: 'soon',
      }),
    ]);

    // This review has an empty `name`, so the row falls back to `first_name`. With both empty it
    // is titled "Unknown", as the second row shows.
    const ben = rowOf('Ben');
    expect(ben).toHaveAccessibleName('Ben, 4.5 stars, Facebook, Great day out');
    // The source icon comes first, then the stars. The rating arrives as the string "4.5" and
    // gives four full stars and one half.
    expect(iconNames(screen, within(ben))).toEqual([
      'facebook-color',
      'star',
      'star',
      'star',
      'star',
      'star-half',
    ]);
    expect(within(ben).getByText('Harbour Cruise')).toBeTruthy();
    // `location_name` and `google_location_name` each get a tag of their own; neither replaces the
    // other.
    expect(within(ben).getAllByText(/Wharf|Queenstown/)).toHaveLength(2);
    expect(within(ben).getByText('2h')).toBeTruthy();

    // An unknown source draws the generic icon; a rating just above 0 draws no star.
    const unknown = rowOf('Unknown');
    // A rating of 0.2 draws no star icons at all, so the source icon stands alone. That differs
    // from a null rating, which draws five empty stars in the next row.
    expect(iconNames(screen, within(unknown))).toEqual(['review']);
    expect(within(unknown).getByText('No comment')).toHaveStyle({ fontStyle: 'italic' });

    const cleo = rowOf('Cleo');
    expect(iconNames(screen, within(cleo))).toEqual(['review', ...Array(5).fill('star-empty')]);
    // The row shows the same text for an empty and an undefined comment, but only the empty string
    // turns it italic.
    expect(within(cleo).getByText('No comment')).not.toHaveStyle({ fontStyle: 'italic' });
    // No valid date, no age.
    expect(within(cleo).queryByText(/^\d+(m|h|d|mth|y)$|^now$/)).toBeNull();
  });

  it('pages while it holds at least a full page, also after an empty page', async () => {
    // Ten reviews fill a page of limit 10, which is the least that lets the list ask for more.
    const { service, store } = await openWith(makeReviews(10));
    await endOfList();
    expect(service.urls().at(-1)).toBe('?limit=10&offset=10');
    await service.answer('?limit=10&offset=10', []);
    // The offset moves on by the limit and not by the number of reviews received: the empty page
    // still takes it from 10 to 20. The ten rows held still count as a full page, so the next
    // arrival asks for offset 20.
    expect(store.getState().reviewReducer).toMatchObject({ offset: 20, feedbackIsLoading: false });
    expect(screen.getAllByRole('button', { name: /stars/ })).toHaveLength(10);
    await endOfList();
    expect(service.urls().at(-1)).toBe('?limit=10&offset=20');
  });

  it('asks once for a page that is on its way, and again for it once it failed', async () => {
    const { service } = await openWith(makeReviews(10));
    await endOfList();
    // The request for offset 10 is still open, so this second arrival must not send it again.
    await endOfList();
    expect(service.urls().filter((url) => url === '?limit=10&offset=10')).toHaveLength(1);
    await service.answer('?limit=10&offset=10', { message: 'down' }, 500);
    await endOfList();
    // The failure left the offset at 10 and ended the loading state, so the next arrival repeats
    // the same URL. The count of 2 includes the failed request.
    expect(service.urls().filter((url) => url === '?limit=10&offset=10')).toHaveLength(2);
  });

  it('counts a scroll into the last half screen as an arrival at the end, once per arrival', async () => {
    const { service } = await openWith(makeReviews(10));
    // With content 2000 high and a view of 800, the distance left is 2000 - 800 - y. The limit of
    // half a screen is 400.
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 2000 },
          layoutMeasurement: { width: 390, height: 800 },
        },
      });
    // At y = 100 there are 1100 left, well above 400, so the newest request is still the first
    // page.
    scrollTo(100);
    expect(service.urls().at(-1)).toBe('?limit=10&offset=0');
    // At y = 900 there are 300 left, which is an arrival. At y = 1000 there are 200 left, still
    // inside the same zone, so no second request may follow.
    scrollTo(900);
    scrollTo(1000);
    expect(service.urls().filter((url) => url === '?limit=10&offset=10')).toHaveLength(1);
  });

  it('asks for nothing more after a short first page', async () => {
    // Four reviews are fewer than the limit of 10, so the list takes the end as reached.
    const { service } = await openWith(makeReviews(4));
    // Counting all requests, and not just pages, makes the test fail on a new request of whatever
    // kind.
    const asked = service.urls().length;
    await endOfList();
    expect(service.urls()).toHaveLength(asked);
  });

  it('keeps the list when a page fails', async () => {
    const { service } = await openWith(makeReviews(10));
    await endOfList();
    await service.answer('?limit=10&offset=10', { message: 'down' }, 500);
    // The failed second page neither empties the list nor adds to it; the ten rows of the first
    // page remain.
    expect(screen.getAllByRole('button', { name: /stars/ })).toHaveLength(10);
  });
});

/**
 * The button and the modal's title share the name "Filters", so the role tells them apart. The
 * modal must be closed when this is called.
 */
function openFilters() {
  fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
  expect(screen.getByRole('heading', { name: 'Filters' })).toBeTruthy();
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-return -- the renderer's instance type is not installed
const item = (name: string) => screen.getByRole('radio', { name });

describe('filter modal', () => {
  it('fetches a filtered first page, ticks the choice when it arrived, and clears', async () => {
    const { service, store } = await openWith(makeReviews(10));
    openFilters();
    // Nothing is selected yet, so there is nothing to clear.
    expect(screen.queryByRole('button', { name: 'Clear filters' })).toBeNull();
    expect(
      screen
        .getAllByRole('button', { name: /^(Rating|Product|Source|Organisation)$/ })
        .map((b) => b.props.accessibilityLabel as string),
    ).toEqual(['Rating', 'Product', 'Source', 'Organisation']);

    fireEvent.press(screen.getByRole('button', { name: 'Rating' }));
    fireEvent.press(item('4 stars'));
    // Tapping an option asks at once, from offset 0, because the offset reached in the unfiltered
    // list has no meaning for the filtered one.
    expect(service.urls().at(-1)).toBe('?limit=10&offset=0&rating=4');
    // While it loads: a spinner on the tapped row, other taps ignored, no tick yet.
    expect(item('4 stars')).toBeBusy();
    expect(item('4 stars')).not.toBeChecked();
    fireEvent.press(item('5 stars'));
    // The tap on "5 stars" fell into the running request and was dropped, not queued: only the
    // request for rating 4 exists.
    expect(service.urls().filter((url) => url.includes('rating='))).toHaveLength(1);
    // The comma matches the names of review rows, such as "Ben, 4.5 stars, Facebook". No such row
    // is found while the filtered page is on its way.
    expect(screen.queryByRole('button', { name: /stars,/ })).toBeNull();

    const fours = makeReviews(3, { rating_5: 4 });
    await service.answer('?limit=10&offset=0&rating=4', fours);
    expect(item('4 stars')).toBeChecked();
    expect(item('4 stars')).not.toBeBusy();
    // The filtered page replaces the earlier reviews: the slice holds these 3, not 10 + 3.
    expect(store.getState().reviewReducer.reviews).toEqual(fours);

    // "Clear filters" sits on the list of groups, so the test has to leave the Rating group first.
    fireEvent.press(screen.getByRole('button', { name: 'Back to filters' }));
    fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
    // The selection empties at once; the modal stays open and the first unfiltered page follows.
    expect(screen.queryByRole('button', { name: 'Clear filters' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Filters' })).toBeTruthy();
    // The same URL was asked when the screen opened, so only the newest entry proves the reload.
    // That first request was answered and removed, so the next `answer` reaches this one.
    expect(service.urls().at(-1)).toBe('?limit=10&offset=0');
    const all = makeReviews(10);
    await service.answer('?limit=10&offset=0', all);
    expect(store.getState().reviewReducer.reviews).toEqual(all);
  });

  it('ticks a zero value without offering "Clear filters"', async () => {
    const { service } = await openWith(makeReviews(2));
    openFilters();
    fireEvent.press(screen.getByRole('button', { name: 'Rating' }));
    fireEvent.press(item('No rating'));
    // "No rating" puts no rating parameter in the URL, so the request looks like an unfiltered
    // first page.
    await service.answer('?limit=10&offset=0', []);
    expect(item('No rating')).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Back to filters' }));
    // The zero is kept as the selected value, which is why its row is ticked, yet it doesn't count
    // as an active filter for this button.
    expect(screen.queryByRole('button', { name: 'Clear filters' })).toBeNull();
  });

  it('keeps the pending row across groups while the page loads', async () => {
    const { service } = await openWith(makeReviews(2));
    openFilters();
    fireEvent.press(screen.getByRole('button', { name: 'Source' }));
    fireEvent.press(item('Survey'));
    // Moving between groups stays possible while a page loads; only choosing another option is
    // blocked.
    fireEvent.press(screen.getByRole('button', { name: 'Back to filters' }));
    fireEvent.press(screen.getByRole('button', { name: 'Rating' }));
    // Survey is the second source; the second rating row shows the spinner.
    expect(item('4 stars')).toBeBusy();
    expect(item('5 stars')).not.toBeBusy();
    // The answer clears the pending position, so the spinner goes in this group as well, although
    // the choice was made under Source.
    await service.answer('?limit=10&offset=0&source=survey', []);
    expect(item('4 stars')).not.toBeBusy();
  });

  it('leaves the tick where it was when a filtered page fails', async () => {
    const { service } = await openWith(makeReviews(10));
    openFilters();
    fireEvent.press(screen.getByRole('button', { name: 'Rating' }));
    fireEvent.press(item('5 stars'));
    // This first choice succeeds and sets the tick that the later failure must not move.
    await service.answer('?limit=10&offset=0&rating=5', makeReviews(1));
    fireEvent.press(item('4 stars'));
    await service.answer('?limit=10&offset=0&rating=4', { message: 'down' }, 500);
    // The tick follows the last selection whose page arrived. The failed choice of 4 changes
    // nothing there, and its spinner ends too, so the user can tap again.
    expect(item('5 stars')).toBeChecked();
    expect(item('4 stars')).not.toBeChecked();
    expect(item('4 stars')).not.toBeBusy();
  });

  it('opens a group without options to an empty list, and starts afresh when reopened', async () => {
    // The cast lets the test pass null where the type wants options, to show that a group without
    // a list opens empty instead of throwing.
    await openWith(makeReviews(1), { ...makeFilterOptions(), product: null as never });
    openFilters();
    fireEvent.press(screen.getByRole('button', { name: 'Product' }));
    expect(screen.getByRole('heading', { name: 'Product' })).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);

    // Closes the whole modal from inside a group, not just the group.
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss filters' }));
    expect(screen.queryByRole('heading', { name: 'Product' })).toBeNull();
    openFilters();
    // The group buttons are back, so the modal reopened on its top level and not in Product, where
    // it was closed.
    expect(screen.getByRole('button', { name: 'Rating' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close filters' }));
    expect(screen.queryByRole('heading', { name: 'Filters' })).toBeNull();
    // Lets updates that are still scheduled run inside act before the test ends.
    await settleList();
  });
});

describe('review list lifecycle', () => {
  it('opens a review in the side panel and comes back to the same list', async () => {
    const page = makeReviews(10);
    const { store } = await openWith(page);
    // Held by reference, so the `toBe` at the end fails if a reducer replaces the slice, even with
    // equal contents.
    const before = store.getState().reviewReducer;
    fireEvent.press(rowOf(page[3].name as string));
    // The panel appears after a navigation, so the query waits for it instead of looking once.
    expect(await screen.findByRole('button', { name: 'Back to reviews' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: page[3].name as string })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back to reviews' }));
    expect(await screen.findByRole('button', { name: 'Filters' })).toBeTruthy();
    expect(store.getState().reviewReducer).toBe(before);
  });

  it('resets the slice when the screen closes', async () => {
    const { store, view } = await openWith(makeReviews(10));
    // Unmounting runs the cleanup of the container's mount effect, which dispatches the reset.
    view.unmount();
    expect(store.getState().reviewReducer).toEqual(reviewInitialState);
  });

  it('goes on from a restored slice: the first request asks for its offset and selection', async () => {
    const service = heldService();
    renderReviews(
      service,
      makeReviewState({
        reviews: makeReviews(20),
        offset: 20,
        selectedFilters: { location: '', product: '', rating: 5, source: '' },
      }),
    );
    // The preloaded offset and rating go straight into the first page request, and the empty
    // selections add no parameters. `toContain` is used because the filter options are asked for
    // as well.
    expect(service.urls()).toContain('?limit=10&offset=20&rating=5');
    await settleList();
  });
});

describe('side panel', () => {
  // Hosts the panel as the only screen of its own stack and hands it the review through
  // `initialParams`, the one place it reads from. No list is mounted and no page has to be
  // answered.
  function renderPanel(review: Review) {
    const { store } = createTestStore();
    const PanelHost = createNativeStackNavigator();
    render(
      <Provider store={store}>
        <NavigationContainer>
          <PanelHost.Navigator screenOptions={{ headerShown: false }}>
            <PanelHost.Screen
              name="Reviews/SidePanel"
              component={ReviewSidePanelComponent as never}
              initialParams={{ review }}
            />
          </PanelHost.Navigator>
        </NavigationContainer>
      </Provider>,
    );
  }

  it('shows the whole review', async () => {
    renderPanel(
      makeReview({
        name: 'Ana Smith',
        rating_5: '4.50',
        source_type: 'tripadvisor',
        date_submitted: '2021-03-05T09:00:00',
        email: 'ana@example.com',
        customer_email: 'other@example.com',
        comment: 'Wonderful',
        product_name: 'Kayak',
        booking_start_date: '2021-03-01',
      }),
    );
    expect(await screen.findByRole('heading', { name: 'Ana Smith' })).toBeTruthy();
    // The string "4.50" is shown without its trailing zero.
    expect(screen.getByText('4.5')).toBeTruthy();
    expect(screen.getByText('05 Mar 2021')).toBeTruthy();
    // When both addresses are filled, `email` wins and `customer_email` isn't shown.
    expect(screen.getByText('ana@example.com')).toBeTruthy();
    expect(screen.queryByText('other@example.com')).toBeNull();
    expect(screen.getByText('Wonderful')).not.toHaveStyle({ fontStyle: 'italic' });
    expect(screen.getByText('Kayak')).toBeTruthy();
    expect(screen.getByText('Booking')).toBeTruthy();
    // The back arrow is drawn first, then the source icon, then the first star; the slice leaves
    // out the other stars and the email icon.
    expect(iconNames(screen).slice(0, 3)).toEqual(['arrow-left', 'tripadvisor', 'star']);
  });

  it('has no title fallback, an italic "No comment" for null, and nothing optional', async () => {
    renderPanel(
      makeReview({ name: null, first_name: 'Ben', comment: null, rating_5: 5, source_type: 'bookme' }),
    );
    expect(await screen.findByText('No comment')).toHaveStyle({ fontStyle: 'italic' });
    // Unlike the list row, the panel doesn't fall back to `first_name`: with a null `name` there
    // is no heading, and "Ben" appears nowhere.
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByText('Ben')).toBeNull();
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.queryByText('Booking')).toBeNull();
    expect(iconNames(screen)).not.toContain('email');
  });

  it('shows customer_email when it is the only address', async () => {
    // An empty `email` counts as absent, so the second address takes its place.
    renderPanel(makeReview({ email: '', customer_email: 'guest@example.com' }));
    expect(await screen.findByText('guest@example.com')).toBeTruthy();
  });
});
