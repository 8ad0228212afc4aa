import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MAX_OPEN_KEYS, SlidingWindow } from './rateLimit.ts';

describe('login rate limit', () => {
  const WINDOW_MS = 300_000;

  it('keeps a lock until its window has passed, however many other keys fail meanwhile', () => {
    const limits = new SlidingWindow(10, WINDOW_MS);
    let now = 1_000_000;
    for (let i = 0; i < 10; i += 1) limits.hit('victim@example.com', now);
    assert.ok(limits.retryAfterSeconds('victim@example.com', now) > 0);

    for (let i = 0; i < MAX_OPEN_KEYS + 50; i += 1) {
      now += 1;
      limits.hit(`other-${i}@example.com`, now);
    }
    assert.ok(limits.retryAfterSeconds('victim@example.com', now) > 0);
    // The keys under their limit stay bounded, the least recently hit going first.
    assert.deepEqual(limits.size, { open: MAX_OPEN_KEYS, locked: 1 });
    assert.equal(limits.retryAfterSeconds('other-0@example.com', now), 0);

    now = 1_000_000 + WINDOW_MS + 1;
    assert.equal(limits.retryAfterSeconds('victim@example.com', now), 0);
  });

  it('holds at most the limit of times per key, and sweeps locks once they expire', () => {
    const limits = new SlidingWindow(3, WINDOW_MS);
    for (let i = 0; i < 1000; i += 1) limits.hit('busy', i);
    assert.deepEqual(limits.size, { open: 0, locked: 1 });
    // The wait is counted from the last three hits.
    assert.equal(limits.retryAfterSeconds('busy', 1000), Math.ceil((997 + WINDOW_MS - 1000) / 1000));

    for (let i = 0; i < 3; i += 1) limits.hit('second', 2000);
    assert.deepEqual(limits.size, { open: 0, locked: 2 });
    // A hit after both windows have passed takes the expired locks with it.
    limits.hit('later', 2000 + WINDOW_MS + 1);
    assert.deepEqual(limits.size, { open: 1, locked: 0 });
  });
});
