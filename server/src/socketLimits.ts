// How much one socket may say. Typing notices come with every keystroke, so their relay is thinned
// to a few a second, the last of a burst always going out (a dropped last notice would leave the
// others showing the sender typing, or not); and a socket sending far more events than a person
// can is disconnected.

/** Relayed typing notices per socket and room: at most one per this many milliseconds. */
export const TYPING_INTERVAL_MS = 250;
/** Events of any kind a socket may send at once, and how many a second it earns back. */
export const EVENT_BURST = 200;
export const EVENTS_PER_SECOND = 50;

/**
 * Sends at most one value per interval and key: the first at once, later ones within the interval
 * folded into one that goes out when it ends (the latest wins).
 */
export class TrailingThrottle<T> {
  private readonly keys = new Map<
    string,
    { lastMs: number; pending?: T; timer?: ReturnType<typeof setTimeout> }
  >();

  constructor(
    private readonly intervalMs: number,
    private readonly send: (key: string, value: T) => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  push(key: string, value: T): void {
    const state = this.keys.get(key);
    const now = this.now();
    if (!state || now - state.lastMs >= this.intervalMs) {
      if (state?.timer !== undefined) clearTimeout(state.timer);
      this.keys.set(key, { lastMs: now });
      this.send(key, value);
      return;
    }
    state.pending = value;
    state.timer ??= setTimeout(
      () => {
        const pending = state.pending as T;
        this.keys.set(key, { lastMs: this.now() });
        this.send(key, pending);
      },
      this.intervalMs - (now - state.lastMs),
    );
  }

  /** Drops whatever is still waiting. */
  clear(): void {
    for (const state of this.keys.values()) if (state.timer !== undefined) clearTimeout(state.timer);
    this.keys.clear();
  }
}

/** A token bucket: `take` answers false once the socket has spent its burst faster than it refills. */
export class EventBudget {
  private tokens: number;
  private lastMs: number;

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.tokens = burst;
    this.lastMs = now();
  }

  take(): boolean {
    const now = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.lastMs) / 1000) * this.perSecond);
    this.lastMs = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}
