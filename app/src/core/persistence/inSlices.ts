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

/** Characters of a long list parsed between two looks at the clock. */
const PARSE_STEP = 48 * 1024;

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * What `JSON.parse(text)` gives, with the list under the record's member `key` parsed a slice at a
 * time: an answer holding thousands of records parsed at once would hold the page for a long task.
 *
 * The text is cut where one record of the list ends and the next begins (`},{`), and each piece is
 * parsed as a list of its own; a cut inside a text or a nested record leaves a piece that does not
 * parse (that piece then runs on to the next cut), and the rest of the record (the text with the list left out) must parse with the list's
 * member as its one `key`. Whenever any of that does not hold, the whole text is parsed at once, so
 * the value (or the error) is always the one `JSON.parse` gives.
 */
export async function parseInSlices(
  text: string,
  key: string,
  slicer: Slicer = createSlicer(),
  step = PARSE_STEP,
): Promise<unknown> {
  const marker = `${JSON.stringify(key)}:[`;
  const opened = text.indexOf(marker);
  const start = opened + marker.length;
  const end = text.lastIndexOf(']');
  if (opened < 0 || end < start) return JSON.parse(text);
  const rest = `${text.slice(0, start - 1)}${text.slice(end + 1)}`;
  // Without escapes the member's name is written one way only, so one mention is one member.
  if (rest.includes('\\') || rest.split(JSON.stringify(key)).length !== 2) return JSON.parse(text);
  let record: unknown;
  try {
    record = JSON.parse(`${text.slice(0, start - 1)}0${text.slice(end + 1)}`);
  } catch {
    return JSON.parse(text);
  }
  if (!isPlainRecord(record) || record[key] !== 0) return JSON.parse(text);
  let list: unknown[] = [];
  for (let from = start; from < end;) {
    let next = text.indexOf('},{', from + step);
    let piece: unknown[] | undefined;
    let cut = end;
    while (!piece) {
      cut = next < 0 || next + 1 >= end ? end : next + 1;
      try {
        piece = JSON.parse(`[${text.slice(from, cut)}]`) as unknown[];
      } catch {
        // A cut inside a record: the piece runs on to the next one, up to the end of the list.
        if (cut === end) return JSON.parse(text);
        next = text.indexOf('},{', cut);
      }
    }
    list = list.concat(piece);
    // The comma between the two records is left out of both pieces.
    from = cut === end ? end : cut + 1;
    const turn = slicer.pause();
    if (turn) await turn;
  }
  record[key] = list;
  return record;
}
