// Fault injection and the request log that browser tests use. Only wired in when the service is
// started with --test-controls (or SANDBOX_TEST_CONTROLS=1).
import { randomUUID } from 'node:crypto';

import type { Db } from './db.ts';
import type { FailRuleBody } from './schemas.ts';

interface FailRule {
  path: string;
  method: string | undefined;
  remaining: number;
  status: number | undefined;
  body: unknown;
  delayMs: number;
  answerDelayMs: number;
}

export interface Fault {
  status: number | undefined;
  body: unknown;
  delayMs: number;
  /** Served at once, answered this much later: an answer that arrives after newer ones. */
  answerDelayMs: number;
}

export class Faults {
  private rules: FailRule[] = [];
  private readonly waits = new Set<() => void>();

  add(rule: FailRuleBody): void {
    this.rules.push({
      path: rule.path,
      method: rule.method,
      remaining: rule.count,
      status: rule.status,
      body: rule.body,
      delayMs: rule.delayMs ?? 0,
      answerDelayMs: rule.answerDelayMs ?? 0,
    });
  }

  /**
   * The fault for a request, used up by taking it. A rule's path is a prefix of the request's path
   * and query; without a method it spares preflights, which a browser never lets the app see.
   */
  take(method: string, rawUrl: string): Fault | undefined {
    const rule = this.rules.find(
      (candidate) =>
        candidate.remaining > 0 &&
        rawUrl.startsWith(candidate.path) &&
        (candidate.method === undefined ? method !== 'OPTIONS' : candidate.method === method),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    this.rules = this.rules.filter((candidate) => candidate.remaining > 0);
    return { status: rule.status, body: rule.body, delayMs: rule.delayMs, answerDelayMs: rule.answerDelayMs };
  }

  /** Waits for a fault's delay; cut short by `clear` so a reset never leaves requests hanging. */
  wait(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waits.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      timer.unref();
      this.waits.add(done);
    });
  }

  pending(): {
    path: string;
    method: string | undefined;
    remaining: number;
    status: number | undefined;
    delayMs: number;
  }[] {
    return this.rules.map(({ path, method, remaining, status, delayMs }) => ({
      path,
      method,
      remaining,
      status,
      delayMs,
    }));
  }

  clear(): void {
    this.rules = [];
    for (const done of [...this.waits]) done();
  }
}

export interface LoggedRequest {
  listener: 'api' | 'broadcaster';
  method: string;
  /** Path and query exactly as received. */
  path: string;
  status: number;
  ms: number;
  at: string;
}

const LOG_SIZE = 2000;

export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > LOG_SIZE) this.entries = this.entries.slice(-LOG_SIZE);
  }

  list(prefix: string | undefined, method: string | undefined): LoggedRequest[] {
    return this.entries.filter(
      (entry) =>
        (prefix === undefined || entry.path.startsWith(prefix)) &&
        (method === undefined || entry.method === method),
    );
  }

  clear(): void {
    this.entries = [];
  }
}

/**
 * Stores `content` as the newest message of a conversation exactly as given, unchecked: the real
 * platform keeps whatever a sender sends, so this is how a test gets a malformed stored message.
 * It counts as the customer's unless its author names another origin. Undefined for an unknown id.
 */
export function plantMessage(
  db: Db,
  transcriptId: number,
  content: unknown,
  nowMs: number,
): string | undefined {
  const row = db
    .prepare<[number], { organisation_id: number }>('SELECT organisation_id FROM transcripts WHERE id = ?')
    .get(transcriptId);
  if (!row) return undefined;
  const author = (content as { author?: { origin?: unknown } } | null)?.author;
  const origin = typeof author?.origin === 'string' ? author.origin : 'client';
  const id = randomUUID();
  // A second later than anything stored, so it is the newest even within the same second.
  const latest = db
    .prepare<[number], { at_ms: number | null }>(
      'SELECT max(at_ms) AS at_ms FROM messages WHERE transcript_id = ?',
    )
    .get(transcriptId)?.at_ms;
  const atMs = Math.max(Math.floor(nowMs / 1000) * 1000, (latest ?? 0) + 1000);
  const doc = {
    message: content,
    id,
    at: atMs / 1000,
    activity_provider_id: String(row.organisation_id),
    client_id: String(transcriptId),
  };
  db.transaction(() => {
    db.prepare(
      'INSERT INTO messages (transcript_id, message_id, at_ms, origin, read_at, doc) VALUES (?, ?, ?, ?, NULL, ?)',
    ).run(transcriptId, id, atMs, origin, JSON.stringify(doc));
    db.prepare('UPDATE transcripts SET at_ms = max(at_ms, ?) WHERE id = ?').run(atMs, transcriptId);
  })();
  return id;
}
