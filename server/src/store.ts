// Data access: every query is a prepared statement made once, and writes that belong together run
// in one transaction.
import type { Db } from './db.ts';
import type {
  ActivityProvider,
  ChatMessage,
  Client,
  ConversationStatus,
  FeedbackFilters,
  FilterItem,
  MessageContent,
  Origin,
  Transcript,
  VisitorDetails,
} from './model.ts';
import { REVIEW_SOURCES } from './model.ts';

/**
 * The picture column may hold PUBLIC_URL_MARKER in the table; rows handed out by userByEmail and
 * user have it resolved already.
 */
export interface UserRow {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  picture: string | null;
  doc: string;
}

/**
 * One row per login. revoked_ms stays null while the session is live, and refresh_until_ms is the
 * time after which pruneSessions may delete it.
 */
export interface SessionRow {
  id: string;
  user_id: number;
  organisation_id: number;
  created_ms: number;
  revoked_ms: number | null;
  generation: number;
  token_iat: number;
  token_exp: number;
  superseded_ms: number | null;
  refresh_until_ms: number;
  /**
   * expireAllTokens copies generation here and rotateSession leaves it alone, so a rotation to a
   * higher generation moves past it.
   */
  expired_through: number;
}

export interface TranscriptRow {
  id: number;
  organisation_id: number;
  status: ConversationStatus;
  channel: string;
  /**
   * SQLite has no boolean, so 0 means no customer record. It tells that case apart from a customer
   * whose name and email are both null.
   */
  has_client: number;
  client_name: string | null;
  client_email: string | null;
  /**
   * Sort key of the inbox. addMessage only ever moves it forward, while created_ms is not changed
   * after the insert.
   */
  at_ms: number;
  created_ms: number;
  /**
   * JSON text of the visitor details without the personal part, which visitorDetailsOf builds from
   * the client columns.
   */
  visitor: string;
}

/**
 * A transcript plus the summary columns of LIST_COLUMNS. Both last_ fields are null without
 * messages, and the unread_ fields are JSON arrays of message ids, still as text.
 */
interface TranscriptListRow extends TranscriptRow {
  last_doc: string | null;
  last_origin: Origin | null;
  unread_staff: string;
  unread_client: string;
  total: number;
}

interface MessageRow {
  message_id: string;
  read_at: string | null;
  doc: string;
}

/**
 * A null filter is switched off; the filters that are set must all match.
 */
export interface ReviewQuery {
  rating: number | null;
  product: number | null;
  source: string | null;
  location: number | null;
  limit: number;
  offset: number;
}

/** A message as stored: the whole record except `read_at`, which changes on its own. */
export type StoredMessage = Omit<ChatMessage, 'read_at'>;

/**
 * Needs the outer table to be aliased as t. seq decides between messages with the same time.
 * last_doc may be a system message but last_origin skips those: after a customer message and then
 * a system note, the preview shows the note while last_origin is still 'client', so the
 * conversation still needs a reply.
 */
const LIST_COLUMNS = `
  t.*,
  (SELECT m.doc FROM messages m WHERE m.transcript_id = t.id ORDER BY m.at_ms DESC, m.seq DESC LIMIT 1) AS last_doc,
  (SELECT m.origin FROM messages m WHERE m.transcript_id = t.id AND m.origin <> 'system'
     ORDER BY m.at_ms DESC, m.seq DESC LIMIT 1) AS last_origin,
  (SELECT json_group_array(m.message_id) FROM messages m
     WHERE m.transcript_id = t.id AND m.origin = 'client' AND m.read_at IS NULL) AS unread_staff,
  (SELECT json_group_array(m.message_id) FROM messages m
     WHERE m.transcript_id = t.id AND m.origin IN ('activity_provider', 'chatbot') AND m.read_at IS NULL) AS unread_client,
  (SELECT count(*) FROM messages m WHERE m.transcript_id = t.id) AS total`;

/**
 * Parses without replacing the marker, for the id lists that SQLite builds and for the visitor
 * column. The cast is not checked at run time.
 */
function parseJson<T>(text: string): T {
  return JSON.parse(text) as T;
}

/**
 * Seeded records name the sandbox's own pictures relative to this marker, which answers replace by
 * the service's public address; so a data file keeps working when the service moves to another port.
 */
export const PUBLIC_URL_MARKER = '@sandbox@';

/**
 * Lets the mapping functions below the class use the store's marker-replacing parse without
 * needing the store itself.
 */
type Parse = <T>(text: string) => T;

/** How a seeded record names a file the sandbox serves: the marker, then its path. */
const SEEDED_ADDRESS_PREFIX = `${PUBLIC_URL_MARKER}/static/`;
/**
 * A stored record's own read time, its last field. A quote inside a text is always escaped, so
 * the field's name with its quotes cannot be part of a text.
 */
const READ_AT_FIELD = ',"read_at":';
const STORED_READ_TIME = /^(?:null|"[^"\\]*")\}$/;
/**
 * A seeded address as a whole value in a record's JSON: after a colon, comma or bracket (inside a
 * text, a quote is preceded by its escape) and not a field's name.
 */
const SEEDED_VALUE = new RegExp(
  `([:,[])"${PUBLIC_URL_MARKER}/static/([A-Za-z0-9][A-Za-z0-9._-]*)"(?!:)`,
  'g',
);
const SEEDED_ADDRESS = new RegExp(`^${PUBLIC_URL_MARKER}/static/[A-Za-z0-9][A-Za-z0-9._-]*$`);

/** A seeded address with the service's public base in place of the marker; any other text as it is. */
function publicAddress(text: string, publicUrl: string): string {
  return SEEDED_ADDRESS.test(text) ? publicUrl + text.slice(PUBLIC_URL_MARKER.length) : text;
}

/**
 * A stored record with its seeded addresses made public. Only whole values that are such an address
 * change, never message texts: what a sender wrote is answered as it was relayed.
 */
function withPublicUrl(value: unknown, publicUrl: string, key?: string): unknown {
  if (typeof value === 'string') return key === 'text' ? value : publicAddress(value, publicUrl);
  if (Array.isArray(value)) return value.map((item) => withPublicUrl(item, publicUrl));
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([name, item]) => [name, withPublicUrl(item, publicUrl, name)]),
  );
}

/**
 * Gives UTC with milliseconds: 0 becomes 1970-01-01T00:00:00.000Z. A number that is no valid date
 * throws a RangeError.
 */
export function toIso(ms: number): string {
  return new Date(ms).toISOString();
}

/** Histories whose answers are kept at once: the few conversations open in front of staff. */
const KEPT_HISTORIES = 4;

export class Store {
  private readonly s;
  /** Base address that replaces PUBLIC_URL_MARKER in answers. */
  publicUrl = 'http://127.0.0.1';
  private readonly parse: Parse = <T>(text: string): T => {
    const value = JSON.parse(text) as unknown;
    // Most records name no picture of the sandbox's; they are answered as parsed.
    return (text.includes(SEEDED_ADDRESS_PREFIX) ? withPublicUrl(value, this.publicUrl) : value) as T;
  };

  private withPicture(row: UserRow | undefined): UserRow | undefined {
    return row && { ...row, picture: row.picture && publicAddress(row.picture, this.publicUrl) };
  }

  /** Histories' answers by transcript (`historyBytes`), the oldest first. */
  private readonly histories = new Map<number, { publicUrl: string; bytes: Buffer }>();
  private historiesVersion = -1;

  constructor(readonly db: Db) {
    // Every change to a message on this connection, by whichever statement, drops its history's
    // kept answer; the triggers are temporary, so the data file's schema stays as it is.
    db.function('history_changed', (id: unknown) => {
      this.histories.delete(Number(id));
      return null;
    });
    db.exec(`
      CREATE TEMP TRIGGER IF NOT EXISTS history_inserted AFTER INSERT ON main.messages
        BEGIN SELECT history_changed(NEW.transcript_id); END;
      CREATE TEMP TRIGGER IF NOT EXISTS history_updated AFTER UPDATE ON main.messages
        BEGIN SELECT history_changed(OLD.transcript_id), history_changed(NEW.transcript_id); END;
      CREATE TEMP TRIGGER IF NOT EXISTS history_deleted AFTER DELETE ON main.messages
        BEGIN SELECT history_changed(OLD.transcript_id); END;
    `);
    this.s = {
      meta: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
      setMeta: db.prepare<[string, string]>(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ),
      userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
      userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
      setPasswordHash: db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?'),
      organisationsOfUser: db.prepare<[number], { id: number; name: string; doc: string }>(
        `SELECT o.id, o.name, o.doc FROM organisations o JOIN memberships m ON m.organisation_id = o.id
         WHERE m.user_id = ? ORDER BY m.position, o.id`,
      ),
      organisation: db.prepare<[number], { id: number; name: string; doc: string }>(
        'SELECT id, name, doc FROM organisations WHERE id = ?',
      ),
      isMember: db.prepare<[number, number], { one: number }>(
        'SELECT 1 AS one FROM memberships WHERE user_id = ? AND organisation_id = ?',
      ),
      insertSession: db.prepare<[SessionRow]>(
        `INSERT INTO sessions (id, user_id, organisation_id, created_ms, revoked_ms, generation, token_iat, token_exp,
           superseded_ms, refresh_until_ms, expired_through)
         VALUES (@id, @user_id, @organisation_id, @created_ms, @revoked_ms, @generation, @token_iat, @token_exp,
           @superseded_ms, @refresh_until_ms, @expired_through)`,
      ),
      session: db.prepare<[string], SessionRow>('SELECT * FROM sessions WHERE id = ?'),
      rotateSession: db.prepare<
        [
          {
            id: string;
            generation: number;
            token_iat: number;
            token_exp: number;
            superseded_ms: number;
            refresh_until_ms: number;
          },
        ]
      >(
        `UPDATE sessions SET generation = @generation, token_iat = @token_iat, token_exp = @token_exp,
           superseded_ms = @superseded_ms, refresh_until_ms = @refresh_until_ms WHERE id = @id`,
      ),
      revokeSession: db.prepare<[number, string]>(
        'UPDATE sessions SET revoked_ms = ? WHERE id = ? AND revoked_ms IS NULL',
      ),
      revokeAllSessions: db.prepare<[number]>('UPDATE sessions SET revoked_ms = ? WHERE revoked_ms IS NULL'),
      expireAllTokens: db.prepare(
        'UPDATE sessions SET expired_through = generation WHERE revoked_ms IS NULL',
      ),
      setSessionOrganisation: db.prepare<[number, string]>(
        'UPDATE sessions SET organisation_id = ? WHERE id = ?',
      ),
      deleteOldSessions: db.prepare<[number, number]>(
        'DELETE FROM sessions WHERE refresh_until_ms < ? OR (revoked_ms IS NOT NULL AND revoked_ms < ?)',
      ),
      listByStatus: db.prepare<[number, string, number, number], TranscriptListRow>(
        `SELECT ${LIST_COLUMNS} FROM transcripts t WHERE t.organisation_id = ? AND t.status = ?
         ORDER BY t.at_ms DESC, t.id DESC LIMIT ? OFFSET ?`,
      ),
      listAll: db.prepare<[number, number, number], TranscriptListRow>(
        `SELECT ${LIST_COLUMNS} FROM transcripts t WHERE t.organisation_id = ?
         ORDER BY t.at_ms DESC, t.id DESC LIMIT ? OFFSET ?`,
      ),
      listEverywhere: db.prepare<[number], TranscriptListRow>(
        `SELECT ${LIST_COLUMNS} FROM transcripts t ORDER BY t.organisation_id, t.at_ms DESC, t.id DESC LIMIT ?`,
      ),
      transcriptWithSummary: db.prepare<[number], TranscriptListRow>(
        `SELECT ${LIST_COLUMNS} FROM transcripts t WHERE t.id = ?`,
      ),
      transcript: db.prepare<[number], TranscriptRow>('SELECT * FROM transcripts WHERE id = ?'),
      insertTranscript: db.prepare<[TranscriptRow]>(
        `INSERT INTO transcripts (id, organisation_id, status, channel, has_client, client_name, client_email, at_ms, created_ms, visitor)
         VALUES (@id, @organisation_id, @status, @channel, @has_client, @client_name, @client_email, @at_ms, @created_ms, @visitor)`,
      ),
      nextTranscriptId: db.prepare<[], { next: number }>(
        'SELECT coalesce(max(id), 1000) + 1 AS next FROM transcripts',
      ),
      setStatus: db.prepare<[string, number]>('UPDATE transcripts SET status = ? WHERE id = ?'),
      touchTranscript: db.prepare<[number, number]>(
        'UPDATE transcripts SET at_ms = max(at_ms, ?) WHERE id = ?',
      ),
      history: db.prepare<[number], MessageRow>(
        'SELECT message_id, read_at, doc FROM messages WHERE transcript_id = ? ORDER BY at_ms, seq',
      ),
      message: db.prepare<[number, string], MessageRow>(
        'SELECT message_id, read_at, doc FROM messages WHERE transcript_id = ? AND message_id = ?',
      ),
      insertMessage: db.prepare<
        [
          {
            transcript_id: number;
            message_id: string;
            at_ms: number;
            origin: string;
            read_at: string | null;
            doc: string;
          },
        ]
      >(
        `INSERT INTO messages (transcript_id, message_id, at_ms, origin, read_at, doc)
         VALUES (@transcript_id, @message_id, @at_ms, @origin, @read_at, @doc)`,
      ),
      markClientMessagesRead: db.prepare<[string, number]>(
        `UPDATE messages SET read_at = ? WHERE transcript_id = ? AND origin = 'client' AND read_at IS NULL`,
      ),
      markOrganisationMessagesRead: db.prepare<[string, number]>(
        `UPDATE messages SET read_at = ? WHERE transcript_id = ? AND origin IN ('activity_provider', 'chatbot') AND read_at IS NULL`,
      ),
      reviews: db.prepare<[ReviewQuery & { organisation: number }], { doc: string }>(
        `SELECT doc FROM reviews
         WHERE organisation_id = @organisation
           AND (@rating IS NULL OR (rating >= @rating AND rating < @rating + 1))
           AND (@product IS NULL OR product_id = @product)
           AND (@source IS NULL OR source_type = @source)
           AND (@location IS NULL OR location_id = @location)
         ORDER BY submitted_ms DESC, id DESC LIMIT @limit OFFSET @offset`,
      ),
      reviewRatings: db.prepare<[number], { bucket: number }>(
        'SELECT DISTINCT CAST(rating AS INTEGER) AS bucket FROM reviews WHERE organisation_id = ? ORDER BY bucket DESC',
      ),
      reviewProducts: db.prepare<[number], { id: number; name: string }>(
        `SELECT DISTINCT p.id, p.name FROM products p JOIN reviews r ON r.product_id = p.id
         WHERE r.organisation_id = ? ORDER BY p.name`,
      ),
      reviewLocations: db.prepare<[number], { id: number; name: string }>(
        `SELECT DISTINCT l.id, l.name FROM locations l JOIN reviews r ON r.location_id = l.id
         WHERE r.organisation_id = ? ORDER BY l.name`,
      ),
      reviewSources: db.prepare<[number], { source_type: string }>(
        'SELECT DISTINCT source_type FROM reviews WHERE organisation_id = ? ORDER BY source_type',
      ),
    };
  }

  getMeta(key: string): string | undefined {
    return this.s.meta.get(key)?.value;
  }

  /**
   * Inserts the key or overwrites its value, so callers need not check whether it exists.
   */
  setMeta(key: string, value: string): void {
    this.s.setMeta.run(key, value);
  }

  userByEmail(email: string): UserRow | undefined {
    return this.withPicture(this.s.userByEmail.get(email));
  }

  user(id: number): UserRow | undefined {
    return this.withPicture(this.s.userById.get(id));
  }

  setPasswordHash(userId: number, hash: string): void {
    // Bound in the order of the SQL, the new value first and the id last, which is the reverse of
    // the method's parameters.
    this.s.setPasswordHash.run(hash, userId);
  }

  /**
   * Ordered by membership position, then by id for equal positions. A user without memberships
   * gets an empty array.
   */
  organisationsOf(userId: number): ActivityProvider[] {
    return this.s.organisationsOfUser.all(userId).map((row) => this.parse<ActivityProvider>(row.doc));
  }

  organisation(id: number): ActivityProvider | undefined {
    const row = this.s.organisation.get(id);
    return row ? this.parse<ActivityProvider>(row.doc) : undefined;
  }

  /**
   * The query selects a constant, so the presence of a row is the whole answer.
   */
  isMember(userId: number, organisationId: number): boolean {
    return this.s.isMember.get(userId, organisationId) !== undefined;
  }

  insertSession(session: SessionRow): void {
    this.s.insertSession.run(session);
  }

  session(id: string): SessionRow | undefined {
    return this.s.session.get(id);
  }

  /**
   * Moves a session to its next token generation in one statement. It matches on the id alone, so
   * the caller settles first whether the session may still be refreshed.
   */
  rotateSession(change: {
    id: string;
    generation: number;
    token_iat: number;
    token_exp: number;
    superseded_ms: number;
    refresh_until_ms: number;
  }): void {
    this.s.rotateSession.run(change);
  }

  /**
   * Only the first revocation counts: a repeated call changes nothing, so the day before pruning
   * still runs from the original time.
   */
  revokeSession(id: string, nowMs: number): void {
    this.s.revokeSession.run(nowMs, id);
  }

  revokeAllSessions(nowMs: number): void {
    this.s.revokeAllSessions.run(nowMs);
  }

  /**
   * Differs from revoking: the session stays live and only its current generation is marked. At
   * generation 3, expired_through becomes 3, and a rotation to 4 is above it again.
   */
  expireAllTokens(): void {
    this.s.expireAllTokens.run();
  }

  setSessionOrganisation(sessionId: string, organisationId: number): void {
    this.s.setSessionOrganisation.run(organisationId, sessionId);
  }

  /** Drops sessions that can no longer be refreshed, and revoked ones after a day. */
  pruneSessions(nowMs: number): void {
    // Two cut-offs: now for the refresh limit, and 86,400,000 ms earlier for the revocation. A
    // revoked session goes sooner than a day when its refresh limit passes first.
    this.s.deleteOldSessions.run(nowMs, nowMs - 24 * 60 * 60 * 1000);
  }

  /**
   * Looks in all organisations, which suits the simulator; code acting for one organisation has
   * transcriptOf.
   */
  transcriptRow(id: number): TranscriptRow | undefined {
    return this.s.transcript.get(id);
  }

  /** The transcript when it belongs to the organisation; other organisations' ids look unknown. */
  transcriptOf(organisationId: number, id: number): TranscriptRow | undefined {
    // A missing row yields undefined here, which never equals a number, so both cases end in the
    // same result.
    const row = this.s.transcript.get(id);
    return row?.organisation_id === organisationId ? row : undefined;
  }

  listTranscripts(
    organisationId: number,
    status: ConversationStatus | undefined,
    limit: number,
    offset: number,
  ): Transcript[] {
    // Without a status the second statement lists all of them; both sort newest first, with the
    // higher id first on equal times.
    const rows = status
      ? this.s.listByStatus.all(organisationId, status, limit, offset)
      : this.s.listAll.all(organisationId, limit, offset);
    return rows.map((row) => toTranscript(row, this.parse));
  }

  /** Every organisation's conversations, for the customer simulator's picker. */
  listAllTranscripts(limit: number): Transcript[] {
    // Sorted by organisation id before time, so the limit is used up by the lowest organisation
    // ids first.
    return this.s.listEverywhere.all(limit).map((row) => toTranscript(row, this.parse));
  }

  /**
   * Uses the same columns and mapping as the lists, so a single transcript has the same shape as a
   * list entry.
   */
  transcript(id: number): Transcript | undefined {
    const row = this.s.transcriptWithSummary.get(id);
    return row ? toTranscript(row, this.parse) : undefined;
  }

  insertTranscript(row: TranscriptRow): void {
    this.s.insertTranscript.run(row);
  }

  /**
   * One above the highest id: 1010 gives 1011, and an empty table gives 1001. Nothing is reserved,
   * so the insert belongs in the same transaction.
   */
  nextTranscriptId(): number {
    return this.s.nextTranscriptId.get()?.next ?? 1001;
  }

  /**
   * Leaves at_ms alone, so a status change by itself does not move the conversation in the inbox.
   */
  setStatus(id: number, status: ConversationStatus): void {
    this.s.setStatus.run(status, id);
  }

  /**
   * Oldest first, the reverse of the inbox order, with seq keeping messages of equal time in a
   * fixed order.
   */
  history(transcriptId: number): ChatMessage[] {
    return this.s.history.all(transcriptId).map((row) => toChatMessage(row, this.parse));
  }

  /**
   * The history as the JSON text of its array. A long history is the biggest answer the service
   * gives: each stored record is spliced with its read time instead of parsed and written again.
   */
  historyJson(transcriptId: number): string {
    return `[${this.s.history.all(transcriptId).map(this.messageJson).join(',')}]`;
  }

  /**
   * `historyJson` as UTF-8, kept while none of the history's messages changes: most openings of a
   * long conversation find it as it was, and reading, splicing and encoding thousands of records
   * again is most of the service's time for the answer.
   */
  historyBytes(transcriptId: number): Buffer {
    const version = this.db.pragma('data_version', { simple: true }) as number;
    // Another connection committed: anything in the file may have changed.
    if (version !== this.historiesVersion) {
      this.histories.clear();
      this.historiesVersion = version;
    }
    const kept = this.histories.get(transcriptId);
    if (kept?.publicUrl === this.publicUrl) return kept.bytes;
    const bytes = Buffer.from(this.historyJson(transcriptId));
    this.histories.delete(transcriptId);
    if (this.histories.size >= KEPT_HISTORIES) this.histories.delete(this.histories.keys().next().value!);
    this.histories.set(transcriptId, { publicUrl: this.publicUrl, bytes });
    return bytes;
  }

  private readonly messageJson = (row: MessageRow): string => {
    const doc = row.doc.includes(SEEDED_ADDRESS_PREFIX) ? this.publicJson(row.doc) : row.doc;
    const readAt = `"read_at":${JSON.stringify(row.read_at)}}`;
    // The record keeps the read time it was written with as its last field.
    const stale = doc.lastIndexOf(READ_AT_FIELD);
    if (stale > 0 && STORED_READ_TIME.test(doc.slice(stale + READ_AT_FIELD.length))) {
      return `${doc.slice(0, stale + 1)}${readAt}`;
    }
    if (doc.startsWith('{') && !doc.includes('"read_at"') && doc.endsWith('}') && doc !== '{}') {
      return `${doc.slice(0, -1)},${readAt}`;
    }
    return JSON.stringify(toChatMessage(row, this.parse));
  };

  /** A stored record's JSON with its seeded addresses made public, as `withPublicUrl` does. */
  private publicJson(doc: string): string {
    const base = JSON.stringify(this.publicUrl).slice(1, -1);
    return doc.replace(SEEDED_VALUE, (whole, before: string, name: string, offset: number) =>
      before === ':' && doc.startsWith('"text"', offset - 6) ? whole : `${before}"${base}/static/${name}"`,
    );
  }

  /**
   * Looks the message up within its transcript, so an id from another conversation gives
   * undefined.
   */
  message(transcriptId: number, messageId: string): ChatMessage | undefined {
    const row = this.s.message.get(transcriptId, messageId);
    return row ? toChatMessage(row, this.parse) : undefined;
  }

  /**
   * Stores a message and moves the conversation's time to it. `placement` orders and classifies a
   * record whose own fields cannot (one planted by the test controls as another platform might
   * have stored it).
   */
  addMessage(
    transcriptId: number,
    message: StoredMessage,
    readAt: string | null = null,
    placement: { atMs: number; origin: string } = {
      atMs: message.at * 1000,
      origin: message.message.author.origin,
    },
  ): void {
    this.s.insertMessage.run({
      transcript_id: transcriptId,
      message_id: message.id,
      at_ms: placement.atMs,
      origin: placement.origin,
      read_at: readAt,
      doc: JSON.stringify(message),
    });
    this.s.touchTranscript.run(placement.atMs, transcriptId);
  }

  /** The staff side has seen the customer's messages. */
  markReadByStaff(transcriptId: number, readAt: string): number {
    // Returns how many messages changed. Ones already read keep their first read time, so a second
    // call in a row returns 0.
    return this.s.markClientMessagesRead.run(readAt, transcriptId).changes;
  }

  /** The customer has seen the organisation's messages. */
  markReadByCustomer(transcriptId: number, readAt: string): number {
    // Covers messages by staff and by the chatbot; system messages are left out here, as they are
    // in the unread list.
    return this.s.markOrganisationMessagesRead.run(readAt, transcriptId).changes;
  }

  transaction<T>(work: () => T): T {
    // db.transaction only wraps the function; the final call runs it and passes its result on. An
    // exception rolls the writes back. The work must be synchronous, because the transaction ends
    // when the function returns.
    return this.db.transaction(work)();
  }

  reviews(organisationId: number, query: ReviewQuery): unknown[] {
    // The organisation is set after the spread, so nothing in the query can replace it. A rating
    // of 4 matches from 4 up to but not including 5, so 4.5 is found.
    return this.s.reviews
      .all({ ...query, organisation: organisationId })
      .map((row) => this.parse<unknown>(row.doc));
  }

  /**
   * Builds the options from reviews the organisation has, so a choice on its own finds something,
   * and an organisation without reviews gets four empty lists.
   */
  feedbackFilters(organisationId: number): FeedbackFilters {
    // Buckets are ratings cut to whole numbers, in line with the range that the reviews query
    // uses: 4.7 falls in bucket 4, and choosing "4 stars" lists it.
    const rating: FilterItem[] = this.s.reviewRatings.all(organisationId).map(({ bucket }) => ({
      title: bucket === 1 ? '1 star' : `${bucket} stars`,
      // The app takes a numeric 0 for "no choice" and leaves it out of the query, so a 0 would
      // tick the option and still list every review; as text it narrows like the others.
      value: bucket === 0 ? '0' : bucket,
    }));
    const product = this.s.reviewProducts
      .all(organisationId)
      .map((row) => ({ title: row.name, value: row.id }));
    const location = this.s.reviewLocations
      .all(organisationId)
      .map((row) => ({ title: row.name, value: row.id }));
    // A source missing from REVIEW_SOURCES is shown under its raw name, so it can still be chosen.
    const source = this.s.reviewSources.all(organisationId).map(({ source_type }) => ({
      title:
        source_type in REVIEW_SOURCES
          ? REVIEW_SOURCES[source_type as keyof typeof REVIEW_SOURCES]
          : source_type,
      value: source_type,
    }));
    return { location, product, rating, source };
  }
}

/**
 * The column supplies read_at and comes after the spread, so marking a message read never needs
 * its JSON rewritten.
 */
function toChatMessage(row: MessageRow, parse: Parse): ChatMessage {
  const stored = parse<StoredMessage>(row.doc);
  return { ...stored, read_at: row.read_at };
}

function clientOf(row: TranscriptRow): Client | undefined {
  // Tests the flag and not the name, so an anonymous customer still gives an object with null
  // fields.
  return row.has_client ? { name: row.client_name, email: row.client_email } : undefined;
}

/**
 * Adds the personal part from the client columns after the spread, so those win over anything of
 * that name in the JSON. The picture is null in every case.
 */
export function visitorDetailsOf(row: TranscriptRow): VisitorDetails {
  const extra = parseJson<Omit<VisitorDetails, 'personal'>>(row.visitor);
  return { ...extra, personal: { picture: null, name: row.client_name, email: row.client_email } };
}

/**
 * Turns a summary row into the shape the API sends: the numeric id becomes a string, times become
 * ISO text, and the JSON columns become arrays whose lengths are the unread totals.
 */
function toTranscript(row: TranscriptListRow, parse: Parse): Transcript {
  const last = row.last_doc ? parse<StoredMessage>(row.last_doc).message : undefined;
  const unreadStaff = parseJson<string[]>(row.unread_staff);
  const unreadClient = parseJson<string[]>(row.unread_client);
  // A conversation without messages gets an empty system message, so readers can rely on message
  // being present.
  const message: MessageContent = last ?? { text: '', author: { origin: 'system' }, extras: {} };
  // Without a customer the client key is left out of the result altogether, not set to null or
  // undefined.
  const client = clientOf(row);
  return {
    id: String(row.id),
    at: toIso(row.at_ms),
    status: row.status,
    channel: row.channel,
    ...(client ? { client } : {}),
    message,
    // Waiting for the staff: the conversation is not closed and the customer spoke last.
    needs_reply: row.status !== 'closed' && row.last_origin === 'client',
    unread_by_activity_provider: { messages: unreadStaff, total: unreadStaff.length },
    unread_by_client: { messages: unreadClient, total: unreadClient.length },
    total: row.total,
    activity_provider_id: row.organisation_id,
    created_at: toIso(row.created_ms),
  };
}
