// Budgets measured in Chromium on the real web build against a real sandbox whose data file holds,
// besides the demo data, a conversation of 5,000 messages, one of 50 and 2,000 more transcripts.
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/lib/browser.ts';
import type { RunningSandbox } from '../scripts/sandbox.mjs';
import { ROOT, startSandbox } from '../scripts/sandbox.mjs';
import type { StaticServer } from '../scripts/static-server.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { buildWeb } from '../scripts/web-build.mjs';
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

/** The gzipped size of the build's JavaScript that a page of it loaded. */
async function gzippedScripts(page: Page, dir: string, origin: string): Promise<number> {
  const loaded = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.js')),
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

/** Milliseconds since the epoch with sub-millisecond resolution, as the page measures them. */
const epochNow = () => performance.timeOrigin + performance.now();

async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page
    .getByPlaceholder(/e-?mail/i)
    .first()
    .fill(DEMO.email);
  await page
    .getByPlaceholder(/password/i)
    .first()
    .fill(DEMO.password);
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

/** Starts recording long tasks and the gaps between animation frames. */
async function startTaskWatch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = window as unknown as { __tasks: number[]; __gap: number; __watching: boolean };
    state.__tasks = [];
    state.__gap = 0;
    state.__watching = true;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.__tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    let last = performance.now();
    const frame = (now: number) => {
      state.__gap = Math.max(state.__gap, now - last);
      last = now;
      if (state.__watching) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function stopTaskWatch(page: Page): Promise<{ longest: number; gap: number; count: number }> {
  return page.evaluate(() => {
    const state = window as unknown as { __tasks: number[]; __gap: number; __watching: boolean };
    state.__watching = false;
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

async function openConversation(page: Page, name: string, newest: string): Promise<void> {
  await armTextWatch(page, newest);
  await page.getByRole('button', { name: new RegExp(`^${escape(name)},`) }).click();
  await seenAt(page);
  await settle(page);
}

async function backToInbox(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByRole('button', { name: /^Bench Long,/ }).waitFor();
  await settle(page);
}

/** P8: tap on the row until the newest message is drawn and the page is idle. */
async function timeOpening(
  page: Page,
  name: string,
  newest: string,
): Promise<{ total: number; longest: number }> {
  await startTaskWatch(page);
  await armTextWatch(page, newest);
  const tapped = epochNow();
  await page.getByRole('button', { name: new RegExp(`^${escape(name)},`) }).click();
  await seenAt(page);
  const idle = await settle(page);
  const { longest } = await stopTaskWatch(page);
  await backToInbox(page);
  return { total: idle - tapped, longest };
}

type RawSocket = {
  on(event: string, run: (value: unknown) => void): void;
  once(event: string, run: () => void): void;
  emit(event: string, value: string, ack: () => void): void;
  close(): void;
};

/**
 * A raw Socket.IO client in the page, beside the app's own, joined to the same room: it marks when
 * the broadcaster's "message" reached the page, and times plain round trips (a room join with its
 * acknowledgement) to the same broadcaster.
 */
async function openRawSocket(page: Page, token: string): Promise<void> {
  await page.addScriptTag({
    path: path.join(ROOT, 'node_modules', 'socket.io-client', 'dist', 'socket.io.min.js'),
  });
  await page.evaluate(
    async ({ url, token }) => {
      const state = window as unknown as {
        io: (url: string, options: object) => RawSocket;
        __raw: RawSocket;
        __arrivals: Map<string, number>;
      };
      state.__arrivals = new Map();
      const socket = state.io(url, { transports: ['websocket'], auth: { token } });
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', resolve);
        socket.once('connect_error', () => reject(new Error('the raw socket could not connect')));
      });
      socket.on('message', (value) => {
        const text = (value as { message?: { text?: string } })?.message?.text;
        if (text) state.__arrivals.set(text, performance.timeOrigin + performance.now());
      });
      state.__raw = socket;
    },
    { url: BROADCASTER_URL, token },
  );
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
 * P5: a customer message from its emission until its text is in the open conversation. The
 * emission is taken as the raw socket's receipt less half a round trip; the time the sandbox
 * spends storing the message before it emits is not the app's and is left out.
 */
async function timeLive(page: Page, transcript: number, round: number, halfTrip: number): Promise<number> {
  const text = `Live bench message ${transcript}-${round}-${Math.random().toString(36).slice(2, 8)}`;
  await armTextWatch(page, text);
  await simulatorSay(transcript, text);
  const seen = await seenAt(page);
  const arrived = await page.evaluate(
    (text) => (window as unknown as { __arrivals: Map<string, number> }).__arrivals.get(text),
    text,
  );
  await settle(page);
  if (arrived === undefined) throw new Error('the raw socket missed the message');
  return Math.max(0, seen - arrived) + halfTrip;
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

function ratioOf(
  id: string,
  title: string,
  limit: number,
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

export async function runBrowserBudgets({ rounds, quick }: BrowserBudgetOptions): Promise<BudgetResult[]> {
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
      env: {
        ...process.env,
        KEFFIN_API_URL: API_URL,
        KEFFIN_BROADCASTER_URL: BROADCASTER_URL,
        KEFFIN_ENVIRONMENT_KEY: 'bench',
        KEFFIN_HELP_CENTER_URL: undefined,
        NODE_ENV: 'production',
      },
    });
    const blankDir = path.join(work, 'blank');
    await buildBlank(blankDir);
    const app = await serveStatic({
      dir: appDir,
      port: PORT_BASE + 2,
      host: HOST,
      services: [API_URL, BROADCASTER_URL],
    });
    const blank = await serveStatic({ dir: blankDir, port: PORT_BASE + 3, host: HOST });
    servers.push(app, blank);
    browser = await launchBrowser();
    const results: BudgetResult[] = [];

    // P6: cold load to a focusable e-mail field, the app against the blank app, alternating. The
    // field is looked for on each frame, so a load's figure moves by up to a frame with the page's
    // frame clock: three times the rounds, for a median that holds still.
    const loads = { app: [] as number[], blank: [] as number[] };
    const bytes = { app: 0, blank: 0 };
    for (let round = 0; round < rounds * 3 + 1; round++) {
      for (const which of round % 2 ? (['blank', 'app'] as const) : (['app', 'blank'] as const)) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        const origin = which === 'app' ? app.url : blank.url;
        await page.goto(`${origin}/`, { waitUntil: 'commit' });
        const ready = await page.waitForFunction(
          () => {
            const field = document.querySelector<HTMLInputElement>('input[placeholder*="mail" i]');
            if (!field) return false;
            field.focus();
            return document.activeElement === field ? performance.now() : false;
          },
          undefined,
          { polling: 'raf', timeout: 60_000 },
        );
        const at = (await ready.jsonValue()) as number;
        if (round > 0) loads[which].push(at);
        else bytes[which] = await gzippedScripts(page, which === 'app' ? appDir : blankDir, origin);
        await context.close();
      }
    }
    const kb = (value: number) => `${Math.round(value / 1024)} KB`;
    results.push(
      ratioOf(
        'P6',
        'cold load to a focusable e-mail field ÷ blank Expo app',
        1.5,
        loads.app,
        loads.blank,
        `gzipped JS loaded ${kb(bytes.app)} vs ${kb(bytes.blank)} (all the build's JS ${kb(await firstScripts(appDir))})`,
      ),
    );
    log('P6 done');

    // The page's Content-Security-Policy allows no inline script; the bench's own probes (the raw
    // socket, the text watch) are inline, so this context leaves the policy out.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true });
    // The bench runs through tsx, which names functions with a helper the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    const page = await context.newPage();
    await signIn(page, app.url);
    await settle(page);
    log('signed in');

    // P8: opening the long conversation against the short one, alternating.
    const opening = { long: [] as number[], short: [] as number[], longestTask: 0 };
    for (let round = 0; round < rounds + 1; round++) {
      for (const which of round % 2 ? (['short', 'long'] as const) : (['long', 'short'] as const)) {
        const name = which === 'long' ? 'Bench Long' : 'Bench Short';
        const { total, longest } = await timeOpening(page, name, seeded[which].newestText);
        if (process.env.BENCH_VERBOSE) log(`opened ${name} in ${ms(total)}`);
        if (round > 0) {
          opening[which].push(total);
          if (which === 'long') opening.longestTask = Math.max(opening.longestTask, longest);
        }
      }
    }
    results.push(
      ratioOf(
        'P8',
        `open ${plan.longMessages}-message ÷ ${plan.shortMessages}-message conversation`,
        2,
        opening.long,
        opening.short,
        opening.longestTask > 0
          ? `longest task opening the long one ${ms(opening.longestTask)}`
          : 'no task of 50 ms or more opening the long one',
      ),
    );
    log('P8 done');

    // P5 and P5b: live latency into each conversation, and the raw round trip from the same page.
    // A message takes a tenth of a second to time, and a single one swings with whatever else the
    // machine is doing: three times the rounds, for a median that holds still.
    const liveRounds = rounds * 3;
    await openRawSocket(page, await staffToken());
    const latency = { long: [] as number[], short: [] as number[], raw: [] as number[] };
    for (const which of ['short', 'long'] as const) {
      const room = `1-${seeded[which].id}`;
      await joinRaw(page, room);
      await openConversation(page, which === 'long' ? 'Bench Long' : 'Bench Short', seeded[which].newestText);
      for (let round = 0; round < liveRounds + 1; round++) {
        const trip = spread(await timeRoundTrips(page, room, 5)).median;
        const value = await timeLive(page, seeded[which].id, round, trip / 2);
        if (process.env.BENCH_VERBOSE) log(`live into ${which} in ${ms(value)}`);
        if (round === 0) continue;
        latency[which].push(value);
        if (which === 'long') latency.raw.push(trip);
      }
      await backToInbox(page);
    }
    results.push(
      ratioOf(
        'P5',
        `live message into the ${plan.longMessages}-message conversation ÷ raw Socket.IO round trip`,
        3,
        latency.long,
        latency.raw,
      ),
      ratioOf(
        'P5b',
        `live message into ${plan.longMessages} ÷ into ${plan.shortMessages} messages`,
        1.5,
        latency.long,
        latency.short,
      ),
    );
    log('P5 done');

    // P7: the longest task while scrolling the whole inbox, then the long conversation.
    await loadWholeInbox(page, Math.ceil((plan.transcripts + 45) / 20));
    const sweeps: number[] = [];
    let worst = { longest: 0, gap: 0, count: 0 };
    for (let round = 0; round < rounds; round++) {
      await startTaskWatch(page);
      await scrollSweep(page, 20, round % 2 ? 3000 : -3000);
      const inbox = await stopTaskWatch(page);
      sweeps.push(inbox.count ? inbox.longest : inbox.gap);
      if (inbox.longest > worst.longest) worst = inbox;
    }
    await openConversation(page, 'Bench Long', 'Live bench message');
    for (let round = 0; round < rounds; round++) {
      await startTaskWatch(page);
      await scrollSweep(page, 20, round % 2 ? 3000 : -3000);
      const conversation = await stopTaskWatch(page);
      sweeps.push(conversation.count ? conversation.longest : conversation.gap);
      if (conversation.longest > worst.longest) worst = conversation;
    }
    const longest = Math.max(...sweeps);
    results.push({
      id: 'P7',
      title: `longest task scrolling ${plan.transcripts} inbox rows and ${plan.longMessages} messages`,
      value: longest,
      limit: 50,
      unit: 'ms',
      detail: `worst of ${sweeps.length} sweeps (a long task when there was one, else the longest frame gap); ${pageRequests} page requests`,
    });
    await context.close();
    return results;
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await sandbox?.stop();
    process.off('exit', stopAll);
    await rm(work, { recursive: true, force: true });
  }
}
