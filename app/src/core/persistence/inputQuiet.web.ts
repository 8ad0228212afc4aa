// Browsers: a moment when the person is not scrolling, pressing or typing.

/** Input this recent means the person is still at it. */
const QUIET_MS = 400;
/** A person who never pauses still gets their state written after this long. */
const LONGEST_WAIT_MS = 10_000;

let lastInput = -Infinity;
let watching = false;
const waiting = new Set<() => void>();

const note = () => {
  lastInput = performance.now();
};

/** The page is going away or out of sight: what waits is written now, while it still can be. */
const leave = () => {
  for (const resolve of [...waiting]) resolve();
};

function watch(): void {
  if (watching) return;
  watching = true;
  const passive = { capture: true, passive: true };
  for (const type of ['wheel', 'scroll', 'touchmove', 'pointerdown', 'keydown'])
    window.addEventListener(type, note, passive);
  window.addEventListener('pagehide', leave);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') leave();
  });
}

/**
 * Resolves once no input has come for a moment and the page is idle, at most after a while, and
 * at once when the page is hidden or left. The write of the stored state (one synchronous
 * `localStorage` call of megabytes for a long history) then never lands in the middle of a scroll.
 */
export function inputQuiet(): Promise<void> {
  watch();
  const started = performance.now();
  return new Promise<void>((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      if (timer !== undefined) clearTimeout(timer);
      waiting.delete(done);
      resolve();
    };
    const check = () => {
      const now = performance.now();
      const since = now - lastInput;
      const waited = now - started;
      if (waited >= LONGEST_WAIT_MS || document.visibilityState === 'hidden') {
        done();
      } else if (since >= QUIET_MS) {
        // And the page idle: a conversation just opened still draws and groups its older days,
        // and the write (one long task) would hold that work up. Safari cannot say when it is.
        if (typeof requestIdleCallback === 'function') {
          requestIdleCallback(done, { timeout: LONGEST_WAIT_MS - waited });
        } else done();
      } else {
        timer = setTimeout(check, Math.min(QUIET_MS - since, LONGEST_WAIT_MS - (now - started)));
      }
    };
    waiting.add(done);
    check();
  });
}
