import { memoizeRecent, noteExtends } from './boundedIdentityCache';

/** A cache whose results tell which earlier call's result came back. */
const cached = () => memoizeRecent((value: unknown) => ({ value }));

describe('memoizeRecent', () => {
  const deep = { message: { author: { origin: 'client' }, extras: { card: [1, 2] } } };
  it.each<[string, unknown, unknown]>([
    ['members JSON leaves out', { a: 1, b: undefined, c: () => 1 }, { a: 1 }],
    ['null and undefined in a list', [undefined, () => 1], [null, null]],
    ['numbers JSON writes as null', [Number.NaN, Infinity], [null, null]],
    ['what toJSON gives', { at: new Date(0) }, { at: '1970-01-01T00:00:00.000Z' }],
    ['equal records deep down', [deep], [JSON.parse(JSON.stringify(deep))]],
  ])('gives the same result for values of equal JSON text: %s', (_case, first, second) => {
    const f = cached();
    expect(f(second)).toBe(f(first));
  });

  it.each<[string, unknown, unknown]>([
    ['members in another order', { a: 1, b: 2 }, { b: 2, a: 1 }],
    ['a difference deep down', [deep], [{ message: { ...deep.message, extras: { card: [1, 3] } } }]],
    ['a member more', { a: 1 }, { a: 1, b: null }],
    ['a list one longer', [1, 2], [1, 2, 3]],
    ['text against a number', ['1'], [1]],
  ])('tells apart values of different JSON text: %s', (_case, first, second) => {
    const f = cached();
    expect(f(second)).not.toBe(f(first));
  });

  it('hashes a list grown from a noted prefix like the same list read whole', () => {
    const records = Array.from({ length: 5 }, (_, i) => ({ id: `m${i}` }));
    const f = cached();
    const prefix = records.slice(0, 3);
    f(prefix);
    const grown = [...prefix, ...records.slice(3)];
    noteExtends(grown, prefix);
    expect(f(grown)).toBe(f(JSON.parse(JSON.stringify(records))));
  });
});
