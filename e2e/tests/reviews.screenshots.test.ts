// The README's picture of the Reviews tab with the filter modal open, a rating chosen so that
// "Clear filters" shows: `npm run screenshots` writes it into docs/screenshots/.
import { signIn } from '../lib/auth.ts';
import { browserTest } from '../lib/harness.ts';
import { saveReadmeScreenshot } from '../lib/screenshots.ts';

browserTest(
  'README picture: the reviews tab with its filters',
  async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'Reviews' }).click();
    await page
      .getByRole('button', { name: / stars?, / })
      .first()
      .waitFor();
    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    await page.getByRole('button', { name: 'Rating', exact: true }).click();
    await page.getByRole('radio', { name: '5 stars' }).click();
    await page.waitForSelector('[role="radio"][aria-checked="true"]');
    await page.getByRole('button', { name: 'Back to filters' }).click();
    await page.getByRole('button', { name: 'Clear filters' }).waitFor();
    await page.waitForLoadState('networkidle');
    await saveReadmeScreenshot(page, 'reviews-filters');
  },
  { context: { deviceScaleFactor: 2 } },
);
