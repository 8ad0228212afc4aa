// A refetched history keeps the held records that read the same; what changed is the fetched one.
import { sameContent } from '../core/records';
import { makeChatMessage } from '../testing/conversationFixtures';
import { reconciled } from './reconcile';
import type { MessageMap } from './types';

/** A history as JSON.parse hands it over: every record a fresh object. */
const parsed = (history: MessageMap) => JSON.parse(JSON.stringify(history)) as MessageMap;

describe('sameContent', () => {
  it.each([
    [{ a: 1, b: [1, { c: null }] }, { a: 1, b: [1, { c: null }] }, true],
    [{ a: 1 }, { a: 1, b: undefined }, true],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: {} }, { a: [] }, false],
    [[1], { 0: 1 }, false],
    ['1', 1, false],
    [null, {}, false],
  ])('%j and %j: %s', (a, b, same) => expect(sameContent(a, b)).toBe(same));
});

describe('reconciled', () => {
  const first = makeChatMessage({ id: 'm1', message: { text: 'Hello' } });
  const second = makeChatMessage({ id: 'm2', message: { text: 'Are you open?' } });
  const held: MessageMap = { m1: first, m2: second };

  it('hands back the held history when the fetched one reads the same, and the fetched one with none held', () => {
    expect(reconciled(held, parsed(held))).toBe(held);
    const fetched = parsed(held);
    expect(reconciled(undefined, fetched)).toBe(fetched);
  });

  it('keeps the held records of equal entries and takes changed and new ones as fetched', () => {
    const edited = { ...second, read_at: '2026-01-02T10:00:00Z' };
    const third = makeChatMessage({ id: 'm3', message: { text: 'Thanks' } });
    const fetched = parsed({ m1: first, m2: edited, m3: third });
    const next = reconciled(held, fetched);
    expect(next).not.toBe(held);
    expect(next.m1).toBe(first);
    expect(next.m2).toBe(fetched.m2);
    expect(next.m3).toBe(fetched.m3);
    expect(Object.keys(next)).toEqual(['m1', 'm2', 'm3']);
  });
});
