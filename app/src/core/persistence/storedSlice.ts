// The form a slice is written in: what the store holds as a `Map` as a plain record, without the
// members the slice derives. Apart from the restore's readers, which come later in a browser: the
// first screen writes its slices before those are loaded.
import { isRecord } from '../records';

type Slice = Record<string, unknown>;

const storedForms = new WeakMap<object, unknown>();

/**
 * The slice as it is stored: a member the store holds as a `Map` is stored as a record of the
 * same entries (the restore's readers in restoredSlices.ts turn it back), and the members it derives are left out.
 * Remembered per slice, as the persistence layer hands over the same slice again until it changes.
 */
export function storedSlice(slice: unknown, derived: readonly string[] = []): unknown {
  if (!isRecord(slice)) return slice;
  const known = storedForms.get(slice);
  if (known) return known;
  let stored: Slice | undefined;
  for (const member of derived) {
    if (!(member in slice)) continue;
    stored ??= { ...slice };
    delete stored[member];
  }
  for (const [member, value] of Object.entries(slice)) {
    if (!(value instanceof Map)) continue;
    stored ??= { ...slice };
    // Entries become own members, an id such as "__proto__" included.
    stored[member] = Object.fromEntries(value);
  }
  storedForms.set(slice, stored ?? slice);
  return stored ?? slice;
}
