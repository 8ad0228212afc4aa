// Development aid for the live-message budget (P5), not part of `npm run bench`: the bench's data on
// a source-mapped web build, the 5,000-message conversation open, and live customer messages under a
// trace and a CPU profile. Each task that ran the app's socket handler is split by what ran in it
// (the socket's decoding, the store's dispatch and its listeners, React's render and commit) and
// by function (source maps), per message.
//
//   node --import tsx bench/_live.ts [--port 4780] [--messages 40] [--throttle 1] [--reuse]
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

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
    messages: { type: 'string', default: '40' },
    throttle: { type: 'string', default: '1' },
    reuse: { type: 'boolean', default: false },
    dump: { type: 'boolean', default: false },
  },
});
const HOST = '127.0.0.1';
const port = Number(flags.port);
const API_URL = `http://${HOST}:${port}`;
const BROADCASTER_URL = `http://${HOST}:${port + 1}`;
const count = Number(flags.messages);

const work = await mkdtemp(path.join(os.tmpdir(), 'keffin-live-'));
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

const appDir = path.join(ROOT, 'app', `dist-bench-live-${port}`);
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
const app = await serveStatic({ dir: appDir, port: port + 2, host: HOST, services: [API_URL, BROADCASTER_URL] });
const browser = await launchBrowser();
const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
// When each frame with a live message reached the page's main thread, before any handler read it.
await context.addInitScript(() => {
  const state = window as unknown as { __frames: Map<string, number> };
  state.__frames = new Map();
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (event) => {
        const text = typeof event.data === 'string' && /Live \w+ \d+ \w+/.exec(event.data)?.[0];
        if (text && !state.__frames.has(text)) state.__frames.set(text, event.timeStamp);
      });
    }
  };
});
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
if (Number(flags.throttle) > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(flags.throttle) });

const settle = () =>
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

/** Says `text` as the customer of the long conversation and waits until it is in the list; the
 * time from its frame's arrival to its text in the list. */
async function say(text: string): Promise<number> {
  await page.evaluate((wanted) => {
    const state = window as unknown as { __seen?: Promise<number> };
    state.__seen = new Promise<number>((resolve) => {
      const observer = new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.type === 'characterData' ? [record.target] : [...record.addedNodes])
            if (
              (node instanceof Element ? node : node.parentElement)?.closest('[aria-label="Messages"]') &&
              node.textContent?.includes(wanted)
            ) {
              observer.disconnect();
              resolve(performance.now());
              return;
            }
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, text);
  const response = await fetch(`${API_URL}/simulator/api/transcripts/${seeded.long.id}/message`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ text }),
  });
  if (!response.ok) throw new Error(`simulator answered ${response.status}`);
  const seen = await page.evaluate(() => (window as unknown as { __seen: Promise<number> }).__seen);
  const frame = await page.evaluate(
    (text) => (window as unknown as { __frames: Map<string, number> }).__frames.get(text) ?? Number.NaN,
    text,
  );
  await settle();
  return seen - frame;
}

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
const placed = new Map<string, string>();
async function where(frame: CpuProfile['nodes'][number]['callFrame']): Promise<string> {
  if (!frame.url.endsWith('.js')) return frame.functionName || '(native)';
  const id = `${frame.url}:${frame.lineNumber}:${frame.columnNumber}`;
  const known = placed.get(id);
  if (known) return known;
  if (!maps.has(frame.url)) {
    try {
      maps.set(frame.url, new TraceMap(await readFile(path.join(appDir, `${new URL(frame.url).pathname}.map`), 'utf8')));
    } catch {
      maps.set(frame.url, null);
    }
  }
  const map = maps.get(frame.url);
  let name = frame.functionName;
  if (map) {
    const at = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
    const source = (at.source ?? '?').replace(/^.*node_modules\//, '').replace(/^.*\/app\/src\//, 'app/');
    name = `${source}:${at.line} ${at.name ?? frame.functionName}`;
  }
  placed.set(id, name);
  return name;
}

// Stages of a message's task, by the innermost matching frame on each sample's stack.
const STAGES: [string, RegExp][] = [
  ['bench observer', /^\(anon\)$|pptr|__puppeteer/],
  ['react commit', / (commitRoot|commitRootImpl|flushPassiveEffects|commitMutationEffects)$/],
  ['react render', / (renderRootSync|renderRootConcurrent|performUnitOfWork)$/],
  ['timeline step', /conversation\/timeline\.ts/],
  ['live list', /conversation\/liveTail\.ts|conversation\/useLiveList\.ts/],
  ['store listeners', /react-redux|use-sync-external-store/],
  ['chat slice', /conversation\/(chatReducer|historyOrder)\.ts/],
  ['redux-persist', /redux-persist/],
  ['effect runner', /redux-observable|rxjs/],
  ['store dispatch', /redux\/dist|core\/store\.ts/],
  ['app handler', /conversation\/liveChannel\.ts|conversation\/messageSchema\.ts|conversation\/spareCopy\.ts/],
  ['socket.io', /socket\.io|engine\.io|component-emitter/],
];

try {
  await page.goto(app.url);
  await page.getByPlaceholder(/e-?mail/i).first().fill('ana@example.com');
  await page.getByPlaceholder(/password/i).first().fill('keffin-demo');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: /^Bench Long,/ }).waitFor({ timeout: 60_000 });
  await settle();
  await page.getByRole('button', { name: /^Bench Long,/ }).click();
  await page.locator('[aria-label="Messages"]').getByText(seeded.long.newestText).first().waitFor({ timeout: 60_000 });
  await settle();
  for (let i = 0; i < 5; i++) await say(`Live warmup ${i} ${Math.random().toString(36).slice(2, 8)}`);
  if (flags.dump) {
    console.log(
      await page.evaluate(() => {
        const list = document.querySelector('[aria-label="Messages"]')!;
        return [...list.querySelectorAll('[aria-label^="Website Visitor:"], [aria-label*=": Live"]')]
          .slice(0, 3)
          .map((bubble) => bubble.parentElement!.parentElement!.outerHTML)
          .join('\n\n');
      }),
    );
  }
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push(await say(`Live timed ${i} ${Math.random().toString(36).slice(2, 8)}`));
  times.sort((a, b) => a - b);
  const q = (f: number) => times[Math.floor(f * (times.length - 1))].toFixed(2);
  console.log(`frame to text, unprofiled: median ${q(0.5)} ms (quartiles ${q(0.25)}–${q(0.75)}, ${q(0)}–${q(1)})`);

  const traceFile = path.join(work, 'live.json');
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  await browser.startTracing(page, { path: traceFile, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
  for (let i = 0; i < count; i++) await say(`Live profiled ${i} ${Math.random().toString(36).slice(2, 8)}`);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  await browser.stopTracing();

  const { traceEvents } = JSON.parse(await readFile(traceFile, 'utf8')) as { traceEvents: TraceEvent[] };
  const main = pageMainThread(traceEvents, 'FunctionCall');
  const tasks = traceEvents.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.name === 'RunTask');
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
  const stacks = new Map<number, string[]>();
  const stackOf = async (id: number) => {
    let stack = stacks.get(id);
    if (!stack) {
      stack = [];
      for (let node = byId.get(id); node; node = byId.get(parentOf.get(node.id) ?? -1)) stack.push(await where(node.callFrame));
      stacks.set(id, stack);
    }
    return stack;
  };
  // Samples by time; each sample's weight is the gap to the next one.
  const samples: { at: number; weight: number; id: number }[] = [];
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i];
    samples.push({ at, weight: profile.timeDeltas[i + 1] ?? 0, id: profile.samples[i] });
  }
  const stages = new Map<string, number>();
  const selfTimes = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const others = new Map<string, number>();
  const probed = new Map<string, number>();
  // Time in each component's own render (the innermost one on the stack).
  const components = new Map<string, number>();
  let messages = 0;
  let taskTime = 0;
  let sampled = 0;
  let first = 0;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    while (first < samples.length && samples[first].at < task.ts) first++;
    const inside: typeof samples = [];
    for (let i = first; i < samples.length && samples[i].at <= end; i++) inside.push(samples[i]);
    let live = false;
    for (const sample of inside) if ((await stackOf(sample.id)).some((f) => f.includes('liveChannel.ts'))) live = true;
    if (!live) continue;
    messages++;
    taskTime += task.dur ?? 0;
    for (const sample of inside) {
      const stack = await stackOf(sample.id);
      if (stack[0] === '(idle)' || stack[0] === '(program)' && stack.length === 2) continue;
      sampled += sample.weight;
      selfTimes.set(stack[0], (selfTimes.get(stack[0]) ?? 0) + sample.weight);
      const stage = STAGES.find(([, pattern]) => stack.some((frame) => pattern.test(frame)))?.[0] ?? `other`;
      stages.set(stage, (stages.get(stage) ?? 0) + sample.weight);
      if (stage === 'other') {
        const key = stack.slice(0, 4).join(' < ');
        others.set(key, (others.get(key) ?? 0) + sample.weight);
      }
      const probe = process.env.LIVE_STACK;
      if (probe && stack[0].includes(probe)) {
        const key = stack.slice(0, 30).map((f) => f.replace(/^.*\//, '')).join(' < ');
        probed.set(key, (probed.get(key) ?? 0) + sample.weight);
      }
      for (let k = 1; k < stack.length; k++)
        if (stack[k].endsWith(' renderWithHooks')) {
          const key = stack[k - 1];
          components.set(key, (components.get(key) ?? 0) + sample.weight);
          break;
        }
      for (const frame of new Set(stack)) inclusive.set(frame, (inclusive.get(frame) ?? 0) + sample.weight);
    }
  }
  if (process.env.LIVE_DEBUG) {
    console.log(tasks.length, tasks[0]?.ts, tasks.at(-1)?.ts, samples[0]?.at, samples.at(-1)?.at, samples.length);
    const names = new Set<string>();
    for (const stack of stacks.values()) for (const f of stack) if (/liveChannel|timeline|MessageSet/.test(f)) names.add(f);
    console.log([...names].join('\n'));
  }
  const per = (us: number) => `${(us / messages / 1000).toFixed(3)} ms`;
  console.log(`${messages} message tasks of ${count}; task ${per(taskTime)}, sampled ${per(sampled)} a message`);
  for (const [stage, time] of [...stages].sort((a, b) => b[1] - a[1])) console.log(`  ${stage.padEnd(16)} ${per(time)}`);
  console.log('self time:');
  for (const [fn, time] of [...selfTimes].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${per(time)} ${fn}`);
  console.log('inclusive:');
  for (const [fn, time] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.LIVE_INCLUSIVE ?? 60))) console.log(`  ${per(time)} ${fn}`);
  console.log('other:');
  for (const [fn, time] of [...others].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${per(time)} ${fn}`);
  console.log('components:');
  for (const [fn, time] of [...components].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${per(time)} ${fn}`);
  for (const [fn, time] of [...probed].sort((a, b) => b[1] - a[1]).slice(0, 8)) console.log(`probe ${per(time)} ${fn}`);
} finally {
  await browser.close();
  await app.close();
  await sandbox.stop();
  await rm(work, { recursive: true, force: true });
}
