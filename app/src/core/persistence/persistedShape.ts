// Checks that stored state has the shape the persistence layer writes before it is restored.
import { isRecord } from '../records';
import { STORED_SLICES } from '../storedSlices';

/**
 * The persistence layer stores a JSON record of JSON texts, one per slice. Anything else, or a
 * slice whose few load-bearing members have the wrong type, rejects the whole entry.
 */
export function acceptsPersistedState(plain: string): boolean {
  try {
    const outer: unknown = JSON.parse(plain);
    if (!isRecord(outer)) return false;
    const slices: Record<string, unknown> = {};
    for (const [key, text] of Object.entries(outer)) {
      if (typeof text !== 'string') return false;
      const slice: unknown = JSON.parse(text);
      if (!isRecord(slice)) return false;
      slices[key] = slice;
    }
    if (
      Object.keys(slices).some(
        (key) => key !== '_persist' && !(STORED_SLICES as readonly string[]).includes(key),
      )
    ) {
      return false;
    }
    const user = slices.userReducer as Record<string, unknown> | undefined;
    if (user && 'token' in user && typeof user.token !== 'string') return false;
    const base = slices.baseReducer as Record<string, unknown> | undefined;
    if (base && 'userData' in base && base.userData !== null && !isRecord(base.userData)) return false;
    return true;
  } catch {
    return false;
  }
}
