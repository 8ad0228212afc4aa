import fc from 'fast-check';

import { createSlicer, stringifyInSlices } from './inSlices';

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
