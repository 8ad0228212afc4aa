// The root reducer of all slices, their combined state and the slices kept across launches.
import type { Reducer } from 'redux';
import { combineReducers } from 'redux';

import type { BaseState } from '../account/baseReducer';
import { BASE_IN_FLIGHT, baseReducer } from '../account/baseReducer';
import type { LoginState } from '../account/loginReducer';
import { loginReducer } from '../account/loginReducer';
import type { LogoutState } from '../account/logoutReducer';
import { logoutReducer } from '../account/logoutReducer';
import type { UserState } from '../account/userReducer';
import { userReducer } from '../account/userReducer';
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

export const rootReducer = combineReducers({
  loginReducer,
  logoutReducer,
  baseReducer,
  userReducer,
  chatReducer,
  conversationReducer,
  reviewReducer,
  unreadReducer,
}) as unknown as Reducer<RootState, Action>;

/** The slices kept across launches. The inbox list is always fetched afresh, so it is not stored. */
export const STORED_SLICES = ['userReducer', 'baseReducer', 'chatReducer', 'reviewReducer'] as const;

export type StoredSliceName = (typeof STORED_SLICES)[number];

/** How a stored slice is written and read back, as its slice names it. */
export interface StoredSliceRules {
  /** Members that return at their initial value: the requests and notices they follow are gone. */
  inFlight?: readonly string[];
  /** Members derived from the others: never written, worked out again by `rebuild`. */
  derived?: readonly string[];
  rebuild?: (slice: never) => unknown;
}

export const STORED_SLICE_RULES: Record<StoredSliceName, StoredSliceRules> = {
  userReducer: {},
  baseReducer: { inFlight: BASE_IN_FLIGHT },
  chatReducer: { inFlight: CHAT_IN_FLIGHT, derived: CHAT_DERIVED, rebuild: restoredChatState },
  reviewReducer: { inFlight: REVIEW_IN_FLIGHT },
};
