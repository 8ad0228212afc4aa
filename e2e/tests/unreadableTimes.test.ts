// A history whose records carry times the app cannot read (none, a word, a number written as text)
// beside well-formed ones, planted through the sandbox's test controls as the service's answer:
// the well-formed messages keep their time order, the others go last, and no "Invalid Date" shows.
import assert from 'node:assert/strict';

import { signIn } from '../lib/auth.ts';
import { browserTest } from '../lib/harness.ts';
import { simulator } from '../lib/simulator.ts';
import { testControls } from '../lib/testControls.ts';

interface SimTranscript {
  id: number | string;
  status: string;
  activity_provider_id: number | string;
  client?: { name: string | null } | null;
}

const NAME = 'Lena Fischer';

browserTest(
  'times that cannot be read go last and show no "Invalid Date"',
  async ({ page, assertNoProblems }) => {
    const { transcripts } = await simulator<{ transcripts: SimTranscript[] }>('GET', 'transcripts');
    const lena = transcripts.find(
      (transcript) => transcript.client?.name === NAME && transcript.status === 'open',
    );
    assert.ok(lena, `no open conversation of ${NAME} in the demo data`);

    const now = Math.floor(Date.now() / 1000);
    const message = (id: string, at: unknown) => ({
      message: { text: `Planted ${id}`, author: { origin: 'client' }, extras: {} },
      read_at: null,
      id,
      at,
      client_id: String(lena.id),
    });
    const history = [
      message('first', now - 600),
      message('none', null),
      message('record', { seconds: now }),
      message('second', now - 480),
      message('word', 'soon'),
      message('digits', String(now - 540)),
      message('third', now - 360),
    ];
    // Every history fetch gets the planted answer (the details fetch under the same path does too;
    // nothing here reads it).
    await testControls.fail({
      path: `/api/transcripts/${lena.id}`,
      method: 'GET',
      count: 20,
      status: 200,
      body: { history, channel: 'widget', status: 'open' },
    });

    await signIn(page);
    // The session is written once the sign-in is through (a first visit also makes the browser's
    // key first): a reload before that lands on the login screen. Let the sign-in settle first.
    await page.waitForLoadState('networkidle');
    await page.goto(new URL(`/conversation/${lena.id}`, page.url()).toString());
    const list = page.getByLabel('Messages');
    const planted = list.getByText(/^Planted /);
    await list.getByText('Planted third', { exact: true }).waitFor();
    const tops: [string, number][] = [];
    for (const text of await planted.allInnerTexts()) {
      tops.push([text, (await list.getByText(text, { exact: true }).boundingBox())?.y ?? Number.NaN]);
    }
    const topToBottom = tops.sort((a, b) => a[1] - b[1]).map(([text]) => text);
    assert.deepEqual(
      topToBottom.slice(0, 3),
      ['Planted first', 'Planted second', 'Planted third'],
      `well-formed messages in time order: ${topToBottom.join(', ')}`,
    );
    assert.deepEqual(
      new Set(topToBottom.slice(3)),
      new Set(['Planted none', 'Planted record', 'Planted word', 'Planted digits']),
    );
    assert.equal(await page.getByText(/Invalid Date/).count(), 0, 'no "Invalid Date" anywhere');
    await testControls.clearFaults();
    assertNoProblems();
  },
);
