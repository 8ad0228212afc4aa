/**
 * The records of the inbox as the service lists them. Field names are the JSON keys of the
 * service's answer; records are kept whole, so members the app does not read travel along.
 */

/** The status of a conversation, in the order the status sheet lists them. */
export const ConversatonStatus = {
  open: 'open',
  pending: 'pending',
  closed: 'closed',
} as const;

export type ConversationStatusKey = keyof typeof ConversatonStatus;
export type ConversationStatusValue = (typeof ConversatonStatus)[ConversationStatusKey];

/** The side on which a message of a conversation is drawn. */
export const MessageType = {
  left: 'Left',
  right: 'Right',
  system: 'System',
} as const;

export type MessageTypeValue = (typeof MessageType)[keyof typeof MessageType];

/** The customer of a conversation. */
export interface TranscriptClient {
  name?: string | null;
  email?: string | null;
  [field: string]: unknown;
}

export interface TranscriptAuthor {
  /** "client", "activity_provider", "chatbot" or "system" are known; anything may arrive. */
  origin?: unknown;
  channel?: string;
  [field: string]: unknown;
}

/** The latest message of a conversation, as the row previews it. */
export interface TranscriptMessage {
  author: TranscriptAuthor;
  extras?: unknown;
  text?: string;
  [field: string]: unknown;
}

/** Messages one side has not read; a `total` above 0 marks the row unread. */
export interface UnreadRecord {
  messages?: unknown[];
  total: number;
  [field: string]: unknown;
}

/** One conversation as the service lists it. */
export interface Transcript {
  id: string;
  /** ISO 8601 time of the latest message: the inbox's sort key. */
  at: string;
  /** A `ConversatonStatus` value; the inbox lists only those of the selected status. */
  status?: string;
  /** Compared with "facebook" and "widget" only. */
  channel?: unknown;
  /** Absent on some service records; such transcripts are stored but never listed. */
  client?: TranscriptClient;
  message: TranscriptMessage;
  /** The service's own mark that the conversation waits for a staff reply. */
  needs_reply?: boolean;
  unread_by_activity_provider: UnreadRecord;
  unread_by_client: UnreadRecord;
  total: number;
  [field: string]: unknown;
}

/**
 * What the list map holds under an id: a listed transcript, or (when a conversation was marked
 * read before any page brought it) only its cleared unread record.
 */
export type StoredTranscript = Transcript | { unread_by_activity_provider: UnreadRecord };

/** A transcript that carries a customer record. */
export type TranscriptWithClient = Transcript & { client: TranscriptClient };
