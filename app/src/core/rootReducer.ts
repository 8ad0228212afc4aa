// The root reducer of all slices, their combined state and the signed-in side's stored slices.
import type { Reducer } from 'redux';
import { combineReducers } from 'redux';

import type { BaseState } from '../account/baseReducer';
import { baseReducer } from '../account/baseReducer';
import type { LoginState } from '../account/loginReducer';
import { loginReducer } from '../account/loginReducer';
import type { LogoutState } from '../account/logoutReducer';
import { logoutReducer } from '../account/logoutReducer';
import type { UserState } from '../account/userReducer';
import { userReducer } from '../account/userReducer';
import { CHAT_WINDOW_ACTIONS } from '../conversation/chatActions';
import { chatReducer, restoredChatState } from '../conversation/chatReducer';
import type { ChatState } from '../conversation/chatState';
import { CHAT_DERIVED, CHAT_IN_FLIGHT } from '../conversation/chatState';
import { conversationReducer } from '../inbox/conversationReducer';
import type { ConversationState } from '../inbox/conversationState';
import type { UnreadState } from '../inbox/unreadReducer';
import { unreadReducer } from '../inbox/unreadReducer';
import type { ReviewState } from '../reviews/reviewReducer';
import { REVIEW_IN_FLIGHT, reviewReducer } from '../reviews/reviewReducer';
import type { Action } from './actions';
import { repairRestoredSlice } from './persistence/restoredSlices';
import type { StoredSliceName, StoredSliceRules } from './storedSlices';

export type { StoredSliceName, StoredSliceRules } from './storedSlices';
export { STORED_SLICES } from './storedSlices';

export interface RootState {
  loginReducer: LoginState;
  logoutReducer: LogoutState;
  baseReducer: BaseState;
  userReducer: UserState;
  chatReducer: ChatState;
  conversationReducer: ConversationState;
  reviewReducer: ReviewState;
  /** What waits: the tab's count and the new-message banner. Not stored; rebuilt after a launch. */
  unreadReducer: UnreadState;
}

/** Every slice, in the state's order; the store starts with a few of them (`START_REDUCERS`). */
const REDUCERS = {
  loginReducer,
  logoutReducer,
  baseReducer,
  userReducer,
  chatReducer,
  conversationReducer,
  reviewReducer,
  unreadReducer,
};

export const rootReducer = combineReducers(REDUCERS) as unknown as Reducer<RootState, Action>;

/** How the signed-in side's stored slices are written and read back; the store has the others'. */
export const SIGNED_IN_SLICE_RULES: Partial<Record<StoredSliceName, StoredSliceRules>> = {
  chatReducer: {
    inFlight: CHAT_IN_FLIGHT,
    derived: CHAT_DERIVED,
    rebuild: restoredChatState,
    // A reply on its way or failed (the outbox) must survive the app being closed at once.
    writeAtOnce: (action, before: ChatState | undefined, after: ChatState) =>
      action.type === CHAT_WINDOW_ACTIONS.SEND_MESSAGE__ERROR || before?.outbox !== after.outbox,
  },
  reviewReducer: { inFlight: REVIEW_IN_FLIGHT },
};

// A flag of a request in flight means nothing after a relaunch: that request is gone. Restoring
// it would leave a spinner with nothing to end it, so the members each slice names come back at
// their initial value; what a slice derives from the rest is not written and is worked out again.
/** A restored slice as the store takes it back: repaired, its in-flight members reset, rebuilt. */
export function settleRestoredSlice(
  key: string,
  restored: unknown,
  rules: StoredSliceRules | undefined,
): unknown {
  const initial = (
    rootReducer(undefined, { type: '@@keffin/INITIAL' }) as unknown as Record<string, unknown>
  )[key] as Record<string, unknown> | undefined;
  // Only the slices have an initial state; redux-persist's own record passes as it came.
  if (!initial) return restored;
  const slice = repairRestoredSlice(key, restored, initial);
  for (const member of rules?.inFlight ?? []) slice[member] = initial[member];
  return rules?.rebuild ? rules.rebuild(slice as never) : slice;
}

/** What the store takes in once the signed-in side's code is there. */
export const SIGNED_IN_SLICES = {
  reducers: REDUCERS,
  rules: SIGNED_IN_SLICE_RULES,
  settleRestoredSlice,
};

export type SignedInSlices = typeof SIGNED_IN_SLICES;
