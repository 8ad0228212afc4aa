// What the development aids that trace a budget's flow share (`_scroll.ts`, `_signin.ts`): the
// bench's data on a sandbox, a source-mapped web build served beside it, Chromium, and the summary
// of a traced stretch task by task: what the browser did in each task over a threshold (style,
// layout, paint, collection) and which functions ran (source maps).
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/lib/browser.ts';
import { ROOT, startSandbox } from '../scripts/sandbox.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { withMetroCache } from '../scripts/web-build.mjs';
import type { TraceEvent } from './devTools.ts';
import { benchBuildSettings, pageMainThread } from './devTools.ts';
import { seedBenchData } from './seed.ts';

const HOST = '127.0.0.1';

/** The sandbox on `port` (its broadcaster on the next) with the bench's data, in a folder of its own. */
export async function startSeededSandbox(name: string, port: number) {
  const apiUrl = `http://${HOST}:${port}`;
  const broadcasterUrl = `http://${HOST}:${port + 1}`;
  const work = await mkdtemp(path.join(os.tmpdir(), `keffin-${name}-`));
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
  const seeded = seedBenchData(createRequire(path.join(ROOT, 'server', 'package.json')), dataFile, plan);
  sandbox = await startSandbox(sandboxOptions);
  return { apiUrl, broadcasterUrl, work, sandbox, plan, seeded };
}

/** A source-mapped web build of this tree into `outDir`, for the given services. */
export async function buildSourceMapped(outDir: string, apiUrl: string, broadcasterUrl: string) {
  const env = await withMetroCache({
    ...process.env,
    ...benchBuildSettings(apiUrl, broadcasterUrl),
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
  });
  const args = ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir];
  const child = spawn('npx', args, { cwd: path.join(ROOT, 'app'), env, stdio: 'ignore' });
  if ((await new Promise((resolve) => child.once('exit', resolve))) !== 0) throw new Error('build failed');
}

/** The login form filled with the bench's sign-in, not yet sent. */
export async function fillBenchLogin(page: Page) {
  await page
    .getByPlaceholder(/e-?mail/i)
    .first()
    .fill('ana@example.com');
  await page
    .getByPlaceholder(/password/i)
    .first()
    .fill('keffin-demo');
}

/** The sandbox with the bench's data, the app's source-mapped build served, and Chromium. */
export async function startTracedBench(name: string, port: number, reuse: boolean) {
  const { apiUrl, broadcasterUrl, work, sandbox, plan, seeded } = await startSeededSandbox(name, port);
  const appDir = path.join(ROOT, 'app', `dist-bench-${name}-${port}`);
  if (!reuse) await buildSourceMapped(appDir, apiUrl, broadcasterUrl);
  const app = await serveStatic({
    dir: appDir,
    port: port + 2,
    host: HOST,
    services: [apiUrl, broadcasterUrl],
  });
  const browser = await launchBrowser();
  const close = async () => {
    await browser.close();
    await app.close();
    await sandbox.stop();
    await rm(work, { recursive: true, force: true });
  };
  return { apiUrl, appUrl: app.url, appDir, work, browser, plan, seeded, close };
}

/** A page in a fresh context of the phone's size, its CPU slowed `throttle` times. */
export async function phonePage(
  browser: Browser,
  throttle: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // tsx names functions with a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { page, cdp };
}

/** Waits until the page's main thread has been free for a moment, or at most ten seconds. */
export const settle = (page: Page) =>
  page.evaluate(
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

export interface TraceRun {
  browser: Browser;
  page: Page;
  cdp: CDPSession;
  /** Where the trace file goes, and the build whose source maps name the functions. */
  work: string;
  appDir: string;
  name: string;
  /** Tasks shorter than this (milliseconds) are counted, not described. */
  overMs: number;
  /** A `performance.mark` the page sets where the stretch that counts ends; tasks after it are left out. */
  endMark?: string;
  /** Where to keep the CPU profile and the long tasks' times (JSON), for a closer look. */
  keep?: string;
}

/** Traces `run` and prints each long task of it with what the browser and the app did in it. */
export async function traceTasks(options: TraceRun, run: () => Promise<void>): Promise<void> {
  const { browser, page, cdp, work, appDir, name, endMark } = options;
  const over = options.overMs * 1000;
  const maps = new Map<string, TraceMap | null>();
  const where = async (frame: CpuProfile['nodes'][number]['callFrame']): Promise<string> => {
    if (!frame.url.endsWith('.js')) return frame.functionName || '(native)';
    if (!maps.has(frame.url)) {
      try {
        const map = await readFile(path.join(appDir, `${new URL(frame.url).pathname}.map`), 'utf8');
        maps.set(frame.url, new TraceMap(map));
      } catch {
        maps.set(frame.url, null);
      }
    }
    const map = maps.get(frame.url);
    if (!map) return frame.functionName;
    const at = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
    const source = (at.source ?? '?').replace(/^.*node_modules\//, '').replace(/^.*\/app\/src\//, 'app/');
    return `${source}:${at.line} ${at.name ?? frame.functionName}`;
  };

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
  const end = (endMark && traceEvents.find((e) => e.name === endMark)?.ts) || Infinity;
  const all = mine.filter((e) => e.name === 'RunTask' && e.ts < end);
  const tasks = all.filter((e) => (e.dur ?? 0) >= over);
  const longest = Math.max(0, ...all.map((t) => t.dur ?? 0)) / 1000;
  console.log(
    `\n=== ${name}: ${all.length} tasks, ${tasks.length} over ${over / 1000} ms; longest ${longest.toFixed(1)} ms`,
  );
  if (options.keep) {
    const spans = tasks.map((task) => ({ ts: task.ts, dur: task.dur }));
    await writeFile(options.keep, JSON.stringify({ profile, tasks: spans }));
  }
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
  const first = tasks[0]?.ts ?? 0;
  for (const task of tasks) {
    const taskEnd = task.ts + (task.dur ?? 0);
    const kinds = new Map<string, number>();
    const layouts: string[] = [];
    for (const e of mine) {
      if (e.ts >= task.ts && e.ts < taskEnd && KINDS.includes(e.name))
        kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0));
      // How much each layout pass had to do: the objects it found dirty, of all it holds.
      const begin = (e.args as { beginData?: { dirtyObjects?: number; totalObjects?: number } })?.beginData;
      if (e.ts >= task.ts && e.ts < taskEnd && e.name === 'Layout' && begin?.totalObjects)
        layouts.push(`${begin.dirtyObjects}/${begin.totalObjects}`);
    }
    const fns = new Map<string, number>();
    const marks = new Map<string, number>();
    let at = profile.startTime;
    for (let i = 0; i < profile.samples.length; i++) {
      at += profile.timeDeltas[i];
      if (at < task.ts || at > taskEnd) continue;
      const key = await where(byId.get(profile.samples[i])!.callFrame);
      fns.set(key, (fns.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
      const seen = new Set<string>();
      for (let node = byId.get(profile.samples[i]); node; node = byId.get(parentOf.get(node.id) ?? -1)) {
        const place = await where(node.callFrame);
        // The app's own functions by place, the libraries' landmarks by name.
        const mark = place.startsWith('app/') ? place : place.split(' ').pop()!;
        if ((INCLUSIVE.test(mark) || mark.startsWith('app/')) && !seen.has(mark)) {
          seen.add(mark);
          marks.set(mark, (marks.get(mark) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
        }
      }
    }
    const before = end === Infinity ? '' : `, ${((end - task.ts) / 1000).toFixed(0)} ms before ${endMark}`;
    console.log(
      `task ${(task.dur! / 1000).toFixed(1)} ms at +${((task.ts - first) / 1000).toFixed(0)} ms${before}: ` +
        [...kinds].map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`).join(', ') +
        (layouts.length ? `; layout passes (dirty/total objects) ${layouts.join(' ')}` : ''),
    );
    const shown = [...marks].filter(([, v]) => v >= 2000).sort((a, b) => b[1] - a[1]);
    console.log('  inclusive: ' + shown.map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`).join(', '));
    for (const [k, v] of [...fns].sort((a, b) => b[1] - a[1]).slice(0, 18))
      console.log(`   ${(v / 1000).toFixed(1).padStart(6)} ${k}`);
  }
}
