// A short, bounded load check on loopback: 50 clients at once, each with a socket in a room and a
// loop of inbox, history and reply calls, for about two seconds. Nothing may fail or go missing.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Socket } from 'socket.io-client';

import { BEN, useTestSandbox } from './testing/harness.ts';

const CLIENTS = 50;
const DURATION_MS = 2000;
/**
 * A client's loop ends at this cap or at the deadline, whichever comes first, so a fast machine
 * sends at most 50 × 25 = 1250 replies.
 */
const MAX_ROUNDS = 25;

describe('load', () => {
  const sandbox = useTestSandbox({ testControls: false }, { resetEachTest: false });

  it('serves 50 concurrent clients without an error', { timeout: 30_000 }, async () => {
    const tokens = [await sandbox.login(), await sandbox.login(BEN)];
    const rooms = ['1001', '1002', '1003', '1004', '1005'];
    const sockets: Socket[] = [];
    const received = new Map<string, number>();
    for (let i = 0; i < CLIENTS; i += 1) {
      const socket = await sandbox.connect({ token: tokens[i % 2] });
      // Clients 0, 5, 10 and so on up to 45 share room 1001, so each of the five rooms holds ten
      // sockets. Tokens alternate with `i % 2`, which puts both logins in every room.
      const transcript = rooms[i % rooms.length];
      assert.ok(
        ((await socket.timeout(2000).emitWithAck('room', `1-${transcript}`)) as { joined: boolean }).joined,
      );
      // The map is shared by all sockets and keyed by message id, so a count is the number of
      // deliveries across the room. Replies start only after this loop has joined every socket, so
      // no socket misses an early one.
      socket.on('message', (message: { id: string }) =>
        received.set(message.id, (received.get(message.id) ?? 0) + 1),
      );
      sockets.push(socket);
    }

    const failures: string[] = [];
    const sent: string[] = [];
    const deadline = Date.now() + DURATION_MS;
    await Promise.all(
      sockets.map(async (_socket, i) => {
        const token = tokens[i % 2];
        const transcript = rooms[i % rooms.length];
        // The deadline is checked only between rounds: a round that has begun still makes its four
        // calls, one after another, and may end a little late.
        for (let round = 0; round < MAX_ROUNDS && Date.now() < deadline; round += 1) {
          const id = `load-${i}-${round}`;
          const calls: [string, string, unknown][] = [
            [
              'GET',
              `${sandbox.apiUrl}/api/transcripts?limit=20&offset=${(round % 3) * 20}&status=open`,
              undefined,
            ],
            ['GET', `${sandbox.apiUrl}/api/transcripts/${transcript}`, undefined],
            ['GET', `${sandbox.apiUrl}/api/feedback?limit=10&offset=0`, undefined],
            [
              'POST',
              `${sandbox.broadcasterUrl}/message`,
              { message: { text: id, extras: {} }, id, client_id: transcript },
            ],
          ];
          for (const [method, url, body] of calls) {
            const answer = await sandbox.call(method, url, { token, body });
            // Collected rather than thrown, so one bad status does not stop the other clients and
            // the assertion below can list them together.
            if (answer.status !== 200) failures.push(`${method} ${url}: ${answer.status}`);
          }
          sent.push(id);
          emitTyping(sockets[i], transcript);
        }
      }),
    );
    assert.deepEqual(failures, []);
    assert.ok(sent.length >= CLIENTS, `${sent.length} rounds`);

    // Every reply reaches each of the ten sockets in its room exactly once.
    const perRoom = CLIENTS / rooms.length;
    // Delivery over the sockets may lag behind the HTTP answer, so the counts are polled every 50
    // ms for up to three seconds. A lost copy (9) and a duplicate (11) both differ from `perRoom`
    // and fail the assertion that follows.
    const settle = Date.now() + 3000;
    while (Date.now() < settle && sent.some((id) => received.get(id) !== perRoom))
      await new Promise((resolve) => setTimeout(resolve, 50));
    assert.deepEqual(
      sent.filter((id) => received.get(id) !== perRoom),
      [],
    );
  });
});

function emitTyping(socket: Socket, transcript: string): void {
  socket.emit(
    'typing',
    JSON.stringify({
      origin: 'activity_provider',
      room: `1-${transcript}`,
      broadcast_to_facebook: false,
      user: { name: 'x', id: 1 },
    }),
  );
}
