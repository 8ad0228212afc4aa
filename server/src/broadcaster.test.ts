/*
 * Checks the relay service from outside, with real socket clients and HTTP calls against a sandbox
 * server: who may connect, which rooms a session may join, and what happens to messages, typing
 * notices and read receipts. Staff replies are posted to the broadcaster, customer actions go
 * through the simulator, and the results are read from the sockets and again from the REST
 * history. Listeners are set up before the action that triggers them, since an event can arrive
 * before the HTTP answer. Ana and Ben log in anew before each test, so a log-out or change of
 * organisation in one test doesn't affect the next one's tokens.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Socket } from 'socket.io-client';

import type { Json } from './testing/harness.ts';
import { BEN, collect, join, nextEvent, useTestSandbox } from './testing/harness.ts';
import { chatMessageShape } from './testing/shapes.ts';

/**
 * Builds a staff reply as the app would post it. The extra members are spread last and only at the
 * top level, so passing a message replaces the whole default message, author included. The default
 * author is Ana, whichever token the body is later posted with.
 */
function reply(
  transcriptId: string,
  id: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    message: {
      text: 'On our way!',
      author: {
        origin: 'activity_provider',
        operator_id: 1,
        operator_name: 'Ana Novak',
        operator_avatar: null,
      },
      extras: {},
    },
    read_at: '',
    id,
    at: Math.floor(Date.now() / 1000),
    activity_provider_id: '1',
    client_id: transcriptId,
    respond_via_bot: false,
    broadcast_to_facebook: false,
    url: '',
    ...extra,
  };
}

describe('broadcaster', () => {
  const sandbox = useTestSandbox();
  let ana: string;
  let ben: string;
  // Shared by all tests in the block; each connection made through connect is added here and
  // closed before the next test starts.
  const open: Socket[] = [];

  const connect = async (token: string) => {
    const socket = await sandbox.connect({ token });
    open.push(socket);
    return socket;
  };
  // The token may be undefined, which the case for a missing sign-in relies on.
  const post = (token: string | undefined, body: unknown) =>
    sandbox.call('POST', `${sandbox.broadcasterUrl}/message`, { token, body });

  beforeEach(async () => {
    // splice(0) empties the list while handing over its sockets, so none is closed twice.
    for (const socket of open.splice(0)) socket.close();
    ana = await sandbox.login();
    ben = await sandbox.login(BEN);
  });

  describe('handshake and rooms', () => {
    it('refuses a connection without a valid token', async () => {
      // No token, an unreadable one, one of the wrong type, and an unreadable customer token are
      // all refused with the same error.
      for (const auth of [{}, { token: 'junk' }, { token: 42 }, { customer_token: 'junk' }]) {
        await assert.rejects(sandbox.connect(auth), /Unauthorized/, JSON.stringify(auth));
      }
      // Sixteen minutes take Ana's token past its expiry. It was good at log-in, so this refusal
      // is about time, not about the token's form.
      sandbox.advance(16 * 60_000);
      await assert.rejects(sandbox.connect({ token: ana }), /Unauthorized/);
    });

    it('joins only existing rooms of the session’s organisation', async () => {
      const socket = await connect(ana);
      // Each pair is what the client asks for and whether it gets in. A room is named by
      // organisation id and transcript id, so both halves have to fit the session. The values are
      // typed unknown so that objects and undefined can be sent too.
      const cases: [unknown, boolean][] = [
        ['1-1001', true],
        ['1-1002', true],
        ['2-2001', false], // ana belongs to 2, but her session works in 1
        ['3-3001', false],
        ['1-2001', false], // a transcript of another organisation under this one's id
        ['1-999999', false],
        ['1-1001-x', false],
        [{ room: '1-1001' }, false],
        [undefined, false],
        ['x'.repeat(10_000), false],
      ];
      // All cases use one socket in turn, so a refused request must leave the connection usable.
      // The label is cut to 20 characters to keep the very long name out of a failure message.
      for (const [room, joined] of cases)
        assert.equal(await join(socket, room), joined, String(room).slice(0, 20));

      // This moves Ana's session to organisation 2 while her socket stays open. The room refused
      // above now opens, so joining goes by the session's present organisation and not the one it
      // had at the handshake.
      await sandbox.api('GET', '/api/auth/me?activity_provider_id=2', { token: ana });
      assert.equal(await join(socket, '2-2001'), true);
    });
  });

  describe('relay', () => {
    it('stores a staff reply with the id the app sent and relays it into the room only', async () => {
      const inRoom = await connect(ana);
      const colleague = await connect(ben);
      const elsewhere = await connect(ben);
      assert.ok(await join(inRoom, '1-1001'));
      assert.ok(await join(colleague, '1-1001'));
      assert.ok(await join(elsewhere, '1-1002'));
      // Listens for 300 ms from before the post, so a message that strays into the other room is
      // caught.
      const quiet = collect(elsewhere, 'message', 300);

      const relayed = nextEvent<Json>(colleague, 'message');
      const ownCopy = nextEvent<Json>(inRoom, 'message');
      const answer = await post(ana, reply('1001', 'temp-1700000000000'));
      assert.equal(answer.status, 200);
      assert.equal(answer.contentType, 'application/json');
      const message = chatMessageShape.parse(await relayed);
      assert.equal(message.id, 'temp-1700000000000');
      assert.equal(message.client_id, '1001');
      assert.equal(message.message.author.operator_name, 'Ana Novak');
      // The sender's own socket hears it too: that copy replaces the app's temporary entry.
      assert.equal((await ownCopy).id, 'temp-1700000000000');
      assert.deepEqual(await quiet, []);

      const history = (await sandbox.api('GET', '/api/transcripts/1001', { token: ana })).body
        .history as Json[];
      assert.equal(history.at(-1).id, 'temp-1700000000000');
      // With a limit of 1 only the first open conversation comes back: the reply has moved 1001 to
      // the top, and as the last word is now the staff's, it no longer needs a reply.
      const row = (
        (await sandbox.api('GET', '/api/transcripts?limit=1&offset=0&status=open', { token: ana }))
          .body as Json[]
      )[0];
      assert.equal(row.id, '1001');
      assert.equal(row.message.text, 'On our way!');
      assert.equal(row.needs_reply, false);
    });

    it('stores the reply as the signed-in user, whatever the body claims, and once per id', async () => {
      const body = reply('1001', 'dup-1');
      // The body names Ana but is posted with Ben's token; the stored author must be Ben Carter
      // with id 2.
      (body.message as Json).author = {
        origin: 'activity_provider',
        operator_id: 1,
        operator_name: 'Ana Novak',
      };
      assert.equal((await post(ben, body)).status, 200);
      // The same person sending the same text under the same id counts as a repeat: it is answered
      // with 200 again but stored once.
      assert.equal((await post(ben, body)).status, 200);
      const history = (await sandbox.api('GET', '/api/transcripts/1001', { token: ben })).body
        .history as Json[];
      const stored = history.filter((message) => message.id === 'dup-1');
      assert.equal(stored.length, 1);
      assert.equal(stored[0].message.author.operator_name, 'Ben Carter');
      assert.equal(stored[0].message.author.operator_id, 2);
    });

    it('keeps a different reply that comes with an id the conversation already has', async () => {
      const socket = await connect(ana);
      assert.ok(await join(socket, '1-1001'));
      assert.equal((await post(ana, reply('1001', 'temp-7'))).status, 200);
      // Both entries reuse temp-7 but differ from the stored reply in one respect, the sender or
      // the text. That makes them new messages, to be kept under another id rather than dropped as
      // repeats.
      const clashes: [string, string][] = [
        [ben, 'On our way!'], // a colleague's reply
        [ana, 'Running late, sorry'], // the same person, another text
      ];
      for (const [token, text] of clashes) {
        const body = reply('1001', 'temp-7');
        (body.message as Json).text = text;
        const relayed = nextEvent<Json>(socket, 'message');
        assert.equal((await post(token, body)).status, 200);
        const message = chatMessageShape.parse(await relayed);
        assert.equal(message.message.text, text);
        assert.notEqual(message.id, 'temp-7');
      }
      const history = (await sandbox.api('GET', '/api/transcripts/1001', { token: ana })).body
        .history as Json[];
      // The last three entries stand in the order they were posted, and the check after it shows
      // that only the first of them kept temp-7.
      assert.deepEqual(
        history
          .slice(-3)
          .map((message): unknown[] => [message.message.author.operator_name, message.message.text]),
        [
          ['Ana Novak', 'On our way!'],
          ['Ben Carter', 'On our way!'],
          ['Ana Novak', 'Running late, sorry'],
        ],
      );
      assert.equal(history.filter((message) => message.id === 'temp-7').length, 1);
    });

    it('refuses replies it cannot store, and writes nothing', async () => {
      // Token, body and expected status. No token gives 401 and an unreadable one 403.
      // Conversations outside the session's organisation give 404, even 2001, whose organisation
      // Ana belongs to but isn't working in. A body that contradicts the session or has the wrong
      // shape gives 400.
      const cases: [string | undefined, unknown, number][] = [
        [undefined, reply('1001', 'a'), 401],
        ['junk', reply('1001', 'a'), 403],
        [ana, reply('3001', 'a'), 404],
        [ana, reply('2001', 'a'), 404],
        [ana, reply('1001', 'a', { activity_provider_id: '2' }), 400],
        [ana, reply('1001', 'a', { client_id: 'abc' }), 400],
        [ana, reply('1001', 'a', { message: { text: 5 } }), 400],
        [ana, reply('1001', 'a', { message: { text: 'x', author: { origin: 'client' } } }), 400],
        [ana, reply('1001', 'a', { message: { text: 'x'.repeat(5001) } }), 400],
        [ana, 'just text', 400],
      ];
      for (const [token, body, status] of cases)
        assert.equal((await post(token, body)).status, status, JSON.stringify(body).slice(0, 80));
      // Well-formed JSON of 70,008 bytes, so it is the size that is refused, with 413 instead of
      // the 400 for a wrong shape.
      const tooLarge = await sandbox.call('POST', `${sandbox.broadcasterUrl}/message`, {
        token: ana,
        raw: `{"x":"${'y'.repeat(70_000)}"}`,
      });
      assert.equal(tooLarge.status, 413);
      const history = (await sandbox.api('GET', '/api/transcripts/1001', { token: ana })).body
        .history as Json[];
      // The refused replies above that carry an id all use the same one, so a single search covers
      // them.
      assert.ok(!history.some((message) => message.id === 'a'));
    });

    it('either refuses extras nested too deep or too large with nothing written, or stores and relays them', async () => {
      // Counts the outermost object as level one: nested(1) is {}, nested(2) is {"a":{}}, and
      // nested(33) has 33 objects inside one another.
      const nested = (levels: number): Record<string, unknown> => {
        let value: Record<string, unknown> = {};
        for (let i = 1; i < levels; i += 1) value = { a: value };
        return value;
      };
      const watcher = await connect(ana);
      assert.equal(await join(watcher, '1-1001'), true);
      // Sends the same extras as staff and as customer at the same time. The id doubles as the
      // text because the simulator call carries no id, and the text is how the history is searched
      // afterwards.
      const sendBoth = (extras: unknown, id: string) =>
        Promise.all([
          post(ana, reply('1001', id, { message: { text: id, extras } })),
          sandbox.api('POST', '/simulator/api/transcripts/1001/message', { body: { text: id, extras } }),
        ]);

      // 33 levels is one more than the 32 accepted further down, and 4100 is far beyond. The large
      // case is shallow, and small enough to get the 400 for extras rather than the 413 for the
      // whole body.
      const cases: [string, unknown][] = [
        ['deep', nested(4100)],
        ['one-too-deep', nested(33)],
        ['large', { card: { text: 'x'.repeat(40_000) } }],
      ];
      const heard = collect(watcher, 'message', 600);
      for (const [id, extras] of cases) {
        const answers = await sendBoth(extras, id);
        assert.deepEqual(
          answers.map((answer) => answer.status),
          [400, 400],
          id,
        );
        assert.match(answers[0].body.message, /extras/);
      }
      assert.deepEqual(await heard, []);
      const history = (await sandbox.api('GET', '/api/transcripts/1001', { token: ana })).body
        .history as Json[];
      assert.ok(!history.some((message) => cases.some(([id]) => message.message.text === id)));

      const relayed = collect(watcher, 'message', 600);
      const answers = await sendBoth(nested(32), 'deepest-allowed');
      assert.deepEqual(
        answers.map((answer) => answer.status),
        [200, 200],
      );
      // One relayed message for the staff reply and one for the customer's: the deepest allowed
      // extras pass on both ways in.
      assert.equal((await relayed).length, 2);
    });

    it('refuses extras of a known kind in the wrong shape, from staff and customer alike, and stores nothing', async () => {
      const watcher = await connect(ana);
      assert.equal(await join(watcher, '1-1001'), true);
      const heard = collect(watcher, 'message', 600);
      // The label is also the message text, so a stored message could be traced to its case. The
      // last case pairs a valid card with invalid buttons: one good kind must not let a bad one
      // through.
      const cases: [string, unknown][] = [
        ['buttons as text', { buttons: 'x' }],
        ['a button without a label', { buttons: [{ style: 'link', payload: 'https://a.example' }] }],
        ['card buttons as an object', { card: { title: 'T', buttons: { text: 'x' } } }],
        ['card as a list', { card: [] }],
        ['image without an address', { image: {} }],
        ['media address as a number', { media: { image: 5 } }],
        ['facebook as an object', { facebook: { type: 'image' } }],
        ['quick replies of numbers', { quick_reply: [1, 2] }],
        ['a bad kind after a good one', { card: { title: 'T' }, buttons: null }],
      ];
      for (const [id, extras] of cases) {
        const answers = await Promise.all([
          post(ana, reply('1001', id, { message: { text: id, extras } })),
          sandbox.api('POST', '/simulator/api/transcripts/1001/message', { body: { text: id, extras } }),
        ]);
        assert.deepEqual(
          answers.map((answer) => answer.status),
          [400, 400],
          id,
        );
        // The error starts with the path of the offending member, such as message.extras.buttons,
        // so the sender can tell which kind was refused.
        assert.match(answers[0].body.message, /^message\.extras\.\w+/, id);
      }
      assert.deepEqual(await heard, []);
      const history = (await sandbox.api('GET', '/api/transcripts/1001', { token: ana })).body
        .history as Json[];
      assert.ok(!history.some((message) => cases.some(([id]) => message.message.text === id)));

      // Kinds the app does not know, and known ones with fields beyond those it reads, pass as sent.
      const kept = { buttons: [{ text: 'Go', style: 'link', payload: 'https://a.example', color: 'red' }] };
      const unknown = { carousel: 'anything' };
      for (const extras of [kept, unknown]) {
        // The ids come from the first key, ok-buttons and ok-carousel, so the second reply can't
        // be taken for a repeat of the first.
        const answer = await post(
          ana,
          reply('1001', `ok-${Object.keys(extras)[0]}`, { message: { text: 'x', extras } }),
        );
        assert.equal(answer.status, 200);
        assert.deepEqual(answer.body.message.extras, extras);
      }
    });

    it('answers a message that mentions the public-address marker as it relayed it', async () => {
      const watcher = await connect(ana);
      assert.equal(await join(watcher, '1-1001'), true);
      // Uses the marker on its own and before a static path, and the extras below put it before
      // another path. Each has to come back exactly as typed.
      const text = 'Our address book says @sandbox@, see @sandbox@/static/kayak-sunset.png';
      const extras = { image: { url: '@sandbox@/elsewhere/kayak-sunset.png' } };
      const relayed = nextEvent<Json>(watcher, 'message');
      assert.equal((await post(ana, reply('1001', 'marker', { message: { text, extras } }))).status, 200);
      const sent = await relayed;
      const history = (await sandbox.api('GET', '/api/transcripts/1001', { token: ana })).body
        .history as Json[];
      const stored = history.find((message) => message.id === 'marker');
      assert.equal(stored.message.text, text);
      assert.deepEqual(stored.message.extras, extras);
      // Compares the whole message, so the live copy and the one read later must agree in author
      // and extras as well as in text.
      assert.deepEqual(stored.message, sent.message);
      // The simulator reads the conversation through its own route, which has to give the same
      // text.
      const simulated = (await sandbox.api('GET', '/simulator/api/transcripts/1001')).body.history as Json[];
      assert.equal(simulated.find((message) => message.id === 'marker').message.text, text);
    });

    it('relays staff typing to the others in the room as the sender, and drops what does not belong', async () => {
      const anaSocket = await connect(ana);
      const benSocket = await connect(ben);
      assert.ok(await join(anaSocket, '1-1001'));
      assert.ok(await join(benSocket, '1-1001'));
      // Collects on the sender's own socket: unlike a message, a typing notice must not come back
      // to the one who sent it.
      const echo = collect(anaSocket, 'typing', 400);

      const received = nextEvent<string>(benSocket, 'typing');
      // A typing notice travels as JSON text, not as an object. The name and id in it are made up,
      // and the relayed notice must carry Ana Novak and 1 from her session instead.
      anaSocket.emit(
        'typing',
        JSON.stringify({
          origin: 'activity_provider',
          room: '1-1001',
          broadcast_to_facebook: false,
          user: { name: 'Mallory', id: 99 },
        }),
      );
      const text = await received;
      assert.equal(typeof text, 'string');
      // Compared as text, so the order of the members counts as well as their values.
      assert.equal(
        text,
        JSON.stringify({
          origin: 'activity_provider',
          room: '1-1001',
          broadcast_to_facebook: false,
          user: { name: 'Ana Novak', id: 1 },
        }),
      );
      assert.deepEqual(await echo, []);

      // Ana's socket has joined 1-1001 only, so the first notice below is well formed but meant
      // for a room she isn't in. The others are broken JSON, a wrong type of room, an overlong
      // text and values that aren't text.
      const dropped = collect(benSocket, 'typing', 400);
      for (const payload of [
        JSON.stringify({ origin: 'activity_provider', room: '1-1002', user: { name: 'Ana', id: 1 } }), // a room not joined
        JSON.stringify({ origin: 'client', room: '1-1001' }).slice(0, -1), // not JSON
        JSON.stringify({ room: 5 }),
        'x'.repeat(5000),
        42,
        null,
      ]) {
        anaSocket.emit('typing', payload);
      }
      assert.deepEqual(await dropped, []);
      // The connection survived the rubbish.
      assert.ok(await join(anaSocket, '1-1002'));
    });

    it('relays a burst of typing notices as a few, the last of the burst going out after it', async () => {
      const anaSocket = await connect(ana);
      const benSocket = await connect(ben);
      assert.ok(await join(anaSocket, '1-1001'));
      assert.ok(await join(benSocket, '1-1001'));
      const heard: { at: number; notice: Json }[] = [];
      benSocket.on('typing', (text: string) => heard.push({ at: Date.now(), notice: JSON.parse(text) }));
      // The flag serves as a label: it is true only for the last of the 150 notices, at i = 149,
      // so that one can be recognised on arrival.
      const notice = (facebook: boolean) =>
        JSON.stringify({ origin: 'activity_provider', room: '1-1001', broadcast_to_facebook: facebook });
      const burst = 150;
      for (let i = 0; i < burst; i += 1) anaSocket.emit('typing', notice(i === burst - 1));
      const sentAt = Date.now();
      // Leaves time for the notice held back during the burst to go out before counting.
      await new Promise((resolve) => setTimeout(resolve, 800));
      // At least two, because the first goes out and the last follows later; at most four, because
      // those in between are dropped.
      assert.ok(heard.length >= 2 && heard.length <= 4, `${heard.length} relayed`);
      assert.equal(heard.at(0)?.notice.broadcast_to_facebook, false);
      // The trailing one carries the burst's last notice.
      assert.equal(heard.at(-1)?.notice.broadcast_to_facebook, true);
      assert.ok((heard.at(-1)?.at ?? 0) >= sentAt, 'the last notice waits out the interval');
      assert.ok(anaSocket.connected);
    });

    it('disconnects a socket that floods it with events, leaving the others be', async () => {
      const flooder = await connect(ana);
      const benSocket = await connect(ben);
      assert.ok(await join(flooder, '1-1001'));
      assert.ok(await join(benSocket, '1-1001'));
      const relayed = collect(benSocket, 'typing', 1000);
      const reason = nextEvent<string>(flooder, 'disconnect', 3000);
      const notice = JSON.stringify({ origin: 'activity_provider', room: '1-1001' });
      // The two event names alternate, 2500 of each, so the flood isn't made of typing notices
      // alone.
      for (let i = 0; i < 5000; i += 1) flooder.emit(i % 2 === 0 ? 'typing' : 'room', notice);
      // Socket.IO gives this reason when the server itself ends the connection; a lost network
      // connection would give another.
      assert.equal(await reason, 'io server disconnect');
      // Even during the flood the room hears no more than a few notices.
      assert.ok((await relayed).length <= 4);
      // Others in the room are not touched.
      assert.ok(benSocket.connected);
    });

    it('relays the customer’s message, typing and read receipt from the simulator', async () => {
      const socket = await connect(ana);
      assert.ok(await join(socket, '1-1003'));

      const message = nextEvent<Json>(socket, 'message');
      assert.equal(
        (
          await sandbox.api('POST', '/simulator/api/transcripts/1003/message', {
            body: { text: 'Are you there?' },
          })
        ).status,
        200,
      );
      const relayed = chatMessageShape.parse(await message);
      assert.equal(relayed.message.author.origin, 'client');
      assert.equal(relayed.message.text, 'Are you there?');
      assert.equal(relayed.client_id, '1003');

      const typing = nextEvent<string>(socket, 'typing');
      await sandbox.api('POST', '/simulator/api/transcripts/1003/typing');
      const notice = JSON.parse(await typing);
      assert.equal(notice.origin, 'client');
      assert.equal(notice.room, '1-1003');

      // The customer needs a fresh staff reply to read, so one is posted before the read receipt
      // is triggered.
      await post(ana, reply('1003', 'temp-2'));
      const read = nextEvent(socket, 'read');
      const marked = await sandbox.api('POST', '/simulator/api/transcripts/1003/read');
      assert.equal(marked.status, 200);
      await read;
      const history = (await sandbox.api('GET', '/api/transcripts/1003', { token: ana })).body
        .history as Json[];
      // Neither customer nor system messages count as staff here. The length is checked below
      // because every is true for an empty list.
      const staff = history.filter(
        (m) => m.message.author.origin !== 'client' && m.message.author.origin !== 'system',
      );
      assert.ok(staff.length > 0 && staff.every((m) => typeof m.read_at === 'string' && m.read_at !== ''));
    });

    it('counts a customer message as read by staff only while a staff socket of the organisation is in the room', async () => {
      // Takes the count from the conversation list, because opening the history would mark the
      // messages read and change the number being measured. Ben's token is used so that Ana's
      // change of organisation doesn't affect it.
      const unread = async () => {
        const page = (await sandbox.api('GET', '/api/transcripts?limit=100&offset=0', { token: ben }))
          .body as Json[];
        return page.find((transcript) => transcript.id === '1001').unread_by_activity_provider
          .total as number;
      };
      const write = (text: string) =>
        sandbox.api('POST', '/simulator/api/transcripts/1001/message', { body: { text } });
      const customer = await sandbox.api('GET', '/simulator/api/transcripts/1001');
      const customerSocket = await sandbox.connect({ customer_token: customer.body.customer_token });
      open.push(customerSocket);
      // Ben opens the history to bring the count to zero, the starting point for the numbers
      // below.
      await sandbox.api('GET', '/api/transcripts/1001', { token: ben });
      assert.equal(await unread(), 0);

      // Only the customer's own page is listening: the message waits for the staff.
      assert.equal((await write('Nobody there?')).body.message.read_at, null);
      assert.equal(await unread(), 1);

      const staff = await connect(ana);
      assert.equal(await join(staff, '1-1001'), true);
      const relayed = nextEvent<Json>(staff, 'message');
      // With Ana in the room the message is read as soon as it is stored, and the answer and the
      // relayed copy carry the same time.
      const seen = await write('Ah, hello!');
      assert.equal(typeof seen.body.message.read_at, 'string');
      assert.equal((await relayed).read_at, seen.body.message.read_at);
      const fresh = await sandbox.api('POST', '/simulator/api/transcripts/1001/new-conversation', {
        body: { text: 'Me again' },
      });
      assert.equal(typeof fresh.body.messages[1].read_at, 'string');
      // Still 1: the messages sent while Ana listened added nothing, and her joining did not mark
      // the earlier one as read.
      assert.equal(await unread(), 1);

      // A socket whose session has moved to another organisation no longer reads this one.
      await sandbox.api('GET', '/api/auth/me?activity_provider_id=2', { token: ana });
      await write('Still there?');
      // Ana's socket is still connected, but her session now works in organisation 2, so the new
      // message brings the count from 1 to 2.
      assert.equal(await unread(), 2);

      staff.close();
      // Opening the history clears both waiting messages at once, with no staff socket needed.
      await sandbox.api('GET', '/api/transcripts/1001', { token: ben });
      assert.equal(await unread(), 0);
    });

    it('gives a socket no event of rooms it may not join', async () => {
      // Moves Ana's session to organisation 2, so that the reply she posts below fits her session
      // and is meant for the room Ben was refused.
      await sandbox.api('GET', '/api/auth/me?activity_provider_id=2', { token: ana });
      const outsider = await connect(ben);
      assert.equal(await join(outsider, '2-2001'), false);
      const quiet = collect(outsider, 'message', 400);
      const quietTyping = collect(outsider, 'typing', 400);
      // A staff reply, a customer's typing and a customer's message all concern 2-2001, so both
      // kinds of event are tried against a socket that asked for the room and didn't get it.
      await post(ana, reply('2001', 'temp-3', { activity_provider_id: '2' }));
      await sandbox.api('POST', '/simulator/api/transcripts/2001/typing');
      await sandbox.api('POST', '/simulator/api/transcripts/2001/message', { body: { text: 'hello' } });
      assert.deepEqual(await quiet, []);
      assert.deepEqual(await quietTyping, []);
    });

    it('disconnects a session’s sockets at log-out', async () => {
      const socket = await connect(ana);
      // The listener is in place before the log-out, because the disconnect may come before the
      // HTTP answer. The socket was accepted with a valid token, so ending the session has to
      // reach connections that are already open.
      const disconnected = nextEvent(socket, 'disconnect');
      await sandbox.api('GET', '/api/auth/logout', { token: ana });
      assert.equal(await disconnected, 'io server disconnect');
    });
  });
});
