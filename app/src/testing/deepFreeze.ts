// Reducer tests freeze their inputs, so a transition that writes to the state it was given
// throws instead of passing unnoticed.

const refuse = () => {
  throw new TypeError('Cannot change a frozen Map');
};

/** Freezes a value and everything it holds, in place; any later write throws in strict mode. */
export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    // A frozen Map still takes entries: its writers are shut off before it is frozen.
    if (value instanceof Map) {
      for (const writer of ['set', 'delete', 'clear'])
        Object.defineProperty(value, writer, { value: refuse });
      for (const [key, entry] of value) {
        deepFreeze(key);
        deepFreeze(entry);
      }
    }
    Object.freeze(value);
    for (const key of Reflect.ownKeys(value)) deepFreeze((value as Record<PropertyKey, unknown>)[key]);
  }
  return value;
}
