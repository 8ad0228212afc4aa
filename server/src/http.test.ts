/*
 * Checks over real connections how two listeners treat browser origins, unknown routes and the
 * socket.io client script. The tests share one sandbox, which supplies both base URLs, a login
 * token and a JSON request helper. Preflights go through plain fetch so that the raw status and
 * headers can be compared.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { io } from 'socket.io-client';

import { useTestSandbox } from './testing/harness.ts';

describe('HTTP edges', () => {
  const sandbox = useTestSandbox({ corsOrigins: ['https://keffin.example'] }, { resetEachTest: false });

  it('answers preflights for loopback origins and configured ones, on both listeners', async () => {
    for (const base of [sandbox.apiUrl, sandbox.broadcasterUrl]) {
      // The first two match the loopback pattern, which accepts any port of one to five digits;
      // the third depends on corsOrigins above.
      for (const origin of ['http://127.0.0.1:8081', 'http://localhost:19006', 'https://keffin.example']) {
        const response = await fetch(`${base}/api/transcripts`, {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'GET',
            'Access-Control-Request-Headers': 'authorization,content-type',
          },
        });
        assert.equal(response.status, 204);
        assert.equal(response.headers.get('access-control-allow-origin'), origin);
        assert.equal(
          response.headers.get('access-control-allow-headers'),
          'Authorization, Content-type, Accept',
        );
        assert.equal(response.headers.get('access-control-allow-methods'), 'GET, POST, PATCH, PUT, OPTIONS');
      }
      const foreign = await fetch(`${base}/api/transcripts`, {
        method: 'OPTIONS',
        headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'GET' },
      });
      // applyCors answers 204 to a refused origin too, so only the absent header shows the
      // refusal.
      assert.equal(foreign.headers.get('access-control-allow-origin'), null);
    }
    // A plain GET is no preflight: applyCors sets the origin header, returns false and leaves the
    // answer to later code.
    const answer = await sandbox.api('GET', '/api/transcripts', {
      headers: { Origin: 'http://127.0.0.1:4102' },
    });
    assert.equal(answer.headers.get('access-control-allow-origin'), 'http://127.0.0.1:4102');
  });

  it('answers unknown paths and methods in JSON', async () => {
    const missing = await sandbox.api('GET', '/api/nothing-here');
    assert.equal(missing.status, 404);
    assert.equal(missing.contentType, 'application/json');
    assert.deepEqual(missing.body, { message: 'Not found' });
    // Router.match gives 405 only when a pattern fits the path under another method; otherwise it
    // gives 404.
    const wrongMethod = await sandbox.api('PUT', '/api/auth/login', { body: {} });
    assert.equal(wrongMethod.status, 405);
    assert.equal((await sandbox.call('GET', `${sandbox.broadcasterUrl}/message`)).status, 405);
  });

  it('refuses socket connections from foreign browser origins', async () => {
    const token = await sandbox.login();
    // A valid token leaves the origin as the reason for refusal, and without reconnection there is
    // a single attempt.
    const socket = io(sandbox.broadcasterUrl, {
      transports: ['websocket'],
      auth: { token },
      reconnection: false,
      extraHeaders: { Origin: 'https://evil.example' },
    });
    try {
      await assert.rejects(
        new Promise((resolve, reject) => {
          // Resolving here makes an accepted connection fail assert.rejects instead of leaving the
          // test waiting.
          socket.once('connect', () => resolve(undefined));
          socket.once('connect_error', reject);
        }),
      );
    } finally {
      socket.close();
    }
  });

  it('serves the socket.io client for the simulator page', async () => {
    const response = await fetch(`${sandbox.broadcasterUrl}/socket.io/socket.io.js`);
    assert.equal(response.status, 200);
    assert.match(await response.text(), /Socket\.IO/);
  });
});
