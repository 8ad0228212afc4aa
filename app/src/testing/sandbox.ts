/*
 * Runs the sandbox server as a child process for a test and hands back its addresses, a simulator
 * client and `stop`. Startup waits for the ready line on stdout, racing it against a timeout and
 * the child's exit. The caller has to call `stop`, which ends the process and deletes its data
 * folder; a failed start does this itself.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const READY = /^sandbox ready api=(\S+) broadcaster=(\S+)/;

export interface Sandbox {
  apiUrl: string;
  broadcasterUrl: string;
  /** A call of the customer simulator's API (`/simulator/api/...`). */
  simulator: <T>(method: 'GET' | 'POST', route: string, body?: unknown) => Promise<T>;
  stop: () => Promise<void>;
}

/**
 * Starts a sandbox with fresh demo data on ports the system picks, so tests running side by side
 * never meet. Resolves once both listeners accept connections.
 */
export async function startSandbox(fetchImpl: typeof fetch, readyTimeoutMs = 60_000): Promise<Sandbox> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'keffin-app-test-'));
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(ROOT, 'server', 'src', 'main.ts'),
      '--port',
      '0',
      '--broadcaster-port',
      '0',
      '--data',
      path.join(dataDir, 'sandbox.db'),
      '--reset',
    ],
    { cwd: ROOT, env: { ...process.env, SANDBOX_LOG_LEVEL: 'silent' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Listened for right after the spawn, because both `stop` and the startup wait rely on it and
  // the event fires once.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));

  const stop = async () => {
    // A child ended by a signal keeps `exitCode` null, so both fields are needed to tell that it
    // still runs.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const force = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(force);
    }
    // Comes after the exit because the database lies in this folder; `force` lets a second `stop`
    // pass.
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    const [, apiUrl, broadcasterUrl] = await new Promise<RegExpMatchArray>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the sandbox did not get ready')), readyTimeoutMs);
      createInterface({ input: child.stdout }).on('line', (line) => {
        const ready = READY.exec(line);
        if (ready) {
          clearTimeout(timer);
          resolve(ready);
        }
      });
      // After the ready line this reject does nothing, since the promise is already settled.
      void exited.then(() => {
        clearTimeout(timer);
        reject(new Error(`the sandbox exited before it was ready: ${stderr.trim()}`));
      });
    });
    const simulator = async <T>(method: 'GET' | 'POST', route: string, body?: unknown) => {
      const response = await fetchImpl(`${apiUrl}/simulator/api/${route}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`simulator ${method} ${route}: ${response.status}`);
      return (await response.json()) as T;
    };
    return { apiUrl, broadcasterUrl, simulator, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
