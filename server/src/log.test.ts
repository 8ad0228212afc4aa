// Where the service's log goes: JSON lines on stderr by default; with a log file, JSON lines in the
// file and only readable warnings and errors in the terminal.
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { createLog } from './log.ts';
import { spawnService } from './testing/harness.ts';

/**
 * JSON.parse throws on a line that is not JSON, so using this also checks the format of the
 * output.
 */
const jsonLines = (text: string) =>
  text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Record<string, unknown>);

describe('service log', () => {
  let dir: string;

  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'keffin-sandbox-log-'));
  });
  after(() => rm(dir, { recursive: true, force: true }));

  it('writes every line to the file and only warnings and errors, readable, to the terminal', async () => {
    // The 'unit' folder does not exist yet, so createLog has to make it.
    const file = path.join(dir, 'unit', 'sandbox.log');
    const terminal = new PassThrough();
    let shown = '';
    terminal.on('data', (chunk: Buffer) => (shown += chunk.toString()));
    const log = createLog({ level: 'info', file, terminal });
    log.info({ listener: 'api', method: 'GET', path: '/api/health', status: 200 }, 'request');
    log.warn('socket event dropped');
    log.error({ path: '/api/transcripts' }, 'request failed');
    log.debug('below the level');
    // The file is read straight afterwards, so buffered lines must be written out first.
    log.flush();

    assert.deepEqual(
      jsonLines(await readFile(file, 'utf8')).map((line) => line.msg),
      ['request', 'socket event dropped', 'request failed'],
    );
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    assert.equal((await stat(file)).mode & 0o777, 0o600);
    const shownLines = shown.trim().split('\n');
    // Two records reach the terminal but fill three lines: the warning, the error, and one more
    // after the error. The check for '{"' below rules out raw JSON among them.
    assert.equal(shownLines.length, 3, shown);
    assert.match(shownLines[0] ?? '', /WARN.*socket event dropped/);
    assert.match(shownLines[1] ?? '', /ERROR.*request failed/);
    assert.ok(!shown.includes('/api/health') && !shown.includes('{"'), shown);
  });

  // The service as `npm start` runs it (a log file) and as `npm run sandbox` runs it.
  for (const withFile of [true, false]) {
    it(`logs requests ${withFile ? 'to the log file, not the terminal' : 'as JSON lines on stderr'}`, async () => {
      const run = path.join(dir, withFile ? 'with-file' : 'without-file');
      const logFile = path.join(run, 'service.log');
      // The level is set after the spread, so it wins over one inherited from the environment.
      // Request lines are logged at info and would be missing at a higher level.
      const child = spawnService(path.join(run, 'sandbox.db'), withFile ? ['--log-file', logFile] : [], {
        ...process.env,
        SANDBOX_LOG_LEVEL: 'info',
      });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      // Listening starts before the kill, so the exit event cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      try {
        // The first stdout line carries the address as "api=...", so waiting for it also waits
        // until there is an address to call.
        const line = await new Promise<string>((resolve) =>
          createInterface({ input: child.stdout }).once('line', resolve),
        );
        const api = /api=(\S+)/.exec(line)?.[1];
        assert.equal((await fetch(`${api}/api/health`)).status, 200);
      } finally {
        // Runs even when a check fails, so no child outlives the test or still uses the folder
        // when it is removed.
        child.kill('SIGTERM');
        await exited;
      }
      // Lines that do not start with "{" are dropped before parsing, since other text on stderr
      // would make JSON.parse throw. Comparing the whole list of paths also proves that one
      // request gives exactly one line.
      const requestPaths = (text: string) =>
        jsonLines(
          text
            .split('\n')
            .filter((item) => item.startsWith('{'))
            .join('\n'),
        )
          .filter((entry) => entry.msg === 'request')
          .map((entry) => entry.path);
      if (withFile) {
        assert.deepEqual(requestPaths(await readFile(logFile, 'utf8')), ['/api/health']);
        assert.ok(!stderr.includes('/api/health'), stderr);
      } else {
        assert.deepEqual(requestPaths(stderr), ['/api/health']);
      }
    });
  }

  it('logs a client that drops its upload mid-body as one info line, no error and no stack', async () => {
    const child = spawnService(path.join(dir, 'aborts', 'sandbox.db'), [], {
      ...process.env,
      SANDBOX_LOG_LEVEL: 'info',
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const aborts = 5;
    try {
      const line = await new Promise<string>((resolve) =>
        createInterface({ input: child.stdout }).once('line', resolve),
      );
      const api = new URL(/api=(\S+)/.exec(line)?.[1] ?? '');
      for (let i = 0; i < aborts; i += 1) {
        await new Promise<void>((resolve, reject) => {
          const socket = connect(Number(api.port), api.hostname, () => {
            // The header promises 1000 bytes but only 17 follow, so the service is still waiting
            // for the rest when the socket closes. 1000 is well under MAX_BODY_BYTES, so the size
            // limit does not answer first.
            socket.write(
              'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
                'Content-Length: 1000\r\n\r\n{"email":"ana@exa',
            );
            // The pause gives the service time to read the headers and start on the body; an
            // immediate close could end the connection before there was a request to log.
            setTimeout(() => {
              socket.destroy();
              resolve();
            }, 100);
          });
          socket.once('error', reject);
        });
      }
      // The service is still well, and has had time to log what it saw.
      assert.equal((await fetch(`${api.origin}/api/health`)).status, 200);
      // A request's line is written when its response closes, which the client cannot observe,
      // hence the extra wait before stopping the service.
      await new Promise((resolve) => setTimeout(resolve, 200));
    } finally {
      child.kill('SIGTERM');
      await exited;
    }
    const lines = jsonLines(
      stderr
        .split('\n')
        .filter((item) => item.startsWith('{'))
        .join('\n'),
    );
    // Searches the whole entry rather than its path field, so an error line that mentions the
    // route elsewhere would be counted too. Five aborts must give five lines in total.
    const aboutLogin = lines.filter((entry) => JSON.stringify(entry).includes('/api/auth/login'));
    assert.equal(aboutLogin.length, aborts, stderr);
    for (const entry of aboutLogin) {
      // Pino writes levels as numbers: 30 is info, 40 is warn and 50 is error.
      assert.equal(entry.level, 30, stderr);
      assert.equal(entry.aborted, true, stderr);
    }
    assert.deepEqual(
      lines.filter((entry) => Number(entry.level) >= 40),
      [],
    );
    // Stack frames are indented this way. Searching the raw stderr covers stacks inside JSON
    // strings as well as ones printed as plain text.
    assert.ok(!stderr.includes('    at '), stderr);
  });
});
