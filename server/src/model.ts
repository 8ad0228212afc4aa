// The records the service keeps and answers with, in the platform's wire names.

export type ConversationStatus = 'open' | 'pending' | 'closed';
/**
 * The same values as `ConversationStatus`, available at run time. The type is written out
 * separately and not derived from this list, so a new status has to be added to both.
 */
export const CONVERSATION_STATUSES = ['open', 'pending', 'closed'] as const;

export type Origin = 'client' | 'activity_provider' | 'chatbot' | 'system';

/** Origins on the organisation's side of a conversation, whose messages the customer reads. */
export const ORGANISATION_ORIGINS: readonly Origin[] = ['activity_provider', 'chatbot'];

export interface Author {
  origin: Origin;
  channel?: string;
  operator_id?: number;
  operator_name?: string;
  operator_avatar?: string | null;
}

export interface MessageContent {
  text: string;
  author: Author;
  extras: Record<string, unknown>;
  welcome_message?: boolean;
}

export interface ChatMessage {
  message: MessageContent;
  read_at: string | null;
  id: string;
  /** Unix seconds. */
  at: number;
  /**
   * A string here but a number in `Transcript`, so a strict comparison of the two is false unless
   * one is converted first.
   */
  activity_provider_id: string;
  client_id: string;
  respond_via_bot: boolean;
  broadcast_to_facebook: boolean;
  url: string;
}

export interface Client {
  name: string | null;
  email: string | null;
}

export interface UnreadRecord {
  messages: string[];
  total: number;
}

export interface Transcript {
  id: string;
  /**
   * A string, unlike the numeric Unix seconds in `ChatMessage.at`; the two cannot be compared
   * without conversion.
   */
  at: string;
  status: ConversationStatus;
  channel: string;
  /**
   * May be missing altogether, which differs from a `Client` whose name and email are null;
   * readers have to handle both.
   */
  client?: Client;
  message: MessageContent;
  needs_reply: boolean;
  unread_by_activity_provider: UnreadRecord;
  unread_by_client: UnreadRecord;
  total: number;
  activity_provider_id: number;
  created_at: string;
}

export interface VisitorDetails {
  device: Record<string, unknown> | null;
  first_engagement_url: string | null;
  language: string | null;
  location: Record<string, unknown> | null;
  personal: { picture: string | null; name: string | null; email: string | null };
}

export interface ActivityProvider {
  id: number;
  name: string;
  /**
   * Further fields are allowed but typed as unknown, so code has to narrow them before use.
   */
  [key: string]: unknown;
}

export interface FilterItem {
  title: string;
  value: string | number;
}

export interface FeedbackFilters {
  location: FilterItem[];
  product: FilterItem[];
  rating: FilterItem[];
  source: FilterItem[];
}

/**
 * `as const` keeps the keys and labels as literals, and `ReviewSource` is built from the keys:
 * adding an entry here extends that type as well.
 */
export const REVIEW_SOURCES = {
  facebook: 'Facebook',
  google_business_reviews: 'Google',
  tripadvisor: 'Tripadvisor',
  getyourguide: 'GetYourGuide',
  bookme: 'Bookme',
  survey: 'Survey',
  manual_feedback: 'Manual feedback',
} as const;

export type ReviewSource = keyof typeof REVIEW_SOURCES;

/** Room of one conversation on the broadcaster. */
export function roomName(organisationId: number, transcriptId: number | string): string {
  // Organisation 1 and transcript 1001 give `1-1001`, whether the transcript id arrives as a
  // number or as a string.
  return `${organisationId}-${transcriptId}`;
}
