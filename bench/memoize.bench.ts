import { memoize } from '../app/src/core/memoize';
import { benchmark } from './lib.ts';

// memoize keys on the JSON text of the arguments, so its cost is the stringify of each call.
const square = memoize((value: number) => ({ value, square: value * value }));
benchmark('memoize: cache hit, one number', () => square(42));

const lookup = memoize((id: string, page: number, filters: { status: string }) => ({ id, page, filters }));
const filters = { status: 'open' };
benchmark('memoize: cache hit, three arguments with a record', () => lookup('transcript-1', 3, filters));

// A fresh cache every thousand calls keeps the miss path honest without growing memory unbounded.
const increment = (value: number) => value + 1;
let calls = 0;
let fresh = memoize(increment);
benchmark('memoize: cache miss', () => {
  if (++calls % 1000 === 0) fresh = memoize(increment);
  return fresh(calls);
});
