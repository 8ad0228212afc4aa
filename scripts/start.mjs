// `npm start`: the sandbox service and the web app on this machine, until Ctrl-C.
//   npm start [-- --reset] [--data FILE] [--host 127.0.0.1] [--api-port 4000] [--broadcaster-port 4001] [--app-port 8081]
// --reset seeds the demo data afresh; --data picks the data file (default server/data/sandbox.db). The web app is a static production build (the same one a
// real deployment serves); for live reloading while editing use `npm run web -w app` beside it.
// The service logs every request to a file beside the data file; the terminal shows only its
// warnings and errors.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { logFileBeside, ROOT, shownPath, startSandbox } from './sandbox.mjs';
import { serveStatic } from './static-server.mjs';
import { buildWeb } from './web-build.mjs';

const DEFAULT_DEMO_PASSWORD = 'keffin-demo';

const { values } = parseArgs({
  options: {
    reset: { type: 'boolean', default: false },
    data: { type: 'string' },
    // The address the service and the web app listen on (0.0.0.0: every interface, for phones).
    host: { type: 'string', default: '127.0.0.1' },
    'api-port': { type: 'string', default: '4000' },
    'broadcaster-port': { type: 'string', default: '4001' },
    'app-port': { type: 'string', default: '8081' },
  },
});
/** @param {'api-port' | 'broadcaster-port' | 'app-port'} name */
function port(name) {
  const value = Number(values[name]);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`--${name} must be a port number, got "${values[name]}"`);
    process.exit(2);
  }
  return value;
}
const apiPort = port('api-port');
const broadcasterPort = port('broadcaster-port');
const appPort = port('app-port');
const HOST = values.host;
// Addresses this machine's browser uses: a wildcard listener is reached on loopback.
const SHOWN_HOST = HOST === '0.0.0.0' || HOST === '::' ? '127.0.0.1' : HOST;
const apiUrl = `http://${SHOWN_HOST}:${apiPort}`;

/** @type {import('./sandbox.mjs').RunningSandbox | undefined} */
let sandbox;
/** @type {import('./static-server.mjs').StaticServer | undefined} */
let server;
let stopping = false;

/** @param {number} code */
async function shutDown(code) {
  if (stopping) return;
  stopping = true;
  await server?.close();
  await sandbox?.stop();
  process.exit(code);
}
process.on('exit', () => sandbox?.stopNow());
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    console.log('\nStopping Keffin…');
    void shutDown(0);
  });
}

const dataFile = path.resolve(values.data ?? path.join(ROOT, 'server', 'data', 'sandbox.db'));
const logFile = logFileBeside(dataFile);

async function startService() {
  // The data file holds secrets: a folder made for it is the owner's alone.
  await mkdir(path.dirname(dataFile), { recursive: true, mode: 0o700 });
  try {
    sandbox = await startSandbox({
      host: HOST,
      port: apiPort,
      broadcasterPort,
      dataFile,
      logFile,
      reset: values.reset,
      onOutput: (line) => console.log(`sandbox: ${line}`),
    });
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('the sandbox service is missing')) {
      console.warn(`Note: ${error.message}; serving the web app alone.`);
      return;
    }
    throw error;
  }
  void sandbox.exit.then(({ code, signal }) => {
    if (stopping) return;
    console.error(`The sandbox service stopped (${signal ?? `exit code ${code}`}); stopping Keffin.`);
    void shutDown(1);
  });
}

try {
  // The two are independent: build while the service seeds its data.
  const [build] = await Promise.all([
    buildWeb({
      outDir: 'dist',
      env: {
        KEFFIN_API_URL: apiUrl,
        KEFFIN_BROADCASTER_URL: `http://${SHOWN_HOST}:${broadcasterPort}`,
        ...process.env,
      },
    }),
    startService(),
  ]);
  server = await serveStatic({ dir: build.dir, port: appPort, host: HOST });
} catch (error) {
  console.error(`npm start failed: ${error instanceof Error ? error.message : String(error)}`);
  await shutDown(1);
}

// The service names its simulator page in its ready line; older or other builds may not.
const simulatorUrl = /simulator=(\S+)/.exec(sandbox?.readyLine ?? '')?.[1] ?? `${apiUrl}/simulator`;
const password =
  process.env.SANDBOX_DEMO_PASSWORD === undefined || process.env.SANDBOX_DEMO_PASSWORD === ''
    ? DEFAULT_DEMO_PASSWORD
    : '(the value of SANDBOX_DEMO_PASSWORD)';
console.log(`
Keffin is running.

  Open the app:   ${server?.url}
  Sign in as:     ana@example.com  (member of two organisations)
                  ben@example.com  (member of one organisation)
  Password:       ${password}
  Simulator:      ${simulatorUrl}  (chat with the app as a customer)
  Service log:    ${shownPath(logFile)}  (every request; warnings and errors show below too)

Press Ctrl-C to stop.`);
