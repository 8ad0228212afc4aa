// The inbox against the sandbox: the first page newest first with its exact query, row titles,
// prefixes and badges, paging to the end, refresh, the status and organisation sheets, the offline
// banner and the error view. ana@example.com works for Harbour Kayak Tours (27 open conversations,
// three of them without a customer record, so 24 rows) and Alpine Bike Rentals.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { signIn } from '../lib/auth.ts';
import type { AllowedProblems } from '../lib/browser.ts';
import { API_URL, DEMO_PASSWORD, DEMO_USERS } from '../lib/env.ts';
import { browserTest } from '../lib/harness.ts';
import { testControls } from '../lib/testControls.ts';

/** The browser asks for a favicon that the build does not ship; that is no failure of the app. */
const NOT_OURS: AllowedProblems = { console: [/\/favicon\.ico\b/] };

const firstPageQuery = (status: string) => `/api/transcripts?limit=20&offset=0&status=${status}`;

interface SandboxTranscript {
  id: string;
  at: string;
  status: string;
  client?: { name: string | null; email: string | null };
  message: { text?: string; author: { origin?: string } };
  needs_reply?: boolean;
}

/** Every transcript of a status as the sandbox lists it to ana, newest first, read straight from it. */
async function sandboxTranscripts(status: string, organisationId?: number): Promise<SandboxTranscript[]> {
  const login = await fetch(`${API_URL}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_USERS.ana, password: DEMO_PASSWORD, stayLoggedIn: false }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const headers = { Authorization: `Bearer ${token}` };
  if (organisationId !== undefined) {
    await fetch(`${API_URL}/api/auth/me?activity_provider_id=${organisationId}`, { headers });
  }
  const all: SandboxTranscript[] = [];
  for (let offset = 0; ; offset += 20) {
    const page = await fetch(`${API_URL}/api/transcripts?limit=20&offset=${offset}&status=${status}`, {
      headers,
    });
    const items = (await page.json()) as SandboxTranscript[];
    if (items.length === 0) break;
    all.push(...items);
  }
  return all.sort((a, b) => Date.parse(b.at) - Date.parse(a.at));
}

const titleOf = (transcript: SandboxTranscript) =>
  transcript.client?.name || transcript.client?.email || 'Website Visitor';

/** The list requests the sandbox answered, path and query exactly as received, oldest first. */
async function listAsked(): Promise<string[]> {
  const requests = await testControls.requests({ path: '/api/transcripts?', method: 'GET' });
  return requests.map((request) => request.path);
}

async function waitUntil<T>(what: string, probe: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await probe();
    if (done(value)) return value;
    if (Date.now() > deadline) assert.fail(`${what}; last seen: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Resolves once the browser is idle and no new list request has reached the sandbox for a while. */
async function listRequestsSettled(page: Page, quietMs = 1000): Promise<void> {
  const deadline = Date.now() + 10_000;
  let seen = -1;
  for (;;) {
    await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
    const count = (await listAsked()).length;
    if (count === seen) return;
    if (Date.now() > deadline) assert.fail(`list requests kept coming: ${count}`);
    seen = count;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }
}

const rows = (page: Page) => page.getByRole('listitem');
const rowTitles = async (page: Page) =>
  (
    await rows(page)
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''))
  ).map((label) => label.split(', ')[0]);

/**
 * Starts watching the page for an element that may show only for a moment (the loading screen of
 * an organisation switch, the offline banner before its fetch fails); answers a wait for it.
 */
async function watchFor(page: Page, selector: string, text?: string): Promise<() => Promise<void>> {
  const key = `seen:${selector}:${text ?? ''}`;
  await page.evaluate(
    ({ key, selector, text }) => {
      const flags = window as unknown as Record<string, boolean>;
      flags[key] = false;
      const observer = new MutationObserver(() => {
        for (const element of document.querySelectorAll(selector)) {
          if (text === undefined || element.textContent?.includes(text)) flags[key] = true;
        }
        if (flags[key]) observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    },
    { key, selector, text },
  );
  return async () => {
    await page.waitForFunction((key) => (window as unknown as Record<string, boolean>)[key], key);
  };
}

/** Signs in as ana and waits for the inbox's first rows. */
async function openInbox(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'Open conversations' }).waitFor();
  await rows(page).first().waitFor();
}

/** Scrolls the list as far down as it goes, the way a mouse wheel does. */
/** Each choice of a sheet as [label, checked]. */
function radioStates(sheet: Locator): Promise<(string | null)[][]> {
  return sheet
    .getByRole('radio')
    .evaluateAll((radios) =>
      radios.map((radio) => [radio.getAttribute('aria-label'), radio.getAttribute('aria-checked')]),
    );
}

async function scrollToEnd(page: Page): Promise<void> {
  const list = page.getByRole('list', { name: 'Conversations' });
  const box = await list.boundingBox();
  assert.ok(box, 'the list is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 20_000);
}

browserTest('the first page of open conversations shows newest first', async ({ page, assertNoProblems }) => {
  const expected = (await sandboxTranscripts('open')).slice(0, 20).filter((transcript) => transcript.client);
  await testControls.clearRequests();
  await openInbox(page);

  await waitUntil('both first-page fetches', listAsked, (asked) => asked.length >= 2);
  assert.deepEqual((await listAsked()).slice(0, 2), [firstPageQuery('open'), firstPageQuery('open')]);
  await waitUntil(
    'the first page drawn',
    () => rowTitles(page),
    (titles) => titles.length >= expected.length,
  );
  assert.deepEqual((await rowTitles(page)).slice(0, expected.length), expected.map(titleOf));

  // A customer with neither name nor e-mail is a "Website Visitor".
  assert.ok(expected.some((transcript) => titleOf(transcript) === 'Website Visitor'));

  // A staff reply reads "Me: "; a conversation waiting for a reply carries REPLY.
  const staff = expected.find((transcript) => transcript.message.author.origin === 'activity_provider')!;
  await page.getByText(`Me: ${staff.message.text}`).first().waitFor();
  const waiting = expected.find((transcript) => transcript.needs_reply)!;
  const waitingRow = page.getByRole('button', { name: new RegExp(`^${titleOf(waiting)}, .*needs reply`) });
  await waitingRow.getByText('REPLY', { exact: true }).waitFor();
  assertNoProblems(NOT_OURS);
});

browserTest(
  'the list keeps drawing rows while the browser grants the page no idle time',
  async ({ page, assertNoProblems }) => {
    // A busy page can go seconds without an idle callback (seen in Chromium with the 2,000-row
    // inbox); the list's drawing of further rows must not wait for one.
    await page.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
    const all = (await sandboxTranscripts('open')).filter((transcript) => transcript.client);
    await openInbox(page);
    await waitUntil(
      'every row drawn',
      async () => {
        await scrollToEnd(page);
        return rows(page).count();
      },
      (count) => count === all.length,
    );
    assert.deepEqual(await rowTitles(page), all.map(titleOf));
    assertNoProblems(NOT_OURS);
  },
);

browserTest(
  'scrolling loads page after page until an empty one, then stops asking',
  async ({ page, assertNoProblems }) => {
    const all = (await sandboxTranscripts('open')).filter((transcript) => transcript.client);
    await testControls.clearRequests();
    await openInbox(page);
    await waitUntil('both first-page fetches', listAsked, (asked) => asked.length >= 2);

    for (const offset of [20, 40]) {
      await waitUntil(
        `a request for offset ${offset}`,
        async () => {
          await scrollToEnd(page);
          return listAsked();
        },
        (asked) => asked.includes(`/api/transcripts?limit=20&offset=${offset}&status=open`),
      );
    }
    await waitUntil(
      'every row',
      () => rows(page).count(),
      (count) => count === all.length,
    );
    // Every row, in order; a customer known only by e-mail is titled with it.
    assert.deepEqual(await rowTitles(page), all.map(titleOf));
    assert.ok(
      all.some((transcript) => !transcript.client?.name && titleOf(transcript) === transcript.client?.email),
    );
    const asked = (await listAsked()).length;
    for (let i = 0; i < 3; i += 1) {
      await scrollToEnd(page);
      await page.waitForTimeout(300);
    }
    assert.equal((await listAsked()).length, asked, 'no request after the empty page');
    assert.ok(!(await listAsked()).some((path) => path.includes('offset=60')));

    // A refresh leaves the first page only.
    await page.getByRole('button', { name: 'Refresh conversations' }).click();
    await waitUntil('the refresh request', listAsked, (paths) => paths.length === asked + 1);
    assert.equal((await listAsked()).at(-1), firstPageQuery('open'));
    await waitUntil(
      'the first page alone',
      () => rows(page).count(),
      (count) => count < all.length,
    );
    assertNoProblems(NOT_OURS);
  },
);

browserTest(
  'the status sheet switches to pending and ignores the status already shown',
  async ({ page, assertNoProblems }) => {
    const pending = (await sandboxTranscripts('pending')).filter((transcript) => transcript.client);
    await openInbox(page);

    // Picking the status already shown closes the sheet and asks for nothing.
    await page.getByRole('button', { name: 'Open conversations' }).click();
    const sheet = page.getByRole('dialog', { name: 'Show conversations' });
    await sheet.waitFor();
    assert.deepEqual(await radioStates(sheet), [
      ['Open', 'true'],
      ['Pending', 'false'],
      ['Closed', 'false'],
    ]);
    await page.waitForTimeout(500);
    await testControls.clearRequests();
    await sheet.getByRole('radio', { name: 'Open' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
    assert.deepEqual(await listAsked(), []);

    await page.getByRole('button', { name: 'Open conversations' }).click();
    await page
      .getByRole('dialog', { name: 'Show conversations' })
      .getByRole('radio', { name: 'Pending' })
      .click();
    await page.getByRole('button', { name: 'Pending conversations' }).waitFor();
    await waitUntil('the pending page', listAsked, (asked) => asked.includes(firstPageQuery('pending')));
    await waitUntil(
      'the pending rows',
      () => rowTitles(page),
      (titles) => titles.length === pending.length,
    );
    assert.deepEqual(await rowTitles(page), pending.map(titleOf));
    // The bot's last word reads "Bot: ".
    const bot = pending.find((transcript) => transcript.message.author.origin === 'chatbot')!;
    await page.getByText(`Bot: ${bot.message.text}`).first().waitFor();

    // Closed conversations carry the CLOSED badge.
    await page.getByRole('button', { name: 'Pending conversations' }).click();
    await page
      .getByRole('dialog', { name: 'Show conversations' })
      .getByRole('radio', { name: 'Closed' })
      .click();
    await page.getByRole('button', { name: 'Closed conversations' }).waitFor();
    await rows(page).first().getByText('CLOSED', { exact: true }).waitFor();
    assert.equal(await page.getByText('REPLY', { exact: true }).count(), 0);
    assertNoProblems(NOT_OURS);
  },
);

browserTest(
  'the organisation sheet switches to the other organisation',
  async ({ page, assertNoProblems }) => {
    const bikes = (await sandboxTranscripts('open', 2)).filter((transcript) => transcript.client);
    await openInbox(page);
    await page.getByRole('button', { name: /^Switch organisation/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Select Organisation' });
    await sheet.waitFor();
    assert.deepEqual(await radioStates(sheet), [
      ['Harbour Kayak Tours', 'true'],
      ['Alpine Bike Rentals', 'false'],
    ]);
    await testControls.clearRequests();
    const loadingShown = await watchFor(page, '[aria-label="Loading"]');
    await sheet.getByRole('radio', { name: 'Alpine Bike Rentals' }).click();
    await loadingShown();
    await page.getByRole('button', { name: 'Switch organisation, current: Alpine Bike Rentals' }).waitFor();
    await waitUntil(
      "the other organisation's rows",
      () => rowTitles(page),
      (titles) => titles.length === bikes.length,
    );
    assert.deepEqual(await rowTitles(page), bikes.map(titleOf));
    const userData = await testControls.requests({ path: '/api/auth/me', method: 'GET' });
    assert.equal(userData[0]?.path, '/api/auth/me?activity_provider_id=2');
    assertNoProblems(NOT_OURS);
  },
);

browserTest(
  'offline shows the banner, and the list comes back with the connection',
  async ({ page, context, assertNoProblems }) => {
    const rowCount = (await sandboxTranscripts('open'))
      .slice(0, 20)
      .filter((transcript) => transcript.client).length;
    await openInbox(page);
    await waitUntil(
      'the first page',
      () => rows(page).count(),
      (count) => count === rowCount,
    );
    // The banner shows until the fetch it starts fails, which offline is at once: watch for it.
    const bannerShown = await watchFor(page, 'div', 'No connection found.');
    await context.setOffline(true);
    await bannerShown();
    await page.getByText('There was a problem fetching your data').waitFor();

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Open conversations' }).waitFor();
    await waitUntil(
      'the rows back',
      () => rows(page).count(),
      (count) => count === rowCount,
    );
    assert.equal(await page.getByText('No connection found.').count(), 0);
    assertNoProblems({
      requests: [...(NOT_OURS.requests ?? []), /net::ERR_INTERNET_DISCONNECTED$/],
      console: [...(NOT_OURS.console ?? []), /ERR_INTERNET_DISCONNECTED/],
    });
  },
);

browserTest(
  'a failing list shows the error view, and Retry brings the list back',
  async ({ page, assertNoProblems }) => {
    await testControls.fail({
      path: '/api/transcripts?',
      method: 'GET',
      status: 500,
      body: { message: 'broken' },
      count: 100,
    });
    await signIn(page);
    await page.getByText('There was a problem fetching your data').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Open conversations' }).count(), 0);
    // The screen also fetches once its opening transition is over, which a loaded machine can put
    // off for seconds: clearing the fault before that fetch has gone out would let it bring the list
    // back by itself, and Retry would never be pressed. Wait until the list requests stop coming.
    await listRequestsSettled(page);

    await testControls.clearFaults();
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('button', { name: 'Open conversations' }).waitFor();
    await rows(page).first().waitFor();
    assertNoProblems({
      requests: [...(NOT_OURS.requests ?? []), /\/api\/transcripts\?.* -> 500$/],
      console: [...(NOT_OURS.console ?? []), /status of 500/],
    });
  },
);

browserTest(
  'moving a conversation from its screen takes it off the list with a flash; a refused move brings it back',
  async ({ page, assertNoProblems }) => {
    const [first, second] = (await sandboxTranscripts('open')).filter((transcript) => transcript.client);
    await openInbox(page);
    const rowOf = (transcript: SandboxTranscript) =>
      page.getByRole('button', { name: new RegExp(`^${titleOf(transcript)}, `) });

    await rowOf(first).click();
    await page.getByRole('button', { name: 'Go back' }).waitFor();
    await page.getByRole('button', { name: 'Close conversation' }).click();
    await page.getByRole('button', { name: 'Go back' }).waitFor({ state: 'detached' });
    // The move returns to the inbox that was open; React Navigation 7's navigate() to a route that
    // is not on top pushes a second tab bar instead (popTo goes back).
    assert.equal(
      await page.locator('[aria-label="Open conversations"]').count(),
      1,
      'one inbox after the move: the conversation screen must go back to the tabs, not push them again',
    );
    await page.getByText('Moved to closed').waitFor();
    await rowOf(first).waitFor({ state: 'detached' });
    const moves = await testControls.requests({
      path: `/api/transcripts/${first.id}/set-status`,
      method: 'POST',
    });
    assert.equal(moves.length, 1);
    // The flash goes after 600 + 3000 + 600 ms.
    await page.getByText('Moved to closed').waitFor({ state: 'detached', timeout: 8000 });

    await testControls.fail({
      path: `/api/transcripts/${second.id}/set-status`,
      method: 'POST',
      status: 500,
    });
    await rowOf(second).click();
    await page.getByRole('button', { name: 'Close conversation' }).click();
    await page.getByText('Could not move the conversation').waitFor();
    await rowOf(second).waitFor();
    assertNoProblems({
      requests: [...(NOT_OURS.requests ?? []), /set-status -> 500$/],
      console: [...(NOT_OURS.console ?? []), /status of 500/],
    });
  },
);
