import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { signIn } from '../lib/auth.ts';
import { browserTest } from '../lib/harness.ts';

/** Where a tab's label sits against its icon: beside it (a wide window) or below it (a phone). */
async function labelPlace(page: Page, name: string): Promise<'beside' | 'below'> {
  const tab = page.getByRole('tab', { name });
  const icon = await tab.locator('svg').first().boundingBox();
  const label = await tab.getByText(name, { exact: true }).boundingBox();
  assert.ok(icon && label, `the ${name} tab's icon and label`);
  return label.y >= icon.y + icon.height - 1 ? 'below' : 'beside';
}

async function placeBecomes(page: Page, name: string, wanted: 'beside' | 'below'): Promise<void> {
  for (let tries = 0; tries < 50; tries += 1) {
    if ((await labelPlace(page, name)) === wanted) return;
    await page.waitForTimeout(100);
  }
  assert.equal(await labelPlace(page, name), wanted, `the ${name} tab's label ${wanted} its icon`);
}

browserTest('the tab bar follows the window as it is resized', async ({ page, assertNoProblems }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Settings' }).waitFor();
  await placeBecomes(page, 'Settings', 'below');
  // The navigators learn their frame from the browser's resize reports alone.
  await page.setViewportSize({ width: 1024, height: 768 });
  await placeBecomes(page, 'Settings', 'beside');
  await page.setViewportSize({ width: 390, height: 844 });
  await placeBecomes(page, 'Settings', 'below');
  assertNoProblems();
});
