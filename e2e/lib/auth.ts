import type { Locator, Page } from 'playwright-core';

import { APP_URL, DEMO_PASSWORD, DEMO_USERS } from './env.ts';

/** A form field found the way a person finds it: by its accessible label, else by its placeholder. */
export function field(page: Page, label: string | RegExp, placeholder: string | RegExp = label): Locator {
  return page
    .getByLabel(label, { exact: typeof label === 'string' })
    .or(page.getByPlaceholder(placeholder))
    .first();
}

export const emailField = (page: Page) => field(page, /^e-?mail/i);
export const passwordField = (page: Page) => field(page, /^password$/i, /password/i);
export const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });

/**
 * Signs in through the login screen and waits until the screen has gone. Opens the app first when
 * the page is still blank.
 */
export async function signIn(
  page: Page,
  email: string = DEMO_USERS.ana,
  password: string = DEMO_PASSWORD,
): Promise<void> {
  if (page.url() === 'about:blank') await page.goto(APP_URL);
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await loginButton(page).click();
  await passwordField(page).waitFor({ state: 'detached' });
}
