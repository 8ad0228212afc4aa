// The command-line entry points as processes: the service's ready line and clean exit, and the
// customer CLI against it.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { spawnService } from './testing/harness.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const env = { ...process.env, SANDBOX_LOG_LEVEL: 'silent' };

/**
 * Runs a script from this directory to its end under the same Node binary, with tsx loaded so the
 * TypeScript needs no build. A non-zero exit still resolves, so each caller asserts on `code`
 * itself; a child killed by a signal gives `code` null.
 */
function run(
  script: string,
  args: string[],
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, script), ...args], { env });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

// The tests share one service and depend on their order: the customer commands need it running,
// the SIGTERM test ends it, and the last two start their own `main.ts` processes.
describe('command line', () => {
  let dir: string;
  let service: ReturnType<typeof spawn>;
  let exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  let api: string;

  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'keffin-sandbox-cli-'));
    service = spawnService(path.join(dir, 'db.sqlite'), ['--reset'], env);
    // Listening from the start means an exit is recorded even if it happens before a test awaits
    // it.
    exited = new Promise((resolve) => service.once('exit', (code, signal) => resolve({ code, signal })));
    const line = await new Promise<string>((resolve, reject) => {
      // A service that never prints a line fails the setup after 30 seconds instead of hanging it.
      // Clearing the timer on success keeps it from holding the test process open.
      const timer = setTimeout(() => reject(new Error('no ready line')), 30_000);
      createInterface({ input: service.stdout! }).once('line', (text) => {
        clearTimeout(timer);
        resolve(text);
      });
    });
    // The match runs to the end of the line, so a trailing ` test-controls=on` would fail it: this
    // also checks that the controls are off unless asked for. Only the API address is captured.
    const match =
      /^sandbox ready api=(http:\/\/127\.0\.0\.1:\d+) broadcaster=http:\/\/127\.0\.0\.1:\d+ simulator=http:\/\/127\.0\.0\.1:\d+\/simulator$/.exec(
        line,
      );
    assert.ok(match, line);
    api = match[1];
  });
  after(async () => {
    // After the SIGTERM test `exitCode` is 0 and nothing is killed; the kill is for runs where
    // that test failed or was not reached.
    if (service.exitCode === null) service.kill('SIGKILL');
    await rm(dir, { recursive: true, force: true });
  });

  it('plays the customer from the command line', async () => {
    const sent = await run('customer-cli.ts', [
      'send',
      '--transcript',
      '1001',
      '--text',
      'Sent from the CLI',
      '--api',
      api,
    ]);
    assert.equal(sent.code, 0, sent.stderr);
    for (const args of [
      ['typing', '--transcript', '1001'],
      ['read', '--transcript', '1001'],
      ['new-conversation', '--transcript', '1001', '--text', 'Back again'],
    ]) {
      const result = await run('customer-cli.ts', [...args, '--api', api]);
      assert.equal(result.code, 0, `${args.join(' ')}: ${result.stderr}`);
    }
    const shown = await run('customer-cli.ts', ['show', '--transcript', '1001', '--api', api, '--json']);
    const history = (
      JSON.parse(shown.stdout) as { history: { message: { text: string; welcome_message?: boolean } }[] }
    ).history;
    // Typing and read add no message, while the new conversation puts a welcome text before its
    // own. Taking the last three leaves out whatever history the transcript already had.
    assert.deepEqual(
      history.slice(-3).map((message) => message.message.text),
      ['Sent from the CLI', 'Hi there! 👋 How can we help you today?', 'Back again'],
    );

    const usage = await run('customer-cli.ts', ['send', '--api', api]);
    // Exit code 2 means the command was used wrongly; 1 means the service refused it, as with the
    // 404 below.
    assert.equal(usage.code, 2);
    assert.match(usage.stderr, /--transcript is required/);
    const missing = await run('customer-cli.ts', ['read', '--transcript', '999999', '--api', api]);
    assert.equal(missing.code, 1);
    assert.match(missing.stderr, /404: Conversation not found/);
  });

  it('stops cleanly on SIGTERM', async () => {
    service.kill('SIGTERM');
    // Code 0 with a null signal shows that the handler in `main.ts` ran and exited by itself; an
    // unhandled SIGTERM would give code null and signal 'SIGTERM'.
    assert.deepEqual(await exited, { code: 0, signal: null });
  });

  it('prints its options for --help and -h, and starts nothing', async () => {
    for (const flag of ['--help', '-h']) {
      // The flag comes after another option, so help has to be recognised anywhere in the
      // arguments.
      const result = await run('main.ts', ['--port', '1', flag]);
      assert.equal(result.code, 0, result.stderr);
      assert.equal(result.stderr, '');
      for (const option of [
        '--host',
        '--port',
        '--broadcaster-port',
        '--data',
        '--log-file',
        '--reset',
        '--test-controls',
      ])
        assert.match(result.stdout, new RegExp(`^  ${option} `, 'm'), option);
      assert.doesNotMatch(result.stdout, /^sandbox ready /m);
    }
  });

  it('refuses bad settings with one line', async () => {
    const result = await run('main.ts', ['--port', 'eighty']);
    assert.equal(result.code, 1);
    // An uncaught error would print a stack of several lines; a settings error is reduced to its
    // message.
    assert.equal(result.stderr.trim().split('\n').length, 1);
    assert.match(result.stderr, /--port: not a port number/);
  });
});
