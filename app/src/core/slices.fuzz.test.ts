import fc from 'fast-check';

import { getUserDataAction, reset as resetBase, setAppState, setOfflineStatus } from '../account/baseReducer';
import {
  loginLoading,
  resetForm,
  setFieldTouched,
  setFieldValueAction,
  showExpiredMessageAction,
  submitLoginAction,
} from '../account/loginReducer';
import { submitLogOut } from '../account/logoutReducer';
import { removeTokenAction } from '../account/userReducer';
import * as chatActions from '../conversation/chatActions';
import * as chatRequests from '../conversation/chatRequests';
import * as inboxActions from '../inbox/conversationActions';
import * as inboxRequests from '../inbox/conversationRequests';
import * as reviews from '../reviews/reviewReducer';
import { makeChatMessage } from '../testing/conversationFixtures';
import { deepFreeze } from '../testing/deepFreeze';
import { anyJson, check, FUZZ_TIMEOUT_MS, shapeProblems } from '../testing/fuzz';
import type { Action, RequestAction } from './actions';
import { actionSpreader } from './request';
import { rootReducer } from './rootReducer';

const chat = { ...chatActions, ...chatRequests };
const inbox = { ...inboxActions, ...inboxRequests };

const text = fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('t1', '__proto__', 'constructor', ''));
const status = fc.constantFrom('open' as const, 'pending' as const, 'closed' as const);
const count = fc.integer({ min: 0, max: 200 });
const reply = fc
  .record({ id: text, transcriptId: fc.constantFrom('t1', 't2'), words: fc.string() })
  .map(({ id, transcriptId, words }) =>
    makeChatMessage({ id, client_id: transcriptId, message: { text: words } }),
  );

/** Plain creators with random arguments of the types they declare. */
const plain: fc.Arbitrary<Action[]> = fc
  .oneof(
    fc.constant(resetForm()),
    fc
      .tuple(fc.constantFrom('emailAddress' as const, 'password' as const), fc.string())
      .map(([f, v]) => setFieldValueAction(f, v)),
    fc.constantFrom('emailAddress' as const, 'password' as const).map(setFieldTouched),
    fc.boolean().map(showExpiredMessageAction),
    fc.boolean().map(loginLoading),
    fc.constant(resetBase()),
    fc.boolean().map(setOfflineStatus),
    fc.boolean().map(setAppState),
    fc.constant(removeTokenAction()),
    text.map(chat.setConversationId),
    fc.tuple(text, fc.string()).map(([id, value]) => chat.inputValue(id, value)),
    fc.tuple(text, fc.boolean()).map(([id, on]) => chat.inputFocus(id, on)),
    fc.constant(chat.reset()),
    fc.constant(chat.resetInput()),
    reply.map((message) => chat.addMessage(message.client_id, message)),
    reply.map(chat.sendMessageSending),
    reply.map(chat.sendMessageSuccess),
    reply.map(chat.sendMessageError),
    fc
      .tuple(fc.constantFrom('t1', 't2'), text)
      .map(([transcriptId, id]) => chat.discardMessage(transcriptId, id)),
    fc.constant(chat.showTyping()),
    fc.constant(chat.hideTyping()),
    fc.string().map((readAt) => chat.markAllAsRead(readAt)),
    fc.string().map(chat.showAgentTyping),
    fc.option(fc.string(), { nil: undefined }).map(chat.hideAgentTyping),
    fc.constant(inbox.resetList()),
    text.map(inbox.markAsRead),
    text.map(inbox.removeConversation),
    status.map(inbox.setStatusFilter),
    fc.string().map(inbox.setTemporaryMessage),
    fc.constant(inbox.removeTemporaryMessage()),
    fc.constant(reviews.resetStateAction()),
    fc.constant(reviews.resetFiltersAction()),
    fc.boolean().map(reviews.toggleReviewSidePanelAction),
    fc
      .tuple(
        fc.constantFrom('location' as const, 'rating' as const, '' as const),
        fc.oneof(fc.string(), count),
      )
      .map(([key, value]) => reviews.selectReviewFilterAction(key, value)),
  )
  .map((action) => [action]);

/** Every request's before actions, then its success actions for a random answer (or its error). */
const requests: fc.Arbitrary<RequestAction> = fc.oneof(
  fc.constant(submitLoginAction({ email: 'a@b.c', password: 'p' } as never)),
  fc.constant(submitLogOut()),
  fc.option(count, { nil: undefined }).map((id) => getUserDataAction(id)),
  fc.tuple(text, fc.boolean()).map(([id, quiet]) => chat.getHistory(id, { quiet })),
  text.map((id) => chat.fetchUserInteractions(id) as RequestAction),
  reply.map(chat.sendMessage),
  fc
    .tuple(count, status, fc.boolean())
    .map(([offset, s, refreshing]) => inbox.getTranscriptList({ offset, status: s, refreshing })),
  fc.tuple(text, status).map(([id, s]) => inbox.changeConversationStatus(id, s)),
  fc
    .tuple(count, count)
    .map(([limit, offset]) => reviews.fetchReviewFeedbackAction(limit, offset, {} as never)),
  fc.constant(reviews.fetchReviewFiltersAction()),
);

/** A request with its answer: the actions the pipeline dispatches for it are worked out in the run. */
interface Answered {
  request: RequestAction;
  answer: unknown;
  succeeded: boolean;
  errorText: string;
}

const answered: fc.Arbitrary<Answered> = fc
  .tuple(requests, anyJson, fc.boolean(), fc.string())
  .map(([request, answer, succeeded, errorText]) => ({ request, answer, succeeded, errorText }));

/** As the pipeline does: the answer read first, and a rejected reading or value fails the request. */
async function dispatchedFor({ request, answer, succeeded, errorText }: Answered): Promise<Action[]> {
  const { preAction, successAction, errorAction, read } = request.payload;
  let outcome: Action[];
  try {
    outcome = succeeded
      ? actionSpreader(successAction, read ? await read(answer) : answer)
      : actionSpreader(errorAction, errorText);
  } catch (rejection) {
    outcome = actionSpreader(errorAction, rejection);
  }
  return [request, ...actionSpreader(preAction), ...outcome];
}

const foreign: fc.Arbitrary<Action[]> = fc
  .record({ type: fc.string().map((type) => `@@fuzz/${type}`), payload: anyJson })
  .map((action) => [action]);

describe('every slice under random action sequences', () => {
  it(
    'never throws, never writes to an earlier state, keeps its shape, and returns the same record for what it does not handle',
    () =>
      check(
        fc.asyncProperty(fc.array(fc.oneof(plain, answered, foreign), { maxLength: 25 }), async (steps) => {
          const initial = rootReducer(undefined, { type: '@@fuzz/INIT' });
          let state = deepFreeze(initial);
          for (const step of steps) {
            for (const action of Array.isArray(step) ? step : await dispatchedFor(step)) {
              const next = rootReducer(state, action);
              if (action.type.startsWith('@@fuzz/')) expect(next).toBe(state);
              expect(shapeProblems(next, initial)).toEqual([]);
              state = deepFreeze(next);
            }
          }
        }),
      ),
    FUZZ_TIMEOUT_MS,
  );
});
