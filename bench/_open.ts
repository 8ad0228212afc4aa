// Development aid for the opening budgets (P8 at this machine's speed, P9 in the phone class), not
// part of `npm run bench`: the bench's data and openings (a tap on the inbox row until the newest
// message is drawn and the page is idle, back by the app's own button) on a source-mapped web
// build, with a trace of each round; every main-thread task over a threshold in the window is
// summarised by what the browser did in it (style, layout, paint, collection) and by function
// (source maps). `--cold` reloads the page before each opening, as P9 does.
//
//   node --import tsx bench/_open.ts [--port 4780] [--throttle 1] [--over 4] [--rounds 2]
//                                    [--which long] [--cold] [--reuse] [--keep PREFIX]
//
// --keep PREFIX writes each round's CPU profile and long tasks to PREFIX-<round>.json.
import { parseArgs } from 'node:util';

import { fillBenchLogin, phonePage, settle, startTracedBench, traceTasks } from './tracedBench.ts';

const { values: flags } = parseArgs({
  options: {
    port: { type: 'string', default: '4780' },
    throttle: { type: 'string', default: '1' },
    over: { type: 'string', default: '4' },
    rounds: { type: 'string', default: '2' },
    which: { type: 'string', default: 'long' },
    cold: { type: 'boolean', default: false },
    reuse: { type: 'boolean', default: false },
    keep: { type: 'string' },
  },
});

const bench = await startTracedBench('open', Number(flags.port), flags.reuse);
const { seeded } = bench;
const { page, cdp } = await phonePage(bench.browser, Number(flags.throttle));
const rowOf = (which: string) =>
  page.getByRole('button', { name: which === 'long' ? /^Bench Long,/ : /^Bench Short,/ });

async function open(which: string) {
  const newest = which === 'long' ? seeded.long.newestText : seeded.short.newestText;
  await rowOf(which).click();
  await page.locator('[aria-label="Messages"]').getByText(newest).first().waitFor({ timeout: 60_000 });
  await settle(page);
}

async function back() {
  await page.getByRole('button', { name: 'Go back' }).click();
  await rowOf('long').waitFor();
  await settle(page);
}

try {
  await page.goto(bench.appUrl);
  await fillBenchLogin(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await rowOf('long').waitFor({ timeout: 60_000 });
  await settle(page);
  // A first opening of each warms the sandbox and the page up, as the bench's first round does.
  for (const which of ['long', 'short']) {
    await open(which);
    await back();
  }
  for (let round = 0; round < Number(flags.rounds); round++) {
    if (flags.cold) {
      await page.reload();
      await rowOf('long').waitFor({ timeout: 60_000 });
      await settle(page);
    }
    await traceTasks(
      {
        ...bench,
        page,
        cdp,
        name: `open-${flags.which}-${round}`,
        overMs: Number(flags.over),
        keep: flags.keep && `${flags.keep}-${round}.json`,
      },
      () => open(flags.which),
    );
    await back();
  }
} finally {
  await bench.close();
}
