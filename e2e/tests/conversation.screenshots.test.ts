// The README's picture of a live conversation: `npm run screenshots` writes it into
// docs/screenshots/conversation.png. Not part of `npm test`.
import { signIn } from '../lib/auth.ts';
import { API_URL } from '../lib/env.ts';
import { browserTest } from '../lib/harness.ts';
import { saveReadmeScreenshot } from '../lib/screenshots.ts';

/** Acts as the customer of a conversation through the sandbox's simulator. */
async function asCustomer(path: string, body?: unknown): Promise<unknown> {
  // With no body and no slash in the path the call is a GET, otherwise a POST: `transcripts` reads
  // the list, while `transcripts/<id>/typing` posts. A body left undefined sends no content type
  // either.
  const response = await fetch(`${API_URL}/simulator/api/${path}`, {
    method: body === undefined && !path.includes('/') ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused call stops the run here, before a picture is taken of a half-prepared conversation.
  if (!response.ok) throw new Error(`simulator ${path} answered ${response.status}`);
  return response.json();
}

browserTest(
  'README picture: a live conversation',
  async ({ page }) => {
    const { transcripts } = (await asCustomer('transcripts')) as {
      transcripts: { id: number; client?: { name: string | null } | null }[];
    };
    // The id is looked up by name because the typing call below needs it, while the inbox row is
    // found by the name alone.
    const lena = transcripts.find((transcript) => transcript.client?.name === 'Lena Fischer');
    if (!lena) throw new Error('the demo data has no conversation of Lena Fischer');

    await signIn(page);
    await page.getByRole('button', { name: /^Lena Fischer,/ }).click();
    const reply = page.getByLabel('Reply', { exact: true });
    await reply.waitFor();
    await reply.fill('Wonderful, I have booked four places for you. See you at the pier at 6!');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByText('Sending\u2026').waitFor({ state: 'detached' });
    // Typing is signalled last because the dots go away by themselves after a few seconds; the
    // picture has to be taken while they still show.
    await asCustomer(`transcripts/${lena.id}/typing`, {});
    await page.getByRole('status', { name: 'Customer is typing' }).waitFor();
    await saveReadmeScreenshot(page, 'conversation');
  },
  { context: { deviceScaleFactor: 2 } },
);
