// The modules of the chunks a browser fetches after the start (the signed-in screens), evaluated
// ahead of their first use. The bundler runs a module on its first import, and its imports are
// moved to where they are used: without this, the navigator's first drawing after sign-in runs
// hundreds of library modules one by one in the middle of drawing.

type Define = (factory: unknown, id: number, ...rest: unknown[]) => unknown;
type Require = ((id: number) => unknown) & { unguarded?: (id: number) => unknown };

interface BundlerGlobals {
  __d?: Define;
  __r?: Require;
}

const bundler = globalThis as BundlerGlobals;
const waiting: number[] = [];

let noting = false;

/**
 * Notes each module defined from now on. Called as the app starts, once every module of the first
 * script is defined: each one defined later comes with a chunk, and is evaluated in the order the
 * chunk defines them (its entry first).
 */
export function noteChunkModules(): void {
  const define = bundler.__d;
  if (noting || typeof define !== 'function') return;
  noting = true;
  bundler.__d = function defineAndNote(this: unknown, factory, id, ...rest) {
    if (typeof id === 'number') waiting.push(id);
    return define.call(this, factory, id, ...rest);
  };
}

/** An idle period's time left, in milliseconds; none where the browser does not say. */
type TimeLeft = () => number;

/**
 * Evaluates the chunks' modules not yet evaluated, at least one and then while `timeLeft` says
 * there is time; answers whether any are left. A module that fails is left to fail where it is
 * used, as it would have without this.
 */
export function evaluateChunkModules(timeLeft: TimeLeft): boolean {
  const require = bundler.__r;
  if (typeof require !== 'function') return false;
  // The guarded form reports a failure as fatal to the whole page; the plain one throws.
  const load = require.unguarded ?? require;
  do {
    const id = waiting.shift();
    if (id === undefined) return false;
    try {
      load(id);
    } catch {
      // Its own importer meets the same failure.
    }
  } while (timeLeft() > 1);
  return waiting.length > 0;
}
