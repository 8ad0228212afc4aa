// Sliding-window counters for login attempts, held in memory: a restart forgets them, which is the
// usual trade for a single-process service.
//
// Memory: a key keeps at most `limit` times (older ones cannot decide anything), keys under their
// limit are capped in number and the least recently hit go first, and a key at its limit (a lock)
// is kept until its window has passed, never evicted early: otherwise failing logins to enough
// other keys would lift any lock. Locks are bounded by how fast they can be made (each takes
// `limit` failures, which the per-address limit throttles) and are swept as they expire.

/** Keys under their limit kept at most; beyond that the least recently hit are forgotten first. */
export const MAX_OPEN_KEYS = 10_000;

export class SlidingWindow {
  /** Keys under their limit, least recently hit first. */
  private readonly open = new Map<string, number[]>();
  /** Keys at their limit, in the order they reached it (roughly the order they expire in). */
  private readonly locked = new Map<string, number[]>();
  /** Attempts reserved and not yet settled, per key; they count against the limit like hits. */
  private readonly pending = new Map<string, number>();
  /** Moves on at every reset, so reservations made before it settle without touching the new counts. */
  private epoch = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Keys held, open and locked. */
  get size(): { open: number; locked: number } {
    return { open: this.open.size, locked: this.locked.size };
  }

  private recent(key: string, nowMs: number): number[] {
    const wasLocked = this.locked.get(key);
    const times = wasLocked ?? this.open.get(key);
    if (!times) return [];
    const from = nowMs - this.windowMs;
    const kept = times.filter((time) => time > from);
    if (kept.length === times.length) return kept;
    if (wasLocked && kept.length >= this.limit) {
      this.locked.set(key, kept);
    } else {
      this.locked.delete(key);
      if (kept.length === 0) this.open.delete(key);
      else this.open.set(key, kept);
    }
    return kept;
  }

  /** Drops or reopens the locks at the front whose window has passed. */
  private sweepLocks(nowMs: number): void {
    for (const key of this.locked.keys()) {
      this.recent(key, nowMs);
      if (this.locked.has(key)) return;
    }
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
    const times = [...this.recent(key, nowMs), nowMs].slice(-this.limit);
    this.open.delete(key);
    this.locked.delete(key);
    if (times.length >= this.limit) {
      this.locked.set(key, times);
    } else {
      this.open.set(key, times);
      if (this.open.size > MAX_OPEN_KEYS) {
        const oldestKey = this.open.keys().next().value;
        if (oldestKey !== undefined) this.open.delete(oldestKey);
      }
    }
    this.sweepLocks(nowMs);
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
    this.open.delete(key);
    this.locked.delete(key);
  }

  reset(): void {
    this.epoch += 1;
    this.open.clear();
    this.locked.clear();
    this.pending.clear();
  }
}

export interface Reservation {
  fail(atMs: number): void;
  release(): void;
}
