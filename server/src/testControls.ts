// Fault injection and the request log that browser tests use. Only wired in when the service is
// started with --test-controls (or SANDBOX_TEST_CONTROLS=1).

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
