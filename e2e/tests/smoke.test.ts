import { APP_URL } from '../lib/env.ts';
import { browserTest } from '../lib/harness.ts';

browserTest(
  'the web build boots with no console error and no failed request',
  async ({ page, assertNoProblems }) => {
    await page.goto(APP_URL, { waitUntil: 'networkidle' });
    // The app mounts into #root; let the first screen settle before judging the page.
    await page.locator('#root > *').first().waitFor({ state: 'attached' });
    await page.waitForLoadState('networkidle');
    assertNoProblems();
  },
);
