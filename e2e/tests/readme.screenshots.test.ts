// The README's pictures of the app in the browser: `npm run screenshots` writes them into
// docs/screenshots/. Not part of `npm test`.
import { signIn } from '../lib/auth.ts';
import { APP_URL } from '../lib/env.ts';
import { browserTest } from '../lib/harness.ts';
import { saveReadmeScreenshot } from '../lib/screenshots.ts';

browserTest(
  'README pictures: login, inbox, reviews, settings',
  async ({ page }) => {
    await page.goto(APP_URL, { waitUntil: 'networkidle' });
    await saveReadmeScreenshot(page, 'login');

    await signIn(page);
    await page.waitForLoadState('networkidle');
    await saveReadmeScreenshot(page, 'inbox');

    for (const tab of ['Reviews', 'Settings']) {
      await page
        .getByRole('tab', { name: tab })
        .or(page.getByRole('link', { name: tab }))
        .first()
        .click();
      await page.waitForLoadState('networkidle');
      await saveReadmeScreenshot(page, tab.toLowerCase());
    }
  },
  { context: { deviceScaleFactor: 2 } },
);
