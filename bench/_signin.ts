// Development aid for the sign-in budget (P10), not part of `npm run bench`: the bench's data and
// sign-in (a fresh context each round, the form idle a moment before the tap on "Login", until the
// first inbox row is drawn) on a source-mapped web build, with a trace of each round; every
// main-thread task over a threshold is summarised by what the browser did in it (style, layout,
// paint, collection) and by function (source maps).
//
//   node --import tsx bench/_signin.ts [--port 4780] [--throttle 4] [--over 40] [--rounds 3] [--reuse]
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/lib/browser.ts';
import { ROOT, startSandbox } from '../scripts/sandbox.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { withMetroCache } from '../scripts/web-build.mjs';
import type { TraceEvent } from './devTools.ts';
import { benchBuildSettings, pageMainThread } from './devTools.ts';
import { seedBenchData } from './seed.ts';

const { values: flags } = parseArgs({
  options: {
    port: { type: 'string', default: '4780' },
    throttle: { type: 'string', default: '4' },
    over: { type: 'string', default: '40' },
    rounds: { type: 'string', default: '3' },
    reuse: { type: 'boolean', default: false },
  },
});
const HOST = '127.0.0.1';
const port = Number(flags.port);
const API_URL = `http://${HOST}:${port}`;
const BROADCASTER_URL = `http://${HOST}:${port + 1}`;
const over = Number(flags.over) * 1000;

const work = await mkdtemp(path.join(os.tmpdir(), 'keffin-signin-'));
const dataFile = path.join(work, 'sandbox.db');
const sandboxOptions = {
  port,
  broadcasterPort: port + 1,
  dataFile,
  testControls: true,
  env: { ...process.env, SANDBOX_LOG_LEVEL: 'warn' },
};
let sandbox = await startSandbox({ ...sandboxOptions, reset: true });
await sandbox.stop();
const plan = { longMessages: 5000, shortMessages: 50, transcripts: 2000, perDay: 50 };
seedBenchData(createRequire(path.join(ROOT, 'server', 'package.json')), dataFile, plan);
sandbox = await startSandbox(sandboxOptions);

const appDir = path.join(ROOT, 'app', `dist-bench-signin-${port}`);
if (!flags.reuse) {
  const env = await withMetroCache({
    ...process.env,
    ...benchBuildSettings(API_URL, BROADCASTER_URL),
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
  });
  const args = ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', appDir];
  const child = spawn('npx', args, { cwd: path.join(ROOT, 'app'), env, stdio: 'ignore' });
  if ((await new Promise((resolve) => child.once('exit', resolve))) !== 0) throw new Error('build failed');
}
const app = await serveStatic({
  dir: appDir,
  port: port + 2,
  host: HOST,
  services: [API_URL, BROADCASTER_URL],
});
const browser = await launchBrowser();
let page: Page;
let cdp: CDPSession;

const settle = (p: Page) =>
  p.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const give = setTimeout(resolve, 10_000);
        const idle = () =>
          requestIdleCallback((deadline) => {
            if (deadline.timeRemaining() >= 8) {
              clearTimeout(give);
              resolve();
            } else idle();
          });
        idle();
      }),
  );

interface CpuProfile {
  nodes: {
    id: number;
    children?: number[];
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}
const maps = new Map<string, TraceMap | null>();
async function where(frame: CpuProfile['nodes'][number]['callFrame']): Promise<string> {
  if (!frame.url.endsWith('.js')) return frame.functionName || '(native)';
  if (!maps.has(frame.url)) {
    try {
      maps.set(
        frame.url,
        new TraceMap(await readFile(path.join(appDir, `${new URL(frame.url).pathname}.map`), 'utf8')),
      );
    } catch {
      maps.set(frame.url, null);
    }
  }
  const map = maps.get(frame.url);
  if (!map) return frame.functionName;
  const at = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
  const source = (at.source ?? '?').replace(/^.*node_modules\//, '').replace(/^.*\/app\/src\//, 'app/');
  return `${source}:${at.line} ${at.name ?? frame.functionName}`;
}

const INCLUSIVE =
  /^(renderRootSync|renderRootConcurrent|commitRoot|_onScroll|_updateCellsToRender|performWorkOnRootViaSchedulerTask|flushSyncWorkAcrossRoots_impl|setItem|stringify|seal|setSlices)$/;
const KINDS = [
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'PrePaint',
  'Layerize',
  'MinorGC',
  'MajorGC',
  'V8.GC_SCAVENGER',
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'ParseHTML',
  'v8.callFunction',
];

async function traced(name: string, run: () => Promise<void>) {
  const traceFile = path.join(work, `${name}.json`);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await browser.startTracing(page, {
    path: traceFile,
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink.user_timing'],
  });
  await run();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  await browser.stopTracing();
  const { traceEvents } = JSON.parse(await readFile(traceFile, 'utf8')) as { traceEvents: TraceEvent[] };
  const main = pageMainThread(traceEvents, 'FunctionCall');
  const mine = traceEvents.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const firstRow = traceEvents.find((e) => e.name === 'first-row')?.ts ?? Infinity;
  // Only the tasks that began before the first row was seen count for the budget.
  const tasks = mine.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= over && e.ts < firstRow);
  const all = mine.filter((e) => e.name === 'RunTask');
  console.log(
    `\n=== ${name}: ${all.length} tasks, ${tasks.length} over ${over / 1000} ms; longest ${(Math.max(0, ...all.map((t) => t.dur ?? 0)) / 1000).toFixed(1)} ms`,
  );
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const kinds = new Map<string, number>();
    for (const e of mine) {
      if (e.ts >= task.ts && e.ts < end && KINDS.includes(e.name))
        kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0));
    }
    const fns = new Map<string, number>();
    const marks = new Map<string, number>();
    let at = profile.startTime;
    for (let i = 0; i < profile.samples.length; i++) {
      at += profile.timeDeltas[i];
      if (at < task.ts || at > end) continue;
      const key = await where(byId.get(profile.samples[i])!.callFrame);
      fns.set(key, (fns.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
      const seen = new Set<string>();
      for (let node = byId.get(profile.samples[i]); node; node = byId.get(parentOf.get(node.id) ?? -1)) {
        const place = await where(node.callFrame);
        // The app's own functions by place, the library's marks by name.
        const name = place.startsWith('app/') ? place : place.split(' ').pop()!;
        if ((INCLUSIVE.test(name) || name.startsWith('app/')) && !seen.has(name)) {
          seen.add(name);
          marks.set(name, (marks.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
        }
      }
    }
    console.log(
      `task ${(task.dur! / 1000).toFixed(1)} ms, ${((firstRow - task.ts) / 1000).toFixed(0)} ms before the first row: ` +
        [...kinds].map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`).join(', '),
    );
    console.log(
      '  inclusive: ' +
        [...marks]
          .filter(([, v]) => v >= 2000)
          .sort((a, b) => b[1] - a[1])
          .map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`)
          .join(', '),
    );
    for (const [k, v] of [...fns].sort((a, b) => b[1] - a[1]).slice(0, 18))
      console.log(`   ${(v / 1000).toFixed(1).padStart(6)} ${k}`);
  }
}

try {
  for (let round = 0; round <= Number(flags.rounds); round++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // tsx names functions with a helper the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    page = await context.newPage();
    cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(flags.throttle) });
    await page.goto(app.url);
    await page
      .getByPlaceholder(/e-?mail/i)
      .first()
      .fill('ana@example.com');
    await page
      .getByPlaceholder(/password/i)
      .first()
      .fill('keffin-demo');
    await settle(page);
    await page.waitForTimeout(1500);
    await settle(page);
    const signIn = async () => {
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.waitForFunction(
        () => {
          const drawn = document.querySelector('[role="listitem"] [role="button"]');
          // The trace's marker of the moment the budget's window ends.
          if (drawn) performance.mark('first-row');
          return drawn;
        },
        undefined,
        {
          polling: 'raf',
          timeout: 60_000,
        },
      );
    };
    // The first round warms the sandbox up, as the bench's does.
    if (round === 0) await signIn();
    else await traced(`sign-in-${round}`, signIn);
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
  await sandbox.stop();
  await rm(work, { recursive: true, force: true });
}
