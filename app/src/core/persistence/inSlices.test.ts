/*
 * Holds the sliced JSON writer and parser to the results of JSON.stringify and JSON.parse, on
 * random values from fast-check and on chosen awkward ones. Equal results alone would not show
 * that the work is split, so separate tests count the pauses on long histories. Both kinds use a
 * slicer that pauses at every check, which puts a break at each place where one is possible.
 */
import fc from 'fast-check';

import { createSlicer, parseInSlices, stringifyInSlices } from './inSlices';

// A slicer whose every turn has run out, so each check yields: the most pieces, the most pauses.
function everyPause() {
  let pauses = 0;
  const slicer = createSlicer(
    0,
    () => 0,
    async () => {
      pauses += 1;
    },
  );
  // The count is handed out as a function because a plain number would be fixed at 0 when this
  // returns.
  return { slicer, pauses: () => pauses };
}

describe('stringifyInSlices', () => {
  it('writes the very text JSON.stringify writes, for any JSON value and nesting', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue({ maxDepth: 6 }), async (value) => {
        expect(await stringifyInSlices(value, everyPause().slicer)).toBe(JSON.stringify(value));
      }),
    );
  });

  it.each([
    [
      'members without JSON left out, array holes as null',
      { a: undefined, b: () => 1, c: [undefined, () => 1, 2] },
    ],
    [
      'dates through their toJSON, at every depth',
      { at: new Date(0), deep: { a: { b: { c: new Date(1) } } } },
    ],
    [
      'boxed values unwrapped, maps as empty records',
      { s: new String('x'), n: [new Number(4)], m: new Map([[1, 2]]) },
    ],
    ['keys and texts escaped', { 'a"b': '\u2028\n', __proto__x: 'é😀' }],
    ['a bare text', 'text'],
    ['nothing at all', undefined],
  ])('%s', async (_case, value) => {
    // JSON.stringify gives undefined, not a text, for undefined, and the sliced writer must do the
    // same in the last case.
    expect(await stringifyInSlices(value, everyPause().slicer)).toBe(JSON.stringify(value));
  });

  it('gives the thread back while it encodes a long history', async () => {
    const history = Object.fromEntries(
      Array.from({ length: 500 }, (_, i) => [
        `m${i}`,
        { id: i, text: 'hello', author: { origin: 'client' } },
      ]),
    );
    const { slicer, pauses } = everyPause();
    const slice = { messages: { t1: history }, conversationId: 't1' };
    expect(await stringifyInSlices(slice, slicer)).toBe(JSON.stringify(slice));
    expect(pauses()).toBeGreaterThan(10);
  });
});

describe('parseInSlices', () => {
  /** The value JSON.parse gives, or the text of its error. */
  const parsed = (run: () => unknown) => {
    // Errors are turned into text here and in sliced, so one toEqual covers failing input too: the
    // sliced parser must fail where JSON.parse does, with the same error name and message.
    try {
      return { value: run() };
    } catch (error) {
      return { error: String(error) };
    }
  };
  const sliced = async (text: string, step: number) => {
    try {
      return { value: await parseInSlices(text, 'history', everyPause().slicer, step) };
    } catch (error) {
      return { error: String(error) };
    }
  };

  // Texts that look like the cuts between records, inside texts and nested records.
  const tricky = fc.constantFrom('},{', '}, {', '"},{"', '\\"},{', ']', '[', '"history":[', '{}');
  // Records can hold the cut-like texts as values and a nested member that is itself called
  // history, so neither may be taken for the outer list or its borders.
  const record = fc.dictionary(
    fc.constantFrom('id', 'text', 'at', 'nested', 'history'),
    fc.oneof(fc.string(), tricky, fc.jsonValue({ maxDepth: 3 }), fc.array(fc.object({ maxDepth: 2 }))),
  );

  it('gives what JSON.parse gives for any history answer, cut anywhere', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({ id: fc.string(), history: fc.array(record, { maxLength: 12 }), status: tricky }),
        fc.integer({ min: 0, max: 40 }),
        async (answer, step) => {
          const text = JSON.stringify(answer);
          expect(await sliced(text, step)).toEqual(parsed(() => JSON.parse(text)));
        },
      ),
    );
  });

  it.each([
    ['a second history member, the later one winning', '{"history":[{"a":1},{"b":2}],"history":3}'],
    ['a member named with escapes', '{"history":[{"a":1},{"b":2}],"\\u0068istory":[]}'],
    ['a list that is not the last bracket', '{"history":[{"a":1},{"b":2}],"more":[1]}'],
    ['spaces between the records', '{ "history" : [ {"a":1} , {"b":2} ] }'],
    ['an empty list', '{"history":[]}'],
    ['records that are not records', '{"history":[1,"},{",null]}'],
    ['a list cut short', '{"history":[{"a":1},{"b":2}'],
    ['a broken record', '{"history":[{"a":1},{"b":}]}'],
    ['no record at all', '[{"history":[{"a":1},{"b":2}]}]'],
    ['not JSON', 'Bad gateway'],
  ])('%s', async (_case, text) => {
    // Each text is tried with three steps, since a different step can move the cuts to other
    // places in it.
    for (const step of [0, 1, 5]) expect(await sliced(text, step)).toEqual(parsed(() => JSON.parse(text)));
  });

  it('gives the thread back while it parses a long history', async () => {
    // Every text contains the characters that part two records, so a parser that cut there without
    // noticing the quotes would break a record. The 300 records come to about 10,700 characters,
    // far more than the step of 200.
    const history = Array.from({ length: 300 }, (_, id) => ({ id, text: 'hello },{ there' }));
    const text = JSON.stringify({ id: '1', history, channel: 'web' });
    const { slicer, pauses } = everyPause();
    expect(await parseInSlices(text, 'history', slicer, 200)).toEqual(JSON.parse(text));
    expect(pauses()).toBeGreaterThan(20);
  });
});
