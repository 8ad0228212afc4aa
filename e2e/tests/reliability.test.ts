// Faults end to end, injected through the sandbox's test controls: poisoned stored messages, a
// slow service racing an organisation switch, a double click on SEND, a failed reply across a
// relaunch, a session ended elsewhere, a token that expires under a burst of requests, a refused
// renewal, and the network going away with a conversation open.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { loginButton, passwordField, signIn } from '../lib/auth.ts';
import { API_URL, DEMO_PASSWORD, DEMO_USERS } from '../lib/env.ts';
import { browserTest } from '../lib/harness.ts';
import { simulator } from '../lib/simulator.ts';
import { testControls } from '../lib/testControls.ts';

const NOT_SENT = 'Not sent \u00B7 Tap to retry';
const NOT_OURS = [/\/favicon\.ico\b/];

interface SimTranscript {
  id: number | string;
  status: string;
  activity_provider_id: number | string;
  client?: { name: string | null; email: string | null } | null;
}

async function openTranscripts(organisationId: number): Promise<SimTranscript[]> {
  const { transcripts } = await simulator<{ transcripts: SimTranscript[] }>('GET', 'transcripts');
  return transcripts.filter(
    (transcript) =>
      Number(transcript.activity_provider_id) === organisationId && transcript.status === 'open',
  );
}

async function transcriptOf(name: string): Promise<SimTranscript> {
  const found = (await openTranscripts(1)).find((transcript) => transcript.client?.name === name);
  assert.ok(found, `no open conversation of ${name} in the demo data`);
  return found;
}

const say = (id: number | string, text: string, extras?: Record<string, unknown>) =>
  simulator('POST', `transcripts/${id}/message`, extras ? { text, extras } : { text });

const historyTexts = async (id: number | string) =>
  (await simulator<{ history: { message: { text?: string } }[] }>('GET', `transcripts/${id}`)).history.map(
    (message) => message.message.text,
  );

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const replyField = (page: Page) => page.getByLabel('Reply', { exact: true });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });
const inList = (page: Page, text: string) => page.getByLabel('Messages').getByText(text, { exact: true });
const rowFor = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${escape(name)},`) });

/** Opens a conversation from the inbox, scrolling to its row as a person would. */
async function openFromInbox(page: Page, name: string): Promise<void> {
  const row = rowFor(page, name);
  for (let attempt = 0; !(await row.isVisible()); attempt += 1) {
    assert.ok(attempt < 15, `no inbox row for ${name}`);
    await page.getByRole('listitem').first().waitFor();
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(300);
  }
  await row.click();
  await page.getByRole('heading', { name, exact: true }).waitFor();
  await replyField(page).waitFor();
}

async function openConversation(page: Page, name: string): Promise<void> {
  await signIn(page);
  await openFromInbox(page, name);
}

const rowTitles = async (page: Page) =>
  (
    await page
      .getByRole('listitem')
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''))
  ).map((label) => label.split(', ')[0]);

async function waitUntil<T>(what: string, probe: () => Promise<T>, done: (value: T) => boolean, ms = 15_000) {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (done(value)) return value;
    if (Date.now() > deadline) assert.fail(`${what}; last seen: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The bearer token the page sends, read off one of its own requests. */
async function tokenOf(page: Page, trigger: () => Promise<unknown>): Promise<string> {
  const request = page.waitForRequest((candidate) => !!candidate.headers().authorization);
  await trigger();
  return (await request).headers().authorization.replace(/^Bearer /, '');
}

browserTest(
  'a stored message whose card holds objects draws as far as it can; the conversation stays',
  async ({ page, assertNoProblems }) => {
    const lena = await transcriptOf('Lena Fischer');
    // The service refuses such a card now; one stored before that, or by the real platform, is
    // planted as it would be held.
    await testControls.plantMessage(lena.id, {
      message: {
        text: '',
        author: { origin: 'client' },
        extras: {
          card: { title: { $evil: true }, description: ['x'], buttons: [{ text: 'Open', style: 'link' }] },
        },
      },
    });
    await say(lena.id, 'Written after the odd card');

    await openConversation(page, 'Lena Fischer');
    await inList(page, 'Written after the odd card').waitFor();
    await page.getByLabel('Messages').getByRole('button', { name: 'Open' }).waitFor();
    // After a relaunch the stored copy is drawn first: it must not blank the app either. The
    // reload reopens the conversation at its address; the pictures on their way load first.
    await page.waitForLoadState('networkidle');
    await page.reload();
    await page.getByRole('heading', { name: 'Lena Fischer', exact: true }).waitFor();
    await inList(page, 'Written after the odd card').waitFor();
    assertNoProblems({ console: NOT_OURS });
  },
);

browserTest(
  'malformed newest messages cost only their own rows: the inbox lists every conversation and each opens',
  async ({ page, assertNoProblems }) => {
    const named = (await openTranscripts(1)).filter((transcript) => transcript.client?.name);
    const [numberText, numberAuthor, noAuthor, numberChannel] = named.slice(-4);
    await say(numberText.id, 'Written before the numbered text');
    // What a platform that stores whatever a sender sends gives back as the newest message.
    await testControls.plantMessage(numberText.id, { message: { text: 42, author: { origin: 'client' } } });
    await testControls.plantMessage(numberAuthor.id, {
      message: { text: 'From a numbered author', author: 7 },
    });
    await testControls.plantMessage(noAuthor.id, { message: { text: 'From nobody at all' } });
    await testControls.plantMessage(numberChannel.id, {
      message: { text: 'Through channel five', author: { origin: 'client', channel: 5 } },
    });

    await signIn(page);
    // The four planted conversations are the newest (in the same second, so in any order among
    // them), the rest of the page follows them.
    const planted = [numberChannel, noAuthor, numberAuthor, numberText].map((t) => t.client?.name ?? '');
    const titles = await waitUntil(
      'the planted rows on top',
      () => rowTitles(page),
      (shown) => shown.length > 4,
    );
    assert.deepEqual(titles.slice(0, 4).sort(), [...planted].sort());
    assert.equal(await page.getByText('There was a problem fetching your data').count(), 0);
    await rowFor(page, numberChannel.client?.name ?? '')
      .getByText('Through channel five')
      .waitFor();

    // Each opens with what can be read: the earlier history and the planted text where there is one.
    for (const [transcript, text] of [
      [numberChannel, 'Through channel five'],
      [noAuthor, 'From nobody at all'],
      [numberAuthor, 'From a numbered author'],
    ] as const) {
      await openFromInbox(page, transcript.client?.name ?? '');
      await inList(page, text).waitFor();
      await page.getByRole('button', { name: 'Go back' }).click();
    }
    await openFromInbox(page, numberText.client?.name ?? '');
    await inList(page, 'Written before the numbered text').waitFor();
    assertNoProblems({ console: NOT_OURS });
  },
  { timeout: 120_000 },
);

browserTest(
  'with a slow service, switching organisations twice in a row ends with only the chosen one’s rows',
  async ({ page, assertNoProblems }) => {
    const harbour = new Set((await openTranscripts(1)).map((t) => t.client?.name).filter(Boolean));
    const alpine = (await openTranscripts(2))
      .map((t) => t.client?.name)
      .filter((name): name is string => !!name);
    await signIn(page);
    await page.getByRole('listitem').first().waitFor();

    // The next list answer is served at once but arrives three seconds later: it will be Alpine's,
    // and it arrives after Harbour's.
    await testControls.fail({ path: '/api/transcripts?', answerDelayMs: 3_000, count: 1 });
    const choose = async (organisation: string) => {
      await page.getByRole('button', { name: /^Switch organisation/ }).click();
      const sheet = page.getByRole('dialog', { name: 'Select Organisation' });
      await sheet.getByRole('radio', { name: organisation }).click();
      await page.getByRole('button', { name: `Switch organisation, current: ${organisation}` }).waitFor();
    };
    await choose('Alpine Bike Rentals');
    await waitUntil(
      "Alpine's first page asked for",
      async () => (await testControls.state()).faults,
      (faults) => Array.isArray(faults) && faults.length === 0,
    );
    // Alpine's first page is still on its way when Harbour is chosen again.
    await choose('Harbour Kayak Tours');
    await page.waitForTimeout(4_500);

    const titles = await waitUntil(
      'Harbour rows',
      () => rowTitles(page),
      (shown) => shown.length > 0,
    );
    assert.ok(
      titles.every((title) => !alpine.includes(title)),
      `no Alpine row may show: ${titles.join(', ')}`,
    );
    assert.ok(titles.some((title) => harbour.has(title)));
    await page.getByRole('button', { name: 'Switch organisation, current: Harbour Kayak Tours' }).waitFor();
    // The rows open: each belongs to the organisation the service has current.
    await rowFor(page, titles[0]).click();
    await page.getByRole('heading', { name: titles[0], exact: true }).waitFor();
    assertNoProblems({ console: NOT_OURS });
  },
  { timeout: 120_000 },
);

browserTest(
  'two clicks on SEND in the same frame send the reply once',
  async ({ page, assertNoProblems }) => {
    const lena = await transcriptOf('Lena Fischer');
    await openConversation(page, 'Lena Fischer');
    await replyField(page).fill('Only once, please');
    // Both clicks land before the app has drawn again.
    await sendButton(page).evaluate((button) => {
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
    await waitUntil(
      'the reply on the service',
      () => historyTexts(lena.id),
      (texts) => texts.includes('Only once, please'),
    );
    await page.waitForTimeout(1_000);
    assert.equal((await historyTexts(lena.id)).filter((text) => text === 'Only once, please').length, 1);
    assert.equal(await inList(page, 'Only once, please').count(), 1);
    assertNoProblems({ console: NOT_OURS });
  },
);

browserTest(
  'a failed reply survives leaving and a relaunch, a retry delivers it once, and Delete removes another',
  async ({ page, assertNoProblems }) => {
    const lena = await transcriptOf('Lena Fischer');
    await openConversation(page, 'Lena Fischer');
    await testControls.fail({ path: '/message', method: 'POST', status: 500, count: 2 });
    for (const text of ['Kept for a retry', 'To be deleted']) {
      await replyField(page).fill(text);
      await sendButton(page).click();
      await inList(page, text).waitFor();
    }
    await waitUntil(
      'both marked',
      () => page.getByRole('button', { name: NOT_SENT }).count(),
      (n) => n === 2,
    );

    await page.getByRole('button', { name: 'Go back' }).click();
    await page.reload();
    await openFromInbox(page, 'Lena Fischer');
    await waitUntil(
      'still marked',
      () => page.getByRole('button', { name: NOT_SENT }).count(),
      (n) => n === 2,
    );

    // The inverted list holds its newest message first: the newer reply's button is the first.
    await page.getByRole('button', { name: 'Delete unsent reply' }).first().click();
    await inList(page, 'To be deleted').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: NOT_SENT }).click();
    await page.getByRole('button', { name: NOT_SENT }).waitFor({ state: 'detached' });
    const texts = await historyTexts(lena.id);
    assert.equal(texts.filter((text) => text === 'Kept for a retry').length, 1);
    assert.equal(texts.includes('To be deleted'), false);

    // The reload reopens the conversation at its address; the retry's answer comes first.
    await page.waitForLoadState('networkidle');
    await page.reload();
    await page.getByRole('heading', { name: 'Lena Fischer', exact: true }).waitFor();
    await inList(page, 'Kept for a retry').waitFor();
    assert.equal(await inList(page, 'To be deleted').count(), 0);
    assertNoProblems({
      // A reload cuts short the inbox's list request of the moment.
      requests: [/\/message -> 500$/, /\/api\/transcripts\?.* -> net::ERR_ABORTED$/],
      console: [/status of 500/, ...NOT_OURS],
    });
  },
  { timeout: 120_000 },
);

browserTest(
  'a log-out elsewhere ends the sign-in at once, without waiting for the next send',
  async ({ page, assertNoProblems }) => {
    await signIn(page);
    await page.getByRole('listitem').first().waitFor();
    const token = await tokenOf(page, () => openFromInbox(page, 'Lena Fischer'));
    await replyField(page).fill('typed before the log-out');

    // The same session ends on another device: the broadcaster drops its socket.
    const logout = await fetch(`${API_URL}/api/auth/logout`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.ok(logout.ok, `log-out answered ${logout.status}`);
    await loginButton(page).waitFor({ timeout: 15_000 });
    assert.equal(
      (await testControls.requests({ path: '/message', method: 'POST' })).length,
      0,
      'nothing was sent to find out',
    );
    assertNoProblems({ requests: [/ -> 40[13]$/], console: [/status of 40[13]/, ...NOT_OURS] });
  },
);

browserTest(
  'a token that expires under a burst of requests: each refused request is renewed and retried, the user stays signed in',
  async ({ page, assertNoProblems }) => {
    await signIn(page);
    await page.getByRole('listitem').first().waitFor();
    await page.waitForTimeout(1_000);
    await testControls.clearRequests();
    await testControls.expireTokens();
    // Opening a conversation asks for its history and its details at the same time.
    await openFromInbox(page, 'Lena Fischer');
    await waitUntil(
      'history and details answered',
      async () =>
        (await testControls.requests({ path: '/api/transcripts/' })).filter((r) => r.status === 200).length,
      (n) => n >= 2,
    );
    const log = await testControls.requests({ path: '/api/' });
    const refused = log.filter((request) => request.status === 403);
    assert.ok(refused.length >= 2, `a burst was refused: ${JSON.stringify(log)}`);
    for (const request of refused) {
      const same = log.filter((r) => r.path === request.path && r.method === request.method);
      const later = same.slice(same.indexOf(request));
      // Every refusal is followed by its retry with the renewed token (the live channel may ask
      // for the history too when its own handshake is refused: each ask is retried on its own).
      assert.ok(
        later.filter((r) => r.status === 200).length >= later.filter((r) => r.status === 403).length,
        `${request.path}: ${JSON.stringify(same.map((r) => r.status))}`,
      );
    }
    await replyField(page).fill('still signed in');
    await sendButton(page).click();
    await inList(page, 'still signed in').waitFor();
    assert.equal(await loginButton(page).count(), 0);
    assertNoProblems({ requests: [/ -> 403$/], console: [/status of 403/, ...NOT_OURS] });
  },
);

browserTest(
  'a refused renewal ends the sign-in with no spinner left, and the next login works',
  async ({ page, assertNoProblems }) => {
    await openConversation(page, 'Lena Fischer');
    await testControls.refuseRefresh();
    // Back on the inbox its list is fetched: refused, and so is the renewal (the open
    // conversation may find out first, through its live channel).
    await page
      .getByRole('button', { name: 'Go back' })
      .click({ timeout: 3_000 })
      .catch(() => undefined);
    await loginButton(page).waitFor({ timeout: 15_000 });
    assert.equal(await loginButton(page).getAttribute('aria-busy'), 'false');
    await page.getByLabel(/^e-?mail/i).fill(DEMO_USERS.ana);
    await passwordField(page).fill(DEMO_PASSWORD);
    await loginButton(page).click();
    await page.getByRole('listitem').first().waitFor();
    assertNoProblems({ requests: [/ -> 40[13]$/], console: [/status of 40[13]/, ...NOT_OURS] });
  },
);

browserTest(
  'offline and back with a conversation open: the band shows, and what came meanwhile shows once',
  async ({ page, context, assertNoProblems }) => {
    const lena = await transcriptOf('Lena Fischer');
    await openConversation(page, 'Lena Fischer');
    await context.setOffline(true);
    await page.getByText('Offline', { exact: true }).waitFor();
    await say(lena.id, 'Written while you were offline');
    await page.waitForTimeout(1_000);
    await context.setOffline(false);
    await page.getByText('Offline', { exact: true }).waitFor({ state: 'detached', timeout: 30_000 });
    await inList(page, 'Written while you were offline').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1_000);
    assert.equal(await inList(page, 'Written while you were offline').count(), 1);
    await replyField(page).fill('back online');
    await sendButton(page).click();
    await waitUntil(
      'the reply delivered',
      () => historyTexts(lena.id),
      (texts) => texts.includes('back online'),
    );
    assertNoProblems({
      requests: [/net::ERR_INTERNET_DISCONNECTED/, /ws:\/\/.* -> /],
      console: [/ERR_INTERNET_DISCONNECTED/, /WebSocket connection to .* failed/, ...NOT_OURS],
    });
  },
  { timeout: 120_000 },
);
