import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Json } from './testing/harness.ts';
import { join, nextEvent, startTestSandbox, useTestSandbox } from './testing/harness.ts';

describe('test controls', () => {
  const sandbox = useTestSandbox();
  let token: string;

  beforeEach(async () => {
    token = await sandbox.login();
  });

  it('fails the next N requests of a path with the given status and body, then lets them through', async () => {
    const rule = await sandbox.api('POST', '/__test/fail', {
      body: { path: '/api/transcripts', method: 'GET', count: 2, status: 500, body: { message: 'Boom' } },
    });
    assert.equal(rule.status, 200);
    for (let i = 0; i < 2; i += 1) {
      const failed = await sandbox.api('GET', '/api/transcripts?limit=20&offset=0&status=open', { token });
      assert.equal(failed.status, 500);
      assert.equal(failed.contentType, 'application/json');
      assert.deepEqual(failed.body, { message: 'Boom' });
    }
    assert.equal(
      (await sandbox.api('GET', '/api/transcripts?limit=20&offset=0&status=open', { token })).status,
      200,
    );
    // Other paths and methods were never affected.
    assert.equal((await sandbox.api('GET', '/api/auth/me', { token })).status, 200);
  });

  it('matches the path with its query, spares preflights and other methods', async () => {
    await sandbox.api('POST', '/__test/fail', {
      body: { path: '/api/transcripts?limit=20&offset=20', status: 503 },
    });
    assert.equal(
      (await sandbox.api('GET', '/api/transcripts?limit=20&offset=0&status=open', { token })).status,
      200,
    );
    const preflight = await fetch(`${sandbox.apiUrl}/api/transcripts?limit=20&offset=20&status=open`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:4102', 'Access-Control-Request-Method': 'GET' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(
      (await sandbox.api('GET', '/api/transcripts?limit=20&offset=20&status=open', { token })).status,
      503,
    );

    await sandbox.api('POST', '/__test/fail', {
      body: { path: '/api/transcripts/1001/set-status', method: 'POST', status: 500 },
    });
    assert.equal((await sandbox.api('GET', '/api/transcripts/1001', { token })).status, 200);
    assert.equal(
      (await sandbox.api('POST', '/api/transcripts/1001/set-status', { token, body: { status: 'closed' } }))
        .status,
      500,
    );
    assert.equal((await sandbox.api('GET', '/api/transcripts/1001', { token })).body.status, 'open');
  });

  it('fails the broadcaster’s message path, and holds requests back for a delay', async () => {
    await sandbox.api('POST', '/__test/fail', {
      body: { path: '/message', status: 500, body: { error: 'Broadcaster down' } },
    });
    const body = { message: { text: 'hi', extras: {} }, id: 'temp-9', client_id: '1001' };
    const failed = await sandbox.call('POST', `${sandbox.broadcasterUrl}/message`, { token, body });
    assert.equal(failed.status, 500);
    assert.deepEqual(failed.body, { error: 'Broadcaster down' });
    assert.equal(
      (await sandbox.call('POST', `${sandbox.broadcasterUrl}/message`, { token, body })).status,
      200,
    );

    await sandbox.api('POST', '/__test/fail', { body: { path: '/api/auth/me', delayMs: 300 } });
    const started = Date.now();
    const slow = await sandbox.api('GET', '/api/auth/me', { token });
    assert.equal(slow.status, 200);
    assert.ok(Date.now() - started >= 280);

    // Served at once, answered late: the answer reflects the state when it was asked.
    await sandbox.api('POST', '/__test/fail', { body: { path: '/api/auth/me', answerDelayMs: 300 } });
    const askedAt = Date.now();
    const late = sandbox.api('GET', '/api/auth/me', { token });
    await sandbox.api('GET', '/api/auth/me?activity_provider_id=2', { token });
    const answer = await late;
    assert.ok(Date.now() - askedAt >= 280);
    assert.equal(answer.body.activity_provider.id, 1);
    await sandbox.api('GET', '/api/auth/me?activity_provider_id=1', { token });
  });

  it('logs requests with their query exactly as received', async () => {
    await sandbox.api('POST', '/__test/clear-requests');
    await sandbox.api('GET', '/api/transcripts?limit=20&offset=0&status=open', { token });
    await sandbox.api('GET', '/api/feedback?limit=10&offset=0&rating=4&source=facebook', { token });
    await sandbox.call('POST', `${sandbox.broadcasterUrl}/message`, { token, body: {} });
    const log = (await sandbox.api('GET', '/__test/requests')).body.requests as Json[];
    assert.deepEqual(
      log.map(({ listener, method, path, status }) => ({ listener, method, path, status })),
      [
        {
          listener: 'api',
          method: 'GET',
          path: '/api/transcripts?limit=20&offset=0&status=open',
          status: 200,
        },
        {
          listener: 'api',
          method: 'GET',
          path: '/api/feedback?limit=10&offset=0&rating=4&source=facebook',
          status: 200,
        },
        { listener: 'broadcaster', method: 'POST', path: '/message', status: 400 },
      ],
    );
    const filtered = (
      await sandbox.api('GET', `/__test/requests?path=${encodeURIComponent('/api/feedback')}`)
    ).body.requests as Json[];
    assert.equal(filtered.length, 1);
  });

  it('expires every token (refresh still works) and refuses refresh (the sign-in ends)', async () => {
    await sandbox.api('POST', '/__test/expire-tokens');
    assert.equal((await sandbox.api('GET', '/api/auth/me', { token })).status, 403);
    const fresh = (await sandbox.api('GET', '/api/auth/refresh', { token })).body.access_token as string;
    assert.equal((await sandbox.api('GET', '/api/auth/me', { token: fresh })).status, 200);

    await sandbox.api('POST', '/__test/refuse-refresh');
    assert.equal((await sandbox.api('GET', '/api/auth/me', { token: fresh })).status, 403);
    assert.equal((await sandbox.api('GET', '/api/auth/refresh', { token: fresh })).status, 401);
    await sandbox.login();
  });

  it('resets the data', async () => {
    await sandbox.api('POST', '/api/transcripts/1001/set-status', { token, body: { status: 'closed' } });
    await sandbox.api('POST', '/simulator/api/transcripts/1002/message', { body: { text: 'extra' } });
    await sandbox.api('POST', '/__test/reset');
    const fresh = await sandbox.login();
    const history = (await sandbox.api('GET', '/api/transcripts/1002', { token: fresh })).body
      .history as Json[];
    assert.ok(!history.some((message) => message.message.text === 'extra'));
    assert.equal((await sandbox.api('GET', '/api/transcripts/1001', { token: fresh })).body.status, 'open');
    // Sessions are part of the data.
    assert.equal((await sandbox.api('GET', '/api/auth/me', { token })).status, 403);
  });

  it('stops and restarts the broadcaster on the same port, and drops sockets so that they reconnect', async () => {
    const socket = sandbox.socket({ token });
    socket.io.reconnection(true);
    socket.io.reconnectionDelay(50);
    socket.io.reconnectionDelayMax(100);
    await nextEvent(socket, 'connect');

    const dropped = nextEvent(socket, 'disconnect');
    assert.equal((await sandbox.api('POST', '/__test/drop-sockets')).body.dropped, 1);
    assert.equal(await dropped, 'transport close');
    await nextEvent(socket, 'connect');

    const stopped = nextEvent(socket, 'disconnect');
    await sandbox.api('POST', '/__test/broadcaster/stop');
    await stopped;
    assert.equal((await sandbox.api('GET', '/__test/state')).body.broadcaster, 'stopped');
    await assert.rejects(fetch(`${sandbox.broadcasterUrl}/health`));
    // Meanwhile the customer writes; it is stored though nobody hears it.
    await sandbox.api('POST', '/simulator/api/transcripts/1001/message', {
      body: { text: 'while you were away' },
    });

    const back = nextEvent(socket, 'connect', 5000);
    await sandbox.api('POST', '/__test/broadcaster/start');
    await back;
    assert.ok(await join(socket, '1-1001'));
    const history = (await sandbox.api('GET', '/api/transcripts/1001', { token })).body.history as Json[];
    assert.equal(history.filter((message) => message.message.text === 'while you were away').length, 1);
  });

  it('plants a message of any shape, stored and relayed as given, as another platform may hold it', async () => {
    const socket = await sandbox.connect({ token });
    assert.ok(await join(socket, '1-1001'));
    const relayed = nextEvent<Json>(socket, 'message');
    const record = {
      at: 'soon',
      message: { text: 5, author: { origin: 'client', channel: 7 }, extras: { buttons: 'x' } },
    };
    const planted = await sandbox.api('POST', '/__test/plant-message', {
      body: { transcript_id: 1001, record },
    });
    assert.equal(planted.status, 200);
    assert.deepEqual((await relayed).message, record.message);
    const history = (await sandbox.api('GET', '/api/transcripts/1001', { token })).body.history as Json[];
    const stored = history.find((message) => message.id === planted.body.message.id);
    assert.deepEqual({ at: stored.at, message: stored.message }, record);
    assert.equal(
      (await sandbox.api('POST', '/__test/plant-message', { body: { transcript_id: 999999, record } }))
        .status,
      404,
    );
  });

  it('reads the service’s clock over HTTP and over a staff socket, as the events are stamped', async () => {
    const socket = await sandbox.connect({ token });
    try {
      const before = performance.timeOrigin + performance.now();
      const overHttp = (await sandbox.api('GET', '/__test/clock')).body as { now: number };
      const overSocket = (await socket.timeout(5000).emitWithAck('clock')) as { now: number };
      const after = performance.timeOrigin + performance.now();
      assert.ok(before <= overHttp.now && overHttp.now <= overSocket.now && overSocket.now <= after);
    } finally {
      socket.close();
    }
  });

  it('refuses bad fault rules', async () => {
    for (const body of [
      {},
      { path: 'api', status: 500 },
      { path: '/api' },
      { path: '/api', status: 99 },
      { path: '/api', status: 500, count: 0 },
    ]) {
      assert.equal((await sandbox.api('POST', '/__test/fail', { body })).status, 400, JSON.stringify(body));
    }
  });
});

describe('without the test flag', () => {
  it('has no test controls and no request log', async () => {
    const sandbox = await startTestSandbox({ testControls: false });
    try {
      for (const path of [
        '/__test/reset',
        '/__test/fail',
        '/__test/expire-tokens',
        '/__test/plant-message',
      ]) {
        assert.equal((await sandbox.api('POST', path, { body: { path: '/', status: 500 } })).status, 404);
      }
      assert.equal((await sandbox.api('GET', '/__test/requests')).status, 404);
      const socket = await sandbox.connect({ token: await sandbox.login() });
      try {
        await assert.rejects(socket.timeout(300).emitWithAck('clock'));
      } finally {
        socket.close();
      }
    } finally {
      await sandbox.stop();
    }
  });
});
