// The conversation view in the browser against the sandbox: the history by day and block, the
// customer writing and typing live (through the sandbox's customer simulator), replies with their
// delivery states, read receipts, the catch-up after the broadcaster restarts, the status move and
// every kind of rich message, with unsafe addresses left unopened.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { signIn } from '../lib/auth.ts';
import { API_URL } from '../lib/env.ts';
import { browserTest } from '../lib/harness.ts';
import { simulator } from '../lib/simulator.ts';
import { testControls } from '../lib/testControls.ts';

/**
 * Compared with `activity_provider_id` after `Number()`, because the simulator may give that id as
 * a number or as a string.
 */
const HARBOUR = 1;
/**
 * Matched as exact text, so the ending must be the single ellipsis character; three full stops
 * would never be found.
 */
const SENDING = 'Sending\u2026';
const NOT_SENT = 'Not sent \u00B7 Tap to retry';

/**
 * Only the fields these tests read. Both ids may be numbers or strings, so convert before
 * comparing them with a number.
 */
interface SimTranscript {
  id: number | string;
  status: string;
  activity_provider_id: number | string;
  client?: { name: string | null; email: string | null } | null;
}

/**
 * `at` counts seconds, not milliseconds: `dayLabel` multiplies it by 1000 before making a `Date`.
 */
interface SimMessage {
  id: string;
  at: number;
  read_at: string | null;
  message: { text?: string; author: { origin: string } };
}

/** The customer's side of one conversation. */
const customer = (id: number | string) => ({
  // Without `extras` the key is left out of the body altogether. An empty `text` is still sent,
  // which the rich-message test uses for messages that consist of extras alone.
  say: (text: string, extras?: Record<string, unknown>) =>
    simulator('POST', `transcripts/${id}/message`, extras ? { text, extras } : { text }),
  type: () => simulator('POST', `transcripts/${id}/typing`),
  read: () => simulator('POST', `transcripts/${id}/read`),
  comeBack: () => simulator('POST', `transcripts/${id}/new-conversation`),
  history: async () => (await simulator<{ history: SimMessage[] }>('GET', `transcripts/${id}`)).history,
});

/**
 * Narrows the simulator's list to open conversations of the one provider. A conversation that a
 * test has closed drops out, so a check on a closed one has to read the full list.
 */
async function openTranscripts(): Promise<SimTranscript[]> {
  const { transcripts } = await simulator<{ transcripts: SimTranscript[] }>('GET', 'transcripts');
  return transcripts.filter(
    (transcript) => Number(transcript.activity_provider_id) === HARBOUR && transcript.status === 'open',
  );
}

/**
 * Takes the first open conversation whose customer has exactly this name, and fails here with the
 * name in the message, so callers can use `id` without a null check.
 */
async function transcriptOf(name: string): Promise<SimTranscript> {
  const found = (await openTranscripts()).find((transcript) => transcript.client?.name === name);
  assert.ok(found, `no open conversation of ${name} in the demo data`);
  return found;
}

/**
 * Puts a backslash before each regex metacharacter so a name can go into a `RegExp` literally: `A.
 * Lee` becomes `A\. Lee`, and the dot no longer matches just any character.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Signs in (Ana works in Harbour Kayak Tours first) and opens a conversation from the inbox. */
async function openConversation(page: Page, name: string): Promise<void> {
  await signIn(page);
  // The row's accessible name starts with the customer's name and a comma. Anchoring on both keeps
  // a longer name, or the same name later in a label, from matching.
  const row = page.getByRole('button', { name: new RegExp(`^${escape(name)},`) });
  // `isVisible()` answers at once without waiting, so the loop itself does the retrying: up to 15
  // scrolls of 500 px, then the assertion fails on attempt 15 instead of looping for ever.
  for (let attempt = 0; !(await row.isVisible()); attempt += 1) {
    assert.ok(attempt < 15, `no inbox row for ${name}`);
    // The inbox draws rows as they scroll into view.
    await page
      .getByRole('button', { name: /, (unread|needs reply|\d)/ })
      .first()
      .waitFor();
    // Wheel events go to whatever is under the pointer, so it must be over the list before
    // scrolling.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 500);
    // `wheel` returns before the scroll has finished; the pause lets new rows be drawn before the
    // next visibility check.
    await page.waitForTimeout(300);
  }
  await row.click();
  await page.getByRole('heading', { name, exact: true }).waitFor();
  await replyField(page).waitFor();
}

const replyField = (page: Page) => page.getByLabel('Reply', { exact: true });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });
/** A text inside the message list (the reply field may hold the same words). */
const exactText = (page: Page, text: string) => page.getByLabel('Messages').getByText(text, { exact: true });

async function reply(page: Page, text: string): Promise<void> {
  await replyField(page).fill(text);
  await sendButton(page).click();
}

/** The day label of a time, as the app words it in this machine's zone (the browser's too). */
function dayLabel(seconds: number, now = new Date()): string {
  const date = new Date(seconds * 1000);
  // Turns the local calendar date into a UTC midnight, so neighbouring days are exactly 86,400,000
  // ms apart even when a clock change makes a local day 23 or 25 hours long. A message from 23:50
  // read at 00:10 is thus one day old, not zero.
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  const days = Math.round((day(now) - day(date)) / 86_400_000);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  const n = date.getDate();
  // 11 to 13 take `th` despite their last digit. Otherwise the last digit picks: 21 gives index 1,
  // `st`; 24 gives index 4, past the end of the list, so the fallback supplies `th`.
  const suffix = n % 100 >= 11 && n % 100 <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  const weekday = date.toLocaleDateString('en-GB', { weekday: 'long' });
  const month = date.toLocaleDateString('en-GB', { month: 'long' });
  return `${weekday}, ${n}${suffix} ${month}`;
}

/** Waiting on a broken connection makes the browser log each failed attempt; that is expected here. */
const BROADCASTER_DOWN = {
  console: [/WebSocket connection to .* failed/, /ERR_CONNECTION_REFUSED/],
  requests: [/ws:\/\/.* -> /, /socket\.io.* -> net::ERR_CONNECTION_REFUSED/],
};

browserTest(
  'the history reads by day and block, with markers and rich messages',
  async ({ page, assertNoProblems }) => {
    const lena = await transcriptOf('Lena Fischer');
    await openConversation(page, 'Lena Fischer');

    const today = exactText(page, 'Today');
    await today.waitFor();
    // The locator matches the text in the document, while `innerText` returns it as rendered, with
    // CSS `text-transform` applied. Finding `Today` and reading `TODAY` therefore checks the
    // capitals as a matter of styling.
    assert.equal(await today.innerText(), 'TODAY');
    assert.equal(await exactText(page, 'Team member').count(), 1, 'one take-over marker after the chatbot');
    assert.equal(await exactText(page, 'Team member').innerText(), 'TEAM MEMBER');

    // Two staff replies in one minute form one block: the name and the time show once, under the second.
    const history = await customer(lena.id).history();
    const times = await page.getByText(/^\d{1,2}:\d{2} [AP]M$/).count();
    // Fewer labels than messages proves that at least one block shares a time; the lower bound
    // stops an empty list from passing.
    assert.ok(times > 0 && times < history.length, `${times} time labels for ${history.length} messages`);
    assert.equal(await exactText(page, 'Ana Novak').count(), 1);

    // Rich content: quick replies, and a card with its picture, text and buttons.
    for (const chip of ['Opening hours', 'Talk to a person']) await exactText(page, chip).waitFor();
    assert.equal(await exactText(page, 'Book a tour').count(), 2, 'the chip and the customer answer');
    await exactText(page, 'Sunset Kayak Tour').waitFor();
    await page.getByRole('img', { name: 'Sunset Kayak Tour' }).first().waitFor();
    await page.getByRole('button', { name: 'Book now' }).waitFor();
    await page.getByRole('button', { name: 'More tours' }).waitFor();
    assertNoProblems();
  },
);

browserTest(
  'older days are labelled by date, and a returning customer starts a new conversation',
  async ({ page, assertNoProblems }) => {
    const priya = await transcriptOf('Priya Sharma');
    // Messages of one day give the same label, so the `Set` leaves one entry per day. The expected
    // labels come from the simulator's own times, so the test does not depend on the day it runs.
    const labels = [...new Set((await customer(priya.id).history()).map((message) => dayLabel(message.at)))];
    assert.ok(labels.length > 1, 'the demo conversation spans several days');
    await openConversation(page, 'Priya Sharma');
    for (const label of labels) {
      const shown = exactText(page, label);
      await shown.waitFor();
      assert.equal(await shown.innerText(), label.toUpperCase());
    }
    // `count()` does not wait, so this zero means something only because the day labels above have
    // already been drawn. It also shows that the band found below was added by the customer's
    // return.
    assert.equal(await exactText(page, 'New conversation').count(), 0);

    await customer(priya.id).comeBack();
    const band = exactText(page, 'New conversation');
    await band.waitFor();
    assert.equal(await band.innerText(), 'NEW CONVERSATION');
    assertNoProblems();
  },
);

browserTest(
  'the customer writes and types live; a reply is sent, delivered and read',
  async ({ page, assertNoProblems }) => {
    const lena = await transcriptOf('Lena Fischer');
    const live = customer(lena.id);
    await openConversation(page, 'Lena Fischer');

    await live.say('Is there a changing room at the pier?');
    await exactText(page, 'Is there a changing room at the pier?').waitFor();

    await live.type();
    const typing = page.getByRole('status', { name: 'Customer is typing' });
    await typing.waitFor();
    // The clock starts once the dots have been seen, so the measured time is slightly shorter than
    // the real one. The 2 s floor leaves room for that, and the 8 s timeout below is the upper
    // limit.
    const shownAt = Date.now();
    await typing.waitFor({ state: 'detached', timeout: 8_000 });
    const shownFor = Date.now() - shownAt;
    assert.ok(shownFor > 2_000, `the dots went after ${shownFor} ms, not about 3 s`);

    // Slowed down so the delivery state can be seen before the broadcaster answers.
    await testControls.fail({ path: '/message', method: 'POST', delayMs: 1_500 });
    await reply(page, 'hello');
    await exactText(page, 'hello').waitFor();
    await exactText(page, SENDING).waitFor();
    await exactText(page, SENDING).waitFor({ state: 'detached' });
    assert.equal(await replyField(page).inputValue(), '');

    // Asks the simulator what the customer's side holds, then the next checks count the page: a
    // duplicate could arise on either side alone.
    const received = (await live.history()).filter((message) => message.message.text === 'hello');
    assert.equal(received.length, 1, 'the customer got the reply once');
    assert.equal(await exactText(page, 'hello').count(), 1);

    const unread = exactText(page, 'Unread');
    await unread.waitFor();
    // The order matters: `Unread` has to be on screen before the customer reads, or its
    // disappearance would prove nothing.
    await live.read();
    await unread.waitFor({ state: 'detached' });
    assert.ok((await page.getByRole('img', { name: 'Read' }).count()) > 0);
    assertNoProblems();
  },
);

browserTest(
  'a burst of customer messages shows each once, oldest on top, with one time under the block',
  async ({ page, assertNoProblems }) => {
    const lena = await transcriptOf('Lena Fischer');
    const live = customer(lena.id);
    await openConversation(page, 'Lena Fischer');
    const timeLabels = page.getByLabel('Messages').getByText(/^\d{1,2}:\d{2} [AP]M$/);
    await exactText(page, 'Today').waitFor();
    // Taken after the `Today` label has appeared, so the history's own time labels are in the
    // baseline and only the burst's are counted as new.
    const timesBefore = await timeLabels.count();

    // Sent back to back: each arrives while the list is still taking the one before.
    const texts = Array.from({ length: 6 }, (_, index) => `Burst message ${index + 1}`);
    // Each post is awaited, which fixes the order in the service, but nothing waits for the page
    // to show it.
    for (const text of texts) await live.say(text);
    for (const text of texts) await exactText(page, text).waitFor();
    // Lets a late duplicate or a layout shift show up before counting and measuring.
    await page.waitForTimeout(300);

    const tops: number[] = [];
    for (const text of texts) {
      assert.equal(await exactText(page, text).count(), 1, `${text} shows once`);
      tops.push((await exactText(page, text).boundingBox())?.y ?? Number.NaN);
    }
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. The comparator is needed since the default order is by string, which puts 1000
    // before 200.
    assert.deepEqual(
      tops,
      [...tops].sort((a, b) => a - b),
      `in the order they were written, top to bottom: ${tops.join(', ')}`,
    );
    // One block (two when the burst crosses a minute): the time shows under its last message only.
    const timesAfter = await timeLabels.count();
    // With 3 labels before, 4 or 5 may follow; a label under every message would give 9.
    assert.ok(
      timesAfter === timesBefore + 1 || timesAfter === timesBefore + 2,
      `${timesAfter - timesBefore} more time labels for six messages in one block`,
    );
    assertNoProblems();
  },
);

browserTest(
  'a message sent while the broadcaster is down shows once after reconnection',
  async ({ page, assertNoProblems }) => {
    const lena = await transcriptOf('Lena Fischer');
    await openConversation(page, 'Lena Fischer');
    await exactText(page, 'Today').waitFor();

    await testControls.stopBroadcaster();
    await customer(lena.id).say('Sent while you were offline');
    await page.waitForTimeout(1_000);
    // Confirms that the message did not arrive live, so its appearance after the restart must come
    // from the catch-up.
    assert.equal(await exactText(page, 'Sent while you were offline').count(), 0);
    // Live updates down for 10 s with the device online: a quiet band says so, never "Offline".
    const reconnecting = page.getByText('Reconnecting…', { exact: true });
    await reconnecting.waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText('Offline', { exact: true }).count(), 0);
    await testControls.startBroadcaster();

    await exactText(page, 'Sent while you were offline').waitFor({ timeout: 30_000 });
    await reconnecting.waitFor({ state: 'detached' });
    // Gives a second copy time to arrive, for example one from the catch-up and one from the live
    // connection, before the count.
    await page.waitForTimeout(1_500);
    assert.equal(await exactText(page, 'Sent while you were offline').count(), 1);

    // The rejoined room is live again.
    await customer(lena.id).say('And now live again');
    await exactText(page, 'And now live again').waitFor();
    assertNoProblems(BROADCASTER_DOWN);
  },
  { timeout: 120_000 },
);

browserTest(
  'a reconnection refused for an expired token renews the session and goes live again',
  async ({ page, assertNoProblems }) => {
    const lena = await transcriptOf('Lena Fischer');
    await openConversation(page, 'Lena Fischer');
    await exactText(page, 'Today').waitFor();

    // Tokens expire before the sockets drop, so the reconnection has to present an expired one.
    // The other way round, the page could reconnect with a valid token and never need the renewal.
    await testControls.expireTokens();
    await testControls.dropSockets();
    await customer(lena.id).say('Sent while your session was renewed');

    await exactText(page, 'Sent while your session was renewed').waitFor({ timeout: 30_000 });
    // The first message could have come from a catch-up alone; this one, sent after it is shown,
    // checks that live delivery works again.
    await customer(lena.id).say('Live after the renewal');
    await exactText(page, 'Live after the renewal').waitFor({ timeout: 15_000 });
    assertNoProblems({
      // The expired token is refused once before the pipeline renews it.
      console: [/WebSocket connection to .* failed/, /status of 403/],
      requests: [/ws:\/\/.* -> /, /\/api\/transcripts\/\d+ -> 403$/],
    });
  },
  { timeout: 120_000 },
);

browserTest(
  'a failed send is marked, keeps the text, and a retry delivers it once',
  async ({ page, assertNoProblems }) => {
    const lena = await transcriptOf('Lena Fischer');
    await openConversation(page, 'Lena Fischer');
    // Nothing below lifts this fault, yet the retry is expected to succeed, so the test relies on
    // it hitting the first matching request only.
    await testControls.fail({
      path: '/message',
      method: 'POST',
      status: 500,
      body: { message: 'Broadcaster down' },
    });

    await reply(page, 'hello again');
    const retry = page.getByRole('button', { name: NOT_SENT });
    await retry.waitFor();
    assert.equal(await replyField(page).inputValue(), 'hello again', 'the text stays for another try');

    await retry.click();
    await retry.waitFor({ state: 'detached' });
    // Checked at the customer's side too: the failed attempt must have left nothing behind, so the
    // retry is the single delivery.
    const received = (await customer(lena.id).history()).filter(
      (message) => message.message.text === 'hello again',
    );
    assert.equal(received.length, 1);
    assert.equal(await exactText(page, 'hello again').count(), 1);
    assertNoProblems({ requests: [/\/message -> 500$/], console: [/status of 500/] });
  },
);

browserTest(
  'a reply the broadcaster does not answer in 30 s reads as not sent, and SEND retries that same reply',
  async ({ page, assertNoProblems }) => {
    const lena = await transcriptOf('Lena Fischer');
    await openConversation(page, 'Lena Fischer');
    // Held well past the app's patience, then refused, so the abandoned reply is never delivered late.
    await testControls.fail({ path: '/message', method: 'POST', delayMs: 45_000, status: 503 });

    // The timestamp makes the text unique, so the counts below cannot pick up another message.
    const text = `Frozen service ${Date.now()}`;
    await reply(page, text);
    await exactText(page, 'Sending…').waitFor();
    const retry = page.getByRole('button', { name: NOT_SENT });
    // 40 s lies between the app's 30 s limit and the 45 s delayed answer, so the mark can only
    // come from the app giving up by itself, not from the 503.
    await retry.waitFor({ timeout: 40_000 });
    // The text is still in the field: SEND tries the same reply again instead of adding a copy.
    assert.equal(await replyField(page).inputValue(), text);
    await sendButton(page).click();
    await retry.waitFor({ state: 'detached' });
    await page.waitForTimeout(1_000);
    assert.equal(await exactText(page, text).count(), 1);
    const received = (await customer(lena.id).history()).filter((message) => message.message.text === text);
    assert.equal(received.length, 1);
    // The abandoned request is aborted by the app.
    assertNoProblems({ requests: [/\/message -> net::ERR_ABORTED$/] });
  },
  { timeout: 120_000 },
);

browserTest('the tick closes the conversation and the inbox says so', async ({ page, assertNoProblems }) => {
  await openConversation(page, 'Lena Fischer');
  await page.getByRole('button', { name: 'Move to pending' }).waitFor();
  await page.getByRole('button', { name: 'Close conversation' }).click();
  await page.getByRole('status').getByText('Moved to closed', { exact: true }).waitFor();
  // Waiting for another customer's row proves that the inbox is drawn. Without it the zero count
  // below would also pass on a list that is still empty.
  await page.getByRole('button', { name: /^Tom Walsh,/ }).waitFor();
  assert.equal(await page.getByRole('button', { name: /^Lena Fischer,/ }).count(), 0);
  // Searches the full list because `openTranscripts` drops closed conversations. If none is found,
  // `lena?.status` is undefined and the comparison fails.
  const lena = (await simulator<{ transcripts: SimTranscript[] }>('GET', 'transcripts')).transcripts.find(
    (transcript) => transcript.client?.name === 'Lena Fischer',
  );
  assert.equal(lena?.status, 'closed');
  assertNoProblems();
});

browserTest(
  'rich messages render; safe addresses open and unsafe ones do nothing',
  async ({ page, context, assertNoProblems }) => {
    const lena = await transcriptOf('Lena Fischer');
    const live = customer(lena.id);
    const publicFile = `${API_URL}/static/price-list.pdf`;
    await openConversation(page, 'Lena Fischer');

    await live.say('', { facebook: [{ type: 'file', payload: { url: publicFile } }] });
    await live.say('', { image: { url: `${API_URL}/static/customer-photo.png` } });
    await live.say('Pick one', {
      buttons: [
        { text: 'Run script', style: 'link', payload: 'javascript:alert(document.domain)' },
        { text: 'Data page', style: 'link', payload: 'data:text/html,<h1>gotcha</h1>' },
      ],
    });
    // An empty `facebook` list gives the app nothing it can draw, which is the case behind the
    // "not recognised" notice awaited below.
    await live.say('', { facebook: [] });
    await exactText(page, '📂 Attachment').waitFor();
    await page.getByRole('img', { name: 'Image' }).first().waitFor();
    await exactText(
      page,
      '⚠️ Facebook payload not recognised. The contents of this message could not be displayed.',
    ).waitFor();

    let dialogs = 0;
    // Once a listener is registered, Playwright no longer dismisses dialogs by itself; without
    // `dismiss()` the page would hang on the first one.
    page.on('dialog', (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });
    const opened: string[] = [];
    // Fires for each new tab in the context. Both listeners must be in place before the clicks, or
    // a quick popup would go uncounted.
    context.on('page', (popup) => opened.push(popup.url()));
    const here = page.url();
    await page.getByRole('button', { name: 'Run script' }).click();
    await page.getByRole('button', { name: 'Data page' }).click();
    await page.waitForTimeout(1_000);
    // Compares all three effects at once, after a second's grace: no new tab, no dialog, and the
    // page still at the same address.
    assert.deepEqual({ opened, dialogs, url: page.url() }, { opened: [], dialogs: 0, url: here });

    // The wait starts before the click and is awaited after it. Started afterwards, it could miss
    // a tab that had already opened and would then time out.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Book now' }).click();
    const booking = await popup;
    // A new tab can still report a blank address at first, so the URL is read only after its
    // document has loaded.
    await booking.waitForLoadState('domcontentloaded');
    assert.match(booking.url(), /booking\.html/);
    await booking.close();

    const file = context.waitForEvent('page');
    await page.getByRole('link', { name: 'Open attachment' }).click();
    assert.match((await file).url(), /price-list\.pdf/);
    assertNoProblems();
  },
);
