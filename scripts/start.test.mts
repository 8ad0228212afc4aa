// `npm start` as a person runs it, for what it decides before anything is started or built.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo, Server } from 'node:net';
import { createServer } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const START = path.join(path.dirname(fileURLToPath(import.meta.url)), 'start.mjs');

/**
 * Resolves with the exit code whatever it is, so callers assert on failures themselves. A run
 * still going after 15 seconds gets SIGINT, which start.mjs answers by exiting with 0 once its
 * handler is in place; neither 0 nor the null of a killed process matches the 1 or 2 the tests
 * expect.
 */
function start(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [START, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Anything that got as far as building or starting would still be running: that is a failure.
    const timer = setTimeout(() => child.kill('SIGINT'), 15_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

/**
 * Port 0 lets the system pick a free port, which can be read only once the server is listening.
 */
const listening = (server: Server): Promise<number> =>
  new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );

/**
 * Waits for the close to finish, since start.mjs tries to bind the port itself and would report it
 * as taken while this server still held it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  const port = await listening(server);
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('npm start before it starts anything', () => {
  // What a running start holds: a sandbox answering its health check, and a program that is not
  // a web server at all.
  const sandboxLike = createHttpServer((request, response) => {
    // A 200 whose body contains "ok" in quotes at this path is what ports.mjs takes for the REST
    // service; its probes of /health and / get the 404.
    const ok = request.url === '/api/health';
    response.writeHead(ok ? 200 : 404, { 'Content-Type': 'application/json' });
    response.end(ok ? '{"ok":true}' : '{"message":"Not found"}');
  });
  // Ends each connection without a reply, so all three HTTP probes fail and the port counts as
  // held by a program that speaks no HTTP.
  const other = createServer((socket) => socket.end());
  let sandboxPort: number;
  let otherPort: number;

  before(async () => {
    sandboxPort = await listening(sandboxLike);
    otherPort = await listening(other);
  });
  after(() => {
    sandboxLike.close();
    other.close();
  });

  it('stops when a port is taken, saying which and by what, having built and started nothing', async () => {
    // The default 8081 might be in use on this machine, which would add a third "taken" line and
    // break the exact count below.
    const appPort = await freePort();
    const result = await start([
      '--api-port',
      String(sandboxPort),
      '--broadcaster-port',
      String(otherPort),
      '--app-port',
      String(appPort),
    ]);
    assert.equal(result.code, 1, result.stderr);
    assert.equal(result.stdout, '');
    const lines = result.stderr.trim().split('\n');
    // The order is that of the options in start.mjs, not of whichever probe finishes first.
    assert.deepEqual(lines.slice(0, 2), [
      `npm start: --api-port ${sandboxPort} on 127.0.0.1: it is taken by a Keffin sandbox's REST service`,
      `npm start: --broadcaster-port ${otherPort} on 127.0.0.1: it is taken by another program (it does not answer HTTP)`,
    ]);
    assert.match(lines[2] ?? '', /^Nothing was started or built\. .*--api-port/);
    assert.equal(lines.length, 3);
  });

  it('refuses ports browsers will not connect to, and ports that are not ports, naming them', async () => {
    // Bad numbers end the run with code 2 before any port is probed, so the defaults left in place
    // may be busy. The last case gives one option only: 8081 collides with the default of
    // --app-port.
    for (const [args, expected] of [
      [['--api-port', '6000'], /--api-port 6000: browsers refuse to connect to port 6000/],
      [['--app-port', '10080'], /--app-port 10080: browsers refuse to connect to port 10080/],
      [['--broadcaster-port', '5060'], /--broadcaster-port 5060: browsers refuse/],
      [['--api-port', '4x'], /--api-port must be a port number from 1 to 65535, got "4x"/],
      [['--api-port', '8081'], /--api-port and --app-port are both 8081/],
    ] as const) {
      const result = await start([...args]);
      assert.equal(result.code, 2, `${args.join(' ')}: ${result.stderr}`);
      assert.match(result.stderr, expected);
      assert.equal(result.stdout, '');
    }
  });
});
