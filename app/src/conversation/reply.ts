// Builds an outgoing reply with a temporary id, before the service gives it its own.
import type { UserData } from '../account/baseReducer';
import type { ChatMessage } from './types';

/** A whole number from 0 to 100000, in decimal. */
export function rand(random: () => number = Math.random): string {
  return String(Math.round(random() * 100000));
}

/**
 * A temporary id not already held, so a new reply never replaces an earlier one in the list. The
 * form stays "temp-" and a number; with 100001 numbers a free one is found in a draw or two.
 */
export function temporaryId(taken: (id: string) => boolean, random: () => number = Math.random): string {
  for (;;) {
    const id = `temp-${rand(random)}`;
    if (!taken(id)) return id;
  }
}

export interface ReplyContext {
  text: string;
  user: UserData;
  conversationId: string;
  channel: string | null;
  id: string;
  /** Milliseconds since the epoch. */
  now: number;
}

/** The local reply record, members in the order the broadcaster expects them. */
export function buildReply({ text, user, conversationId, channel, id, now }: ReplyContext): ChatMessage {
  return {
    message: {
      text,
      author: {
        origin: 'activity_provider',
        operator_id: user.id,
        operator_name: user.name,
        operator_avatar: user.user_profile_picture,
      },
      extras: {},
    },
    read_at: '',
    id,
    at: Math.floor(now / 1000),
    activity_provider_id: String(user.activity_provider?.id ?? ''),
    client_id: conversationId,
    respond_via_bot: false,
    broadcast_to_facebook: channel === 'facebook',
    url: '',
  };
}
