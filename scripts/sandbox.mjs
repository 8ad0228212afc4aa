// Starts the sandbox service as one child process (node with the tsx loader, no npm or shell in
// between, so the PID we hold is the service itself and SIGTERM reaches it directly).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SANDBOX_ENTRY = path.join(ROOT, 'server', 'src', 'main.ts');
const READY_PREFIX = 'sandbox ready';

/** The request log of the scripts' sandbox: beside the data file, named after it (sandbox.db logs to sandbox.log). @param {string} dataFile */
export function logFileBeside(dataFile) {
  const beside = path.join(path.dirname(dataFile), `${path.basename(dataFile, path.extname(dataFile))}.log`);
  return beside === dataFile ? `${dataFile}.log` : beside;
}

/** A path as short as it can be said: relative when it lies under the current folder. @param {string} file */
export function shownPath(file) {
  const relative = path.relative(process.cwd(), file);
  return relative === '' || relative.startsWith('..') || path.isAbsolute(relative) ? file : relative;
}

/**
 * @param {{
 *   port: number, broadcasterPort: number, dataFile: string, host?: string, logFile?: string, reset?: boolean,
 *   testControls?: boolean, env?: NodeJS.ProcessEnv, readyTimeoutMs?: number,
 *   onOutput?: (line: string) => void,
 * }} options
 * `host` is the address both listeners bind (the service's default is loopback). `logFile` sends
 * the service's JSON log there; its stderr then carries only readable warnings and errors. Without
 * it the JSON lines go to stderr.
 */
export async function startSandbox(options) {
  if (!existsSync(SANDBOX_ENTRY)) {
    throw new Error(`the sandbox service is missing (${path.relative(ROOT, SANDBOX_ENTRY)} not found)`);
  }
  const args = [
    '--import',
    'tsx',
    SANDBOX_ENTRY,
    '--port',
    String(options.port),
    '--broadcaster-port',
    String(options.broadcasterPort),
    '--data',
    options.dataFile,
  ];
  if (options.host) args.push('--host', options.host);
  if (options.logFile) args.push('--log-file', options.logFile);
  if (options.reset) args.push('--reset');
  if (options.testControls) args.push('--test-controls');

  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: options.env ?? process.env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const onOutput = options.onOutput ?? ((line) => console.log(line));
  let exited = false;
  const exit = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      exited = true;
      resolve({ code, signal });
    });
  });

  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(
      () =>
        reject(new Error(`the sandbox did not report ready within ${options.readyTimeoutMs ?? 60000} ms`)),
      options.readyTimeoutMs ?? 60000,
    );
    let isReady = false;
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (!isReady && line.startsWith(READY_PREFIX)) {
        isReady = true;
        clearTimeout(timer);
        resolve(line);
      }
      onOutput(line);
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    void exit.then(({ code, signal }) => {
      clearTimeout(timer);
      if (!isReady) reject(new Error(`the sandbox exited (${signal ?? `code ${code}`}) before it was ready`));
    });
  });

  /** Stops the service by its PID: SIGTERM, then SIGKILL if it has not gone after a grace period. */
  async function stop(graceMs = 5000) {
    if (exited || child.pid === undefined) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => {
      if (!exited) child.kill('SIGKILL');
    }, graceMs);
    await exit;
    clearTimeout(timer);
  }

  try {
    const readyLine = await ready;
    const stopNow = () => {
      if (!exited) child.kill('SIGKILL');
    };
    return { pid: child.pid, readyLine, exit, stop, stopNow };
  } catch (error) {
    await stop(1000);
    throw error;
  }
}
