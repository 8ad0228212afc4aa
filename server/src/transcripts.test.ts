import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Json } from './testing/harness.ts';
import { BEN, useTestSandbox } from './testing/harness.ts';
import { chatMessageShape, transcriptShape } from './testing/shapes.ts';

describe('transcripts', () => {
  const sandbox = useTestSandbox();
  let token: string;

  beforeEach(async () => {
    token = await sandbox.login();
  });

  const list = async (query: string): Promise<Json[]> => {
    const answer = await sandbox.api('GET', `/api/transcripts?${query}`, { token });
    assert.equal(answer.status, 200);
    assert.equal(answer.contentType, 'application/json');
    return answer.body as Json[];
  };

  it('pages each status newest first, 20 at a time, without overlap, ending in an empty page', async () => {
    for (const status of ['open', 'pending', 'closed']) {
      const seen: Json[] = [];
      for (let offset = 0; ; offset += 20) {
        const page = await list(`limit=20&offset=${offset}&status=${status}`);
        assert.ok(page.length <= 20);
        seen.push(...page);
        if (page.length === 0) break;
      }
      assert.ok(seen.length > 0, status);
      for (const transcript of seen) {
        transcriptShape.parse(transcript);
        assert.equal(transcript.status, status);
      }
      const times = seen.map((transcript) => Date.parse(transcript.at));
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
      );
      assert.equal(new Set(seen.map((transcript): unknown => transcript.id)).size, seen.length);
    }
    // The open inbox of the first organisation fills more than one page.
    assert.equal((await list('limit=20&offset=0&status=open')).length, 20);
    assert.ok((await list('limit=20&offset=20&status=open')).length > 0);
  });

  it('keeps the unread counts and the reply mark true to the history', async () => {
    for (const transcript of await list('limit=100&offset=0')) {
      // The simulator's view of the history leaves the read marks alone.
      const { history } = (await sandbox.api('GET', `/simulator/api/transcripts/${transcript.id}`)).body as {
        history: Json[];
      };
      const unreadClient = history
        .filter((m) => m.message.author.origin === 'client' && m.read_at === null)
        .map((m): unknown => m.id);
      assert.deepEqual(
        [...transcript.unread_by_activity_provider.messages].sort(),
        unreadClient.sort(),
        transcript.id,
      );
      assert.equal(transcript.unread_by_activity_provider.total, unreadClient.length);
      const unreadStaff = history.filter(
        (m) => ['activity_provider', 'chatbot'].includes(m.message.author.origin) && m.read_at === null,
      );
      assert.equal(transcript.unread_by_client.total, unreadStaff.length);
      assert.equal(transcript.total, history.length);
      const lastSpoken = history.filter((m) => m.message.author.origin !== 'system').at(-1);
      assert.equal(
        transcript.needs_reply,
        transcript.status !== 'closed' && lastSpoken?.message.author.origin === 'client',
        transcript.id,
      );
      assert.deepEqual(transcript.message, history.at(-1).message);
    }
  });

  it('seeds the variety the app must draw', async () => {
    const transcripts = await list('limit=100&offset=0');
    assert.ok(
      transcripts.some((t) => t.client === undefined),
      'a conversation without a customer record',
    );
    assert.ok(
      transcripts.some((t) => t.client && t.client.name === null && t.client.email !== null),
      'an e-mail without a name',
    );
    assert.ok(
      transcripts.some((t) => t.client && t.client.name === null && t.client.email === null),
      'no name, no e-mail',
    );
    assert.deepEqual(
      new Set(transcripts.map((t): unknown => t.channel)),
      new Set(['widget', 'facebook', 'email']),
    );
    assert.ok(transcripts.some((t) => t.unread_by_activity_provider.total > 0));
    assert.ok(transcripts.some((t) => t.needs_reply));

    const kinds = new Set<string>();
    const origins = new Set<string>();
    let welcomes = 0;
    let unreadStaffReplies = 0;
    const days = new Set<string>();
    for (const transcript of transcripts) {
      const { history } = (await sandbox.api('GET', `/api/transcripts/${transcript.id}`, { token })).body as {
        history: Json[];
      };
      for (const message of history) {
        chatMessageShape.parse(message);
        origins.add(message.message.author.origin);
        const extras = message.message.extras as Record<string, Json>;
        const kind = Object.keys(extras)[0];
        if (kind === 'facebook') kinds.add(`facebook:${extras.facebook[0].type}`);
        else if (kind === 'buttons')
          for (const button of extras.buttons)
            kinds.add(`buttons:${button.style === 'link' ? 'link' : 'other'}`);
        else if (kind) kinds.add(kind);
        if (message.message.welcome_message) welcomes += 1;
        if (message.message.author.origin === 'activity_provider' && message.read_at === null)
          unreadStaffReplies += 1;
        days.add(new Date(message.at * 1000).toDateString());
      }
    }
    for (const kind of [
      'facebook:image',
      'facebook:file',
      'media',
      'image',
      'buttons:link',
      'buttons:other',
      'card',
      'quick_reply',
    ]) {
      assert.ok(kinds.has(kind), kind);
    }
    assert.deepEqual(origins, new Set(['client', 'activity_provider', 'chatbot', 'system']));
    assert.ok(welcomes > 3);
    assert.ok(unreadStaffReplies > 0);
    assert.ok(days.size > 5, 'histories spread over several days');
  });

  it('answers a history in time order with Unix seconds, and opening it marks the staff side read', async () => {
    const [unread] = (await list('limit=100&offset=0')).filter(
      (t) => t.unread_by_activity_provider.total > 0,
    );
    assert.ok(unread);
    const answer = await sandbox.api('GET', `/api/transcripts/${unread.id}`, { token });
    assert.equal(answer.status, 200);
    assert.equal(answer.contentType, 'application/json');
    assert.equal(answer.body.channel, unread.channel);
    assert.equal(answer.body.status, unread.status);
    const times = (answer.body.history as Json[]).map((m) => m.at as number);
    assert.deepEqual(
      times,
      [...times].sort((a, b) => a - b),
    );
    assert.ok((answer.body.history as Json[]).every((m) => m.client_id === unread.id));

    const again = (await list('limit=100&offset=0')).find((t) => t.id === unread.id);
    assert.deepEqual(again.unread_by_activity_provider, { messages: [], total: 0 });
  });

  it('answers every history record for record as stored, pictures at the public address', async () => {
    let pictures = 0;
    for (const transcript of await list('limit=100&offset=0')) {
      const answer = await sandbox.api('GET', `/api/transcripts/${transcript.id}`, { token });
      assert.deepEqual(Object.keys(answer.body), ['id', 'history', 'channel', 'status']);
      assert.equal(answer.body.id, transcript.id);
      // The simulator's view reads the same records through the store's parsed path.
      const stored = (await sandbox.api('GET', `/simulator/api/transcripts/${transcript.id}`)).body as {
        history: Json[];
      };
      assert.deepEqual(answer.body.history, stored.history);
      pictures += JSON.stringify(answer.body.history).split(`${sandbox.apiUrl}/static/`).length - 1;
    }
    assert.ok(pictures > 0, 'some history names a file of the sandbox');
  });

  it('answers the visitor details', async () => {
    const answer = await sandbox.api('GET', '/api/transcripts/1001/details', { token });
    assert.equal(answer.status, 200);
    const { personal } = answer.body.visitor_details;
    assert.deepEqual(personal, { picture: null, name: 'Lena Fischer', email: 'lena.fischer@example.de' });
  });

  it('moves a conversation to another status', async () => {
    const answer = await sandbox.api('POST', '/api/transcripts/1001/set-status', {
      token,
      body: { status: 'closed' },
    });
    assert.equal(answer.status, 200);
    assert.ok(!(await list('limit=100&offset=0&status=open')).some((t) => t.id === '1001'));
    assert.ok((await list('limit=100&offset=0&status=closed')).some((t) => t.id === '1001'));
    assert.equal((await sandbox.api('GET', '/api/transcripts/1001', { token })).body.status, 'closed');
  });

  it('answers 404 for unknown ids and for ids of another organisation', async () => {
    const benToken = await sandbox.login(BEN);
    for (const id of ['999999', '3001', '2001', 'abc', '1001%20']) {
      for (const [method, suffix, body] of [
        ['GET', '', undefined],
        ['GET', '/details', undefined],
        ['POST', '/set-status', { status: 'closed' }],
      ] as const) {
        const answer = await sandbox.api(method, `/api/transcripts/${id}${suffix}`, {
          token: benToken,
          body,
        });
        assert.equal(answer.status, 404, `${method} ${id}${suffix}`);
        assert.equal(answer.body.message, 'Conversation not found');
      }
    }
    assert.equal((await sandbox.api('GET', '/api/transcripts/2001', { token })).status, 404);
  });

  it('refuses malformed queries and bodies with 400 and writes nothing', async () => {
    for (const query of [
      'limit=0',
      'limit=abc',
      'limit=101',
      'offset=-1',
      'offset=1.5',
      'status=archived',
      'status=open&status=closed',
      'limit=',
    ]) {
      const answer = await sandbox.api('GET', `/api/transcripts?${query}`, { token });
      assert.equal(answer.status, 400, query);
      assert.equal(typeof answer.body.message, 'string');
    }
    for (const body of [{}, { status: 'OPEN' }, { status: 1 }, ['closed']]) {
      assert.equal(
        (await sandbox.api('POST', '/api/transcripts/1001/set-status', { token, body })).status,
        400,
      );
    }
    assert.equal(
      (await sandbox.api('POST', '/api/transcripts/1001/set-status', { token, raw: '{"status":' })).status,
      400,
    );
    assert.equal((await sandbox.api('GET', '/api/transcripts/1001', { token })).body.status, 'open');
  });

  it('serves every picture and file the data points at', async () => {
    const addresses = new Set<string>();
    const collectUrls = (value: unknown) => {
      const text = JSON.stringify(value);
      for (const match of text.matchAll(/"(http:\/\/127\.0\.0\.1:\d+\/static\/[^"]+)"/g))
        addresses.add(match[1]);
    };
    for (const organisation of ['1', '2']) {
      await sandbox.api('GET', `/api/auth/me?activity_provider_id=${organisation}`, { token });
      collectUrls((await sandbox.api('GET', '/api/auth/me', { token })).body);
      for (const transcript of await list('limit=100&offset=0')) {
        collectUrls((await sandbox.api('GET', `/api/transcripts/${transcript.id}`, { token })).body);
      }
    }
    assert.ok(addresses.size >= 8);
    for (const address of addresses) {
      const response = await fetch(address);
      assert.equal(response.status, 200, address);
      const body = Buffer.from(await response.arrayBuffer());
      if (address.endsWith('.png')) {
        assert.equal(response.headers.get('content-type'), 'image/png');
        assert.deepEqual([...body.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
      }
    }
    assert.equal((await fetch(`${sandbox.apiUrl}/static/constructor`)).status, 404);
    assert.equal((await fetch(`${sandbox.apiUrl}/static/..%2Fdb.ts`)).status, 404);
  });
});
