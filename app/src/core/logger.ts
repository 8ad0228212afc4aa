// A logger that masks tokens and passwords before anything is written.
import type { Middleware } from 'redux';
import { createLogger } from 'redux-logger';

const MASK = '••••••';
const SECRET_KEYS = new Set(['token', 'access_token', 'password']);

// State records are never changed in place, so a masked copy stays valid for as long as its
// source lives: unchanged slices are masked once, not on every action.
const maskedCopies = new WeakMap<object, unknown>();

/** A copy of any value with tokens and passwords masked, wherever they sit. */
export function maskSecrets(value: unknown, seen: WeakMap<object, unknown> = maskedCopies): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return seen.get(value);
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(maskSecrets(item, seen));
    return copy;
  }
  const source = value as Record<string, unknown>;
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const [key, member] of Object.entries(source)) {
    if (SECRET_KEYS.has(key) && typeof member === 'string') {
      copy[key] = member ? MASK : member;
    } else if (SECRET_KEYS.has(key) && typeof member === 'object' && member !== null && 'value' in member) {
      // A form field record: keep its flags, hide what was typed.
      copy[key] = { ...(maskSecrets(member, seen) as object), value: MASK };
    } else {
      copy[key] = maskSecrets(member, seen);
    }
  }
  // The field-value action names the field beside its value.
  if (source.fieldName === 'password' && 'value' in source) copy.value = MASK;
  return copy;
}

/**
 * The development action logger. redux-logger diffs the raw states it reads, so it is handed a
 * store view whose state is already masked: the action, both states and the difference stay clean.
 */
export function createMaskedLogger(log: Pick<Console, 'log'> & Partial<Console> = console): Middleware {
  const inner = createLogger({
    collapsed: true,
    diff: true,
    logger: log,
    actionTransformer: (action) => maskSecrets(action),
  });
  return (api) => inner({ ...api, getState: () => maskSecrets(api.getState()) });
}
