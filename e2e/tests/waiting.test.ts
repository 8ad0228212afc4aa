// What waits for the staff, in the browser against the sandbox: the inbox refreshing by itself,
// the Conversations tab's count and the browser title, the new-message banner away from the inbox,
// and the screens' addresses (Back, reload, links to conversations that cannot be opened).
// ana@example.com works for Harbour Kayak Tours (organisation 1).
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { signIn } from '../lib/auth.ts';
import { API_URL, APP_URL, DEMO_PASSWORD, DEMO_USERS } from '../lib/env.ts';
import { browserTest } from '../lib/harness.ts';
import { simulator } from '../lib/simulator.ts';

const HARBOUR = 1;
const OTHER_ORGANISATION = 3;

interface Listed {
  id: string;
  at: string;
  client?: { name: string | null; email: string | null };
  unread_by_activity_provider: { total: number };
}

/** The open first page as the app asks for it, straight from the sandbox as ana. */
async function openFirstPage(): Promise<Listed[]> {
  const login = await fetch(`${API_URL}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_USERS.ana, password: DEMO_PASSWORD, stayLoggedIn: false }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const page = await fetch(`${API_URL}/api/transcripts?limit=20&offset=0&status=open`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await page.json()) as Listed[];
}

const waitingOn = (page: Listed[]) =>
  page.filter((transcript) => transcript.client && transcript.unread_by_activity_provider.total > 0).length;

const say = (id: string, text: string) => simulator('POST', `transcripts/${id}/message`, { text });

/** Open conversations of ana's with a named customer and nothing unread, from the demo data. */
async function readConversations(count: number): Promise<{ id: string; name: string }[]> {
  const found = (await openFirstPage()).filter(
    (transcript) => transcript.client?.name && transcript.unread_by_activity_provider.total === 0,
  );
  assert.ok(found.length >= count, 'too few read conversations with a named customer on the first page');
  return found
    .slice(0, count)
    .map((transcript) => ({ id: transcript.id, name: transcript.client?.name ?? '' }));
}

const readConversation = async () => (await readConversations(1))[0];

/**
 * A message in the conversation in front. A conversation opened over another keeps the one below
 * in the page, hidden, with a list of the same name.
 */
const shownMessage = (page: Page, text: string) =>
  page.getByLabel('Messages').getByText(text, { exact: true }).filter({ visible: true });

/** The label of the button a tap at the centre of the named button would reach. */
async function buttonAtCentreOf(page: Page, name: string): Promise<string | null> {
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  assert.ok(box, `no ${name} button`);
  return page.evaluate(
    ([x, y]) =>
      document.elementFromPoint(x, y)?.closest('[role="button"]')?.getAttribute('aria-label') ?? null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const rows = (page: Page) => page.getByRole('listitem');

async function openInbox(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'Open conversations' }).waitFor();
  await rows(page).first().waitFor();
}

const titleCount = async (page: Page) => {
  const found = /^\((\d+)\) Keffin$/.exec(await page.title());
  return found ? Number(found[1]) : 0;
};

async function waitForTitle(page: Page, title: string, timeout: number): Promise<void> {
  await page.waitForFunction((expected) => document.title === expected, title, { timeout });
}

browserTest(
  'a customer writing to another conversation shows on the inbox by itself, and the count goes up and down',
  async ({ page, assertNoProblems }) => {
    const before = waitingOn(await openFirstPage());
    assert.ok(before > 0, 'the demo data has unread conversations');
    const { id, name } = await readConversation();
    await openInbox(page);
    await waitForTitle(page, `(${before}) Keffin`, 10_000);
    assert.equal(await tab(page, `Conversations, ${before} unread`).count(), 1);
    assert.equal(await tab(page, 'Conversations').getByText(String(before), { exact: true }).count(), 1);

    const text = `Are there spaces left tomorrow? ${Date.now()}`;
    await say(id, text);
    // No click, no scroll: the inbox's own refresh brings the row to the top within 25 s.
    const row = rows(page)
      .first()
      .getByRole('button', { name: new RegExp(`^${name},`) });
    await row.waitFor({ timeout: 25_000 });
    await rows(page).first().getByText(text).waitFor();
    await waitForTitle(page, `(${before + 1}) Keffin`, 1_000);
    assert.equal(await tab(page, `Conversations, ${before + 1} unread`).count(), 1);

    // Opening it reads it: the count drops at once and stays down on the way back.
    await row.click();
    await page.getByRole('heading', { name, exact: true }).waitFor();
    assert.equal(await titleCount(page), before);
    await page.getByRole('button', { name: 'Go back' }).click();
    await rows(page).first().waitFor();
    await page.waitForTimeout(1_000);
    assert.equal(await titleCount(page), before);
    assertNoProblems();
  },
  { timeout: 90_000 },
);

browserTest(
  'away from the inbox a new customer message shows a banner, and a tap on it opens the conversation',
  async ({ page, assertNoProblems }) => {
    const { id, name } = await readConversation();
    await openInbox(page);
    await tab(page, 'Reviews').click();
    await page.getByRole('tab', { name: 'Reviews', selected: true }).waitFor();

    const text = `Can I bring my dog? ${Date.now()}`;
    await say(id, text);
    // The open conversations are checked once a minute away from the inbox.
    const banner = page.getByRole('button', { name: `New message from ${name}: ${text}` });
    await banner.waitFor({ timeout: 70_000 });
    assert.equal(await page.locator('[aria-live="polite"]').filter({ hasText: text }).count(), 1);
    assert.match(await page.title(), /^\(\d+\) Keffin$/);

    await banner.click();
    await page.getByRole('heading', { name, exact: true }).waitFor();
    await page.getByLabel('Messages').getByText(text, { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, `/conversation/${id}`);
    assert.equal(await banner.count(), 0);
    assertNoProblems();
  },
  { timeout: 120_000 },
);

browserTest(
  'a banner tapped inside a conversation opens that one with its history and actions, and Back shows the first working',
  async ({ page, assertNoProblems }) => {
    const [first, second] = await readConversations(2);
    await openInbox(page);
    await rows(page)
      .getByRole('button', { name: new RegExp(`^${first.name},`) })
      .click();
    await page.getByRole('heading', { name: first.name, exact: true }).waitFor();
    const earlier = `Before the other one wrote ${Date.now()}`;
    await say(first.id, earlier);
    await shownMessage(page, earlier).waitFor();

    const text = `Do you rent wetsuits? ${Date.now()}`;
    await say(second.id, text);
    // Inside a conversation the open conversations are checked once a minute.
    const banner = page.getByRole('button', { name: `New message from ${second.name}: ${text}` });
    await banner.waitFor({ timeout: 70_000 });
    // The banner keeps below the header: Back and the status actions stay within reach.
    for (const name of ['Go back', 'Move to pending', 'Close conversation']) {
      assert.equal(await buttonAtCentreOf(page, name), name);
    }
    await banner.click();
    await page.getByRole('heading', { name: second.name, exact: true }).waitFor();
    await shownMessage(page, text).waitFor();
    await page.getByRole('button', { name: 'Move to pending' }).waitFor();
    assert.equal(new URL(page.url()).pathname, `/conversation/${second.id}`);

    await page.goBack();
    await page.getByRole('heading', { name: first.name, exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, `/conversation/${first.id}`);
    await shownMessage(page, earlier).waitFor();
    await page.getByRole('button', { name: 'Move to pending' }).waitFor();
    await page.getByText('Updating messages...').waitFor({ state: 'detached', timeout: 10_000 });
    const reply = `Back with you ${Date.now()}`;
    await page.getByLabel('Reply', { exact: true }).fill(reply);
    const send = page.getByRole('button', { name: 'Send', exact: true });
    assert.equal(await send.isEnabled(), true);
    await send.click();
    await shownMessage(page, reply).waitFor();
    assert.equal(await page.getByText('Not sent · Tap to retry').count(), 0);
    assertNoProblems();
  },
  { timeout: 120_000 },
);

browserTest(
  'the address follows the screen: Back leads to the inbox, a reload reopens the conversation',
  async ({ page, assertNoProblems }) => {
    const { id, name } = await readConversation();
    await openInbox(page);
    assert.equal(new URL(page.url()).pathname, '/');
    await rows(page)
      .getByRole('button', { name: new RegExp(`^${name},`) })
      .click();
    await page.getByRole('heading', { name, exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, `/conversation/${id}`);

    await page.goBack();
    await page.getByRole('button', { name: 'Open conversations' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');

    await page.goForward();
    await page.getByRole('heading', { name, exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    await page.reload();
    await page.getByRole('heading', { name, exact: true }).waitFor();
    await page.getByLabel('Reply', { exact: true }).waitFor();
    // Back from a conversation opened by its address still leads to the inbox.
    await page.goBack();
    await page.getByRole('button', { name: 'Open conversations' }).waitFor();

    await tab(page, 'Settings').click();
    await page.waitForURL(/\/settings$/);
    await tab(page, 'Reviews').click();
    await page.waitForURL(/\/reviews$/);
    // A review's panel has an address but not its review: opened by it, it leads to the list.
    await page.waitForLoadState('networkidle');
    await page.goto(`${APP_URL}/reviews/review`);
    await page
      .getByRole('button', { name: / stars?, / })
      .first()
      .waitFor();
    await page.waitForURL(/\/reviews$/);
    assertNoProblems();
  },
);

browserTest(
  'a conversation address opened while signed out opens after sign-in',
  async ({ page, assertNoProblems }) => {
    const { id, name } = await readConversation();
    await page.goto(`${APP_URL}/conversation/${id}`);
    await signIn(page);
    await page.getByRole('heading', { name, exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, `/conversation/${id}`);
    assertNoProblems();
  },
);

browserTest(
  'a link to an unknown conversation or one of another organisation lands on the inbox',
  async ({ page, assertNoProblems }) => {
    const { transcripts } = await simulator<{ transcripts: { id: string; activity_provider_id: number }[] }>(
      'GET',
      'transcripts',
    );
    const foreign = transcripts.find(
      (transcript) => Number(transcript.activity_provider_id) === OTHER_ORGANISATION,
    );
    assert.ok(foreign, 'the demo data has conversations of another organisation');
    assert.ok(
      !transcripts.some(
        (transcript) => transcript.id === '999999' && Number(transcript.activity_provider_id) === HARBOUR,
      ),
    );
    await openInbox(page);

    for (const id of [String(foreign.id), '999999']) {
      // A reload cuts off requests still on their way; let the inbox's settle first.
      await page.waitForLoadState('networkidle');
      await page.goto(`${APP_URL}/conversation/${id}`);
      await page.getByRole('button', { name: 'Open conversations' }).waitFor();
      await rows(page).first().waitFor();
      assert.equal(new URL(page.url()).pathname, '/');
      assert.equal(await page.getByRole('alert').count(), 0);
    }
    // The service refuses both (404); nothing else went wrong.
    const refused = /\/api\/transcripts\/(3\d{3}|999999)(\/details)? -> 404$/;
    const logged = /status of 404 .*\/api\/transcripts\/(3\d{3}|999999)(\/details)?:/;
    assertNoProblems({ requests: [refused], console: [logged] });
  },
);

browserTest(
  'a link named like a built-in member (__proto__, constructor, …) lands on the inbox, and the next link opens',
  async ({ page, assertNoProblems }) => {
    const { id, name } = await readConversation();
    await openInbox(page);
    for (const odd of ['__proto__', 'constructor', 'toString', 'valueOf']) {
      await page.waitForLoadState('networkidle');
      await page.goto(`${APP_URL}/conversation/${odd}`);
      await page.getByRole('button', { name: 'Open conversations' }).waitFor();
      await rows(page).first().waitFor();
      assert.equal(new URL(page.url()).pathname, '/', `${odd} left the address bar at ${page.url()}`);
    }
    // A conversation opened by address after them stays open.
    await page.waitForLoadState('networkidle');
    await page.goto(`${APP_URL}/conversation/${id}`);
    await page.getByRole('heading', { name, exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1_000);
    assert.equal(new URL(page.url()).pathname, `/conversation/${id}`);
    await page.getByRole('heading', { name, exact: true }).waitFor();
    const refused = /\/api\/transcripts\/(__proto__|constructor|toString|valueOf)(\/details)? -> 404$/;
    const logged =
      /status of 404 .*\/api\/transcripts\/(__proto__|constructor|toString|valueOf)(\/details)?:/;
    assertNoProblems({ requests: [refused], console: [logged] });
  },
);

browserTest(
  'the inbox refreshing by itself keeps the rows the user scrolled to in place',
  async ({ page, assertNoProblems }) => {
    const first = await openFirstPage();
    await openInbox(page);
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 400);
    // A wheel scrolls smoothly: on a loaded machine it can still be moving after half a second.
    const scrollSettled = async () => {
      let last = Number.NaN;
      for (let i = 0; i < 40; i++) {
        const top = await page.evaluate(() => {
          let node = document.elementFromPoint(195, 420);
          while (
            node &&
            !(
              node.scrollHeight > node.clientHeight &&
              /^(auto|scroll)$/.test(getComputedStyle(node).overflowY)
            )
          )
            node = node.parentElement;
          return node?.scrollTop ?? -1;
        });
        if (top === last) return;
        last = top;
        await page.waitForTimeout(200);
      }
    };
    await scrollSettled();
    const rowAt = () =>
      page.evaluate(() => {
        const element = document.elementFromPoint(195, 420);
        return element?.closest('[role="button"]')?.getAttribute('aria-label')?.split(', ')[0] ?? '';
      });
    const before = await rowAt();
    assert.notEqual(before, '');

    // The last conversation of the first page gets a message: it moves to the top, above the view.
    const last = first.filter((transcript) => transcript.client?.name).at(-1);
    assert.ok(last);
    await say(last.id, `Moving up ${Date.now()}`);
    await rows(page)
      .first()
      .getByRole('button', { name: new RegExp(`^${last.client?.name},`) })
      .waitFor({ state: 'attached', timeout: 25_000 });
    await page.waitForTimeout(500);
    await scrollSettled();
    assert.equal(await rowAt(), before);
    assertNoProblems();
  },
);
