// The bundler's define and require are globals of the web build; here they are fakes that record
// what was defined and evaluated (jest's own module system has neither).
import type * as ChunkModules from './chunkModules';

type Globals = { __d?: unknown; __r?: unknown };
const bundler = globalThis as Globals;

afterEach(() => {
  delete bundler.__d;
  delete bundler.__r;
});

function fakeBundler() {
  const defined: number[] = [];
  const evaluated: number[] = [];
  bundler.__d = (_factory: unknown, id: number) => defined.push(id);
  bundler.__r = Object.assign(
    () => {
      throw new Error('the guarded require reports failures as fatal');
    },
    {
      unguarded: (id: number) => {
        evaluated.push(id);
        if (id === 3) throw new Error('this module fails where it is used');
      },
    },
  );
  const define = (id: number) => (bundler.__d as (factory: unknown, id: number) => void)(() => {}, id);
  return { defined, evaluated, define };
}

/** The module afresh, so that what it noted before does not carry over. */
function freshChunkModules(): typeof ChunkModules {
  let chunk!: typeof ChunkModules;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    chunk = require('./chunkModules') as typeof ChunkModules;
  });
  return chunk;
}

describe("the chunks' modules evaluated ahead of use", () => {
  it('evaluate what later chunks define, in order, while the idle moment lasts, past a failing one', () => {
    const { defined, evaluated, define } = fakeBundler();
    define(1);
    const chunk = freshChunkModules();
    chunk.noteChunkModules();
    chunk.noteChunkModules();
    for (const id of [2, 3, 4, 5]) define(id);
    expect(defined).toEqual([1, 2, 3, 4, 5]);

    const left = [5, 5, 0];
    expect(chunk.evaluateChunkModules(() => left.shift() ?? 0)).toBe(true);
    expect(evaluated).toEqual([2, 3, 4]);
    // An idle moment already over still takes one.
    expect(chunk.evaluateChunkModules(() => 0)).toBe(false);
    expect(chunk.evaluateChunkModules(() => 50)).toBe(false);
    expect(evaluated).toEqual([2, 3, 4, 5]);
  });

  it('do nothing where there is no bundler (the phones load one bundle)', () => {
    const chunk = freshChunkModules();
    chunk.noteChunkModules();
    expect(chunk.evaluateChunkModules(() => 50)).toBe(false);
  });
});
