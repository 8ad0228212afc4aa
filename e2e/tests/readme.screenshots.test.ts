// The README's pictures of the app in the browser: `npm run screenshots` writes them into
// docs/screenshots/. Not part of `npm test`.
import assert from 'node:assert/strict';

import { signIn } from '../lib/auth.ts';
import { API_URL, APP_URL } from '../lib/env.ts';
import { browserTest } from '../lib/harness.ts';
import { saveReadmeScreenshot } from '../lib/screenshots.ts';

// The login picture has to come before `signIn`, since the later steps all run in the same
// signed-in page. A `deviceScaleFactor` of 2 doubles the pixels on each side of the pictures.
browserTest(
  'README pictures: login, inbox, reviews, settings',
  async ({ page }) => {
    await page.goto(APP_URL, { waitUntil: 'networkidle' });
    await saveReadmeScreenshot(page, 'login');

    await signIn(page);
    await page.waitForLoadState('networkidle');
    await saveReadmeScreenshot(page, 'inbox');

    // Each label serves twice: as the accessible name to click and, in lower case, as the
    // picture's name, so 'Reviews' is saved as 'reviews'.
    for (const tab of ['Reviews', 'Settings']) {
      // The entry may be exposed as a tab or as a link. `first()` keeps the click from failing
      // Playwright's strict mode when both match.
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

browserTest(
  'README picture: the new-message banner and the count of waiting conversations',
  async ({ page }) => {
    await signIn(page);
    // Rows must be on screen before the message is sent, or it could arrive with the first load
    // instead of as news.
    await page.getByRole('listitem').first().waitFor();
    // A customer with nothing unread writes in; the inbox finds it by itself within 20 s.
    const { transcripts } = (await (await fetch(`${API_URL}/simulator/api/transcripts`)).json()) as {
      transcripts: {
        id: string;
        activity_provider_id: number;
        status: string;
        client?: { name?: string | null };
      }[];
    };
    // `Number()` accepts the id as 1 or '1'; a null or empty client name rules the conversation
    // out.
    const writer = transcripts.find(
      (transcript) =>
        Number(transcript.activity_provider_id) === 1 &&
        transcript.status === 'open' &&
        transcript.client?.name,
    );
    assert.ok(writer, 'an open conversation with a named customer in the demo data');
    const sent = await fetch(`${API_URL}/simulator/api/transcripts/${writer.id}/message`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ text: 'Hi! Is there still room on the sunset tour tonight?' }),
    });
    assert.ok(sent.ok);
    // The pattern accepts whichever sender was picked, and 30 s leaves ten to spare beyond the
    // inbox's 20.
    await page.getByRole('button', { name: /^New message from / }).waitFor({ timeout: 30_000 });
    // Let the banner finish sliding in.
    await page.waitForTimeout(400);
    await saveReadmeScreenshot(page, 'new-message');
  },
  { context: { deviceScaleFactor: 2 } },
);
