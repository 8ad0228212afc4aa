// Caches a function's results by the JSON text of its arguments.
/**
 * Caches results by the JSON text of the whole argument list. Equal texts share one result, also
 * an absent one; the cache is never evicted, so use it only for small, repeating inputs.
 */
export function memoize<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const cache = new Map<string, R>();
  return (...args: A): R => {
    const key = JSON.stringify(args);
    if (cache.has(key)) return cache.get(key) as R;
    const result = fn(...args);
    cache.set(key, result);
    return result;
  };
}
