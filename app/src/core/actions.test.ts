import { getUserDataAction } from '../account/baseReducer';
import { submitLoginAction } from '../account/loginReducer';
import { submitLogOut } from '../account/logoutReducer';
import { fetchUserInteractions, getHistory, sendMessage } from '../conversation/chatRequests';
import {
  fetchFilteredReviewFeedbackAction,
  fetchReviewFeedbackAction,
  fetchReviewFiltersAction,
} from '../reviews/reviewReducer';
import { makeChatMessage } from '../testing/conversationFixtures';
import type { Action } from './actions';
import { actionsOf, failureText } from './actions';

const none = { location: '', product: '', rating: '', source: '' };
const credentials = { email: 'ana@example.com', password: 'secret', stayLoggedIn: true as const };

describe('request creators', () => {
  // The pipeline, the action logger and the stored slices all see these records: a request keeps
  // its own type, then its payload, then the request mark and nothing else.
  it.each<[string, () => Action]>([
    ['CHAT_WINDOW__GET_HISTORY', () => getHistory('t1')],
    ['CHAT_WINDOW__GET_HISTORY', () => getHistory('t1', { quiet: true })],
    ['CHAT_WINDOW__SEND_MESSAGE', () => sendMessage(makeChatMessage())],
    ['CHAT_WINDOW__FETCH_USER_INTERACTIONS', () => fetchUserInteractions('t1')],
    ['REVIEW_ACTIONS__FETCH_REVIEW_FEEDBACK', () => fetchReviewFeedbackAction(10, 0, none)],
    [
      'REVIEW_ACTIONS__FETCH_FILTERED_REVIEW_FEEDBACK',
      () => fetchFilteredReviewFeedbackAction(10, 0, 'rating', 5, none),
    ],
    ['REVIEW_ACTIONS__FETCH_REVIEW_FILTERS', () => fetchReviewFiltersAction()],
    ['BASE_ACTIONS__GET_USER_DATA', () => getUserDataAction(3)],
    ['LOGIN__SUBMIT_LOGIN', () => submitLoginAction(credentials)],
    ['@@REQUEST/LOGOUT__SUBMIT_LOGOUT', () => submitLogOut()],
  ])('%s goes out as type, payload and the request mark', (type, make) => {
    const action = make();
    expect(Object.keys(action)).toEqual(['type', 'payload', 'meta']);
    expect(action.type).toBe(type);
    expect(action.meta).toStrictEqual({ request: true });
  });
});

describe('actionsOf', () => {
  const TABLE = { GO: 'THING__GO', STOP: 'THING__STOP' } as const;
  const isThing = actionsOf<{ type: 'THING__GO' } | { type: 'THING__STOP' }>(TABLE);

  it("accepts exactly the table's types", () => {
    expect(isThing({ type: 'THING__GO' })).toBe(true);
    expect(isThing({ type: 'THING__STOP', payload: 1 })).toBe(true);
    expect(isThing({ type: 'OTHER__GO' })).toBe(false);
    expect(isThing({ type: '@@REQUEST/THING__GO' })).toBe(false);
    // A member of the table's prototype is no type of the slice.
    expect(isThing({ type: 'toString' })).toBe(false);
  });
});

describe('failureText', () => {
  it.each<[string, unknown, string]>([
    ['the message of a failure record', new Error('Unauthorized'), 'Unauthorized'],
    ['the text the pipeline passed', 'offline', 'offline'],
    ['nothing for no failure', undefined, ''],
    ['nothing for a record that is no Error', { message: 'raw' }, ''],
  ])('gives %s', (_, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
