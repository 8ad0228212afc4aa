// Development aid for the sign-in budget (P10), not part of `npm run bench`: the bench's data and
// sign-in (a fresh context each round, the form idle a moment before the tap on "Login", until the
// first inbox row is drawn) on a source-mapped web build, with a trace of each round; every
// main-thread task over a threshold that began before the first row is summarised by what the
// browser did in it (style, layout, paint, collection) and by function (source maps).
//
//   node --import tsx bench/_signin.ts [--port 4780] [--throttle 4] [--over 40] [--rounds 3] [--reuse]
import { parseArgs } from 'node:util';

import { fillBenchLogin, phonePage, settle, startTracedBench, traceTasks } from './tracedBench.ts';

const { values: flags } = parseArgs({
  options: {
    port: { type: 'string', default: '4780' },
    throttle: { type: 'string', default: '4' },
    over: { type: 'string', default: '40' },
    rounds: { type: 'string', default: '3' },
    reuse: { type: 'boolean', default: false },
  },
});

const bench = await startTracedBench('signin', Number(flags.port), flags.reuse);
try {
  for (let round = 0; round <= Number(flags.rounds); round++) {
    const { page, cdp } = await phonePage(bench.browser, Number(flags.throttle));
    await page.goto(bench.appUrl);
    await fillBenchLogin(page);
    // A person takes a few seconds over the form, as in the bench.
    await settle(page);
    await page.waitForTimeout(1500);
    await settle(page);
    const signIn = async () => {
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.waitForFunction(
        () => {
          const drawn = document.querySelector('[role="listitem"] [role="button"]');
          // The trace's marker of the moment the budget's window ends.
          if (drawn) performance.mark('the first row');
          return drawn;
        },
        undefined,
        { polling: 'raf', timeout: 60_000 },
      );
    };
    // The first round warms the sandbox up, as the bench's does.
    if (round === 0) await signIn();
    else
      await traceTasks(
        {
          ...bench,
          page,
          cdp,
          name: `sign-in-${round}`,
          overMs: Number(flags.over),
          endMark: 'the first row',
        },
        signIn,
      );
    await page.context().close();
  }
} finally {
  await bench.close();
}
