// Development aid for the scrolling budget (P7), not part of `npm run bench`: the bench's data and
// sweeps (the whole inbox, then the long conversation) on a source-mapped web build, with a trace
// of each sweep; every main-thread task over a threshold is summarised by what the browser did in
// it (style, layout, paint, collection) and by function (source maps).
//
//   node --import tsx bench/_scroll.ts [--port 4780] [--throttle 4] [--over 40] [--sweeps 3] [--load-steps 0] [--reuse]
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { fillBenchLogin, phonePage, settle, startTracedBench, traceTasks } from './tracedBench.ts';

const { values: flags } = parseArgs({
  options: {
    port: { type: 'string', default: '4780' },
    throttle: { type: 'string', default: '4' },
    over: { type: 'string', default: '40' },
    sweeps: { type: 'string', default: '3' },
    reuse: { type: 'boolean', default: false },
    dump: { type: 'boolean', default: false },
    /** Also trace the first this many steps of the whole-inbox load (its later pages' answers). */
    'load-steps': { type: 'string', default: '0' },
  },
});

const bench = await startTracedBench('scroll', Number(flags.port), flags.reuse);
const { plan, seeded } = bench;
const { page, cdp } = await phonePage(bench.browser, Number(flags.throttle));

async function sweep(steps: number, delta: number) {
  await page.mouse.move(195, 420);
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, delta);
    await page.waitForTimeout(30);
  }
}

const traced = (name: string, run: () => Promise<void>) =>
  traceTasks({ ...bench, page, cdp, name, overMs: Number(flags.over) }, run);

try {
  await page.goto(bench.appUrl);
  await fillBenchLogin(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: /^Bench Long,/ }).waitFor({ timeout: 60_000 });
  await settle(page);
  if (flags.dump) {
    await page.screenshot({ path: path.join(os.tmpdir(), 'keffin-scroll-inbox.png') });
    console.log(
      await page.evaluate(() => {
        const items = [...document.querySelectorAll('[role="listitem"]')];
        const counts = items.map((item) => item.querySelectorAll('*').length + 1);
        return `${items.length} rows, elements each: ${counts.join(' ')}\n${items[3].parentElement!.outerHTML}`;
      }),
    );
  }
  const tracedSteps = Number(flags['load-steps']);
  if (tracedSteps > 0)
    await traced('inbox-load', async () => {
      for (let i = 0; i < tracedSteps; i++) await sweep(4, 4000);
    });
  // Load every page of the inbox.
  for (let i = 0; i < 60; i++) {
    const count = await page.evaluate(() => document.querySelectorAll('[role="listitem"]').length);
    await sweep(4, 4000);
    const requests = (await (
      await fetch(`${bench.apiUrl}/__test/requests?path=${encodeURIComponent('/api/transcripts?')}`)
    ).json()) as { requests: { path: string }[] };
    const pages = new Set(requests.requests.map((r) => /offset=(\d+)/.exec(r.path)?.[1])).size;
    if (pages >= Math.ceil((plan.transcripts + 45) / 20)) break;
    void count;
  }
  await settle(page);
  for (let round = 0; round < Number(flags.sweeps); round++)
    await traced(`inbox-${round}`, () => sweep(20, round % 2 ? 3000 : -3000));
  await page.getByRole('button', { name: /^Bench Long,/ }).click();
  await page
    .locator('[aria-label="Messages"]')
    .getByText(seeded.long.newestText)
    .first()
    .waitFor({ timeout: 60_000 });
  await settle(page);
  for (let round = 0; round < Number(flags.sweeps); round++)
    await traced(`conversation-${round}`, () => sweep(20, round % 2 ? 3000 : -3000));
} finally {
  await bench.close();
}
