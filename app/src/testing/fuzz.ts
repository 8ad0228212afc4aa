import fc from 'fast-check';

/**
 * Runs per property: a quick pass in `npm test`; `FUZZ_RUNS=5000 npm test -- --only unit` (or
 * `FUZZ_RUNS=... npx jest fuzz`) for a long one. `FUZZ_SEED` replays a reported failure.
 */
export const FUZZ_RUNS = Number(process.env.FUZZ_RUNS) > 0 ? Math.floor(Number(process.env.FUZZ_RUNS)) : 40;
const seed = Number(process.env.FUZZ_SEED);

export const fuzzParameters: fc.Parameters<unknown> = {
  numRuns: FUZZ_RUNS,
  ...(Number.isInteger(seed) ? { seed } : {}),
};

/** Runs a property with the suite's parameters; long runs get a generous jest timeout per test. */
export function check<T>(property: fc.IAsyncPropertyWithHooks<T> | fc.IPropertyWithHooks<T>) {
  return fc.assert(property as fc.IAsyncProperty<T>, fuzzParameters as fc.Parameters<T>);
}

export const FUZZ_TIMEOUT_MS = Math.max(20_000, FUZZ_RUNS * 50);

/** Keys that have tripped record handling before: prototype names, empty and numeric text. */
const awkwardKey = fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', '', '0', 'id');

/** Any JSON value, with awkward keys, long text now and then, and every kind of leaf. */
export const anyJson: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string(),
    fc.string({ unit: 'grapheme', maxLength: 5 }),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.string({ maxLength: 6 }), awkwardKey), tie('value'), { maxKeys: 4 }),
  ),
})).value;

/** What a socket or a response body may carry: JSON, its text, broken text, or nothing. */
export const anyWire: fc.Arbitrary<unknown> = fc.oneof(
  anyJson,
  anyJson.map((value) => JSON.stringify(value)),
  fc.string(),
  fc.constant(undefined),
  fc.constant('x'.repeat(200_000)),
);

/** A frozen deep copy's counterpart: freezes in place, so any later write throws in strict mode. */
export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Reflect.ownKeys(value)) deepFreeze((value as Record<PropertyKey, unknown>)[key]);
  }
  return value;
}

const kind = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value);

/**
 * Where a state strays from the shape of its initial one: each slice keeps the members of its
 * initial state, each of the same kind (a member that starts as null may hold anything but
 * undefined). Empty when the shape holds.
 */
export function shapeProblems(state: object, initial: object): string[] {
  const problems: string[] = [];
  for (const [slice, start] of Object.entries(initial) as [string, Record<string, unknown>][]) {
    const now = (state as Record<string, Record<string, unknown>>)[slice];
    if (kind(now) !== 'object') {
      problems.push(`${slice} is ${kind(now)}`);
      continue;
    }
    const keys = (record: object) =>
      Object.keys(record)
        .filter((key) => key !== '_persist')
        .sort();
    if (keys(now).join() !== keys(start).join()) problems.push(`${slice} has members ${keys(now).join()}`);
    for (const [member, value] of Object.entries(start)) {
      const found = kind(now[member]);
      if (value === null ? found === 'undefined' : found !== kind(value)) {
        problems.push(`${slice}.${member} is ${found}`);
      }
    }
  }
  return problems;
}
