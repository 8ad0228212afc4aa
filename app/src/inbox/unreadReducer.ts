// The unread slice: the count of conversations that wait for a reply and the new-message banner.
import { BASE_ACTIONS } from '../account/baseReducer';
import { USER_ACTIONS } from '../account/userReducer';
import { CHAT_WINDOW_ACTIONS, isChatAction } from '../conversation/chatActions';
import type { Action, ActionFactory, PayloadAction, RequestAction } from '../core/actions';
import { actionsOf, requestAction } from '../core/actions';
import { ENDPOINTS, METHODS } from '../core/config';
import { copyOwn, own, setOwn, withOwn } from '../core/records';
import type { RootState } from '../core/rootReducer';
import {
  CONVERSATION_ACTIONS,
  getTranscriptListSuccess,
  isConversationAction,
  pageReader,
  readTranscripts,
} from './conversationActions';
import { organisationOf, visitorDetailsOf } from './conversationRequests';
import { PAGE_SIZE } from './conversationState';
import { customerName, hasClient } from './customer';
import type { FirstPageSeenAction } from './firstPage';
import { FIRST_PAGE_SEEN, firstPageSeen } from './firstPage';
import type { ConversationStatusValue, Transcript } from './types';
import { ConversatonStatus } from './types';

/**
 * What waits for the staff, kept apart from the inbox's list: the list follows the status the
 * inbox shows and is emptied by every refresh, while the tab's count is about open conversations
 * whatever the inbox shows. Rebuilt from the service after every launch, so never stored.
 */
export interface NewMessageBanner {
  /** Tells one banner from the next, so the end of an old one never hides a newer one. */
  key: number;
  conversationId: string;
  name: string;
  text: string;
}

export interface UnreadState {
  /** Ids of the open conversations with unread customer messages on the last open first page. */
  unreadIds: string[];
  /**
   * The time of the latest message of every open conversation seen since sign-in (on a first
   * page, or on the conversation's own screen); null until the first open first page arrived.
   */
  seen: Record<string, number> | null;
  /**
   * When the watch started (the app came up signed in, or signed in): a customer message after it
   * is news even on the first page. Without it, the first page only sets what is known.
   */
  since: number | null;
  /** A background check of a first page is running. */
  checking: boolean;
  /** The conversation on screen, or "". */
  onScreen: string;
  /** The newest customer message found for a conversation not on screen, until it is shown. */
  banner: NewMessageBanner | null;
}

export const UNREAD_ACTIONS = {
  FIRST_PAGE_SEEN,
  /** The signed-in app's watch for new messages started. */
  WATCH_STARTED: 'UNREAD__WATCH_STARTED',

  /** Before (true) and after (false) a background check. */
  CHECKING: 'UNREAD__CHECKING',
  /** The banner of that key has been shown, or tapped. */
  DISMISS_BANNER: 'UNREAD__DISMISS_BANNER',
  /** The request action of a background check of the open conversations. */
  CHECK_OPEN: 'UNREAD__CHECK_OPEN',
  /** The request action of the inbox's own refresh of its first page. */
  CHECK_INBOX: 'UNREAD__CHECK_INBOX',
} as const;

const U = UNREAD_ACTIONS;

export type UnreadAction =
  | FirstPageSeenAction
  | RequestAction<typeof U.CHECK_OPEN | typeof U.CHECK_INBOX>
  | PayloadAction<typeof U.WATCH_STARTED, { at: number }>
  | PayloadAction<typeof U.CHECKING, { checking: boolean }>
  | PayloadAction<typeof U.DISMISS_BANNER, { key: number }>;

/** Whether a dispatched action is one of the count's own. */
const isUnreadAction = actionsOf<UnreadAction>(UNREAD_ACTIONS);

export const unreadInitialState: UnreadState = {
  unreadIds: [],
  seen: null,
  since: null,
  checking: false,
  onScreen: '',
  banner: null,
};

export function setChecking(checking = true): UnreadAction {
  return { type: U.CHECKING, payload: { checking } };
}

/** `at`: milliseconds since the epoch, read from the device's clock. */
export function watchStarted(at: number): UnreadAction {
  return { type: U.WATCH_STARTED, payload: { at } };
}

export function dismissBanner(key: number): UnreadAction {
  return { type: U.DISMISS_BANNER, payload: { key } };
}

const firstPageUrl = (status: ConversationStatusValue) =>
  `${ENDPOINTS.transcripts()}?limit=${PAGE_SIZE}&offset=0&status=${encodeURIComponent(status)}`;

/**
 * Checks the open conversations' first page in the background: only the count and the banner
 * learn of it; the inbox's list, its flags and its error view are left alone. A failure is
 * silent: the next check tries again.
 */
export function checkOpenConversations(): RequestAction<typeof U.CHECK_OPEN> {
  return requestAction(U.CHECK_OPEN, {
    url: firstPageUrl(ConversatonStatus.open),
    method: METHODS.get,
    preAction: () => setChecking(true),
    // An answer for the organisation the user has since left is dropped.
    stillCurrent: (started, now) => organisationOf(started) === organisationOf(now),
    settleAction: () => setChecking(false),
    successAction: [
      (response: unknown) => firstPageSeen(ConversatonStatus.open, readTranscripts(response)),
      () => setChecking(false),
    ],
    errorAction: () => setChecking(false),
  });
}

/**
 * The inbox's refresh of its first page while it is in front: merged into the list like any
 * first-page fetch (rows loaded beyond it stay, the paging position too), but without the
 * list's flags, so neither spinner shows and scrolling on loads more meanwhile. A failure is
 * silent; the list's own fetches show errors.
 */
export function refreshInboxInBackground(
  status: ConversationStatusValue,
): RequestAction<typeof U.CHECK_INBOX> {
  const read = pageReader();
  const successAction: ActionFactory[] = [
    (response: unknown) => getTranscriptListSuccess(response, PAGE_SIZE, read),
    (response: unknown) => firstPageSeen(status, read(response)),
    () => setChecking(false),
    (response: unknown) => visitorDetailsOf(response, read),
  ];
  return requestAction(U.CHECK_INBOX, {
    url: firstPageUrl(status),
    method: METHODS.get,
    preAction: () => setChecking(true),
    // A page belongs to the organisation and status it was asked for; after a switch it is dropped.
    stillCurrent: (started, now) =>
      organisationOf(started) === organisationOf(now) && now.conversationReducer.status === status,
    settleAction: () => setChecking(false),
    successAction,
    errorAction: () => setChecking(false),
  });
}

const timeOf = (at: unknown): number => (typeof at === 'string' ? Date.parse(at) : Number.NaN);

function onFirstPage(state: UnreadState, status: string, data: Transcript[]): UnreadState {
  if (status !== ConversatonStatus.open) return state;
  // The rows the inbox would list: only those with a customer record and of the open status.
  const rows = data.filter((transcript) => hasClient(transcript) && transcript.status === status);
  const unreadIds = rows
    .filter((transcript) => (transcript.unread_by_activity_provider?.total ?? 0) > 0)
    .map((transcript) => transcript.id);

  const seen = copyOwn(state.seen);
  // A conversation not seen before counts as new only when its message is newer than everything
  // seen so far (one that moves up from the second page is older than the first page was) and
  // came after the app was up; on the first page only the second holds.
  const newestBefore =
    state.seen === null
      ? (state.since ?? Number.POSITIVE_INFINITY)
      : Math.max(state.since ?? Number.NEGATIVE_INFINITY, ...Object.values(seen));
  let banner = state.banner;
  let bannerAt = Number.NEGATIVE_INFINITY;
  for (const transcript of rows) {
    const at = timeOf(transcript.at);
    if (Number.isNaN(at)) continue;
    const known = own(seen, transcript.id);
    const isNewer = at > (known ?? newestBefore);
    if (known === undefined || at > known) setOwn(seen, transcript.id, at);
    if (
      isNewer &&
      transcript.message?.author?.origin === 'client' &&
      transcript.id !== state.onScreen &&
      at > bannerAt
    ) {
      bannerAt = at;
      banner = {
        key: (state.banner?.key ?? 0) + 1,
        conversationId: transcript.id,
        name: customerName(transcript.client?.name, transcript.client?.email),
        text: typeof transcript.message.text === 'string' ? transcript.message.text : '',
      };
    }
  }
  const sameIds =
    unreadIds.length === state.unreadIds.length && unreadIds.every((id, i) => id === state.unreadIds[i]);
  return { ...state, unreadIds: sameIds ? state.unreadIds : unreadIds, seen, banner };
}

export function unreadReducer(state: UnreadState = unreadInitialState, incoming: Action): UnreadState {
  if (isUnreadAction(incoming)) {
    switch (incoming.type) {
      case U.FIRST_PAGE_SEEN:
        return onFirstPage(state, incoming.payload.status, incoming.payload.data);
      case U.WATCH_STARTED:
        return { ...state, since: incoming.payload.at };
      case U.CHECKING:
        return incoming.payload.checking === state.checking
          ? state
          : { ...state, checking: incoming.payload.checking };
      case U.DISMISS_BANNER:
        return state.banner?.key === incoming.payload.key ? { ...state, banner: null } : state;
      default:
        return state;
    }
  }
  if (isConversationAction(incoming)) {
    switch (incoming.type) {
      case CONVERSATION_ACTIONS.MARK_AS_READ: {
        // Opening a conversation reads it, and it is the one on screen from then on.
        const id = incoming.payload.conversationId;
        const banner = state.banner?.conversationId === id ? null : state.banner;
        return {
          ...state,
          onScreen: id,
          banner,
          unreadIds: state.unreadIds.includes(id)
            ? state.unreadIds.filter((known) => known !== id)
            : state.unreadIds,
        };
      }
      case CONVERSATION_ACTIONS.SEEN_UP_TO: {
        const { conversationId, at } = incoming.payload;
        const known = own(state.seen ?? {}, conversationId);
        if (known !== undefined && known >= at) return state;
        return { ...state, seen: withOwn(state.seen, conversationId, at) };
      }
      case CONVERSATION_ACTIONS.REMOVE_CONVERSATION: {
        // Moved to another status: no longer an open conversation that waits.
        const id = incoming.payload.conversationId;
        return state.unreadIds.includes(id)
          ? { ...state, unreadIds: state.unreadIds.filter((known) => known !== id) }
          : state;
      }
      default:
        return state;
    }
  }
  if (isChatAction(incoming)) {
    switch (incoming.type) {
      case CHAT_WINDOW_ACTIONS.SET_CONVERSATION_ID: {
        const id = incoming.payload.conversationId;
        return id === state.onScreen ? state : { ...state, onScreen: id };
      }
      case CHAT_WINDOW_ACTIONS.RESET:
        // The conversation screen lost focus (an inbox refresh resets the chat too: nothing is on screen then).
        return state.onScreen === '' ? state : { ...state, onScreen: '' };
      default:
        return state;
    }
  }
  switch (incoming.type) {
    case BASE_ACTIONS.RESET:
    case USER_ACTIONS.REMOVE_TOKEN:
      // Log-out, the end of the sign-in, an organisation switch: nothing of the old one is kept.
      return unreadInitialState;
    default:
      return state;
  }
}

export const selectUnread = (state: RootState): UnreadState => state.unreadReducer;

/** The number on the Conversations tab. */
export const selectUnreadCount = (state: RootState): number => state.unreadReducer.unreadIds.length;

export const selectBanner = (state: RootState): NewMessageBanner | null => state.unreadReducer.banner;

/** The browser tab's title for a count of waiting conversations. */
export const documentTitleFor = (count: number): string => (count > 0 ? `(${count}) Keffin` : 'Keffin');
