/**
 * A result cache for the grouping functions, which see every redraw of the conversation screen
 * (every keystroke of a reply among them). Equal arguments give the very same result record, as
 * with the JSON-keyed `memoize`, but:
 *
 * - the arguments of the previous call are compared by identity first, so a redraw that passes the
 *   same (immutable) history costs a few comparisons instead of encoding the whole history;
 * - the JSON-keyed cache keeps only the `limit` most recently used entries, so a long session of
 *   live messages does not keep every past history alive.
 */
export function memoizeRecent<A extends unknown[], R>(fn: (...args: A) => R, limit = 16): (...args: A) => R {
  const cache = new Map<string, R>();
  let lastArgs: A | undefined;
  let lastResult: R;

  return (...args: A): R => {
    if (lastArgs && lastArgs.length === args.length && args.every((arg, index) => arg === lastArgs![index])) {
      return lastResult;
    }
    const key = JSON.stringify(args);
    let result: R;
    if (cache.has(key)) {
      result = cache.get(key) as R;
      // Re-insert so the map's order stays least recently used first.
      cache.delete(key);
      cache.set(key, result);
    } else {
      result = fn(...args);
      cache.set(key, result);
      if (cache.size > limit) cache.delete(cache.keys().next().value as string);
    }
    lastArgs = args;
    lastResult = result;
    return result;
  };
}
