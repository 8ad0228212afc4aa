// The start of the app while the signed-in screens' code is still on its way: the loading screen
// shows, never a blank page. The browser fetches that code as a chunk of its own; these tests hold
// it back until they have seen what the page shows meanwhile.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { emailField, loginButton, passwordField, signIn } from '../lib/auth.ts';
import { APP_URL, DEMO_PASSWORD, DEMO_USERS } from '../lib/env.ts';
import { rulesInsertedBeforeLogin } from '../lib/firstScreenStyles.ts';
import { browserTest } from '../lib/harness.ts';

/**
 * Holds back every script the page asks for beyond those its HTML names (the split chunks) until
 * the returned release is called.
 */
async function holdChunks(page: Page): Promise<{ held: () => number; release: () => void }> {
  const html = await (await fetch(APP_URL)).text();
  const entry = new Set([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((found) => found[1]));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route(
    (url) => url.pathname.endsWith('.js') && !entry.has(url.pathname),
    async (route) => {
      held++;
      await released;
      await route.continue();
    },
  );
  return { held: () => held, release };
}

const loading = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });
const conversationsTab = (page: Page) => page.getByRole('tab', { name: /^Conversations/ });

browserTest(
  'a sign-in made before the signed-in screens have arrived shows the loading screen until they have',
  async ({ page, assertNoProblems }) => {
    const chunks = await holdChunks(page);
    await page.goto(APP_URL);
    await emailField(page).fill(DEMO_USERS.ana);
    await passwordField(page).fill(DEMO_PASSWORD);
    await loginButton(page).click();
    await passwordField(page).waitFor({ state: 'detached' });
    await loading(page).waitFor();
    assert.ok(chunks.held() > 0, 'the signed-in chunk was asked for and held');
    assert.equal(await conversationsTab(page).count(), 0);

    chunks.release();
    await conversationsTab(page).waitFor();
    await page.getByRole('listitem').first().waitFor();
    assertNoProblems();
  },
);

browserTest(
  'a cold load with a stored session shows the loading screen, not a blank page, until the inbox draws',
  async ({ page, assertNoProblems }) => {
    await signIn(page);
    await conversationsTab(page).waitFor();
    // A reload cuts off requests still on their way; let the inbox's settle first.
    await page.waitForLoadState('networkidle');

    const chunks = await holdChunks(page);
    await page.reload();
    await loading(page).waitFor();
    assert.ok(chunks.held() > 0, 'the signed-in chunk was asked for and held');
    assert.equal(await loginButton(page).count(), 0, 'a stored session never shows the login screen');

    chunks.release();
    await conversationsTab(page).waitFor();
    await page.getByRole('listitem').first().waitFor();
    assertNoProblems();
  },
);

browserTest(
  "the login screen's first drawing brings its style rules with the page instead of inserting them",
  async ({ page, assertNoProblems }) => {
    const inserted = await rulesInsertedBeforeLogin(page, APP_URL);
    assert.deepEqual(
      inserted,
      [],
      'rules missing from app/public/index.html: npm run build:web, then node --import tsx e2e/firstScreenStyles.ts',
    );
    assertNoProblems();
  },
);
