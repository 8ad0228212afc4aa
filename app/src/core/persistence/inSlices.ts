// Long encodings done a slice at a time: the stored chat slice runs to megabytes, which encoded in
// one go would hold the page (or a phone's JavaScript thread) for a long task while a person scrolls.

/** Work of one turn before giving the thread back. */
const SLICE_MS = 8;

export interface Slicer {
  /** Resolves at once while the turn has time left, else after a yield to other work. */
  pause(): Promise<void> | undefined;
}

const clock = () => (typeof performance === 'object' ? performance.now() : Date.now());
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function createSlicer(sliceMs = SLICE_MS, now = clock, yieldTurn = nextTurn): Slicer {
  let started = now();
  return {
    pause() {
      if (now() - started < sliceMs) return undefined;
      return yieldTurn().then(() => {
        started = now();
      });
    },
  };
}

/** Records walked member by member down to this depth; deeper ones are encoded whole. */
const WALKED_DEPTH = 3;

type Json = string | undefined;

const isBoxed = (value: object) =>
  value instanceof Number || value instanceof String || value instanceof Boolean;

function* pieces(key: string, held: unknown, depth: number): Generator<string, Json> {
  let value = held;
  const target = value as { toJSON?: (key: string) => unknown } | null;
  if (typeof target?.toJSON === 'function') value = target.toJSON(key);
  if (depth >= WALKED_DEPTH || value === null || typeof value !== 'object' || isBoxed(value)) {
    return JSON.stringify(value);
  }
  if (Array.isArray(value)) {
    yield '[';
    for (let index = 0; index < value.length; index++) {
      if (index > 0) yield ',';
      const text: Json = yield* pieces(String(index), value[index], depth + 1);
      yield text ?? 'null';
    }
    yield ']';
    return '';
  }
  yield '{';
  let first = true;
  for (const member of Object.keys(value)) {
    const start = `${first ? '' : ','}${JSON.stringify(member)}:`;
    const inner = pieces(member, (value as Record<string, unknown>)[member], depth + 1);
    // A member whose value has no JSON (undefined, a function) is left out, as JSON.stringify does.
    let step = inner.next();
    if (step.done && step.value === undefined) continue;
    yield start;
    first = false;
    while (!step.done) {
      yield step.value;
      step = inner.next();
    }
    yield step.value ?? '';
  }
  yield '}';
  return '';
}

/**
 * The text JSON.stringify writes for `value`, built a slice at a time: records are walked member
 * by member near the top (a slice's histories, each history's messages) and each record below
 * that is encoded whole, with a pause between pieces when the turn has run out.
 */
export async function stringifyInSlices(value: unknown, slicer: Slicer = createSlicer()): Promise<Json> {
  const parts: string[] = [];
  const walk = pieces('', value, 0);
  let step = walk.next();
  if (step.done) return step.value;
  let count = 0;
  while (!step.done) {
    parts.push(step.value);
    // The clock is read every few pieces: reading it costs more than most pieces.
    if (++count % 32 === 0) await slicer.pause();
    step = walk.next();
  }
  parts.push(step.value ?? '');
  return parts.join('');
}
