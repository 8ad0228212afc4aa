// Every screen's address opened directly, in a fresh tab: signed in (the stored session) each draws
// its screen without the login screen showing first, signed out each draws the login screen. The web build fetches the navigator and the
// signed-in screens as a chunk of their own, so a direct address must never wait on a blank page.
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { emailField, signIn } from '../lib/auth.ts';
import { API_URL, APP_URL, DEMO_PASSWORD, DEMO_USERS } from '../lib/env.ts';
import { browserTest } from '../lib/harness.ts';

/** An open conversation of ana's with a named customer, straight from the sandbox. */
async function namedConversation(): Promise<{ id: string; name: string }> {
  const login = await fetch(`${API_URL}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_USERS.ana, password: DEMO_PASSWORD, stayLoggedIn: false }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const answer = await fetch(`${API_URL}/api/transcripts?limit=20&offset=0&status=open`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const listed = (await answer.json()) as { id: string; client?: { name: string | null } }[];
  const found = listed.find((transcript) => transcript.client?.name);
  assert.ok(found?.client?.name, 'no open conversation with a named customer on the first page');
  return { id: String(found.id), name: found.client.name };
}

/**
 * Opens `address` in a new tab of the context; the tab's uncaught errors are collected, and it
 * remembers whether an e-mail field was ever in its document.
 */
async function openTab(context: BrowserContext, address: string): Promise<{ tab: Page; errors: string[] }> {
  const tab = await context.newPage();
  await tab.addInitScript(() => {
    const state = window as unknown as { __loginDrawn?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('input[placeholder*="mail" i]')) state.__loginDrawn = true;
    }).observe(document, { childList: true, subtree: true });
  });
  const errors: string[] = [];
  tab.on('pageerror', (error) => errors.push(error.message));
  tab.on('console', (message) => {
    if (message.type() === 'error' && !/favicon\.ico/.test(message.location().url))
      errors.push(message.text());
  });
  await tab.goto(`${APP_URL}${address}`);
  return { tab, errors };
}

const inbox = (tab: Page) => tab.getByRole('button', { name: 'Open conversations' });
const reviewList = (tab: Page) => tab.getByRole('button', { name: / stars?, / }).first();

browserTest(
  'signed in, every screen address opened in a fresh tab draws its screen and never the login screen',
  async ({ page, context, assertNoProblems }) => {
    const { id, name } = await namedConversation();
    await signIn(page);
    await inbox(page).waitFor();
    // The session is stored a moment after sign-in; a new tab restores it from there.
    await page.waitForLoadState('networkidle');

    const cases: [address: string, drawn: (tab: Page) => Promise<unknown>, path: string][] = [
      ['/', (tab) => inbox(tab).waitFor(), '/'],
      ['/reviews', (tab) => reviewList(tab).waitFor(), '/reviews'],
      [
        '/settings',
        (tab) => tab.getByRole('button', { name: 'Log out', exact: true }).waitFor(),
        '/settings',
      ],
      [
        `/conversation/${id}`,
        (tab) => tab.getByRole('heading', { name, exact: true }).waitFor(),
        `/conversation/${id}`,
      ],
      // The side panel has an address but not its review: opened by it, it leads to the list.
      ['/reviews/review', (tab) => reviewList(tab).waitFor(), '/reviews'],
      // Addresses of screens a signed-in user has no use for lead to the inbox.
      ['/login', (tab) => inbox(tab).waitFor(), '/'],
      ['/loading', (tab) => inbox(tab).waitFor(), '/'],
    ];
    for (const [address, drawn, path] of cases) {
      const { tab, errors } = await openTab(context, address);
      await drawn(tab);
      await tab.waitForURL((url) => url.pathname === path);
      assert.deepEqual(errors, [], `errors on ${address}`);
      // A stored session never shows the login screen first, not even for a frame.
      assert.equal(await tab.evaluate(() => (window as { __loginDrawn?: boolean }).__loginDrawn), undefined);
      await tab.close();
    }
    assertNoProblems();
  },
  { timeout: 120_000 },
);

browserTest(
  'signed out, every screen address draws the login screen',
  async ({ context, assertNoProblems }) => {
    for (const address of [
      '/',
      '/login',
      '/reviews',
      '/settings',
      '/conversation/1',
      '/reviews/review',
      '/loading',
    ]) {
      const { tab, errors } = await openTab(context, address);
      await emailField(tab).waitFor();
      assert.deepEqual(errors, [], `errors on ${address}`);
      await tab.close();
    }
    assertNoProblems();
  },
);
