// Budgets measured in Chromium on the real web build against a real sandbox whose data file holds,
// besides the demo data, a conversation of 5,000 messages, one of 50 and 2,000 more transcripts.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/lib/browser.ts';
import type { RunningSandbox } from '../scripts/sandbox.mjs';
import { ROOT, startSandbox } from '../scripts/sandbox.mjs';
import type { StaticServer } from '../scripts/static-server.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { buildWeb } from '../scripts/web-build.mjs';
import { benchBuildSettings } from './devTools.ts';
import type { BudgetResult, Spread } from './harness.ts';
import { ms, spread } from './harness.ts';
import type { SeedPlan } from './seed.ts';
import { seedBenchData } from './seed.ts';

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const HOST = '127.0.0.1';
// Clear of the browser tests' ports (the base and the next two), so both can run side by side.
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 4410);
const API_URL = `http://${HOST}:${PORT_BASE}`;
const BROADCASTER_URL = `http://${HOST}:${PORT_BASE + 1}`;
const DEMO = { email: 'ana@example.com', password: process.env.SANDBOX_DEMO_PASSWORD ?? 'keffin-demo' };

export interface BrowserBudgetOptions {
  rounds: number;
  quick: boolean;
}

const log = (text: string) => console.log(`bench: ${text}`);

// ---------------------------------------------------------------------------------------------
// Set-up: data, builds, servers

async function buildBlank(outDir: string): Promise<void> {
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: path.join(BENCH_DIR, 'blank-app'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`the blank app did not build: ${errors.slice(-2000)}`);
}

/** The gzipped size of the build's JavaScript that a page fetched before `before` (its own clock). */
async function scriptsBefore(page: Page, dir: string, origin: string, before: number): Promise<number> {
  const loaded = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.startTime <= before)
        .map((entry) => entry.name),
    before,
  );
  let total = 0;
  for (const url of loaded) {
    if (!url.startsWith(origin)) continue;
    const file = path.join(dir, decodeURIComponent(new URL(url).pathname));
    total += gzipSync(await readFile(file)).length;
  }
  return total;
}

async function firstScripts(dir: string): Promise<number> {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  let total = 0;
  for (const name of await readdir(js))
    if (name.endsWith('.js')) total += gzipSync(await readFile(path.join(js, name))).length;
  return total;
}

// ---------------------------------------------------------------------------------------------
// Page helpers

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Opens the app and fills the login form. */
async function fillLogin(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page
    .getByPlaceholder(/e-?mail/i)
    .first()
    .fill(DEMO.email);
  await page
    .getByPlaceholder(/password/i)
    .first()
    .fill(DEMO.password);
}

async function signIn(page: Page, appUrl: string): Promise<void> {
  await fillLogin(page, appUrl);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: /^Bench Long,/ }).waitFor({ timeout: 60_000 });
}

/** Resolves in the page once `text` is in the document; the epoch time it appeared. */
async function armTextWatch(page: Page, text: string): Promise<void> {
  await page.evaluate((wanted) => {
    const state = window as unknown as { __seen?: Promise<number> };
    state.__seen = new Promise<number>((resolve) => {
      // Only what changed is read (textContent never forces a layout), so the watch costs the page
      // next to nothing. Only the message list counts: the screen reader's live region says the
      // same text, and is not what a person sees.
      const inList = (node: Node) =>
        (node instanceof Element ? node : node.parentElement)?.closest('[aria-label="Messages"]') != null;
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          const nodes = record.type === 'characterData' ? [record.target] : [...record.addedNodes];
          if (nodes.some((node) => inList(node) && node.textContent?.includes(wanted))) {
            observer.disconnect();
            resolve(performance.timeOrigin + performance.now());
            return;
          }
        }
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, text);
}

async function seenAt(page: Page): Promise<number> {
  const seen = page.evaluate(() => (window as unknown as { __seen: Promise<number> }).__seen);
  const timeout = new Promise<never>((_, reject) =>
    setTimeout(() => reject(new Error('the awaited text did not appear within 60 s')), 60_000).unref(),
  );
  try {
    return await Promise.race([seen, timeout]);
  } catch (error) {
    await page
      .screenshot({ path: path.join(os.tmpdir(), 'keffin-bench-failure.png') })
      .catch(() => undefined);
    throw error;
  }
}

type TaskWatch = {
  __tasks: number[];
  __gap: number;
  __watching: boolean;
  __taskObserver?: PerformanceObserver;
};

/** Starts recording long tasks and the gaps between animation frames. */
async function startTaskWatch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = window as unknown as TaskWatch;
    state.__taskObserver?.disconnect();
    state.__tasks = [];
    state.__gap = 0;
    state.__watching = true;
    state.__taskObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.__tasks.push(entry.duration);
    });
    state.__taskObserver.observe({ type: 'longtask' });
    let last = performance.now();
    const frame = (now: number) => {
      state.__gap = Math.max(state.__gap, now - last);
      last = now;
      if (state.__watching) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

interface Tasks {
  longest: number;
  gap: number;
  count: number;
}

/** A long task when the browser reported one, else the longest gap between frames. */
const worstOf = (tasks: Tasks) => (tasks.count ? tasks.longest : tasks.gap);

async function stopTaskWatch(page: Page): Promise<Tasks> {
  return page.evaluate(() => {
    const state = window as unknown as TaskWatch;
    state.__watching = false;
    // Entries of tasks that ended just now may not have reached the observer's callback yet.
    for (const entry of state.__taskObserver?.takeRecords() ?? []) state.__tasks.push(entry.duration);
    state.__taskObserver?.disconnect();
    return { longest: Math.max(0, ...state.__tasks), gap: state.__gap, count: state.__tasks.length };
  });
}

/**
 * Waits until the page's main thread has been free for a moment (an idle period with time to
 * spare), or at most ten seconds.
 */
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const give = setTimeout(() => resolve(performance.timeOrigin + performance.now()), 10_000);
        const idle = () =>
          requestIdleCallback((deadline) => {
            if (deadline.timeRemaining() >= 8) {
              clearTimeout(give);
              resolve(performance.timeOrigin + performance.now());
            } else idle();
          });
        idle();
      }),
  );

async function simulatorSay(id: number, text: string): Promise<void> {
  const response = await fetch(`${API_URL}/simulator/api/transcripts/${id}/message`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ text }),
  });
  if (!response.ok) throw new Error(`simulator answered ${response.status}`);
}

async function staffToken(): Promise<string> {
  const response = await fetch(`${API_URL}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...DEMO, stayLoggedIn: false }),
  });
  const { access_token } = (await response.json()) as { access_token: string };
  return access_token;
}

// ---------------------------------------------------------------------------------------------
// The budgets

const rowButton = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${escape(name)},`) });

/**
 * Taps the inbox row with the pointer, the way a person does; the page stamps the pointer's press
 * (`__tappedAt`, epoch milliseconds), so the figure starts where the person's tap does and not
 * where the driver's own checks end.
 */
async function tapRow(page: Page, name: string): Promise<void> {
  const row = rowButton(page, name);
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  if (!box) throw new Error(`the row of ${name} is not on the screen`);
  await page.evaluate(() => {
    const state = window as unknown as { __tappedAt?: number };
    state.__tappedAt = undefined;
    addEventListener(
      'pointerdown',
      (event) => {
        state.__tappedAt = performance.timeOrigin + event.timeStamp;
      },
      { capture: true, once: true },
    );
  });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const tappedAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tappedAt?: number }).__tappedAt ?? Number.NaN);

async function openConversation(page: Page, name: string, newest: string): Promise<void> {
  await armTextWatch(page, newest);
  await tapRow(page, name);
  await seenAt(page);
  await settle(page);
}

/** Back to the inbox by the app's own back button. */
async function backToInbox(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Go back' }).click();
  await rowButton(page, 'Bench Long').waitFor();
  await settle(page);
}

interface Opening {
  /** Tap to the newest message drawn. */
  drawn: number;
  /** Tap to the newest message drawn and the page idle. */
  total: number;
  tasks: Tasks;
}

/** Taps the row until the newest message is drawn and the page is idle. */
async function timeOpening(page: Page, name: string, newest: string): Promise<Opening> {
  await startTaskWatch(page);
  await armTextWatch(page, newest);
  await tapRow(page, name);
  const seen = await seenAt(page);
  const idle = await settle(page);
  const tasks = await stopTaskWatch(page);
  const tapped = await tappedAt(page);
  return { drawn: seen - tapped, total: idle - tapped, tasks };
}

type RawSocket = {
  on(event: string, run: (value: unknown, stamp?: { emittedAt?: number }) => void): void;
  once(event: string, run: () => void): void;
  emit(event: string, value: string, ack: () => void): void;
  emit(event: 'clock', ack: (answer: { now: number }) => void): void;
  close(): void;
};

interface Arrival {
  /** The service's stamp of its emission, on the page's clock. */
  emitted: number;
  /** When the raw socket's handler ran. */
  arrived: number;
}

/**
 * A raw Socket.IO client in the page, beside the app's own, joined to the same room: it notes the
 * service's emission stamp of each "message" and when its own handler saw it, and times plain
 * round trips (a room join with its acknowledgement) to the same broadcaster.
 */
async function openRawSocket(page: Page, token: string): Promise<void> {
  // The page's Content-Security-Policy admits the build's own scripts only: the client is run
  // through the DevTools protocol instead of a script element.
  await page.evaluate(
    await readFile(path.join(ROOT, 'node_modules', 'socket.io-client', 'dist', 'socket.io.min.js'), 'utf8'),
  );
  await page.evaluate(
    async ({ url, token }) => {
      const state = window as unknown as {
        io: (url: string, options: object) => RawSocket;
        __raw: RawSocket;
        __arrivals: Map<string, { emitted: number; arrived: number }>;
        __clockOffset: number;
      };
      state.__arrivals = new Map();
      const socket = state.io(url, { transports: ['websocket'], auth: { token } });
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', resolve);
        socket.once('connect_error', () => reject(new Error('the raw socket could not connect')));
      });
      socket.on('message', (value, stamp) => {
        const arrived = performance.timeOrigin + performance.now();
        const text = (value as { message?: { text?: string } })?.message?.text;
        const emittedAt = stamp?.emittedAt;
        if (text && typeof emittedAt === 'number')
          state.__arrivals.set(text, { emitted: emittedAt - state.__clockOffset, arrived });
      });
      state.__raw = socket;
    },
    { url: BROADCASTER_URL, token },
  );
}

/**
 * Sets the page's clock against the service's: of 40 reads of the service's clock over the raw
 * socket (the connection the stamped events come by, so both ways take the same road), the one
 * with the shortest round trip, taken to be read half-way through it. Returns the offset (service
 * less page), that round trip, and how far the same kind of read over HTTP would have set it
 * apart: a fetch's two ways are not alike (the answer's body is read and parsed on the way back),
 * and its shortest trip is about three of the socket's.
 */
async function syncClock(
  page: Page,
): Promise<{ offset: number; trip: number; overHttp: number; isolated: boolean }> {
  return page.evaluate(async (url) => {
    const now = () => performance.timeOrigin + performance.now();
    const socket = (window as unknown as { __raw: RawSocket }).__raw;
    const best = async (read: () => Promise<number>) => {
      let found = { offset: 0, trip: Number.POSITIVE_INFINITY };
      for (let i = 0; i < 40; i++) {
        const sent = now();
        const serviceNow = await read();
        const back = now();
        if (back - sent < found.trip) found = { offset: serviceNow - (sent + back) / 2, trip: back - sent };
      }
      return found;
    };
    const socketRead = await best(
      () =>
        new Promise<number>((resolve) =>
          socket.emit('clock', (answer: { now: number }) => resolve(answer.now)),
        ),
    );
    const httpRead = await best(
      async () => ((await (await fetch(url, { cache: 'no-store' })).json()) as { now: number }).now,
    );
    (window as unknown as { __clockOffset: number }).__clockOffset = socketRead.offset;
    return { ...socketRead, overHttp: httpRead.offset - socketRead.offset, isolated: crossOriginIsolated };
  }, `${API_URL}/__test/clock`);
}

async function joinRaw(page: Page, room: string): Promise<void> {
  await page.evaluate(
    (room) =>
      new Promise<void>((resolve) =>
        (window as unknown as { __raw: RawSocket }).__raw.emit('room', room, () => resolve()),
      ),
    room,
  );
}

/** Round trips of the raw socket, in milliseconds. */
async function timeRoundTrips(page: Page, room: string, count: number): Promise<number[]> {
  return page.evaluate(
    async ({ room, count }) => {
      const socket = (window as unknown as { __raw: RawSocket }).__raw;
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const started = performance.now();
        await new Promise<void>((resolve) => socket.emit('room', room, () => resolve()));
        times.push(performance.now() - started);
      }
      return times;
    },
    { room, count },
  );
}

/**
 * P5: a customer message from the service's emission (its own stamp, on the page's clock) until
 * its text is in the open conversation; and when the raw socket beside the app saw it.
 */
async function timeLive(
  page: Page,
  transcript: number,
  text: string,
): Promise<{ latency: number; wire: number; frame: number }> {
  await armTextWatch(page, text);
  await simulatorSay(transcript, text);
  const seen = await seenAt(page);
  const arrival = await page.evaluate(
    (text) => (window as unknown as { __arrivals: Map<string, Arrival> }).__arrivals.get(text),
    text,
  );
  const frame = await page.evaluate(
    (text) => (window as unknown as { __frames: Map<string, number> }).__frames.get(text),
    text,
  );
  await settle(page);
  if (arrival === undefined) throw new Error('the raw socket missed the message or its stamp');
  return {
    latency: seen - arrival.emitted,
    wire: arrival.arrived - arrival.emitted,
    frame: (frame ?? Number.NaN) - arrival.emitted,
  };
}

async function scrollSweep(page: Page, steps: number, delta: number): Promise<void> {
  await page.mouse.move(195, 420);
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, delta);
    await page.waitForTimeout(30);
  }
}

/** Scrolls the inbox to its end until every page has been fetched. */
async function loadWholeInbox(page: Page, pages: number): Promise<void> {
  const deadline = Date.now() + 240_000;
  await clearRequests();
  for (;;) {
    const fetched = await countTranscriptPages();
    if (fetched >= pages) break;
    if (Date.now() > deadline) throw new Error(`the inbox fetched only ${fetched} of ${pages} pages`);
    await scrollSweep(page, 4, 4000);
  }
  await settle(page);
}

let pageRequests = 0;
async function countTranscriptPages(): Promise<number> {
  const response = await fetch(`${API_URL}/__test/requests?path=${encodeURIComponent('/api/transcripts?')}`);
  const { requests } = (await response.json()) as { requests: { path: string }[] };
  pageRequests = requests.length;
  return new Set(requests.map((request) => /offset=(\d+)/.exec(request.path)?.[1])).size;
}

async function clearRequests(): Promise<void> {
  await fetch(`${API_URL}/__test/clear-requests`, { method: 'POST' });
}

function ratioOf(
  id: string,
  title: string,
  limit: number | undefined,
  subject: number[],
  baseline: number[],
  extra = '',
) {
  const ratios = subject.map((value, round) => value / baseline[round]);
  const s: Spread = spread(subject);
  const b: Spread = spread(baseline);
  const r = spread(ratios);
  return {
    id,
    title,
    value: r.median,
    limit,
    unit: '×',
    detail:
      `${ms(s.median)} (${ms(s.min)}–${ms(s.max)}) vs ${ms(b.median)} (${ms(b.min)}–${ms(b.max)}); ` +
      `ratio ${r.min.toFixed(2)}–${r.max.toFixed(2)}` +
      (extra ? `; ${extra}` : ''),
  } satisfies BudgetResult;
}

function taskResult(
  id: string,
  title: string,
  limit: number | undefined,
  samples: Tasks[],
  extra = '',
): BudgetResult {
  const worst = samples.map(worstOf);
  const longTasks = samples.reduce((sum, tasks) => sum + tasks.count, 0);
  return {
    id,
    title,
    value: Math.max(...worst),
    limit,
    unit: 'ms',
    detail:
      `worst of ${samples.length} (a long task when there was one, else the longest frame gap); ` +
      `${longTasks} long tasks in all, median of the worsts ${ms(spread(worst).median)}` +
      (extra ? `; ${extra}` : ''),
  };
}

// ---------------------------------------------------------------------------------------------
// One run of every browser budget, at one CPU speed

// BENCH_PICK=P7,P10 measures only the browser budgets named (P5 brings P5b, P9 brings P9b).
const PICKED = process.env.BENCH_PICK?.split(',').map((id) => id.trim());
const wanted = (id: string) => !PICKED || PICKED.includes(id);

/** Budgets that hold in each run; a figure without one is shown for comparison only. */
const LIMITS = {
  plain: { P5: 2.5, P5b: 1.5, P6: 1.3, P7: 50, P8: 1.8 },
  phone: { P7: 50, P9: 50, P9b: 3, P10: 50 },
} as const;

type LimitId = 'P5' | 'P5b' | 'P6' | 'P7' | 'P8' | 'P9' | 'P9b' | 'P10';

interface Setting {
  browser: Browser;
  app: StaticServer;
  blank: StaticServer;
  appDir: string;
  blankDir: string;
  plan: SeedPlan;
  seeded: ReturnType<typeof seedBenchData>;
  /** The newest text of each conversation, as live messages add to them. */
  newest: { long: string; short: string };
  rounds: number;
  quick: boolean;
}

const VIEWPORT = { viewport: { width: 390, height: 844 } };

// BENCH_PROFILE=DIR writes a CPU profile of the first sign-in, cold opening and inbox sweep of
// each run into DIR (as .cpuprofile files, which Chromium's DevTools open).
const PROFILE_DIR = process.env.BENCH_PROFILE;
const profiled = new Set<string>();

async function profile<T>(page: Page, name: string, run: () => Promise<T>): Promise<T> {
  if (!PROFILE_DIR || profiled.has(name)) return run();
  profiled.add(name);
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 100 });
  await session.send('Profiler.start');
  try {
    return await run();
  } finally {
    const { profile } = await session.send('Profiler.stop');
    await mkdir(PROFILE_DIR, { recursive: true });
    await writeFile(path.join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
    await session.detach();
  }
}

/**
 * Notes when the first WebSocket frame that carries each live bench message reached the page's
 * main thread (the event's own time stamp), before any socket's handler has read it: a listener
 * added as each socket is made runs ahead of the client library's own.
 */
function stampFrames(): void {
  const state = window as unknown as { __frames: Map<string, number> };
  state.__frames = new Map();
  const Native = window.WebSocket;
  class Stamped extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string') return;
        const text = /Live bench message [\w-]+/.exec(event.data)?.[0];
        if (text && !state.__frames.has(text))
          state.__frames.set(text, performance.timeOrigin + event.timeStamp);
      });
    }
  }
  window.WebSocket = Stamped;
}

/** A page in a fresh context, its CPU slowed `throttle` times. */
async function freshPage(
  browser: Browser,
  throttle: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(VIEWPORT);
  // The bench runs through tsx, which names functions with a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(stampFrames);
  const page = await context.newPage();
  if (throttle > 1) {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  return { context, page };
}

const kb = (value: number) => `${Math.round(value / 1024)} KB`;

/** P6: cold load to a focusable e-mail field, the app against the blank app, alternating. */
async function coldLoads(
  setting: Setting,
  throttle: number,
  limit: number | undefined,
): Promise<BudgetResult> {
  const { browser, app, blank, appDir, blankDir, rounds } = setting;
  // The field is looked for on each frame, so a load's figure moves by up to a frame with the
  // page's frame clock: three times the rounds, for a median that holds still.
  const loads = { app: [] as number[], blank: [] as number[] };
  const bytes = { app: [] as number[], blank: [] as number[] };
  for (let round = 0; round < rounds * 3 + 1; round++) {
    for (const which of round % 2 ? (['blank', 'app'] as const) : (['app', 'blank'] as const)) {
      const { context, page } = await freshPage(browser, throttle);
      const origin = which === 'app' ? app.url : blank.url;
      const load = async () => {
        await page.goto(`${origin}/`, { waitUntil: 'commit' });
        return page.waitForFunction(
          () => {
            const field = document.querySelector<HTMLInputElement>('input[placeholder*="mail" i]');
            if (!field) return false;
            field.focus();
            return document.activeElement === field ? performance.now() : false;
          },
          undefined,
          { polling: 'raf', timeout: 60_000 },
        );
      };
      const ready = await (round === 1 ? profile(page, `cold-load-${which}-x${throttle}`, load) : load());
      const at = (await ready.jsonValue()) as number;
      if (round > 0) loads[which].push(at);
      bytes[which].push(await scriptsBefore(page, which === 'app' ? appDir : blankDir, origin, at));
      await context.close();
    }
  }
  return ratioOf(
    'P6',
    'cold load to a focusable e-mail field ÷ blank Expo app',
    limit,
    loads.app,
    loads.blank,
    `gzipped JS fetched before the field ${kb(Math.max(...bytes.app))} vs ${kb(Math.max(...bytes.blank))} (all the build's JS ${kb(await firstScripts(appDir))})`,
  );
}

/** P10: from the tap on "Login" to the first inbox rows drawn, in a fresh context each time. */
async function signIns(setting: Setting, throttle: number, limit: number | undefined): Promise<BudgetResult> {
  const samples: Tasks[] = [];
  const times: number[] = [];
  for (let round = 0; round < setting.rounds + 1; round++) {
    const { context, page } = await freshPage(setting.browser, throttle);
    await fillLogin(page, setting.app.url);
    // A person takes a few seconds over the form: the page has been idle for a while by the tap.
    await settle(page);
    await page.waitForTimeout(1500);
    await settle(page);
    const login = await page.getByRole('button', { name: 'Login', exact: true }).boundingBox();
    if (!login) throw new Error('no Login button');
    const { at, started, tasks } = await profile(page, `sign-in-x${throttle}`, async () => {
      await startTaskWatch(page);
      const started = await page.evaluate(() => performance.now());
      await page.mouse.click(login.x + login.width / 2, login.y + login.height / 2);
      const drawn = await page.waitForFunction(
        () => (document.querySelector('[role="listitem"] [role="button"]') ? performance.now() : false),
        undefined,
        { polling: 'raf', timeout: 60_000 },
      );
      const at = (await drawn.jsonValue()) as number;
      return { at, started, tasks: await stopTaskWatch(page) };
    });
    if (round > 0) {
      samples.push(tasks);
      times.push(at - started);
    }
    await context.close();
  }
  const took = spread(times);
  return taskResult(
    'P10',
    'longest task from sign-in to the first inbox rows',
    limit,
    samples,
    `tap to rows ${ms(took.median)} (${ms(took.min)}–${ms(took.max)})`,
  );
}

async function runAt(setting: Setting, throttle: number): Promise<BudgetResult[]> {
  const { browser, app, plan, seeded, newest, quick } = setting;
  const limits: Partial<Record<LimitId, number>> = throttle > 1 ? LIMITS.phone : LIMITS.plain;
  const rounds = setting.rounds;
  const tag = throttle > 1 ? ` (CPU ÷${throttle})` : '';
  const results: BudgetResult[] = [];

  if (wanted('P6')) results.push(await coldLoads(setting, throttle, limits.P6));
  if (wanted('P6')) log(`P6 done${tag}`);
  if (wanted('P10')) results.push(await signIns(setting, throttle, limits.P10));
  if (wanted('P10')) log(`P10 done${tag}`);

  const { context, page } = await freshPage(browser, throttle);
  await signIn(page, app.url);
  await settle(page);
  log(`signed in${tag}`);

  if (wanted('P8')) {
    // P8: opening the long conversation against the short one, alternating, seven of each, back by
    // the app's own button in between and never a reload.
    const openRounds = quick ? 2 : 7;
    const opening = { long: [] as number[], short: [] as number[], tasks: [] as Tasks[] };
    for (let round = 0; round < openRounds + 1; round++) {
      for (const which of round % 2 ? (['short', 'long'] as const) : (['long', 'short'] as const)) {
        const name = which === 'long' ? 'Bench Long' : 'Bench Short';
        // The profile is of a second opening, as the rounds after the warm-up are.
        const open = () => timeOpening(page, name, newest[which]);
        const { total, tasks } = await (round === 2
          ? profile(page, `open-${which}-x${throttle}`, open)
          : open());
        await backToInbox(page);
        if (process.env.BENCH_VERBOSE) log(`opened ${name} in ${ms(total)}`);
        if (round > 0) {
          opening[which].push(total);
          if (which === 'long') opening.tasks.push(tasks);
        }
      }
    }
    const openingWorst = Math.max(...opening.tasks.map((tasks) => tasks.longest));
    results.push(
      ratioOf(
        'P8',
        `open ${plan.longMessages}-message ÷ ${plan.shortMessages}-message conversation`,
        limits.P8,
        opening.long,
        opening.short,
        openingWorst > 0
          ? `longest task opening the long one ${ms(openingWorst)}`
          : 'no task of 50 ms or more opening the long one',
      ),
    );
    log(`P8 done${tag}`);
  }

  if (wanted('P5')) {
    // P5 and P5b: live latency into each conversation, and the raw round trip from the same page.
    // A message takes a tenth of a second to time, and a single one swings with whatever else the
    // machine is doing: three times the rounds, for a median that holds still.
    const liveRounds = rounds * 3;
    await openRawSocket(page, await staffToken());
    const latency = {
      long: [] as number[],
      short: [] as number[],
      raw: [] as number[],
      wire: [] as number[],
      frame: [] as number[],
    };
    const clocks: { trip: number; overHttp: number; isolated: boolean }[] = [];
    for (const which of ['short', 'long'] as const) {
      const room = `1-${seeded[which].id}`;
      await joinRaw(page, room);
      clocks.push(await syncClock(page));
      await openConversation(page, which === 'long' ? 'Bench Long' : 'Bench Short', newest[which]);
      for (let round = 0; round < liveRounds + 1; round++) {
        const trip = spread(await timeRoundTrips(page, room, 5)).median;
        const text = `Live bench message ${seeded[which].id}-${round}-${Math.random().toString(36).slice(2, 8)}`;
        const { latency: value, wire, frame } = await timeLive(page, seeded[which].id, text);
        newest[which] = text;
        if (process.env.BENCH_VERBOSE) log(`live into ${which} in ${ms(value)} (raw socket ${ms(wire)})`);
        if (round === 0) continue;
        latency[which].push(value);
        if (which === 'long') {
          latency.raw.push(trip);
          latency.wire.push(wire);
          latency.frame.push(frame);
        }
      }
      if (which === 'long' && PROFILE_DIR) {
        // Thirty more messages under the profiler: one message is too short a path for its samples.
        await profile(page, `live-x${throttle}`, async () => {
          for (let extra = 0; extra < 30; extra++) {
            const text = `Live bench message ${seeded.long.id}-p${extra}-${Math.random().toString(36).slice(2, 8)}`;
            await timeLive(page, seeded.long.id, text);
            newest.long = text;
          }
        });
      }
      await backToInbox(page);
    }
    results.push(
      ratioOf(
        'P5',
        `live message, the service's emit to the text in the ${plan.longMessages}-message conversation ÷ raw Socket.IO round trip`,
        limits.P5,
        latency.long,
        latency.raw,
        `emit to the first frame on the page's main thread ${ms(spread(latency.frame).median)}, to the raw socket's handler ${ms(spread(latency.wire).median)}; clocks set within ±${ms(Math.max(...clocks.map((clock) => clock.trip)) / 2)} over the socket${clocks.every((clock) => clock.isolated) ? '' : ' (the page not isolated: its clock reads in steps of 0.1 ms)'} (over HTTP ${clocks.map((clock) => `${clock.overHttp >= 0 ? '+' : ''}${ms(clock.overHttp)}`).join(', ')} apart)`,
      ),
      ratioOf(
        'P5b',
        `live message into ${plan.longMessages} ÷ into ${plan.shortMessages} messages`,
        limits.P5b,
        latency.long,
        latency.short,
      ),
    );
    log(`P5 done${tag}`);
  }

  if (wanted('P9')) {
    // P9: the first opening of each conversation after a cold start (the page loaded afresh with the
    // session stored), alternating.
    const cold = { long: [] as number[], short: [] as number[], tasks: [] as Tasks[] };
    for (let round = 0; round < rounds + 1; round++) {
      for (const which of round % 2 ? (['short', 'long'] as const) : (['long', 'short'] as const)) {
        await page.reload();
        await rowButton(page, 'Bench Long').waitFor({ timeout: 60_000 });
        await settle(page);
        const { drawn, tasks } = await profile(page, `cold-open-${which}-x${throttle}`, () =>
          timeOpening(page, which === 'long' ? 'Bench Long' : 'Bench Short', newest[which]),
        );
        if (process.env.BENCH_VERBOSE) log(`cold open of ${which} drawn in ${ms(drawn)}`);
        if (round > 0) {
          cold[which].push(drawn);
          if (which === 'long') cold.tasks.push(tasks);
        }
        await backToInbox(page);
      }
    }
    results.push(
      taskResult(
        'P9',
        `longest task in the first opening of the ${plan.longMessages}-message conversation after a cold start`,
        limits.P9,
        cold.tasks,
      ),
      ratioOf(
        'P9b',
        `first opening after a cold start, tap to newest message drawn, ${plan.longMessages} ÷ ${plan.shortMessages} messages`,
        limits.P9b,
        cold.long,
        cold.short,
      ),
    );
    log(`P9 done${tag}`);
  }

  if (wanted('P7')) {
    // P7: the longest task while scrolling the whole inbox, then the long conversation.
    await page.reload();
    await rowButton(page, 'Bench Long').waitFor({ timeout: 60_000 });
    await settle(page);
    await loadWholeInbox(page, Math.ceil((plan.transcripts + 45) / 20));
    const sweeps: Tasks[] = [];
    for (let round = 0; round < rounds; round++) {
      await profile(page, `inbox-sweep-x${throttle}`, async () => {
        await startTaskWatch(page);
        await scrollSweep(page, 20, round % 2 ? 3000 : -3000);
        sweeps.push(await stopTaskWatch(page));
      });
    }
    await openConversation(page, 'Bench Long', newest.long);
    for (let round = 0; round < rounds; round++) {
      await startTaskWatch(page);
      await scrollSweep(page, 20, round % 2 ? 3000 : -3000);
      sweeps.push(await stopTaskWatch(page));
    }
    const inboxWorst = Math.max(...sweeps.slice(0, rounds).map(worstOf));
    if (process.env.BENCH_VERBOSE) {
      sweeps.forEach((tasks, index) =>
        log(
          `${index < rounds ? 'inbox' : 'conversation'} sweep: worst ${ms(worstOf(tasks))}, ` +
            `longest frame gap ${ms(tasks.gap)}, ${tasks.count} long tasks (longest ${ms(tasks.longest)})`,
        ),
      );
    }
    results.push(
      taskResult(
        'P7',
        `longest task scrolling ${plan.transcripts} inbox rows and ${plan.longMessages} messages`,
        limits.P7,
        sweeps,
        `${rounds} sweeps of each, the inbox's worst ${ms(inboxWorst)}; ${pageRequests} page requests`,
      ),
    );
  }
  await context.close();
  return results;
}

export interface BrowserTables {
  plain: BudgetResult[];
  phone: BudgetResult[];
}

/** The slowdown of a mid-range phone's JavaScript against this machine's. */
export const PHONE_THROTTLE = 4;

export async function runBrowserBudgets({ rounds, quick }: BrowserBudgetOptions): Promise<BrowserTables> {
  const plan: SeedPlan = quick
    ? { longMessages: 500, shortMessages: 50, transcripts: 100, perDay: 50 }
    : { longMessages: 5000, shortMessages: 50, transcripts: 2000, perDay: 50 };
  const work = await mkdtemp(path.join(os.tmpdir(), 'keffin-bench-'));
  const dataFile = path.join(work, 'sandbox.db');
  let sandbox: RunningSandbox | undefined;
  const servers: StaticServer[] = [];
  let browser: Browser | undefined;
  const stopAll = () => sandbox?.stopNow();
  process.once('exit', stopAll);
  try {
    const sandboxOptions = {
      port: PORT_BASE,
      broadcasterPort: PORT_BASE + 1,
      dataFile,
      testControls: true,
      env: { ...process.env, SANDBOX_LOG_LEVEL: 'warn' },
    };
    // The demo data first, then the long conversations and the big inbox into the same file.
    sandbox = await startSandbox({ ...sandboxOptions, reset: true });
    await sandbox.stop();
    const seeded = seedBenchData(createRequire(path.join(ROOT, 'server', 'package.json')), dataFile, plan);
    sandbox = await startSandbox(sandboxOptions);
    log(
      `sandbox on ${API_URL} with ${plan.longMessages} + ${plan.shortMessages} messages and ${plan.transcripts} more transcripts`,
    );

    const appOut = `dist-bench-${PORT_BASE}`;
    const { dir: appDir } = await buildWeb({
      outDir: appOut,
      reuse: true,
      log,
      env: { ...process.env, ...benchBuildSettings(API_URL, BROADCASTER_URL) },
    });
    const blankDir = path.join(work, 'blank');
    await buildBlank(blankDir);
    const app = await serveStatic({
      dir: appDir,
      port: PORT_BASE + 2,
      host: HOST,
      services: [API_URL, BROADCASTER_URL],
      isolated: true,
    });
    const blank = await serveStatic({ dir: blankDir, port: PORT_BASE + 3, host: HOST, isolated: true });
    servers.push(app, blank);
    browser = await launchBrowser();
    const setting: Setting = {
      browser,
      app,
      blank,
      appDir,
      blankDir,
      plan,
      seeded,
      newest: { long: seeded.long.newestText, short: seeded.short.newestText },
      rounds,
      quick,
    };
    const only = process.env.BENCH_THROTTLE_ONLY;
    const plain = only === 'phone' ? [] : await runAt(setting, 1);
    const phone = only === 'plain' ? [] : await runAt(setting, PHONE_THROTTLE);
    return { plain, phone };
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await sandbox?.stop();
    process.off('exit', stopAll);
    await rm(work, { recursive: true, force: true });
  }
}
