// Adds the budgets' data to a sandbox data file (the service stopped): a long conversation, a short
// one and a big inbox, all open in the first demo organisation, laid out backwards from now.
import type { createRequire } from 'node:module';

export interface SeedPlan {
  longMessages: number;
  shortMessages: number;
  transcripts: number;
  /** Messages a day in the two conversations, a quarter of an hour apart. */
  perDay: number;
}

interface Seeded {
  id: number;
  newestText: string;
}

const ORGANISATION = 1;
const TEMPLATE = 1001;
const DAY_MS = 86_400_000;

interface Database {
  prepare(sql: string): { get(...args: unknown[]): unknown; run(...args: unknown[]): unknown };
  transaction(run: () => void): () => void;
  close(): void;
}

export function seedBenchData(
  require: ReturnType<typeof createRequire>,
  dataFile: string,
  plan: SeedPlan,
): { long: Seeded; short: Seeded } {
  const Sqlite = require('better-sqlite3') as new (file: string) => Database;
  const db = new Sqlite(dataFile);
  try {
    const template = db.prepare('SELECT * FROM transcripts WHERE id = ?').get(TEMPLATE) as Record<
      string,
      unknown
    >;
    const docOf = (origin: string) =>
      JSON.parse(
        (
          db.prepare('SELECT doc FROM messages WHERE origin = ? ORDER BY seq LIMIT 1').get(origin) as {
            doc: string;
          }
        ).doc,
      ) as Record<string, unknown> & { message: Record<string, unknown> };
    const clientDoc = docOf('client');
    const staffDoc = docOf('activity_provider');
    const insertTranscript = db.prepare(
      `INSERT INTO transcripts (id, organisation_id, status, channel, has_client, client_name, client_email, at_ms, created_ms, visitor)
       VALUES (?, ?, 'open', 'widget', 1, ?, ?, ?, ?, ?)`,
    );
    const insertMessage = db.prepare(
      `INSERT INTO messages (transcript_id, message_id, at_ms, origin, read_at, doc) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const visitor = JSON.parse(String(template.visitor)) as { personal?: Record<string, unknown> };
    const now = Date.now();

    const transcript = (id: number, name: string, atMs: number) => {
      const details = { ...visitor, personal: { ...visitor.personal, name, email: null } };
      insertTranscript.run(id, ORGANISATION, name, null, atMs, atMs - DAY_MS, JSON.stringify(details));
    };
    const message = (transcriptId: number, index: number, atMs: number, text: string) => {
      const fromClient = index % 3 !== 2;
      const base = fromClient ? clientDoc : staffDoc;
      const id = `bench-${transcriptId}-${index}`;
      const readAt = new Date(atMs + 60_000).toISOString();
      const doc = {
        ...base,
        id,
        at: Math.floor(atMs / 1000),
        client_id: String(transcriptId),
        read_at: readAt,
        message: { ...base.message, text, extras: {} },
      };
      insertMessage.run(
        transcriptId,
        id,
        atMs,
        fromClient ? 'client' : 'activity_provider',
        readAt,
        JSON.stringify(doc),
      );
    };
    /** `count` messages, `perDay` a day, the newest a minute ago or `endMs`. */
    const conversation = (id: number, name: string, count: number, endMs: number): Seeded => {
      transcript(id, name, endMs);
      const days = Math.ceil(count / plan.perDay);
      let newestText = '';
      for (let i = 0; i < count; i++) {
        const day = Math.floor(i / plan.perDay);
        const slot = i % plan.perDay;
        const atMs = endMs - (days - 1 - day) * DAY_MS - (plan.perDay - 1 - slot) * 15 * 60_000;
        newestText = `${name} message ${i + 1} of ${count}`;
        message(id, i, atMs, newestText);
      }
      return { id, newestText };
    };

    let seeded: { long: Seeded; short: Seeded } | undefined;
    db.transaction(() => {
      seeded = {
        long: conversation(9001, 'Bench Long', plan.longMessages, now - 60_000),
        short: conversation(9002, 'Bench Short', plan.shortMessages, now - 120_000),
      };
      for (let i = 0; i < plan.transcripts; i++) {
        const id = 10001 + i;
        const atMs = now - 3_600_000 - i * 60_000;
        transcript(id, `Inbox Customer ${i + 1}`, atMs);
        message(id, 0, atMs, `Question ${i + 1} about a tour`);
      }
    })();
    return seeded!;
  } finally {
    db.close();
  }
}
