/*
 * Checks the review slice at three levels: the reducer as a pure function, the query text built
 * from a selection, and whole requests run through a test store with a fake fetch. The reducer
 * tests feed it frozen states and compare both values and object identity, so a mutation or a
 * needless copy shows up. The request tests dispatch a request action, let the queued promise work
 * finish, then read the slice and the recorded calls. Where the state during a request matters,
 * the answer is held back until the test releases it.
 */
import { ENV } from '../core/config';
import { deepFreeze } from '../testing/deepFreeze';
import type { FakeRoute } from '../testing/fakeFetch';
import { createFakeFetch } from '../testing/fakeFetch';
import { createTestStore } from '../testing/renderWithStore';
import { makeFilterOptions, makeReviews, makeReviewState } from '../testing/reviewsFixtures';
import type { ReviewAction, ReviewState } from './reviewReducer';
import {
  feedbackQuery,
  fetchFeedbackLoadingAction,
  fetchFeedbackSuccessAction,
  fetchFilteredFeedbackLoadingAction,
  fetchFilteredReviewFeedbackAction,
  fetchFilteredReviewFeedbackSuccessAction,
  fetchReviewFeedbackAction,
  fetchReviewFeedbackSuccessAction,
  fetchReviewFiltersAction,
  isFilterSet,
  resetFiltersAction,
  resetStateAction,
  reviewInitialState,
  reviewReducer,
  selectReviewFilterAction,
  toggleReviewSidePanelAction,
} from './reviewReducer';
import type { SelectedFilters } from './types';

const FEEDBACK = `${ENV.api_url}/api/feedback`;
/**
 * Empty text counts as unset in `isFilterSet`, so this selection adds nothing to a query.
 */
const none: SelectedFilters = { location: '', product: '', rating: '', source: '' };

describe('reviewReducer transitions', () => {
  it('starts with a running page load and four empty groups', () => {
    // The undefined state takes the reducer's default parameter, and the unknown type falls
    // through to the `default` case, which hands that record back.
    expect(reviewReducer(undefined, { type: '@@INIT' })).toEqual({
      filters: { location: [], product: [], rating: [], source: [] },
      selectedFilters: none,
      reviews: [],
      offset: 0,
      limit: 10,
      feedbackIsLoading: true,
      selectFilterIsLoading: false,
    });
  });

  // None of these types has a case in the reducer. The page request is work for the pipeline; the
  // slice changes only through the actions dispatched around it.
  it.each<[string, ReviewAction | { type: string }]>([
    ['an unknown type', { type: 'CHAT_WINDOW__ADD_MESSAGE' }],
    ['the page request itself', fetchReviewFeedbackAction(10, 0, none)],
    ['the filters loading notice', { type: 'REVIEW_ACTIONS__FETCH_REVIEW_FILTERS_LOADING' }],
    ['the side-panel toggle', toggleReviewSidePanelAction(true)],
  ])('returns the very same record for %s', (_label, action) => {
    const state = deepFreeze(makeReviewState({ reviews: makeReviews(2) }));
    // `toBe` rather than `toEqual`: an equal copy would look like a change to code that compares
    // references.
    expect(reviewReducer(state, action)).toBe(state);
  });

  it('appends a page and moves the offset on by 10, also for a short or empty page', () => {
    const first = makeReviews(10);
    const state = deepFreeze(makeReviewState({ reviews: first, offset: 10 }));
    const short = makeReviews(3);
    // The new offset is the payload's offset plus the fixed step of 10, not the number of reviews
    // received: 10 + 10 = 20 although only 3 came, and the empty page asked for at 20 gives 30.
    const next = reviewReducer(state, fetchReviewFeedbackSuccessAction(short, 10, 10));
    expect(next.reviews).toEqual([...first, ...short]);
    expect(next.offset).toBe(20);
    // Parts the action doesn't concern must keep their references, not just equal contents.
    expect(next.filters).toBe(state.filters);
    expect(next.selectedFilters).toBe(state.selectedFilters);
    expect(reviewReducer(next, fetchReviewFeedbackSuccessAction([], 20, 10))).toMatchObject({
      reviews: next.reviews,
      offset: 30,
    });
  });

  it('replaces the list with a filtered first page', () => {
    const state = deepFreeze(makeReviewState({ reviews: makeReviews(20), offset: 20 }));
    const page = makeReviews(4);
    const next = reviewReducer(state, fetchFilteredReviewFeedbackSuccessAction(page, 0, 10));
    expect(next.reviews).toEqual(page);
    // Counted from the request's offset, 0 + 10, so the 20 the state held before plays no part.
    expect(next.offset).toBe(10);
  });

  it('sets each loading flag alone; the creators default to true', () => {
    const state = deepFreeze(makeReviewState({ feedbackIsLoading: false }));
    expect(reviewReducer(state, fetchFeedbackLoadingAction())).toEqual({ ...state, feedbackIsLoading: true });
    expect(reviewReducer(state, fetchFilteredFeedbackLoadingAction())).toEqual({
      ...state,
      selectFilterIsLoading: true,
    });
    // Only the argument differs from the creator's default: the same action type both raises and
    // lowers the flag.
    const loading = reviewReducer(state, fetchFilteredFeedbackLoadingAction());
    expect(reviewReducer(loading, fetchFilteredFeedbackLoadingAction(false)).selectFilterIsLoading).toBe(
      false,
    );
  });

  it('records, replaces and clears choices without touching the rest', () => {
    const state = deepFreeze(makeReviewState({ reviews: makeReviews(3), offset: 10 }));
    const rated = reviewReducer(state, selectReviewFilterAction('rating', 4));
    // A second choice in the same group overwrites the first. The 0 is stored as given, even
    // though `isFilterSet` later treats it as unset.
    const twice = reviewReducer(rated, selectReviewFilterAction('rating', 0));
    expect(twice.selectedFilters).toEqual({ ...none, rating: 0 });
    expect(twice.reviews).toBe(state.reviews);
    // Clearing swaps only the selection. The old reviews and the offset stay until the unfiltered
    // page arrives and replaces them.
    const cleared = reviewReducer(deepFreeze(twice), resetFiltersAction());
    expect(cleared.selectedFilters).toEqual(none);
    expect(cleared.reviews).toBe(state.reviews);
    expect(cleared.offset).toBe(10);
  });

  it('takes the filter options whole and resets to a fresh initial state', () => {
    const options = { ...makeFilterOptions(), extra: 'kept' };
    const withOptions = reviewReducer(deepFreeze(makeReviewState()), fetchFeedbackSuccessAction(options));
    // The reducer stores the payload by reference, so the extra field survives. Reading the raw
    // answer with `readFilterOptions` happens earlier, in the request's success action.
    expect(withOptions.filters).toBe(options);

    const busy = deepFreeze(
      makeReviewState({
        reviews: makeReviews(5),
        offset: 40,
        feedbackIsLoading: false,
        selectFilterIsLoading: true,
      }),
    );
    const reset = reviewReducer(busy, resetStateAction());
    expect(reset).toEqual(reviewInitialState);
    // A reset builds a new record each time, so the shared initial record is never handed out by
    // this action.
    expect(reset).not.toBe(reviewInitialState);
    // A later transition on the reset state must not reach the shared initial record.
    reviewReducer(reset, selectReviewFilterAction('source', 'facebook'));
    expect(reviewInitialState.selectedFilters).toEqual(none);
  });
});

describe('feedback query', () => {
  // Only the four group keys are looked up in the selection, so the empty key and `other` drop
  // out; lists and records drop out because `isFilterSet` accepts nothing but text, numbers and
  // `true`. Spaces must come out as `%20`, not as a plus sign.
  it.each<[string, Partial<Record<string, unknown>>, string]>([
    ['no selection', none, 'limit=10&offset=0'],
    [
      'unset values of every kind',
      { rating: 0, product: '', source: false, location: null },
      'limit=10&offset=0',
    ],
    [
      'two set groups',
      { ...none, rating: 4, source: 'facebook' },
      'limit=10&offset=0&rating=4&source=facebook',
    ],
    ['true counts as set', { ...none, product: true }, 'limit=10&offset=0&product=true'],
    [
      'reserved characters',
      { ...none, product: 'tea & cake/2=x' },
      'limit=10&offset=0&product=tea%20%26%20cake%2F2%3Dx',
    ],
    ['UTF-8 text', { ...none, location: 'Ōtautahi' }, 'limit=10&offset=0&location=%C5%8Ctautahi'],
    [
      'lists, records and stray keys',
      { ...none, rating: [4, 5], source: { a: 1 }, '': 'x', other: 'y' },
      'limit=10&offset=0',
    ],
  ])('%s', (_label, selection, expected) => {
    expect(feedbackQuery(10, 0, selection)).toBe(expected);
  });

  it('keeps limit and offset first, then the groups', () => {
    // This order depends on `sort: false`: `query-string` sorts names by default, which would put
    // `location` between `limit` and `offset`.
    const all = { location: 'wellington', product: 'cruise', rating: 5, source: 'survey' };
    expect(feedbackQuery(10, 30, all)).toBe(
      'limit=10&offset=30&location=wellington&product=cruise&rating=5&source=survey',
    );
  });

  // Null, undefined and false match neither the text nor the number check and end at the strict
  // comparison with `true`.
  it.each([
    ['text', 'x', true],
    ['empty text', '', false],
    ['a number', 3, true],
    ['zero', 0, false],
    ['true', true, true],
    ['false', false, false],
    ['null', null, false],
    ['absent', undefined, false],
  ])('%s: counts as set = %s', (_label, value, expected) => {
    expect(isFilterSet(value)).toBe(expected);
  });
});

describe('review requests through the pipeline', () => {
  /** A route whose answer waits until the test releases it. */
  function held(answer: () => { status?: number; body: unknown }) {
    // A placeholder that satisfies the compiler. The promise executor runs synchronously, so
    // `release` is already the real resolver when `held` returns.
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const route: FakeRoute = async () => {
      // Once released, the gate stays open: later calls to the same route pass straight through.
      await gate;
      return answer();
    };
    return { route, release: () => release() };
  }

  // A zero timer fires only after the queued promise callbacks, and those they queue in turn, have
  // run. That lets a request advance as far as it can without a fixed delay.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Inside this helper `reviewReducer` is the optional starting state, not the imported function;
  // it is named after the store key it fills. `reviews` reads the store on every call, so it must
  // be called again after a dispatch to see the new state.
  function storeWith(routes: [string, FakeRoute][], reviewReducer?: ReviewState) {
    const fake = createFakeFetch(routes);
    const { store } = createTestStore(reviewReducer ? { reviewReducer } : undefined, { fetch: fake.fetch });
    return { store, calls: fake.calls, reviews: () => store.getState().reviewReducer };
  }

  it('loads a page: flag up, page appended at the asked offset, flag down', async () => {
    const page = makeReviews(10);
    const gate = held(() => ({ body: page }));
    const { store, calls, reviews } = storeWith(
      [['/api/feedback', gate.route]],
      makeReviewState({ feedbackIsLoading: false }),
    );
    store.dispatch(fetchReviewFeedbackAction(10, 0, none));
    await settle();
    // The answer is still held, so this sees the effect of `preAction` alone.
    expect(reviews().feedbackIsLoading).toBe(true);
    gate.release();
    await settle();
    expect(calls.map((call) => [call.method, call.url])).toEqual([['GET', `${FEEDBACK}?limit=10&offset=0`]]);
    // The success actions append the page first and lower the flag after it; the offset is 0 + 10.
    expect(reviews()).toMatchObject({ reviews: page, offset: 10, feedbackIsLoading: false });
  });

  it('records a filter choice only once its page has arrived', async () => {
    const filtered = makeReviews(2, { rating_5: 4 });
    const gate = held(() => ({ body: filtered }));
    const { store, calls, reviews } = storeWith(
      [['/api/feedback', gate.route]],
      makeReviewState({
        reviews: makeReviews(10),
        offset: 10,
        selectedFilters: { ...none, source: 'facebook' },
      }),
    );
    store.dispatch(fetchFilteredReviewFeedbackAction(10, 0, 'rating', 4, reviews().selectedFilters));
    await settle();
    // The request already carries the rating, yet the stored selection still has it empty.
    expect(reviews()).toMatchObject({ selectFilterIsLoading: true, selectedFilters: { rating: '' } });
    gate.release();
    await settle();
    // The address is built from the current selection with the new choice laid over it, so the
    // earlier source filter stays in force.
    expect(calls[0].url).toBe(`${FEEDBACK}?limit=10&offset=0&rating=4&source=facebook`);
    expect(reviews()).toMatchObject({
      reviews: filtered,
      offset: 10,
      selectedFilters: { ...none, source: 'facebook', rating: 4 },
      selectFilterIsLoading: false,
    });
  });

  it('asks for the first unfiltered page when clearing with empty key and value', async () => {
    const { store, calls, reviews } = storeWith([['/api/feedback', { body: makeReviews(1) }]]);
    // The empty key adds an entry the query never looks up, and the other groups are unset, so
    // only `limit` and `offset` remain.
    store.dispatch(fetchFilteredReviewFeedbackAction(10, 0, '', '', none));
    await settle();
    expect(calls[0].url).toBe(`${FEEDBACK}?limit=10&offset=0`);
    expect(reviews().reviews).toHaveLength(1);
  });

  // The error record arrives with a success status but is not a list, so `asPage` throws. That
  // happens in the first success action, before the one that would record the choice.
  it.each<[string, FakeRoute]>([
    ['a failed answer', { status: 500, body: { message: 'boom' } }],
    ['an error record with a success status', { body: { error: 'no feedback' } }],
    ['a text answer', { body: 'not json', contentType: 'text/html' }],
  ])('treats %s as a failed request: flags clear, list, offset and choice stay', async (_label, route) => {
    const before = makeReviewState({
      reviews: makeReviews(10),
      offset: 10,
      feedbackIsLoading: false,
      selectedFilters: { ...none, source: 'survey' },
    });
    const { store, reviews } = storeWith([['/api/feedback', route]], before);

    // Both kinds of request meet the same answer, so each must lower its own flag. The offset
    // stays at 10, which lets the same page be asked for again.
    store.dispatch(fetchReviewFeedbackAction(10, 10, before.selectedFilters));
    store.dispatch(fetchFilteredReviewFeedbackAction(10, 0, 'rating', 5, before.selectedFilters));
    await settle();
    expect(reviews()).toEqual({ ...before, feedbackIsLoading: false, selectFilterIsLoading: false });
  });

  it('stores the filter options, and keeps the old ones when the request fails', async () => {
    const options = makeFilterOptions();
    const ok = storeWith([['/get-feedback-filters', { body: options }]]);
    ok.store.dispatch(fetchReviewFiltersAction());
    await settle();
    expect(ok.calls[0].url).toBe(`${FEEDBACK}/get-feedback-filters`);
    expect(ok.reviews().filters).toEqual(options);

    const failing = storeWith(
      [['/get-feedback-filters', { status: 500, body: { message: 'down' } }]],
      makeReviewState({ filters: options }),
    );
    const before = failing.reviews();
    failing.store.dispatch(fetchReviewFiltersAction());
    await settle();
    // This request has no `preAction` and no `errorAction`, so a failure sends the slice nothing
    // and the very same record remains.
    expect(failing.reviews()).toBe(before);
  });
});
