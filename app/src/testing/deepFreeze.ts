// Reducer tests freeze their inputs, so a transition that writes to the state it was given
// throws instead of passing unnoticed.

/** Freezes a value and everything it holds, in place; any later write throws in strict mode. */
export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Reflect.ownKeys(value)) deepFreeze((value as Record<PropertyKey, unknown>)[key]);
  }
  return value;
}
