// Development aid for the live-message budget (P5), not part of `npm run bench`: the bench's data on
// a source-mapped web build, the 5,000-message conversation open, and live customer messages, first
// timed (from the frame's arrival on the page to the text in the message list), then under a trace
// and a CPU profile. The tasks that ran the app's socket handler are split by what ran in them (the
// socket's decoding, the store's dispatch and its listeners, React's render and commit) and by
// function (source maps), per message.
//
//   node --import tsx bench/_live.ts [--port 4780] [--messages 40] [--rounds 1] [--reuse]
//                                    [--against DIR] [--dump] [--build-only DIR]
//
// --against DIR times a second source-mapped build (made for the same ports, e.g. of another tree)
// in turn with this tree's, a session of each per round; the machine's load swings too much
// between runs for two separate ones to compare.
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/lib/browser.ts';
import { ROOT } from '../scripts/sandbox.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import type { TraceEvent } from './devTools.ts';
import { pageMainThread } from './devTools.ts';
import {
  buildSourceMapped,
  fillBenchLogin,
  settle as settlePage,
  startSeededSandbox,
} from './tracedBench.ts';

const { values: flags } = parseArgs({
  options: {
    port: { type: 'string', default: '4780' },
    messages: { type: 'string', default: '40' },
    rounds: { type: 'string', default: '1' },
    reuse: { type: 'boolean', default: false },
    against: { type: 'string' },
    dump: { type: 'boolean', default: false },
    'build-only': { type: 'string' },
  },
});
const HOST = '127.0.0.1';
const port = Number(flags.port);
const API_URL = `http://${HOST}:${port}`;
const BROADCASTER_URL = `http://${HOST}:${port + 1}`;
const count = Number(flags.messages);

if (flags['build-only']) {
  await buildSourceMapped(path.resolve(flags['build-only']), API_URL, BROADCASTER_URL);
  process.exit(0);
}

const { work, sandbox, seeded } = await startSeededSandbox('live', port);

const appDir = path.join(ROOT, 'app', `dist-bench-live-${port}`);
if (!flags.reuse) await buildSourceMapped(appDir, API_URL, BROADCASTER_URL);
const builds = [appDir, ...(flags.against ? [path.resolve(flags.against)] : [])];
const servers = await Promise.all(
  builds.map((dir, index) =>
    serveStatic({ dir, port: port + 2 + index, host: HOST, services: [API_URL, BROADCASTER_URL] }),
  ),
);
const browser: Browser = await launchBrowser();
// The newest message of the long conversation, which an opening waits for.
let newest = seeded.long.newestText;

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

// Stages of a message's task: the first pattern any frame on a sample's stack matches, narrowest first.
const STAGES: [string, RegExp][] = [
  ['react commit', / (commitRoot|commitRootImpl|flushPassiveEffects|commitMutationEffects)$/],
  ['react render', / (renderRootSync|renderRootConcurrent|performUnitOfWork)$/],
  ['timeline step', /conversation\/timeline\.ts/],
  ['live list', /conversation\/liveTail\.ts|conversation\/useLiveList\.ts/],
  ['store listeners', /react-redux|use-sync-external-store|core\/hooks\.ts/],
  ['chat slice', /conversation\/(chatReducer|historyOrder)\.ts/],
  ['redux-persist', /redux-persist/],
  ['effect runner', /redux-observable|rxjs/],
  ['store dispatch', /redux\/dist|core\/store\.ts/],
  [
    'app handler',
    /conversation\/liveChannel\.ts|conversation\/messageSchema\.ts|conversation\/spareCopy\.ts/,
  ],
  ['socket.io', /socket\.io|engine\.io|component-emitter/],
];

type Tally = Map<string, number>;
const add = (tally: Tally, key: string, value: number) => tally.set(key, (tally.get(key) ?? 0) + value);

/** From a frame's arrival to the text: its task's start, its handlers done, React's microtask, the text. */
interface Phases {
  total: number;
  queued: number;
  handler: number;
  /** The longest microtask of the task (React's drawing). */
  react: number;
  /** From the handlers' end to the text seen. */
  after: number;
}

interface Session {
  times: Phases[];
  messages: number;
  task: number;
  sampled: number;
  stages: Tally;
  self: Tally;
  inclusive: Tally;
  components: Tally;
  under: Tally;
  within: Tally;
  stacksOf: Tally;
  phases: Tally;
  rest: Tally;
  handlers: Tally;
  /** The browser's own trace events inside the tasks, by name. */
  events: Tally;
}

async function session(dir: string, url: string): Promise<Session> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  // When each frame with a live message reached the page's main thread (and when its task began),
  // before any handler read it; when the task's handlers were done (its first microtask began),
  // and how long each of its microtasks ran (React draws in one).
  await context.addInitScript(() => {
    type Marks = { frame: number; start: number; handled?: number; micro: number[] };
    const state = window as unknown as { __marks: Map<string, Marks>; __phaseMarks?: boolean };
    state.__marks = new Map();
    let current: Marks | undefined;
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(address: string | URL, protocols?: string | string[]) {
        super(address, protocols);
        this.addEventListener('message', (event) => {
          const text = typeof event.data === 'string' && /Live \w+ \d+ \w+/.exec(event.data)?.[0];
          if (!text || state.__marks.has(text)) return;
          current = { frame: event.timeStamp, start: performance.now(), micro: [] };
          state.__marks.set(text, current);
          setTimeout(() => (current = undefined), 0);
        });
      }
    };
    const queue = window.queueMicrotask.bind(window);
    window.queueMicrotask = (callback) => {
      const marks = current;
      queue(() => {
        if (!marks) return callback();
        const began = performance.now();
        if (marks.handled === undefined) {
          marks.handled = began;
          if (state.__phaseMarks) performance.mark('live-handled');
        }
        callback();
        marks.micro.push(performance.now() - began);
      });
    };
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const settle = () => settlePage(page);
  /** Says `text` as the customer; the times from its frame's arrival to its text in the list. */
  const say = async (text: string): Promise<Phases> => {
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
    const marks = await page.evaluate(
      (wanted) =>
        (
          window as unknown as {
            __marks: Map<string, { frame: number; start: number; handled?: number; micro: number[] }>;
          }
        ).__marks.get(wanted),
      text,
    );
    newest = text;
    await settle();
    const at = (name: 'frame' | 'start' | 'handled') => marks?.[name] ?? Number.NaN;
    const micro = marks?.micro ?? [];
    return {
      total: seen - at('frame'),
      queued: at('start') - at('frame'),
      handler: at('handled') - at('start'),
      react: micro.length ? Math.max(...micro) : Number.NaN,
      after: seen - at('handled'),
    };
  };
  const word = () => Math.random().toString(36).slice(2, 8);

  await page.goto(url);
  await fillBenchLogin(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: /^Bench Long,/ }).waitFor({ timeout: 60_000 });
  await settle();
  await page.getByRole('button', { name: /^Bench Long,/ }).click();
  await page.locator('[aria-label="Messages"]').getByText(newest).first().waitFor({ timeout: 60_000 });
  await settle();
  for (let i = 0; i < 5; i++) await say(`Live warmup ${i} ${word()}`);
  if (flags.dump) {
    console.log(
      await page.evaluate(() =>
        [...document.querySelectorAll('[aria-label="Messages"] [aria-label*=": Live"]')]
          .slice(0, 3)
          .map((bubble) => bubble.parentElement!.parentElement!.outerHTML)
          .join('\n\n'),
      ),
    );
  }
  const times: Phases[] = [];
  for (let i = 0; i < count; i++) times.push(await say(`Live timed ${i} ${word()}`));

  const traceFile = path.join(work, 'live.json');
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  await page.evaluate(() => ((window as unknown as { __phaseMarks?: boolean }).__phaseMarks = true));
  await browser.startTracing(page, {
    path: traceFile,
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
  });
  for (let i = 0; i < count; i++) await say(`Live profiled ${i} ${word()}`);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  await browser.stopTracing();
  await context.close();

  const maps = new Map<string, TraceMap | null>();
  const placed = new Map<string, string>();
  const where = async (frame: CpuProfile['nodes'][number]['callFrame']): Promise<string> => {
    if (!frame.url.endsWith('.js')) return frame.functionName || '(native)';
    const id = `${frame.url}:${frame.lineNumber}:${frame.columnNumber}`;
    const known = placed.get(id);
    if (known) return known;
    if (!maps.has(frame.url)) {
      const file = path.join(dir, `${new URL(frame.url).pathname}.map`);
      maps.set(
        frame.url,
        await readFile(file, 'utf8').then(
          (text) => new TraceMap(text),
          () => null,
        ),
      );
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
  };

  const { traceEvents } = JSON.parse(await readFile(traceFile, 'utf8')) as { traceEvents: TraceEvent[] };
  const main = pageMainThread(traceEvents, 'FunctionCall');
  const tasks = traceEvents.filter(
    (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.name === 'RunTask',
  );
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
  const stacks = new Map<number, string[]>();
  const stackOf = async (id: number) => {
    let stack = stacks.get(id);
    if (!stack) {
      stack = [];
      for (let node = byId.get(id); node; node = byId.get(parentOf.get(node.id) ?? -1))
        stack.push(await where(node.callFrame));
      stacks.set(id, stack);
    }
    return stack;
  };
  // Samples by time; each one weighs the gap to the next.
  const samples: { at: number; weight: number; id: number }[] = [];
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i];
    samples.push({ at, weight: profile.timeDeltas[i + 1] ?? 0, id: profile.samples[i] });
  }
  const result: Session = {
    times,
    messages: 0,
    task: 0,
    sampled: 0,
    stages: new Map(),
    self: new Map(),
    inclusive: new Map(),
    components: new Map(),
    under: new Map(),
    within: new Map(),
    stacksOf: new Map(),
    phases: new Map(),
    rest: new Map(),
    handlers: new Map(),
    events: new Map(),
  };
  let first = 0;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    while (first < samples.length && samples[first].at < task.ts) first++;
    const inside: typeof samples = [];
    for (let i = first; i < samples.length && samples[i].at <= end; i++) inside.push(samples[i]);
    const own = await Promise.all(inside.map((sample) => stackOf(sample.id)));
    if (!own.some((stack) => stack.some((frame) => frame.includes('liveChannel.ts')))) continue;
    result.messages++;
    result.task += task.dur ?? 0;
    for (const e of traceEvents)
      if (
        e.pid === main.pid &&
        e.tid === main.tid &&
        e.ph === 'X' &&
        e.ts >= task.ts &&
        e.ts < end &&
        e.name !== 'RunTask'
      )
        add(result.events, e.name, e.dur ?? 0);
    if (process.env.LIVE_DEBUG && result.messages < 3)
      console.log(
        `task ${task.dur} µs: ` +
          traceEvents
            .filter(
              (e) =>
                e.pid === main.pid &&
                e.tid === main.tid &&
                e.ts >= task.ts &&
                e.ts < end &&
                e.name !== 'RunTask',
            )
            .map(
              (e) =>
                `${e.name}@${e.ts - task.ts}+${e.dur ?? 0} ${JSON.stringify(e.args?.data ?? {}).slice(0, 80)}`,
            )
            .join(' | '),
      );
    const markAt = (name: string) =>
      traceEvents.find((e) => e.name === name && e.ts >= task.ts && e.ts <= end)?.ts ?? Number.NaN;
    const handled = markAt('live-handled');
    inside.forEach(({ weight }, index) => {
      const stack = own[index];
      if (stack[0] === '(idle)' || (stack[0] === '(program)' && stack.length === 2)) return;
      result.sampled += weight;
      add(result.self, stack[0], weight);
      const sampledAt = inside[index].at;
      const phase = sampledAt < handled ? 'handlers' : 'microtasks';
      if (!Number.isNaN(handled)) add(result.phases, phase, weight);
      if (phase === 'microtasks') add(result.rest, stack.slice(0, 3).join(' < '), weight);
      else add(result.handlers, stack[0], weight);
      add(
        result.stages,
        STAGES.find(([, pattern]) => stack.some((f) => pattern.test(f)))?.[0] ?? 'other',
        weight,
      );
      const component = stack.findIndex((frame) => frame.endsWith(' renderWithHooks'));
      if (component > 0) add(result.components, stack[component - 1], weight);
      for (const frame of new Set(stack)) add(result.inclusive, frame, weight);
      if (process.env.LIVE_STACKS && stack.some((f) => f.includes(process.env.LIVE_STACKS!)))
        add(
          result.stacksOf,
          stack
            .map((f) => f.replace(/^.*\//, ''))
            .reverse()
            .join(' > '),
          weight,
        );
      if (process.env.LIVE_WITHIN && stack.some((f) => f.includes(process.env.LIVE_WITHIN!)))
        add(result.within, stack[0], weight);
      // LIVE_UNDER=pattern: the time under the frames it matches, by the nearest app frame they called.
      const under = process.env.LIVE_UNDER ? stack.findIndex((f) => f.includes(process.env.LIVE_UNDER!)) : -1;
      if (under > 0) {
        let callee = under - 1;
        while (callee > 0 && !stack[callee].startsWith('app/')) callee--;
        add(result.under, stack[callee], weight);
      }
    });
  }
  return result;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
};

try {
  const sessions = builds.map((): Session[] => []);
  for (let round = 0; round < Number(flags.rounds); round++) {
    const order = [...builds.keys()];
    if (round % 2) order.reverse();
    for (const index of order) sessions[index].push(await session(builds[index], servers[index].url));
  }
  for (const [index, dir] of builds.entries()) {
    const runs = sessions[index];
    const messages = runs.reduce((sum, run) => sum + run.messages, 0);
    const per = (us: number) => `${(us / messages / 1000).toFixed(3)} ms`;
    const total = (pick: (run: Session) => Tally) => {
      const tally: Tally = new Map();
      for (const run of runs) for (const [key, value] of pick(run)) add(tally, key, value);
      return [...tally].sort((a, b) => b[1] - a[1]);
    };
    console.log(`\n=== ${path.relative(ROOT, dir)}`);
    const all = runs.flatMap((run) => run.times);
    const mean = (pick: (phases: Phases) => number) =>
      (all.reduce((sum, phases) => sum + pick(phases), 0) / all.length).toFixed(2);
    console.log(
      `frame to text, unprofiled: median ${median(all.map((p) => p.total)).toFixed(2)} ms ` +
        `(sessions: ${runs.map((run) => median(run.times.map((p) => p.total)).toFixed(2)).join(', ')}); ` +
        `means: total ${mean((p) => p.total)}, queued ${mean((p) => p.queued)}, handlers ` +
        `${mean((p) => p.handler)}, then the text ${mean((p) => p.after)} (React's drawing ${mean((p) => p.react)})`,
    );
    console.log(
      `profiled: ${messages} message tasks; task ${per(runs.reduce((s, r) => s + r.task, 0))}, ` +
        `sampled ${per(runs.reduce((s, r) => s + r.sampled, 0))} a message`,
    );
    for (const [stage, time] of total((run) => run.stages)) console.log(`  ${stage.padEnd(16)} ${per(time)}`);
    const top = Number(process.env.LIVE_TOP ?? 30);
    console.log(
      'trace events: ' +
        total((run) => run.events)
          .slice(0, 12)
          .map(([name, time]) => `${name} ${per(time)}`)
          .join(', '),
    );
    console.log(
      'phases (profiled): ' +
        total((run) => run.phases)
          .map(([name, time]) => `${name} ${per(time)}`)
          .join(', '),
    );
    console.log('self time in the handlers:');
    for (const [fn, time] of total((run) => run.handlers).slice(0, 40)) console.log(`  ${per(time)} ${fn}`);
    console.log('in the microtasks:');
    for (const [fn, time] of total((run) => run.rest).slice(0, 25)) console.log(`  ${per(time)} ${fn}`);
    console.log('components:');
    for (const [fn, time] of total((run) => run.components).slice(0, 12)) console.log(`  ${per(time)} ${fn}`);
    if (process.env.LIVE_UNDER) {
      console.log(`under ${process.env.LIVE_UNDER}:`);
      for (const [fn, time] of total((run) => run.under).slice(0, 20)) console.log(`  ${per(time)} ${fn}`);
    }
    if (process.env.LIVE_WITHIN) {
      const within = total((run) => run.within);
      console.log(
        `self time within ${process.env.LIVE_WITHIN}: ${per(within.reduce((sum, [, t]) => sum + t, 0))}`,
      );
      for (const [fn, time] of within.slice(0, 40)) console.log(`  ${per(time)} ${fn}`);
    }
    for (const [stack, time] of total((run) => run.stacksOf).slice(0, 3))
      console.log(`stack ${per(time)}: ${stack}`);
    console.log('self time:');
    for (const [fn, time] of total((run) => run.self).slice(0, top)) console.log(`  ${per(time)} ${fn}`);
    console.log('inclusive:');
    for (const [fn, time] of total((run) => run.inclusive).slice(0, top * 2))
      console.log(`  ${per(time)} ${fn}`);
  }
} finally {
  await browser.close();
  for (const server of servers) await server.close();
  await sandbox.stop();
  await rm(work, { recursive: true, force: true });
}
