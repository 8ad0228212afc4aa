// Test helpers: a sandbox on ephemeral loopback ports with its own data file and a movable clock,
// JSON calls over real HTTP, and real socket.io-client connections.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Socket } from 'socket.io-client';
import { io } from 'socket.io-client';

import type { RunningSandbox, SandboxOptions } from '../sandbox.ts';
import { startSandbox } from '../sandbox.ts';

export const DEMO_PASSWORD = 'keffin-demo';

const MAIN = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'main.ts');

/** Runs the service's command line on ports the system picks, over the data file `data`. */
export function spawnService(data: string, args: string[] = [], env: NodeJS.ProcessEnv = process.env) {
  return spawn(
    process.execPath,
    ['--import', 'tsx', MAIN, '--port', '0', '--broadcaster-port', '0', '--data', data, ...args],
    { env },
  );
}
export const ANA = 'ana@example.com';
export const BEN = 'ben@example.com';

// Answers are loosely typed JSON; tests check their shapes with schemas where the shape matters.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Answer<T = Json> {
  status: number;
  contentType: string | null;
  body: T;
  headers: Headers;
}

export interface TestSandbox extends RunningSandbox {
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  call<T = Json>(
    method: string,
    url: string,
    options?: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> },
  ): Promise<Answer<T>>;
  /** A REST call under apiUrl. */
  api<T = Json>(
    method: string,
    pathAndQuery: string,
    options?: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> },
  ): Promise<Answer<T>>;
  login(email?: string, password?: string): Promise<string>;
  socket(auth: Record<string, unknown>): Socket;
  connect(auth: Record<string, unknown>): Promise<Socket>;
  stop(): Promise<void>;
}

export async function startTestSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const dir = await mkdtemp(path.join(tmpdir(), 'keffin-sandbox-test-'));
  let offset = 0;
  const sandbox = await startSandbox({
    host: '127.0.0.1',
    port: 0,
    broadcasterPort: 0,
    dataFile: path.join(dir, 'sandbox.db'),
    logLevel: 'silent',
    testControls: true,
    now: () => Date.now() + offset,
    ...options,
  });
  const sockets = new Set<Socket>();

  const call: TestSandbox['call'] = async (method, url, callOptions = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json', ...callOptions.headers };
    if (callOptions.token !== undefined) headers.Authorization = `Bearer ${callOptions.token}`;
    let body: string | undefined = callOptions.raw;
    if (callOptions.body !== undefined) body = JSON.stringify(callOptions.body);
    if (body !== undefined) headers['Content-type'] ??= 'application/json';
    const response = await fetch(url, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      // not JSON; the text is the body
    }
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: parsed as never,
      headers: response.headers,
    };
  };

  const test: TestSandbox = {
    ...sandbox,
    advance: (ms) => {
      offset += ms;
    },
    call,
    api: (method, pathAndQuery, callOptions) => call(method, `${sandbox.apiUrl}${pathAndQuery}`, callOptions),
    login: async (email = ANA, password = DEMO_PASSWORD) => {
      const answer = await call('POST', `${sandbox.apiUrl}/api/auth/login`, {
        body: { email, password, stayLoggedIn: true },
      });
      if (answer.status !== 200)
        throw new Error(`login failed: ${answer.status} ${JSON.stringify(answer.body)}`);
      return (answer.body as { access_token: string }).access_token;
    },
    socket: (auth) => {
      const socket = io(sandbox.broadcasterUrl, {
        transports: ['websocket'],
        auth,
        reconnection: false,
        forceNew: true,
      });
      sockets.add(socket);
      return socket;
    },
    connect: (auth) => {
      const socket = test.socket(auth);
      return new Promise((resolve, reject) => {
        socket.once('connect', () => resolve(socket));
        socket.once('connect_error', (error) => reject(error));
      });
    },
    stop: async () => {
      for (const socket of sockets) socket.close();
      await sandbox.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
  return test;
}

/**
 * The preamble a suite shares, called at the top of its `describe`: one sandbox for the suite,
 * started before its first test and stopped after its last, and (unless `resetEachTest` is false)
 * the demo data seeded afresh before each test, so no test sees what another one wrote. Hooks the
 * suite adds itself run after these.
 *
 * The answer stands for the sandbox before it exists: use it inside tests and hooks only.
 */
export function useTestSandbox(
  options: SandboxOptions = {},
  { resetEachTest = true }: { resetEachTest?: boolean } = {},
): TestSandbox {
  let started: TestSandbox | undefined;
  before(async () => {
    started = await startTestSandbox(options);
  });
  after(() => started?.stop());
  if (resetEachTest) {
    beforeEach(async () => {
      const answer = await current().api('POST', '/__test/reset');
      if (answer.status !== 200) throw new Error(`reset failed: ${answer.status}`);
    });
  }
  const current = (): TestSandbox => {
    if (!started) throw new Error('the suite’s sandbox is used before its `before` hook has started it');
    return started;
  };
  return new Proxy({} as TestSandbox, { get: (_target, key): unknown => Reflect.get(current(), key) });
}

/** The next `event` on the socket, or a failure after `ms`. */
export function nextEvent<T = unknown>(socket: Socket, event: string, ms = 2000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off(event, onEvent);
      reject(new Error(`no "${event}" within ${ms} ms`));
    }, ms);
    const onEvent = (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    };
    socket.once(event, onEvent);
  });
}

/** Everything that arrives on `event` while `ms` pass. */
export async function collect(socket: Socket, event: string, ms: number): Promise<unknown[]> {
  const seen: unknown[] = [];
  const onEvent = (payload: unknown) => seen.push(payload);
  socket.on(event, onEvent);
  await new Promise((resolve) => setTimeout(resolve, ms));
  socket.off(event, onEvent);
  return seen;
}

/** Joins a room and reports whether the broadcaster accepted it. */
export async function join(socket: Socket, room: unknown): Promise<boolean> {
  const answer = (await socket.timeout(2000).emitWithAck('room', room)) as { joined: boolean };
  return answer.joined;
}
