/**
 * The records of one open conversation as the service and the broadcaster send them. Records are
 * stored whole: fields the app does not read travel along untouched.
 */

/** Who wrote a message. Only these four are known; any other origin is placed nowhere. */
export type MessageOrigin = 'client' | 'activity_provider' | 'chatbot' | 'system';

export interface MessageAuthor {
  /** A `MessageOrigin`, or any other text the service invents. */
  origin: string;
  operator_id?: unknown;
  operator_name?: string | null;
  operator_avatar?: string | null;
  [field: string]: unknown;
}

export interface MessageButton {
  text?: string;
  /** "link" opens `payload`; any other style does nothing on this app. */
  style?: string;
  payload?: string;
  [field: string]: unknown;
}

export interface FacebookAttachment {
  type?: string;
  payload?: { url?: string; [field: string]: unknown };
  [field: string]: unknown;
}

export interface MessageCard {
  image?: string;
  title?: string;
  description?: string;
  buttons?: MessageButton[];
  [field: string]: unknown;
}

/**
 * Rich content. Its first key in document order picks how the message is drawn; an empty record
 * means plain text. The kinds are listed for the drawing code; nothing guarantees their shape.
 */
export interface MessageExtras {
  facebook?: FacebookAttachment[];
  media?: { image?: string; [field: string]: unknown };
  image?: { url?: string; [field: string]: unknown };
  buttons?: MessageButton[];
  card?: MessageCard;
  quick_reply?: { text?: string; [field: string]: unknown }[];
  [kind: string]: unknown;
}

export interface MessageContent {
  /** May be empty; missing on some service records. */
  text?: string;
  author: MessageAuthor;
  extras?: MessageExtras;
  /** Marks the message that starts a new conversation within the same transcript. */
  welcome_message?: boolean;
  [field: string]: unknown;
}

/**
 * One message of a conversation: from the history, from the live channel, or a local reply. The
 * members are declared in the order in which a local reply carries them.
 */
export type ChatMessage = {
  message: MessageContent;
  /** When the other side read it (ISO 8601); null while unread; local replies carry "". */
  read_at?: string | null;
  /** Local replies carry "temp-" and a number until the service's copy replaces them. */
  id: string;
  /** Unix seconds (ten digits); the date readers also accept milliseconds. */
  at: number;
  activity_provider_id?: string;
  /** The transcript the message belongs to. */
  client_id: string;
  respond_via_bot?: boolean;
  broadcast_to_facebook?: boolean;
  url?: string;
  [field: string]: unknown;
};

/** A transcript's messages by message key (its id, or the arrival time for a keyless live one). */
export type MessageMap = Record<string, ChatMessage>;

/** What is known of the customer of one conversation; only `personal.name`/`email` are read. */
export interface VisitorDetails {
  device?: unknown;
  first_engagement_url?: unknown;
  language?: unknown;
  location?: unknown;
  personal?: {
    picture?: unknown;
    name?: string | null;
    email?: string | null;
    [field: string]: unknown;
  } | null;
  [field: string]: unknown;
}

/** Where a reply that has not reached the broadcaster yet stands. */
export type DeliveryState = 'sending' | 'failed';

/** A local reply kept until the broadcaster accepts it, so nothing can drop it unseen. */
export interface PendingReply {
  message: ChatMessage;
  delivery: DeliveryState;
}

/** How a screen reader reads a message's box: as one element with this label. */
export interface BoxLabel {
  accessible: boolean;
  'aria-label': string;
}
