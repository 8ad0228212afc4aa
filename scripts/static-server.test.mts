/*
 * Starts the static server once on a temporary folder holding a page and one script, then checks
 * its answers over real HTTP. The three tests share that server and only read from it, so they
 * need no order among themselves. They cover the response headers, the parsed content security
 * policy, and how odd paths fall back to the page.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { StaticServer } from './static-server.mjs';
import { serveStatic } from './static-server.mjs';

describe('static server of the web build', () => {
  let dir: string;
  let server: StaticServer;
  const page = '<!doctype html><title>Keffin</title><div id="root"></div>';

  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'keffin-static-'));
    await mkdir(path.join(dir, '_expo'));
    await writeFile(path.join(dir, 'index.html'), page);
    await writeFile(path.join(dir, '_expo', 'app-1234.js'), 'console.log(1)');
    // Port 0 lets the system pick a free port, so requests must go through `server.url`.
    server = await serveStatic({
      dir,
      port: 0,
      services: ['http://127.0.0.1:4000', 'https://live.example.com'],
    });
  });
  after(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('sends the security headers with every answer', async () => {
    // No file backs /conversation/1001, yet it must answer 200, while the absent /missing.png must
    // stay a 404.
    for (const [address, status] of [
      ['/', 200],
      ['/conversation/1001', 200],
      ['/_expo/app-1234.js', 200],
      ['/missing.png', 404],
    ] as const) {
      const response = await fetch(`${server.url}${address}`);
      assert.equal(response.status, status, address);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', address);
      assert.equal(response.headers.get('x-frame-options'), 'DENY', address);
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer', address);
      assert.ok(response.headers.get('content-security-policy'), address);
    }
  });

  it('lets the page run only its own scripts and talk only to the two services', async () => {
    const policy = (await fetch(server.url)).headers.get('content-security-policy') ?? '';
    const directives = new Map(
      policy.split(';').map((part) => {
        // "script-src 'self'" becomes the name `script-src` with the values ["'self'"]; the quotes
        // belong to the value.
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    assert.deepEqual(directives.get('script-src'), ["'self'"]);
    // Order counts in this comparison: each service is followed by its WebSocket twin, http giving
    // ws and https giving wss.
    assert.deepEqual(directives.get('connect-src'), [
      "'self'",
      'http://127.0.0.1:4000',
      'ws://127.0.0.1:4000',
      'https://live.example.com',
      'wss://live.example.com',
    ]);
    assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(directives.get('object-src'), ["'none'"]);
    assert.ok(!policy.includes('unsafe-eval'));
  });

  it('answers a malformed escape with the app, and still refuses to leave the folder', async () => {
    // Each path holds an escape that `decodeURIComponent` would throw on.
    for (const address of ['/conversation/%E0%A4%A', '/%', '/reviews/%zz']) {
      const response = await fetch(`${server.url}${address}`);
      assert.equal(response.status, 200, address);
      assert.equal(await response.text(), page, address);
    }
    // With its slashes escaped, the path is one segment to the URL parser, so `fetch` sends the
    // dots uncollapsed.
    const outside = await fetch(`${server.url}/%2e%2e%2f%2e%2e%2fetc%2fpasswd`);
    assert.equal(await outside.text(), page);
  });
});
