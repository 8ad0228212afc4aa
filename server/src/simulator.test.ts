/*
 * Exercises the customer simulator from both ends: requests to the simulator's own routes act as
 * the customer and carry no token, while the staff token taken before each test reads the result
 * back through the staff API or a staff socket. Live behaviour is checked by registering for an
 * event first, then causing it over HTTP or another socket, then awaiting it; in any other order
 * the event could pass unheard. The drawing script is the exception, as it runs by itself in a
 * bare script context. The last tests pin down which input, origins and host names are refused.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { beforeEach, describe, it } from 'node:test';
import vm from 'node:vm';

import { DRAWING_SCRIPT } from './simulatorPage.ts';
import type { Json } from './testing/harness.ts';
import { nextEvent, useTestSandbox } from './testing/harness.ts';
import { chatMessageShape } from './testing/shapes.ts';

/**
 * What describeMessage returns, restated here because the browser script carries no types. The id
 * is undefined when a record's id is neither a string nor a number, and the page then cannot match
 * that message to one already drawn.
 */
interface Drawn {
  id: string | undefined;
  className: string;
  text: string;
  meta: string;
}

describe('customer simulator', () => {
  const sandbox = useTestSandbox();
  let token: string;

  beforeEach(async () => {
    token = await sandbox.login();
  });

  it('serves the page, wired to the broadcaster', async () => {
    const response = await fetch(sandbox.simulatorUrl);
    assert.equal(response.status, 200);
    // The charset matters: the page holds characters outside ASCII, such as the middle dot between
    // a name and a time.
    assert.equal(response.headers.get('content-type'), 'text/html; charset=utf-8');
    const html = await response.text();
    assert.ok(html.includes(`<script src="${sandbox.broadcasterUrl}/socket.io/socket.io.js"></script>`));
    // Compares the exact JSON text, so adding a second key to the page's config breaks this check
    // even when the address is right.
    assert.ok(html.includes(JSON.stringify({ broadcasterUrl: sandbox.broadcasterUrl })));
    // Ties this test to the next one: the script run there on its own is, character for character,
    // the one the page carries.
    assert.ok(html.includes(DRAWING_SCRIPT));
  });

  it('draws whatever record it is sent, so one odd record never stops the page', () => {
    // The context has no document and no socket library, so this also proves that the drawing
    // functions need nothing from the browser. The script's function declarations become globals
    // of the context, which is why describeMessage can then be fetched by name.
    const page = vm.createContext({});
    vm.runInContext(DRAWING_SCRIPT, page);
    const describeMessage = vm.runInContext('describeMessage', page) as (message: unknown) => Drawn;
    // The time is in seconds; describeMessage multiplies it by 1000 before making a date.
    const good = { id: 'm1', at: 1_700_000_000, message: { text: 'Hi', author: { origin: 'client' } } };
    // Each record breaks one assumption: extras that are a string, an object or null where a list
    // or record belongs, lists with odd entries, and records that are no objects at all. For the
    // buttons null, 5 and a text of 7, the first two give empty labels and the last gives "7".
    const records: unknown[] = [
      { ...good, message: { ...good.message, extras: { buttons: 'x' } } },
      { ...good, message: { ...good.message, extras: { quick_reply: { text: 'x' } } } },
      { ...good, message: { ...good.message, extras: { card: null } } },
      { ...good, message: { ...good.message, extras: { facebook: 'x' } } },
      { ...good, message: { ...good.message, extras: { buttons: [null, 5, { text: 7 }] } } },
      { ...good, message: { ...good.message, extras: [] } },
      { ...good, message: { text: 5, author: 'client', extras: null } },
      { ...good, message: null },
      { id: { nested: true }, at: 'soon' },
      null,
      'text',
      42,
    ];
    for (const record of records) {
      const drawn = describeMessage(record);
      // A throw inside describeMessage fails the test as well; the third argument names the record
      // that broke a check.
      assert.equal(typeof drawn.text, 'string', JSON.stringify(record));
      assert.equal(typeof drawn.meta, 'string', JSON.stringify(record));
    }
    // Buttons given as a string count as an empty list, so the label part is empty but the kind is
    // still shown after the text.
    assert.equal(describeMessage(records[0]).text, 'Hi [buttons: ]');
    // A time that is no number becomes an invalid date, and a missing author leaves no name or
    // origin to show.
    assert.equal(describeMessage({ id: 'x', at: 'soon' }).meta, 'Unknown · unknown time');
    // The strict comparison also compares prototypes, and an object made inside the vm context has
    // that context's Object.prototype. Spreading it into a literal here gives it this side's
    // prototype. The expected meta comes from the plain record because the date's format depends
    // on the machine's locale and time zone.
    assert.deepEqual(
      {
        ...describeMessage({ ...good, message: { ...good.message, extras: { buttons: [{ text: 'Go' }] } } }),
      },
      { id: 'm1', className: 'client', text: 'Hi [buttons: Go]', meta: describeMessage(good).meta },
    );
  });

  it('writes as the customer: stored, newest in the inbox, and a put-aside conversation reopens', async () => {
    // Takes the id from the list instead of fixing one, so the test needs only that some
    // conversation is pending.
    const pending = (
      (await sandbox.api('GET', '/api/transcripts?limit=20&offset=0&status=pending', { token }))
        .body as Json[]
    )[0];
    const sent = await sandbox.api('POST', `/simulator/api/transcripts/${pending.id}/message`, {
      body: { text: 'Any news?' },
    });
    assert.equal(sent.status, 200);
    chatMessageShape.parse(sent.body.message);
    // Being first under the open status proves two changes at once: the status left pending, and
    // the conversation's time moved to the new message, since the list runs from the newest time
    // down.
    const first = (
      (await sandbox.api('GET', '/api/transcripts?limit=20&offset=0&status=open', { token })).body as Json[]
    )[0];
    assert.equal(first.id, pending.id);
    assert.equal(first.message.text, 'Any news?');
    // True only when the conversation is not closed and its last message, system ones aside, came
    // from the customer.
    assert.equal(first.needs_reply, true);
    // A lower bound, because customer messages that were already unread count too.
    assert.ok(first.unread_by_activity_provider.total >= 1);
  });

  it('starts a new conversation with a welcome message, then the customer’s text', async () => {
    const socket = await sandbox.connect({ token });
    // Waits for the acknowledgement, so the socket is in the room before the message is sent;
    // without one the call rejects after two seconds.
    await socket.timeout(2000).emitWithAck('room', '1-1010');
    const relayed = nextEvent<Json>(socket, 'message');
    const answer = await sandbox.api('POST', '/simulator/api/transcripts/1010/new-conversation', {
      body: { text: 'I am back' },
    });
    assert.equal(answer.status, 200);
    const [welcome, text] = answer.body.messages as Json[];
    assert.equal(welcome.message.welcome_message, true);
    assert.equal(welcome.message.author.origin, 'chatbot');
    assert.equal(text.message.text, 'I am back');
    // The first event relayed must be the welcome message, so the live order matches the order in
    // the answer.
    assert.equal((await relayed).id, welcome.id);
    const history = (await sandbox.api('GET', '/api/transcripts/1010', { token })).body.history as Json[];
    // Only the last two ids are compared, so whatever the conversation held before does not
    // matter.
    assert.deepEqual(
      history.slice(-2).map((message): unknown => message.id),
      [welcome.id, text.id],
    );
    // No body at all is fine too.
    assert.equal((await sandbox.api('POST', '/simulator/api/transcripts/1010/new-conversation')).status, 200);
  });

  it('gives a customer socket the events of its own conversation only', async () => {
    const own = (await sandbox.api('GET', '/simulator/api/transcripts/1001')).body;
    assert.equal(own.room, '1-1001');
    // Unlike the staff sockets, this one never asks for a room: its token alone must bring it the
    // events of its conversation.
    const customer = await sandbox.connect({ customer_token: own.customer_token });
    const reply = nextEvent<Json>(customer, 'message');
    const body = { message: { text: 'Hello from the staff', extras: {} }, id: 'temp-5', client_id: '1001' };
    await sandbox.call('POST', `${sandbox.broadcasterUrl}/message`, { token, body });
    assert.equal((await reply).message.text, 'Hello from the staff');

    // Registered before the staff socket even connects, so the notice cannot arrive ahead of its
    // listener.
    const staffTyping = nextEvent<string>(customer, 'typing');
    const staff = await sandbox.connect({ token });
    await staff.timeout(2000).emitWithAck('room', '1-1001');
    // Typing notices travel as JSON text in both directions, hence the stringify here and the
    // parse below.
    staff.emit(
      'typing',
      JSON.stringify({
        origin: 'activity_provider',
        room: '1-1001',
        broadcast_to_facebook: false,
        user: { name: 'Ana Novak', id: 1 },
      }),
    );
    assert.equal(JSON.parse(await staffTyping).user.name, 'Ana Novak');

    // A customer token opens no staff door.
    assert.equal((await sandbox.api('GET', '/api/transcripts', { token: own.customer_token })).status, 403);
    // The same body was accepted above with the staff token, so the token alone accounts for the
    // refusal.
    assert.equal(
      (await sandbox.call('POST', `${sandbox.broadcasterUrl}/message`, { token: own.customer_token, body }))
        .status,
      403,
    );
  });

  it('creates a new transcript for a new customer', async () => {
    const created = await sandbox.api('POST', '/simulator/api/transcripts', {
      body: {
        organisation_id: 1,
        name: 'Walk-in Guest',
        email: null,
        channel: 'widget',
        text: 'Hi, first time here',
      },
    });
    assert.equal(created.status, 201);
    const first = (
      (await sandbox.api('GET', '/api/transcripts?limit=20&offset=0&status=open', { token })).body as Json[]
    )[0];
    // The new conversation must also lead the staff's open list, which shows that it was stored as
    // open and with a current time.
    assert.equal(first.id, created.body.transcript.id);
    // The missing e-mail stays in the record as null; a dropped key would fail this strict
    // comparison.
    assert.deepEqual(first.client, { name: 'Walk-in Guest', email: null });
    // An organisation that does not exist is answered as not found, not as malformed input.
    assert.equal(
      (await sandbox.api('POST', '/simulator/api/transcripts', { body: { organisation_id: 99, text: 'x' } }))
        .status,
      404,
    );
  });

  it('refuses bad input and pages of other sites', async () => {
    // Method, path, body and expected status. Empty, non-string and missing texts give 400, while
    // an unknown id and one that is no number both give 404.
    const cases: [string, string, unknown, number][] = [
      ['POST', '/simulator/api/transcripts/1001/message', { text: '' }, 400],
      ['POST', '/simulator/api/transcripts/1001/message', { text: 7 }, 400],
      ['POST', '/simulator/api/transcripts/424242/message', { text: 'x' }, 404],
      ['POST', '/simulator/api/transcripts/abc/read', undefined, 404],
      ['POST', '/simulator/api/transcripts', { organisation_id: 1 }, 400],
    ];
    for (const [method, path, body, status] of cases)
      assert.equal((await sandbox.api(method, path, { body })).status, status, path);
    // The body is valid and the path is one used above, so only the Origin header can cause the
    // 403.
    const foreign = await sandbox.api('POST', '/simulator/api/transcripts/1001/message', {
      body: { text: 'x' },
      headers: { Origin: 'https://evil.example' },
    });
    assert.equal(foreign.status, 403);
  });

  it('answers the simulator and the test controls only under a loopback host name on its own port', async () => {
    const { port } = new URL(sandbox.apiUrl);
    // Sends any Host header while still connecting to the sandbox's real address, so the answer
    // depends on the claimed name and not on where the connection goes.
    const statusFor = (path: string, host: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request(`${sandbox.apiUrl}${path}`, { headers: { Host: host } }, (res) => {
          // The body is not needed, but it has to be drained or the response would hold on to its
          // connection.
          res.resume();
          // The status may be undefined by type; 0 matches neither expected value, so such an
          // answer fails the check.
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
    const paths = [
      '/simulator',
      '/simulator/api/transcripts',
      '/simulator/api/transcripts/1001',
      '/__test/state',
    ];
    // Near misses: a foreign name with and without the port, a loopback name used only as a
    // prefix, the neighbouring port, an octet above 255, a missing port and an IPv6 address next
    // to loopback. The port is text, so it is converted before adding: 5000 must become 5001, not
    // 50001.
    const refused = [
      `rebound.example:${port}`,
      'rebound.example',
      `localhost.rebound.example:${port}`,
      `127.0.0.1:${Number(port) + 1}`,
      `127.0.0.256:${port}`,
      '127.0.0.1',
      `[::2]:${port}`,
    ];
    const allowed = [`127.0.0.1:${port}`, `127.8.9.10:${port}`, `LocalHost:${port}`, `[::1]:${port}`];
    // Four paths with eleven host names each make 44 requests, sent one after another; the message
    // names the pair that failed.
    for (const path of paths) {
      for (const host of refused) assert.equal(await statusFor(path, host), 403, `${path} ${host}`);
      for (const host of allowed) assert.equal(await statusFor(path, host), 200, `${path} ${host}`);
    }
    // The staff API keeps answering whatever the name: the app may reach the sandbox by a LAN name.
    assert.equal(await statusFor('/api/health', `rebound.example:${port}`), 200);
  });
});
