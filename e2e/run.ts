// Runs the browser tests against the real web build and a real sandbox service:
//   npm run e2e [-- [--tap FILE] [NAME ...]]    the browser tests
//   npm run screenshots                         the README's pictures into docs/screenshots/
// NAME picks test files whose name contains it. The service listens on E2E_PORT_BASE (default
// 4100) and the next port, the web build is served on the one after; they stay clear of `npm start`
// (4000, 4001, 8081). Runs side by side need different bases; each base builds into its own folder.
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import type { RunningSandbox } from '../scripts/sandbox.mjs';
import { startSandbox } from '../scripts/sandbox.mjs';
import type { StaticServer } from '../scripts/static-server.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { buildWeb } from '../scripts/web-build.mjs';

const E2E_DIR = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(E2E_DIR, '..');
const HOST = '127.0.0.1';
const DEFAULT_PORT_BASE = 4100;
const PORT_BASE = Number(process.env.E2E_PORT_BASE ?? DEFAULT_PORT_BASE);
if (!Number.isInteger(PORT_BASE) || PORT_BASE < 1024 || PORT_BASE > 65533) {
  console.error(`e2e: E2E_PORT_BASE must be a port number from 1024, got "${process.env.E2E_PORT_BASE}"`);
  process.exit(2);
}
const API_PORT = PORT_BASE;
const BROADCASTER_PORT = PORT_BASE + 1;
const APP_PORT = PORT_BASE + 2;
const BUILD_DIR = PORT_BASE === DEFAULT_PORT_BASE ? 'dist-e2e' : `dist-e2e-${PORT_BASE}`;

const API_URL = `http://${HOST}:${API_PORT}`;
const BROADCASTER_URL = `http://${HOST}:${BROADCASTER_PORT}`;

const { values: flags, positionals: names } = parseArgs({
  allowPositionals: true,
  options: {
    tap: { type: 'string' },
    'readme-screenshots': { type: 'boolean', default: false },
  },
});

let sandbox: RunningSandbox | undefined;
let server: StaticServer | undefined;
let testsPid: number | undefined;
let dataDir: string | undefined;

async function cleanUp(): Promise<void> {
  if (testsPid !== undefined) {
    try {
      process.kill(testsPid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  await server?.close();
  await sandbox?.stop();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
}

// Whatever ends this process, the children must not outlive it.
process.on('exit', () => {
  sandbox?.stopNow();
  if (testsPid !== undefined) {
    try {
      process.kill(testsPid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.error(`e2e: ${signal}, stopping`);
    void cleanUp().finally(() => process.exit(130));
  });
}

async function testFiles(): Promise<string[]> {
  const dir = path.join(E2E_DIR, 'tests');
  // The README's pictures are taken by their own files, only when asked for.
  const wanted = flags['readme-screenshots'] ? '.screenshots.test.ts' : '.test.ts';
  const files = (await readdir(dir))
    .filter(
      (name) => name.endsWith(wanted) && (wanted !== '.test.ts' || !name.endsWith('.screenshots.test.ts')),
    )
    .sort();
  const picked =
    names.length === 0 ? files : files.filter((file) => names.some((name) => file.includes(name)));
  if (picked.length === 0) throw new Error(`no test file matches ${names.join(', ')}`);
  return picked.map((file) => path.relative(ROOT, path.join(dir, file)));
}

function runTests(files: string[]): Promise<number> {
  const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
  if (flags.tap) reporters.push('--test-reporter=tap', `--test-reporter-destination=${flags.tap}`);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...reporters, ...files],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        E2E_APP_URL: `http://${HOST}:${APP_PORT}`,
        E2E_API_URL: API_URL,
        E2E_BROADCASTER_URL: BROADCASTER_URL,
        E2E_README_SCREENSHOTS: flags['readme-screenshots'] ? '1' : '',
      },
    },
  );
  testsPid = child.pid;
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      testsPid = undefined;
      resolve(signal ? 1 : (code ?? 1));
    });
  });
}

async function main(): Promise<number> {
  const files = await testFiles();
  // Take the ports before touching the build folder: a second run on the same ports stops here
  // instead of rebuilding the bundle the first run is serving.
  const appDir = path.join(ROOT, 'app', BUILD_DIR);
  server = await serveStatic({
    dir: appDir,
    port: APP_PORT,
    host: HOST,
    services: [API_URL, BROADCASTER_URL],
  });
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'keffin-e2e-'));
  sandbox = await startSandbox({
    port: API_PORT,
    broadcasterPort: BROADCASTER_PORT,
    dataFile: path.join(dataDir, 'sandbox.db'),
    reset: true,
    testControls: true,
    env: { ...process.env, SANDBOX_LOG_LEVEL: process.env.SANDBOX_LOG_LEVEL ?? 'warn' },
    onOutput: (line) => console.log(`sandbox: ${line}`),
  });
  console.log(`e2e: sandbox pid ${sandbox.pid} on ${API_URL} and ${BROADCASTER_URL}`);

  await buildWeb({
    outDir: BUILD_DIR,
    reuse: true,
    log: (text) => console.log(`e2e: ${text}`),
    env: {
      ...process.env,
      // Pinned, so a developer's own settings never leak into the build under test.
      KEFFIN_API_URL: API_URL,
      KEFFIN_BROADCASTER_URL: BROADCASTER_URL,
      KEFFIN_ENVIRONMENT_KEY: 'e2e',
      KEFFIN_HELP_CENTER_URL: undefined,
      NODE_ENV: 'production',
    },
  });
  console.log(`e2e: web build on ${server.url}; running ${files.length} test file(s)`);

  return runTests(files);
}

let exitCode = 1;
try {
  exitCode = await main();
} catch (error) {
  console.error(`e2e: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  await cleanUp();
}
process.exit(exitCode);
