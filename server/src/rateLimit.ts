// Sliding-window counters for login attempts, held in memory: a restart forgets them, which is the
// usual trade for a single-process service.

/** Keys kept at most; beyond that the least recently hit keys are forgotten first. */
const MAX_KEYS = 10_000;

export class SlidingWindow {
  private readonly hits = new Map<string, number[]>();
  /** Attempts reserved and not yet settled, per key; they count against the limit like hits. */
  private readonly pending = new Map<string, number>();
  /** Moves on at every reset, so reservations made before it settle without touching the new counts. */
  private epoch = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, nowMs: number): number[] {
    const times = this.hits.get(key);
    if (!times) return [];
    const from = nowMs - this.windowMs;
    const kept = times.filter((time) => time > from);
    if (kept.length === 0) this.hits.delete(key);
    else this.hits.set(key, kept);
    return kept;
  }

  /** Seconds until the key may try again, or 0 when it is under its limit. */
  retryAfterSeconds(key: string, nowMs: number): number {
    const times = this.recent(key, nowMs);
    const inFlight = this.pending.get(key) ?? 0;
    if (times.length + inFlight < this.limit) return 0;
    // With the limit taken up by attempts still in flight there is no hit to wait out yet; a full
    // window is the honest upper bound.
    const oldest = times[times.length + inFlight - this.limit] ?? nowMs;
    return Math.max(1, Math.ceil((oldest + this.windowMs - nowMs) / 1000));
  }

  hit(key: string, nowMs: number): void {
    const times = this.recent(key, nowMs);
    times.push(nowMs);
    this.hits.delete(key);
    this.hits.set(key, times);
    if (this.hits.size > MAX_KEYS) {
      const oldestKey = this.hits.keys().next().value;
      if (oldestKey !== undefined) this.hits.delete(oldestKey);
    }
  }

  /**
   * Takes one attempt for the key before the work that it limits, so attempts made at the same time
   * cannot all pass the check; the answer settles it: `fail` counts it as a hit, `release` gives it
   * back. Returns the seconds to wait instead when the key is at its limit.
   */
  reserve(key: string, nowMs: number): { retryAfterSeconds: number } | Reservation {
    const retryAfterSeconds = this.retryAfterSeconds(key, nowMs);
    if (retryAfterSeconds > 0) return { retryAfterSeconds };
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    const epoch = this.epoch;
    let settled = false;
    const settle = () => {
      if (settled || epoch !== this.epoch) return false;
      settled = true;
      const left = (this.pending.get(key) ?? 1) - 1;
      if (left > 0) this.pending.set(key, left);
      else this.pending.delete(key);
      return true;
    };
    return {
      fail: (atMs) => {
        if (settle()) this.hit(key, atMs);
      },
      release: () => {
        settle();
      },
    };
  }

  /** Forgets the key's settled hits; reservations still in flight keep counting. */
  clear(key: string): void {
    this.hits.delete(key);
  }

  reset(): void {
    this.epoch += 1;
    this.hits.clear();
    this.pending.clear();
  }
}

export interface Reservation {
  fail(atMs: number): void;
  release(): void;
}
