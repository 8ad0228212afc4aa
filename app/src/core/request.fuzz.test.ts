import fc from 'fast-check';
import { Subject } from 'rxjs';

import { getUserDataAction } from '../account/baseReducer';
import { submitLoginAction } from '../account/loginReducer';
import { submitLogOut } from '../account/logoutReducer';
import { removeTokenAction, setTokenAction } from '../account/userReducer';
import { setConversationId } from '../conversation/chatActions';
import { fetchUserInteractions, getHistory, sendMessage } from '../conversation/chatRequests';
import { getTranscriptList } from '../inbox/conversationRequests';
import {
  fetchReviewFeedbackAction,
  fetchReviewFiltersAction,
  reviewInitialState,
} from '../reviews/reviewReducer';
import { makeChatMessage, makeSignedInBase } from '../testing/conversationFixtures';
import { anyJson, check, FUZZ_TIMEOUT_MS } from '../testing/fuzz';
import { createTestStore } from '../testing/renderWithStore';
import type { Action, RequestAction } from './actions';
import { ENV } from './config';
import { createRequester, requestEpic } from './request';
import type { RootState } from './rootReducer';

// The token slice's own actions, as the store hands them to the pipeline.
const session = { setToken: setTokenAction, removeToken: removeTokenAction };

const silent = { info: () => undefined, warn: () => undefined };

type Outcome =
  { kind: 'network' } | { kind: 'answer'; status: number; contentType: string; body: string | null };

const outcome: fc.Arbitrary<Outcome> = fc.oneof(
  fc.constant({ kind: 'network' as const }),
  fc.record({
    kind: fc.constant('answer' as const),
    status: fc.constantFrom(200, 201, 204, 400, 401, 403, 404, 429, 500, 503),
    contentType: fc.constantFrom('application/json', 'application/json; charset=utf-8', 'text/plain', ''),
    body: fc.oneof(
      anyJson.map((value) => JSON.stringify(value)),
      fc.string(),
      fc.constant(''),
      fc.constant(null),
      fc.constant(`[${'1,'.repeat(50_000)}1]`),
    ),
  }),
);

/** A fetch that answers its calls from the script, in turn, each released whenever the scheduler picks. */
function scriptedFetch(s: fc.Scheduler, script: Outcome[]): typeof fetch {
  let calls = 0;
  return async () => {
    const next = script[calls % script.length];
    calls += 1;
    await s.schedule(Promise.resolve(), `call ${calls}`);
    if (next.kind === 'network') throw new TypeError('Network request failed');
    const body = next.status === 204 ? null : next.body;
    return new Response(body, {
      status: next.status,
      headers: next.contentType ? { 'content-type': next.contentType } : {},
    });
  };
}

/** Releases calls until none is left, letting each outcome's own follow-ups (refresh, retry) start. */
async function settleAll(s: fc.Scheduler) {
  for (;;) {
    await s.waitAll();
    await new Promise((done) => setTimeout(done, 0));
    if (s.count() === 0) return;
  }
}

const paths = [
  `${ENV.api_url}/api/transcripts/t1`,
  `${ENV.api_url}/api/auth/me`,
  `${ENV.api_url}/api/auth/login`,
];

describe('the request pipeline under random answers and completion orders', () => {
  it(
    'ends every request in exactly one of success or error, after its before actions',
    () =>
      check(
        fc.asyncProperty(
          fc.scheduler(),
          fc.array(outcome, { minLength: 1, maxLength: 10 }),
          fc.array(fc.record({ path: fc.constantFrom(...paths), rejects: fc.boolean() }), {
            minLength: 1,
            maxLength: 6,
          }),
          async (s, script, asked) => {
            const request = createRequester({
              fetch: scriptedFetch(s, script),
              getToken: () => 'token',
              dispatch: () => undefined,
              navigate: () => undefined,
              log: silent,
              session,
            });
            const action$ = new Subject<Action>();
            const seen: [string, number][] = [];
            requestEpic(action$, undefined, { request, log: silent }).subscribe((action) =>
              seen.push([action.type, action.payload as number]),
            );
            asked.forEach(({ path, rejects }, index) => {
              const request: RequestAction = {
                type: 'FUZZ',
                payload: {
                  url: path,
                  preAction: () => ({ type: 'before', payload: index }),
                  successAction: () => {
                    // A success factory that rejects the answer turns the request into a failure.
                    if (rejects) throw new Error('rejected');
                    return { type: 'success', payload: index };
                  },
                  errorAction: () => ({ type: 'error', payload: index }),
                },
                meta: { request: true },
              };
              action$.next(request);
            });
            await settleAll(s);
            asked.forEach((_asked, index) => {
              const mine = seen.filter(([, tag]) => tag === index).map(([type]) => type);
              expect(mine.length).toBe(2);
              expect(mine[0]).toBe('before');
              expect(['success', 'error']).toContain(mine[1]);
            });
          },
        ),
      ),
    FUZZ_TIMEOUT_MS,
  );

  const flagsOf = (state: RootState) => ({
    login: state.loginReducer.loginIsLoading,
    logout: state.logoutReducer.loading,
    base: state.baseReducer.loading,
    history: state.chatReducer.messagesLoading,
    refreshing: state.chatReducer.messagesRefreshing,
    sending: state.chatReducer.sendMessageLoading,
    details: state.chatReducer.visitorDetailsLoading,
    inbox: state.conversationReducer.loading,
    inboxRefreshing: state.conversationReducer.refreshing,
    reviews: state.reviewReducer.feedbackIsLoading,
    filteredReviews: state.reviewReducer.selectFilterIsLoading,
  });

  const requests: fc.Arbitrary<() => RequestAction> = fc.constantFrom(
    () => submitLoginAction({ email: 'a@b.c', password: 'p' } as never),
    () => submitLogOut(),
    () => getUserDataAction(),
    () => getUserDataAction(2),
    () => getHistory('t1'),
    () => getHistory('t1', { refreshing: true }),
    () => getHistory('t1', { quiet: true }),
    () => fetchUserInteractions('t1') as RequestAction,
    () => sendMessage(makeChatMessage({ id: 'temp-1' })),
    () => getTranscriptList({ status: 'open' }),
    () => getTranscriptList({ status: 'open', refreshing: true }),
    () => fetchReviewFeedbackAction(10, 0, {} as never),
    () => fetchReviewFiltersAction(),
  );

  it(
    'always brings every loading flag back to false',
    () =>
      check(
        fc.asyncProperty(
          fc.scheduler(),
          fc.array(outcome, { minLength: 1, maxLength: 10 }),
          fc.array(requests, { minLength: 1, maxLength: 8 }),
          async (s, script, asked) => {
            const { store } = createTestStore(
              {
                userReducer: { token: 'token' },
                baseReducer: makeSignedInBase(),
                // The review list starts "loading" until its first page: begin from a settled one.
                reviewReducer: { ...reviewInitialState, feedbackIsLoading: false },
              },
              { fetch: scriptedFetch(s, script) },
            );
            store.dispatch(setConversationId('t1'));
            for (const make of asked) store.dispatch(make());
            await settleAll(s);
            const flags = flagsOf(store.getState());
            expect(Object.entries(flags).filter(([, flag]) => flag !== false)).toEqual([]);
          },
        ),
      ),
    FUZZ_TIMEOUT_MS,
  );
});
