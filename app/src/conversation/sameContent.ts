// Whether two records read the same, as their JSON texts would, without writing either text.

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * Two service records are the same message when their JSON texts are equal: the same members in
 * the same order with the same values. Members JSON leaves out (undefined, functions) are skipped.
 */
export function sameContent(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isObject(a) || !isObject(b)) {
    // Numbers JSON cannot write (NaN, Infinity) are written as null alike.
    return typeof a === 'number' && typeof b === 'number' && !Number.isFinite(a) && !Number.isFinite(b);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (
    typeof (a as { toJSON?: unknown }).toJSON === 'function' ||
    typeof (b as { toJSON?: unknown }).toJSON === 'function'
  ) {
    return JSON.stringify(a) === JSON.stringify(b);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => sameContent(item, b[index]));
  }
  const aKeys = Object.keys(a).filter((key) => written(a[key]));
  const bKeys = Object.keys(b).filter((key) => written(b[key]));
  return (
    aKeys.length === bKeys.length &&
    aKeys.every((key, index) => key === bKeys[index] && sameContent(a[key], b[key]))
  );
}

const written = (value: unknown) =>
  value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';
