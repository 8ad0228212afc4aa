// Development aid for the start-up budget (P6), not part of `npm run bench`: cold loads of the app's
// web build against the blank app, alternating, with no sandbox; with --profile a CPU profile and a
// trace of one cold load, summarised per main-thread task by package and by function (source maps).
//
//   node --import tsx bench/_startup.ts [--rounds 15] [--blank DIR] [--port 4620] [--profile app|blank]
//
// The app is built the way `build:web` builds it (same Expo flags) with source maps, into
// app/dist-bench-startup-PORT; --blank reuses a blank build from an earlier run. Source maps are read
// with @jridgewell/trace-mapping, which comes with Babel.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

import { launchBrowser } from '../e2e/lib/browser.ts';
import { serveStatic } from '../scripts/static-server.mjs';
import type { TraceEvent } from './devTools.ts';
import { benchBuildSettings, pageMainThread } from './devTools.ts';

const { values: flags } = parseArgs({
  options: {
    rounds: { type: 'string', default: '15' },
    profile: { type: 'string' },
    blank: { type: 'string' },
    port: { type: 'string', default: '4620' },
  },
});
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const port = Number(flags.port);

async function expoExport(cwd: string, outDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir];
  const child = spawn('npx', args, { cwd, env: { ...env, EXPO_OFFLINE: '1', CI: '1' }, stdio: 'ignore' });
  const code = await new Promise((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`expo export in ${cwd} failed`);
}

const appDir = path.join(ROOT, 'app', `dist-bench-startup-${port}`);
const buildScript = (
  JSON.parse(await readFile(path.join(ROOT, 'app', 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  }
).scripts['build:web'];
// The Expo flags the app's own web build sets (NAME=1 before `expo export`).
const buildFlags = Object.fromEntries(
  [...buildScript.matchAll(/\b(EXPO_\w+)=(\S+)/g)].map((m) => [m[1], m[2]]),
);
await expoExport(path.join(ROOT, 'app'), appDir, {
  ...process.env,
  ...buildFlags,
  ...benchBuildSettings(`http://${HOST}:${port + 8}`, `http://${HOST}:${port + 9}`),
});
let blankDir = flags.blank;
if (!blankDir) {
  blankDir = path.join(await mkdtemp(path.join(os.tmpdir(), 'keffin-startup-')), 'blank');
  await expoExport(path.join(ROOT, 'bench', 'blank-app'), blankDir, {
    ...process.env,
    NODE_ENV: 'production',
  });
  console.log(`blank build in ${blankDir} (--blank ${blankDir} reuses it)`);
}
const app = await serveStatic({
  dir: appDir,
  port,
  host: HOST,
  services: [`http://${HOST}:${port + 8}`, `http://${HOST}:${port + 9}`],
});
const blank = await serveStatic({ dir: blankDir, port: port + 1, host: HOST });
const browser = await launchBrowser();

// What the budget waits for, as bench/browserBudgets.ts does.
// A function, not a text: the page's Content-Security-Policy refuses a predicate given as a string.
const fieldFocusable = () => {
  const field = document.querySelector<HTMLInputElement>('input[placeholder*="mail" i]');
  if (!field) return false;
  field.focus();
  return document.activeElement === field ? performance.now() : false;
};

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

async function coldLoad(
  origin: string,
  traceFile?: string,
): Promise<{ ready: number; profile?: CpuProfile }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // tsx names functions with a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  const page = await context.newPage();
  const cdp = traceFile ? await context.newCDPSession(page) : undefined;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await browser.startTracing(page, {
      path: traceFile,
      categories: [
        'devtools.timeline',
        'v8',
        'v8.execute',
        'disabled-by-default-devtools.timeline',
        'loading',
      ],
    });
  }
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(fieldFocusable, undefined, { polling: 'raf', timeout: 60_000 });
  const ready = (await handle.jsonValue()) as number;
  let profile: CpuProfile | undefined;
  if (cdp) {
    profile = ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile;
    await browser.stopTracing();
  }
  await context.close();
  return { ready, profile };
}

const maps = new Map<string, TraceMap | null>();
async function mapOf(url: string): Promise<TraceMap | null> {
  if (!url.endsWith('.js')) return null;
  if (!maps.has(url)) {
    const dir = url.startsWith(app.url) ? appDir : blankDir!;
    try {
      maps.set(url, new TraceMap(await readFile(path.join(dir, `${new URL(url).pathname}.map`), 'utf8')));
    } catch {
      maps.set(url, null);
    }
  }
  return maps.get(url)!;
}

/** Where a profiled frame's code came from: its package (or app file) and function. */
async function origin(frame: CpuProfile['nodes'][number]['callFrame']) {
  const map = await mapOf(frame.url);
  if (!map) return { pkg: frame.functionName || frame.url || '(native)', fn: frame.functionName };
  const at = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
  const source = at.source ?? '?';
  const inModules = source.lastIndexOf('node_modules/');
  const rest = source.slice(inModules + 'node_modules/'.length).split('/');
  const pkg =
    inModules < 0
      ? source.replace(/^.*\/app\//, 'app/')
      : rest[0].startsWith('@')
        ? `${rest[0]}/${rest[1]}`
        : rest[0];
  return { pkg, fn: `${pkg}: ${at.name ?? frame.functionName ?? '(anonymous)'}` };
}

const top = (totals: Map<string, number>, count: number) =>
  [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `    ${ms.toFixed(1).padStart(6)} ms  ${name}`)
    .join('\n');

/** Per main-thread task of 3 ms or more: its time inclusive by package, and by function. */
async function summarise(profile: CpuProfile, traceFile: string, ready: number): Promise<void> {
  const { traceEvents } = JSON.parse(await readFile(traceFile, 'utf8')) as { traceEvents: TraceEvent[] };
  const main = pageMainThread(traceEvents, 'EvaluateScript');
  const tasks = traceEvents
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.name === 'RunTask' && (e.dur ?? 0) >= 3000)
    .sort((a, b) => a.ts - b.ts);
  const navigation = traceEvents.find((e) => e.pid === main.pid && e.name === 'navigationStart');
  const t0 = navigation?.ts ?? tasks[0]?.ts ?? 0;
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
  const perTask = tasks.map(() => ({ pkg: new Map<string, number>(), fn: new Map<string, number>() }));
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i];
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const index = tasks.findIndex((task) => at >= task.ts && at <= task.ts + (task.dur ?? 0));
    if (index < 0) continue;
    const seen = new Set<string>();
    for (let node = byId.get(profile.samples[i]); node; node = byId.get(parentOf.get(node.id) ?? -1)) {
      const { pkg, fn } = await origin(node.callFrame);
      for (const [key, totals] of [
        [pkg, perTask[index].pkg],
        [fn, perTask[index].fn],
      ] as const) {
        if (seen.has(key)) continue;
        seen.add(key);
        totals.set(key, (totals.get(key) ?? 0) + ms);
      }
    }
  }
  console.log(`ready at ${ready.toFixed(1)} ms after navigation start (slowed by the profiler)`);
  for (const url of traceEvents.filter((e) => e.pid === main.pid && e.name === 'ResourceSendRequest'))
    console.log(`  request at ${((url.ts - t0) / 1000).toFixed(1)} ms: ${url.args?.data?.url}`);
  tasks.forEach((task, index) => {
    console.log(
      `task at ${((task.ts - t0) / 1000).toFixed(1)} ms for ${((task.dur ?? 0) / 1000).toFixed(1)} ms`,
    );
    console.log(`  by package:\n${top(perTask[index].pkg, 12)}`);
    console.log(`  by function:\n${top(perTask[index].fn, 25)}`);
  });
}

if (flags.profile) {
  const from = flags.profile === 'blank' ? blank.url : app.url;
  const traceFile = path.join(os.tmpdir(), `keffin-startup-${flags.profile}-trace.json`);
  await coldLoad(from); // the browser's own first start is not the page's
  const { ready, profile } = await coldLoad(from, traceFile);
  await writeFile(
    path.join(os.tmpdir(), `keffin-startup-${flags.profile}.cpuprofile`),
    JSON.stringify(profile),
  );
  await summarise(profile!, traceFile, ready);
} else {
  const times = { app: [] as number[], blank: [] as number[] };
  const rounds = Number(flags.rounds);
  for (let round = 0; round <= rounds; round++) {
    for (const which of round % 2 ? (['blank', 'app'] as const) : (['app', 'blank'] as const)) {
      const { ready } = await coldLoad(which === 'app' ? app.url : blank.url);
      if (round > 0) times[which].push(ready);
    }
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const ratios = times.app.map((value, round) => value / times.blank[round]);
  console.log(
    `app ${median(times.app).toFixed(1)} ms, blank ${median(times.blank).toFixed(1)} ms, ` +
      `ratio ${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
  );
}
await browser.close();
await app.close();
await blank.close();
