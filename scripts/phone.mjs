// `npm run phone`: Keffin on a phone on the same network as this machine, until Ctrl-C.
//   npm run phone [-- --lan-address A] [--dev-client] [--reset] [--data FILE]
//                 [--api-port 4000] [--broadcaster-port 4001] [--metro-port 8081]
// The sandbox listens on every interface and answers (pictures too) at this machine's address on
// the local network; Expo's dev server serves the app built against that address, and a QR code
// opens it in Expo Go (or, with --dev-client, in a development build of the app). The address is
// found from the network interfaces; --lan-address (or KEFFIN_LAN_ADDRESS) picks another.
// As with `npm start`, the service logs every request to a file beside the data file and the
// terminal shows only its warnings and errors, with the dev server's own lines below.
import { spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import { logFileBeside, ROOT, shownPath, startSandbox } from './sandbox.mjs';

const APP_DIR = path.join(ROOT, 'app');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
const DEFAULT_DEMO_PASSWORD = 'keffin-demo';
const READY_TIMEOUT_MS = 180_000;
const require = createRequire(import.meta.url);
/** @type {{ toQR: (text: string) => Uint8Array }} */
const { toQR } = require('toqr');

const { values } = parseArgs({
  options: {
    'lan-address': { type: 'string' },
    'dev-client': { type: 'boolean', default: false },
    reset: { type: 'boolean', default: false },
    data: { type: 'string' },
    'api-port': { type: 'string', default: '4000' },
    'broadcaster-port': { type: 'string', default: '4001' },
    'metro-port': { type: 'string', default: '8081' },
  },
});

/** @param {string} message */
function stop(message) {
  console.error(message);
  process.exit(2);
}

/** @param {'api-port' | 'broadcaster-port' | 'metro-port'} name */
function port(name) {
  const value = Number(values[name]);
  if (!Number.isInteger(value) || value < 1 || value > 65535)
    stop(`--${name} must be a port number, got "${values[name]}"`);
  return value;
}

// Bridges of containers and virtual machines are addresses of this machine a phone cannot reach.
const VIRTUAL = /^(docker|br-|veth|virbr|vmnet|vboxnet|utun|tun|tap|zt|tailscale)/;
const PRIVATE = /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/;

/** This machine's IPv4 addresses on its networks, the likeliest one for a phone first. */
function lanAddresses(interfaces = os.networkInterfaces()) {
  const found = Object.entries(interfaces).flatMap(([name, entries]) =>
    (entries ?? [])
      .filter((entry) => entry.family === 'IPv4' && !entry.internal)
      .map((entry) => ({ name, address: entry.address })),
  );
  /** @param {{ name: string, address: string }} entry */
  const rank = ({ name, address }) => (VIRTUAL.test(name) ? 2 : 0) + (PRIVATE.test(address) ? 0 : 1);
  return found.sort((a, b) => rank(a) - rank(b)).map(({ address }) => address);
}

const apiPort = port('api-port');
const broadcasterPort = port('broadcaster-port');
const metroPort = port('metro-port');
const given = values['lan-address'] ?? process.env.KEFFIN_LAN_ADDRESS;
const found = lanAddresses();
const lanAddress = given || found[0];
if (!lanAddress)
  stop(
    'No network address of this machine found. Connect it to the network the phone is on, or give one with --lan-address.',
  );
// A host name or an IPv4 address: it goes into addresses and the packager's host name.
if (!/^[A-Za-z0-9]([A-Za-z0-9.-]*[A-Za-z0-9])?$/.test(lanAddress))
  stop(`--lan-address must be a host name or an IPv4 address, got "${lanAddress}"`);

const apiUrl = `http://${lanAddress}:${apiPort}`;
const broadcasterUrl = `http://${lanAddress}:${broadcasterPort}`;
const metroUrl = `http://${lanAddress}:${metroPort}`;
const dataFile = path.resolve(values.data ?? path.join(ROOT, 'server', 'data', 'sandbox.db'));
const logFile = logFileBeside(dataFile);

/** @type {import('./sandbox.mjs').RunningSandbox | undefined} */
let sandbox;
/** @type {import('node:child_process').ChildProcess | undefined} */
let expo;
let stopping = false;

/** @param {number} code */
async function shutDown(code) {
  if (stopping) return;
  stopping = true;
  if (expo && expo.exitCode === null && expo.signalCode === null) {
    const exited = new Promise((resolve) => expo?.once('exit', resolve));
    expo.kill('SIGTERM');
    const timer = setTimeout(() => expo?.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }
  await sandbox?.stop();
  process.exit(code);
}
process.on('exit', () => {
  sandbox?.stopNow();
  if (expo?.exitCode === null) expo.kill('SIGKILL');
});
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    console.log('\nStopping Keffin…');
    void shutDown(0);
  });
}

/** Expo's dev server, built against the sandbox's address on the network. */
function startExpo() {
  const child = spawn(
    EXPO,
    ['start', '--port', String(metroPort), values['dev-client'] ? '--dev-client' : '--go'],
    {
      cwd: APP_DIR,
      env: {
        ...process.env,
        KEFFIN_API_URL: apiUrl,
        KEFFIN_BROADCASTER_URL: broadcasterUrl,
        // The address the dev server names in its manifest and bundle links.
        REACT_NATIVE_PACKAGER_HOSTNAME: lanAddress,
        EXPO_OFFLINE: '1',
        BROWSER: 'none',
      },
      // No terminal of its own: it neither waits for keys nor draws its own QR code over ours.
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Its lines that name localhost, repeat what the summary says or expect the internet (it runs
  // offline) are left out.
  const noise =
    /^(Starting project at|Waiting on http:\/\/localhost|Logs for your project will appear below)|Failed to download the latest version of React Native DevTools/;
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => {
      // eslint-disable-next-line no-control-regex
      const plain = line.replace(/\x1b\[[0-9;]*m/g, '').trim();
      if (plain !== '' && !noise.test(plain)) console.log(`expo: ${line}`);
    });
  }
  child.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`Expo's dev server stopped (${signal ?? `exit code ${code}`}); stopping Keffin.`);
    void shutDown(1);
  });
  return child;
}

/** Resolves once the dev server answers on this machine; rejects when it does not in time. */
async function devServerReady() {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (stopping) return;
    try {
      const answer = await fetch(`http://127.0.0.1:${metroPort}/status`);
      if ((await answer.text()).includes('packager-status:running')) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`Expo's dev server did not answer within ${READY_TIMEOUT_MS / 1000} s`);
}

/** A QR code drawn with half blocks, two rows of modules a line, with a quiet border. @param {string} text */
function qrCode(text) {
  const modules = toQR(text);
  const size = Math.sqrt(modules.length) | 0;
  const dark = (/** @type {number} */ row, /** @type {number} */ column) =>
    row >= 0 && row < size && column >= 0 && column < size && modules[row * size + column] === 1;
  const lines = [];
  for (let row = -2; row < size + 2; row += 2) {
    let line = '';
    for (let column = -2; column < size + 2; column += 1) {
      const top = dark(row, column);
      const bottom = dark(row + 1, column);
      line += top ? (bottom ? ' ' : '▄') : bottom ? '▀' : '█';
    }
    lines.push(`  ${line}`);
  }
  return lines.join('\n');
}

try {
  await mkdir(path.dirname(dataFile), { recursive: true, mode: 0o700 });
  sandbox = await startSandbox({
    host: '0.0.0.0',
    port: apiPort,
    broadcasterPort,
    dataFile,
    logFile,
    reset: values.reset,
    env: {
      ...process.env,
      // Pictures in the demo data are fetched by the phone, from the same address.
      SANDBOX_PUBLIC_URL: process.env.SANDBOX_PUBLIC_URL || apiUrl,
    },
    onOutput: (line) => console.log(`sandbox: ${line}`),
  });
  void sandbox.exit.then(({ code, signal }) => {
    if (stopping) return;
    console.error(`The sandbox service stopped (${signal ?? `exit code ${code}`}); stopping Keffin.`);
    void shutDown(1);
  });
  expo = startExpo();
  await devServerReady();
} catch (error) {
  console.error(`npm run phone failed: ${error instanceof Error ? error.message : String(error)}`);
  await shutDown(1);
}

// The simulator answers only on this machine (loopback), whatever the service listens on.
const simulatorUrl =
  /simulator=(\S+)/.exec(sandbox?.readyLine ?? '')?.[1] ?? `http://127.0.0.1:${apiPort}/simulator`;
const password =
  process.env.SANDBOX_DEMO_PASSWORD === undefined || process.env.SANDBOX_DEMO_PASSWORD === ''
    ? DEFAULT_DEMO_PASSWORD
    : '(the value of SANDBOX_DEMO_PASSWORD)';
const slug = require(path.join(APP_DIR, 'app.config.js'))().slug;
const openUrl = values['dev-client']
  ? `exp+${slug}://expo-development-client/?url=${encodeURIComponent(metroUrl)}`
  : `exp://${lanAddress}:${metroPort}`;
const others = found.filter((address) => address !== lanAddress);
console.log(`
Keffin is running for phones on ${lanAddress}.

${qrCode(openUrl)}

  Open on the phone: ${
    values['dev-client']
      ? 'scan with the camera; it opens in your development build of Keffin'
      : 'scan with Expo Go for SDK 56 (Android) or the Camera app (iPhone)'
  }
                     ${openUrl}
                     (the phone must be on the same network as this machine)
  Service:           ${apiUrl}, broadcaster ${broadcasterUrl}
  Sign in as:        ana@example.com  (member of two organisations)
                     ben@example.com  (member of one organisation)
  Password:          ${password}
  Simulator:         ${simulatorUrl}  (open it on this machine: it answers only here)
  Service log:       ${shownPath(logFile)}  (every request; warnings and errors show below too)${
    others.length > 0 && !given
      ? `\n  Other addresses:   ${others.join(', ')}  (if the phone cannot connect: npm run phone -- --lan-address ADDRESS)`
      : ''
  }

Press Ctrl-C to stop.`);
