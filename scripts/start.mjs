// `npm start`: the sandbox service and the web app on this machine, until Ctrl-C.
//   npm start [-- --reset] [--data FILE] [--host 127.0.0.1] [--api-port 4000] [--broadcaster-port 4001] [--app-port 8081]
// --reset seeds the demo data afresh; --data picks the data file (default server/data/sandbox.db).
// The web app is a static production build (the same one a real deployment serves), built only
// when its inputs have changed since the last build (web-build.mjs); for live reloading while
// editing use `npm run web -w app` beside it. The ports are checked before anything else, so a
// second start beside a running one stops at once and leaves the running one alone.
// The service logs every request to a file beside the data file; the terminal shows only its
// warnings and errors.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { checkPorts } from './ports.mjs';
import { logFileBeside, ROOT, shownPath, startSandbox } from './sandbox.mjs';
import { serveStatic } from './static-server.mjs';
import { startWebBuild } from './web-build.mjs';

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
const HOST = values.host;
const ports = await checkPorts(HOST, [
  ['--api-port', values['api-port']],
  ['--broadcaster-port', values['broadcaster-port']],
  ['--app-port', values['app-port']],
]);
for (const problem of [...ports.usage, ...ports.taken]) console.error(`npm start: ${problem}`);
if (ports.usage.length > 0) process.exit(2);
if (ports.taken.length > 0) {
  console.error(
    'Nothing was started or built. If another `npm start` is running, stop it with Ctrl-C in its ' +
      'terminal, or give this one free ports, e.g. npm start -- --api-port 4010 ' +
      '--broadcaster-port 4011 --app-port 8091',
  );
  process.exit(1);
}
const apiPort = Number(values['api-port']);
const broadcasterPort = Number(values['broadcaster-port']);
const appPort = Number(values['app-port']);
// Addresses this machine's browser uses: a wildcard listener is reached on loopback.
const SHOWN_HOST = HOST === '0.0.0.0' || HOST === '::' ? '127.0.0.1' : HOST;
const apiUrl = `http://${SHOWN_HOST}:${apiPort}`;
const broadcasterUrl = `http://${SHOWN_HOST}:${broadcasterPort}`;

/** @type {import('./sandbox.mjs').RunningSandbox | undefined} */
let sandbox;
/** @type {import('./static-server.mjs').StaticServer | undefined} */
let server;
/** @type {{ dir: string, release: () => void } | undefined} */
let build;
let stopping = false;

/** @param {number} code */
async function shutDown(code) {
  if (stopping) return;
  stopping = true;
  await server?.close();
  await sandbox?.stop();
  process.exit(code);
}
process.on('exit', () => {
  sandbox?.stopNow();
  // The build stays for the next start; it is only no longer served by this one.
  build?.release();
});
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
  const env = { KEFFIN_API_URL: apiUrl, KEFFIN_BROADCASTER_URL: broadcasterUrl, ...process.env };
  [build] = await Promise.all([startWebBuild({ env }), startService()]);
  server = await serveStatic({
    dir: build.dir,
    port: appPort,
    host: HOST,
    services: [env.KEFFIN_API_URL ?? apiUrl, env.KEFFIN_BROADCASTER_URL ?? broadcasterUrl],
  });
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
