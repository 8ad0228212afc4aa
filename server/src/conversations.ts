// What happens in a conversation, whoever makes it happen: a staff reply over the broadcaster, or
// the customer's side played by the simulator. Each operation stores first, in one transaction,
// and only then tells the room, so what a listener hears is always already in the history.
import { randomUUID } from 'node:crypto';

import type { Clock } from './auth.ts';
import { HttpError } from './http.ts';
import type { ChatMessage, ConversationStatus, MessageContent } from './model.ts';
import { roomName } from './model.ts';
import type { StaffMessageBody } from './schemas.ts';
import type { Store, StoredMessage, TranscriptRow, UserRow } from './store.ts';
import { toIso } from './store.ts';

/** Whatever delivers events to a room's sockets; a stopped broadcaster simply drops them. */
export interface Hub {
  emit(room: string, event: 'message' | 'typing' | 'read', payload: unknown): void;
  /** Whether a staff member of the organisation has the room's conversation open right now. */
  hasStaffIn(room: string, organisationId: number): boolean;
}

export const WELCOME_TEXT = 'Hi there! 👋 How can we help you today?';

export class Conversations {
  constructor(
    private readonly store: Store,
    private readonly hub: Hub,
    private readonly now: Clock,
  ) {}

  private nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  private base(row: TranscriptRow, content: MessageContent, id: string = randomUUID()): StoredMessage {
    return {
      message: content,
      id,
      at: this.nowSeconds(),
      activity_provider_id: String(row.organisation_id),
      client_id: String(row.id),
      respond_via_bot: false,
      broadcast_to_facebook: row.channel === 'facebook',
      url: '',
    };
  }

  private announce(row: TranscriptRow, message: ChatMessage): void {
    this.hub.emit(roomName(row.organisation_id, row.id), 'message', message);
  }

  /**
   * A staff reply as the app posts it. The sender is the signed-in user, whatever the body claims;
   * the id the app chose is kept so the relay replaces its temporary entry. Posting the same reply
   * twice (a retry) stores it once. The app draws its temporary ids from a small range and checks
   * them only against the history it holds, so a different reply may come with an id this
   * conversation already has: that one is stored under a fresh id rather than dropped as a retry.
   */
  staffReply(user: UserRow, organisationId: number, body: StaffMessageBody): ChatMessage {
    const transcriptId = Number(body.client_id);
    const row = this.store.transcriptOf(organisationId, transcriptId);
    if (!row) throw new HttpError(404, 'Conversation not found');
    if (
      body.activity_provider_id !== undefined &&
      String(body.activity_provider_id) !== String(organisationId)
    ) {
      throw new HttpError(400, 'activity_provider_id: is not the organisation of the conversation');
    }
    let id = body.id ?? randomUUID();
    const existing = this.store.message(transcriptId, id);
    if (existing) {
      const author = existing.message.author;
      const isRetry =
        author.origin === 'activity_provider' &&
        author.operator_id === user.id &&
        existing.message.text === body.message.text;
      if (isRetry) return existing;
      id = randomUUID();
    }

    const content: MessageContent = {
      text: body.message.text,
      author: {
        origin: 'activity_provider',
        operator_id: user.id,
        operator_name: user.name,
        operator_avatar: user.picture,
      },
      extras: body.message.extras ?? {},
    };
    if (body.message.welcome_message) content.welcome_message = true;
    const message: StoredMessage = {
      ...this.base(row, content, id),
      respond_via_bot: body.respond_via_bot ?? false,
      url: body.url ?? '',
    };
    this.store.transaction(() => {
      this.store.addMessage(transcriptId, message);
      // Answering a conversation means its messages have been seen.
      this.store.markReadByStaff(transcriptId, toIso(this.now()));
    });
    const stored = { ...message, read_at: null };
    this.announce(row, stored);
    return stored;
  }

  /**
   * The customer writes. A conversation that was put aside (pending or closed) comes back to the
   * open inbox, the way a customer's new message reopens a ticket.
   */
  customerMessage(row: TranscriptRow, text: string, extras: Record<string, unknown> = {}): ChatMessage {
    const content: MessageContent = { text, author: { origin: 'client', channel: row.channel }, extras };
    const message = this.base(row, content);
    const readAt = this.staffReadAt(row);
    this.store.transaction(() => {
      this.store.addMessage(row.id, message, readAt);
      if (row.status !== 'open') this.store.setStatus(row.id, 'open');
    });
    const stored = { ...message, read_at: readAt };
    this.announce(row, stored);
    return stored;
  }

  /**
   * Stores and relays a customer message with `fields` laid over a well-formed one, unchecked: the
   * records a real platform may hold (it stores whatever a sender sends), for the browser tests
   * to prove the app draws them. Only the test controls call it.
   */
  plantMessage(row: TranscriptRow, fields: Record<string, unknown>): ChatMessage {
    const base = this.base(row, { text: '', author: { origin: 'client', channel: row.channel }, extras: {} });
    const message = { ...base, ...fields, id: typeof fields.id === 'string' ? fields.id : base.id };
    const author = (message.message as { author?: { origin?: unknown } } | null)?.author;
    this.store.addMessage(row.id, message, null, {
      atMs:
        typeof message.at === 'number' && Number.isFinite(message.at) ? message.at * 1000 : base.at * 1000,
      origin: typeof author?.origin === 'string' ? author.origin : 'client',
    });
    const stored = { ...message, read_at: null } as ChatMessage;
    this.announce(row, stored);
    return stored;
  }

  /**
   * A customer message relayed to a staff member who has the conversation open is read as it
   * arrives, the way opening the history reads it; otherwise it waits in the inbox as unread.
   */
  private staffReadAt(row: TranscriptRow): string | null {
    return this.hub.hasStaffIn(roomName(row.organisation_id, row.id), row.organisation_id)
      ? toIso(this.now())
      : null;
  }

  /** The customer opens the widget again: a welcome message starts a new conversation in the same transcript. */
  newConversation(row: TranscriptRow, text?: string): ChatMessage[] {
    const welcome = this.base(row, {
      text: WELCOME_TEXT,
      author: { origin: 'chatbot', operator_name: 'Assistant' },
      extras: {},
      welcome_message: true,
    });
    welcome.respond_via_bot = true;
    const messages: StoredMessage[] = [welcome];
    if (text !== undefined && text.trim() !== '') {
      messages.push(this.base(row, { text, author: { origin: 'client', channel: row.channel }, extras: {} }));
    }
    const staffReadAt = this.staffReadAt(row);
    const readAtOf = (message: StoredMessage) =>
      message.message.author.origin === 'client' ? staffReadAt : null;
    this.store.transaction(() => {
      for (const message of messages) this.store.addMessage(row.id, message, readAtOf(message));
      if (row.status !== 'open') this.store.setStatus(row.id, 'open');
    });
    const stored = messages.map((message) => ({ ...message, read_at: readAtOf(message) }));
    for (const message of stored) this.announce(row, message);
    return stored;
  }

  customerTyping(row: TranscriptRow): void {
    const room = roomName(row.organisation_id, row.id);
    this.hub.emit(
      room,
      'typing',
      JSON.stringify({
        origin: 'client',
        room,
        broadcast_to_facebook: row.channel === 'facebook',
        user: { name: row.client_name ?? 'Customer', id: `client-${row.id}` },
      }),
    );
  }

  /** The customer has read the conversation: every staff and bot message gets its read time. */
  customerRead(row: TranscriptRow): { read_at: string; marked: number } {
    const readAt = toIso(this.now());
    const marked = this.store.markReadByCustomer(row.id, readAt);
    this.hub.emit(roomName(row.organisation_id, row.id), 'read', {
      client_id: String(row.id),
      read_at: readAt,
    });
    return { read_at: readAt, marked };
  }

  createTranscript(input: {
    organisationId: number;
    name: string | null;
    email: string | null;
    channel: string;
    text: string;
  }): TranscriptRow {
    if (!this.store.organisation(input.organisationId)) throw new HttpError(404, 'Organisation not found');
    const nowMs = this.now();
    return this.store.transaction(() => {
      const row: TranscriptRow = {
        id: this.store.nextTranscriptId(),
        organisation_id: input.organisationId,
        status: 'open' satisfies ConversationStatus,
        channel: input.channel,
        has_client: 1,
        client_name: input.name,
        client_email: input.email,
        at_ms: nowMs,
        created_ms: nowMs,
        visitor: JSON.stringify({
          device: null,
          first_engagement_url: null,
          language: 'en-GB',
          location: null,
        }),
      };
      this.store.insertTranscript(row);
      this.store.addMessage(
        row.id,
        this.base(row, { text: input.text, author: { origin: 'client', channel: row.channel }, extras: {} }),
      );
      return row;
    });
  }
}
