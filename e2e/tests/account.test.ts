// Sign-in and account, in the browser against the sandbox: the login form, signing in and staying
// signed in, the settings tab, log-out, and the end of a session the service will not renew.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { emailField, loginButton, passwordField, signIn } from '../lib/auth.ts';
import { API_URL, APP_URL, DEMO_PASSWORD, DEMO_USERS } from '../lib/env.ts';
import { browserTest } from '../lib/harness.ts';
import { saveReadmeScreenshot } from '../lib/screenshots.ts';

const EXPIRED_NOTICE = 'Your session has expired. Please sign in to continue.';
const EMAIL_WARNING = /Please enter a valid email address/;

/** The sandbox's test controls that end a session; the harness's client offers only a reset. */
async function control(path: 'expire-tokens' | 'refuse-refresh'): Promise<void> {
  const response = await fetch(`${API_URL}/__test/${path}`, { method: 'POST' });
  assert.equal(response.status, 200, `test control ${path} answered ${response.status}`);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** The browser logs every refused answer as a console error; these tests ask for them. */
const refused = (path: string, status: string) => ({
  requests: [new RegExp(`${path}.* -> ${status}$`)],
  console: [new RegExp(`status of ${status} .*${path}`)],
});

async function expectOnConversations(page: Page): Promise<void> {
  await tab(page, 'Conversations').waitFor();
  assert.equal(await tab(page, 'Conversations').getAttribute('aria-selected'), 'true');
}

async function openApp(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await loginButton(page).waitFor();
}

browserTest('the empty form cannot be submitted', async ({ page, assertNoProblems }) => {
  await openApp(page);
  assert.equal(await loginButton(page).isDisabled(), true);
  await saveReadmeScreenshot(page, 'login');
  assertNoProblems();
});

browserTest(
  'a malformed address is flagged only after leaving the field',
  async ({ page, assertNoProblems }) => {
    await openApp(page);
    await emailField(page).fill('ana.example.com');
    assert.equal(await page.getByText(EMAIL_WARNING).count(), 0, 'no warning while typing');
    await passwordField(page).click();
    await page.getByText(EMAIL_WARNING).waitFor();
    assert.equal(await loginButton(page).isDisabled(), true);
    assertNoProblems();
  },
);

browserTest('a wrong password is refused with a readable message', async ({ page, assertNoProblems }) => {
  await openApp(page);
  await emailField(page).fill(DEMO_USERS.ana);
  await passwordField(page).fill('not-the-password');
  await loginButton(page).click();
  await page.getByText('Invalid username or password').waitFor();
  // The typed values stay and the form can be sent again.
  assert.equal(await emailField(page).inputValue(), DEMO_USERS.ana);
  await page.waitForFunction(() => {
    const button = document.querySelector('[role="button"][aria-label="Login"]');
    return button !== null && button.getAttribute('aria-disabled') !== 'true';
  });
  assertNoProblems(refused('/api/auth/login', '401'));
});

browserTest(
  'a demo user signs in, lands on the conversations tab and stays signed in after a reload',
  async ({ page, assertNoProblems }) => {
    await signIn(page, DEMO_USERS.ana, DEMO_PASSWORD);
    await expectOnConversations(page);

    // A reload cuts off requests still on their way; let the inbox's settle first.
    await page.waitForLoadState('networkidle');
    await page.reload();
    await expectOnConversations(page);
    assert.equal(await loginButton(page).count(), 0, 'no login screen after the reload');
    assertNoProblems();
  },
);

browserTest(
  'settings shows the account, the help centre and the version; log-out returns to the login screen',
  async ({ page, assertNoProblems }) => {
    await signIn(page, DEMO_USERS.ben, DEMO_PASSWORD);
    await tab(page, 'Settings').click();
    for (const text of [
      'Ben Carter',
      DEMO_USERS.ben,
      'Organisation',
      'Harbour Kayak Tours',
      'Help Center',
      'Version',
      '2.0.0',
    ]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await saveReadmeScreenshot(page, 'settings');

    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    await loginButton(page).waitFor();
    await page.reload();
    await loginButton(page).waitFor();
    assert.equal(await tab(page, 'Settings').count(), 0, 'still signed out after the reload');
    assertNoProblems();
  },
);

browserTest(
  'a session the service will not renew ends on the login screen with the expired notice',
  async ({ page, assertNoProblems }) => {
    await signIn(page, DEMO_USERS.ana, DEMO_PASSWORD);
    await expectOnConversations(page);
    await tab(page, 'Settings').click();
    await page.getByText('Help Center', { exact: true }).waitFor();

    await control('expire-tokens');
    await control('refuse-refresh');
    // Coming back to the inbox fetches its list: the refused token, then the refused refresh.
    await tab(page, 'Conversations').click();

    await page.getByText(EXPIRED_NOTICE).waitFor();
    // Pressing Login removes the notice at once, even when this attempt fails and the screen stays.
    await emailField(page).fill(DEMO_USERS.ana);
    await passwordField(page).fill('not-the-password');
    await loginButton(page).click();
    await page.getByText('Invalid username or password').waitFor();
    assert.equal(await page.getByText(EXPIRED_NOTICE).count(), 0);

    await passwordField(page).fill(DEMO_PASSWORD);
    await loginButton(page).click();
    await expectOnConversations(page);
    assertNoProblems(refused('/api/', '40[13]'));
  },
);
