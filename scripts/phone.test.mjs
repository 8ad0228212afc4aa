// `npm run phone` as a process, with a stand-in for the machine's network address: 127.0.0.2 is
// this machine too (all of 127/8 is), but not the loopback address the sandbox names by default,
// so every address the phone is given must carry it. It checks what is printed, that the sandbox
// answers there with its pictures at that address, that Expo's dev server hands out the app built
// against it, and that Ctrl-C stops both.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ROOT } from './sandbox.mjs';

const LAN = '127.0.0.2';
const READY_MS = 240_000;

/** A port nothing listens on now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

describe('npm run phone', { timeout: READY_MS + 60_000 }, () => {
  /** @type {import('node:child_process').ChildProcess} */
  let child;
  /** @type {Promise<number | null>} */
  let exited;
  let output = '';
  let dir = '';
  /** @type {{ api: number, broadcaster: number, metro: number }} */
  const ports = { api: 0, broadcaster: 0, metro: 0 };

  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'keffin-phone-'));
    ports.api = Number(await freePort());
    ports.broadcaster = Number(await freePort());
    ports.metro = Number(await freePort());
    const env = { ...process.env };
    delete env.SANDBOX_PUBLIC_URL;
    delete env.SANDBOX_DEMO_PASSWORD;
    child = spawn(
      process.execPath,
      [
        path.join(ROOT, 'scripts', 'phone.mjs'),
        '--lan-address',
        LAN,
        '--api-port',
        String(ports.api),
        '--broadcaster-port',
        String(ports.broadcaster),
        '--metro-port',
        String(ports.metro),
        '--data',
        path.join(dir, 'sandbox.db'),
        '--reset',
      ],
      { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
    await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`not ready in time:\n${output}`)), READY_MS);
      /** @param {Buffer} chunk */
      const take = (chunk) => {
        output += chunk.toString();
        if (output.includes('Press Ctrl-C to stop.')) {
          clearTimeout(timer);
          resolve(undefined);
        }
      };
      child.stdout?.on('data', take);
      child.stderr?.on('data', take);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`exited (${code}) before it was ready:\n${output}`));
      });
    });
  });

  after(async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await rm(dir, { recursive: true, force: true });
  });

  it('prints the QR code, the addresses on the network, the sign-ins and the simulator on this machine', () => {
    for (const shown of [
      `exp://${LAN}:${ports.metro}`,
      `Service:           http://${LAN}:${ports.api}, broadcaster http://${LAN}:${ports.broadcaster}`,
      'ana@example.com',
      'ben@example.com',
      'Password:          keffin-demo',
      `Simulator:         http://127.0.0.1:${ports.api}/simulator`,
    ])
      assert.ok(output.includes(shown), `"${shown}" is not in:\n${output}`);
    // A QR code of half blocks, square, between blank lines.
    const qr = output.split('\n').filter((line) => /^ {2}[█▀▄ ]{20,}$/.test(line));
    assert.ok(qr.length >= 10, output);
    assert.ok(qr.every((line) => line.length === qr[0].length));
    // The service's own request log stays in its file.
    assert.ok(!/"level":/.test(output), output);
  });

  it('answers at the network address, pictures included', async () => {
    const login = await fetch(`http://${LAN}:${ports.api}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ana@example.com', password: 'keffin-demo' }),
    });
    assert.equal(login.status, 200);
    const { access_token: token } = /** @type {{ access_token: string }} */ (await login.json());
    const me = await fetch(`http://${LAN}:${ports.api}/api/auth/me`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(me.status, 200);
    const text = await me.text();
    assert.ok(text.includes(`http://${LAN}:${ports.api}/`), text);
  });

  it("serves the app from Expo's dev server, built against that address", async () => {
    const answer = await fetch(`http://${LAN}:${ports.metro}/`, { headers: { 'expo-platform': 'android' } });
    assert.equal(answer.status, 200);
    const manifest =
      /** @type {{ launchAsset: { url: string }, extra: { expoClient: { extra: { env: Record<string, string> } } } }} */ (
        await answer.json()
      );
    assert.ok(manifest.launchAsset.url.startsWith(`http://${LAN}:${ports.metro}/`), manifest.launchAsset.url);
    const { env } = manifest.extra.expoClient.extra;
    assert.equal(env.api_url, `http://${LAN}:${ports.api}`);
    assert.equal(env.broadcaster_url, `http://${LAN}:${ports.broadcaster}`);
  });

  it('stops the service and the dev server on Ctrl-C', async () => {
    child.kill('SIGINT');
    assert.equal(await exited, 0);
    for (const port of [ports.api, ports.metro]) {
      await assert.rejects(fetch(`http://127.0.0.1:${port}/`), `port ${port} still answers`);
    }
  });
});
