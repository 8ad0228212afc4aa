import type { Locator, Page } from 'playwright-core';

import { APP_URL, DEMO_PASSWORD, DEMO_USERS } from './env.ts';

/** A form field found the way a person finds it: by its accessible label, else its placeholder. */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).or(page.getByPlaceholder(label)).first();
}

/**
 * Signs in through the login screen and waits until it has gone. Opens the app first when the page
 * is still blank.
 */
export async function signIn(page: Page, email: string = DEMO_USERS.ana, password: string = DEMO_PASSWORD) {
  if (page.url() === 'about:blank') await page.goto(APP_URL);
  const passwordField = field(page, 'Password');
  await field(page, 'Email').fill(email);
  await passwordField.fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await passwordField.waitFor({ state: 'detached' });
}
