// The Reviews tab against the sandbox: the first page and its rows, paging, the filter modal, the
// side panel and the fresh start after the tab was left. The demo organisation of ana@example.com
// (Harbour Kayaks) holds 40 reviews, newest first; the rows named here are the newest ten.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { signIn } from '../lib/auth.ts';
import { API_URL } from '../lib/env.ts';
import { browserTest } from '../lib/harness.ts';

/** The browser asks for a favicon that the build does not ship; that is no failure of the app. */
const NOT_OURS = {
  console: [/\/favicon\.ico\b/],
};

const FIRST_PAGE = '/api/feedback?limit=10&offset=0';
const FILTERS = '/api/feedback/get-feedback-filters';

interface SandboxReview {
  name?: string | null;
  date_submitted?: string;
}

async function control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${API_URL}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(response.ok, `test control ${path} answered ${response.status}`);
  return response.json();
}

/** The review requests the sandbox received, path and query exactly as sent, oldest first. */
async function feedbackAsked(): Promise<string[]> {
  const { requests } = (await control('GET', 'requests?path=/api/feedback&method=GET')) as {
    requests: { path: string }[];
  };
  return requests.map((request) => request.path);
}

/** Waits until the sandbox has received `path` at least `times` times. */
async function waitUntilAsked(path: string, times = 1): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const asked = await feedbackAsked();
    if (asked.filter((entry) => entry === path).length >= times) return;
    if (Date.now() > deadline)
      assert.fail(`${path} asked fewer than ${times} times; asked: ${asked.join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Holds the sandbox's next answer to `path` (path and query prefix) for `delayMs`. */
const delayNext = (path: string, delayMs: number) =>
  control('POST', 'fail', { path, method: 'GET', delayMs });

/** Answers the next request to `path` with `body` instead of the real answer. */
const answerNext = (path: string, body: unknown, status = 200) =>
  control('POST', 'fail', { path, method: 'GET', status, body });

const rows = (page: Page) => page.getByRole('button', { name: / stars?, / });

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const rowOf = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${escape(title)}, `) });

const reviewsTab = (page: Page) => page.getByRole('tab', { name: 'Reviews' });

/** Signs in and opens the Reviews tab; answers the first page as the sandbox sent it. */
async function openReviews(page: Page): Promise<SandboxReview[]> {
  await signIn(page);
  const firstPage = page.waitForResponse(
    (response) => response.url().endsWith(FIRST_PAGE) && response.request().method() === 'GET',
  );
  await reviewsTab(page).click();
  const reviews = (await (await firstPage).json()) as SandboxReview[];
  await rows(page).first().waitFor();
  return reviews;
}

const fontStyleOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).fontStyle);

/** The scroll offset of the list that holds `row`. */
const listScrollTop = (row: Locator) =>
  row.evaluate((element) => {
    let node: Element | null = element;
    while (
      node &&
      !(node.scrollHeight > node.clientHeight && /auto|scroll/.test(getComputedStyle(node).overflowY))
    ) {
      node = node.parentElement;
    }
    return node?.scrollTop ?? -1;
  });

/**
 * Puts the list at its very end in one jump. A wheel's smooth scroll would still be moving when the
 * next page lands and carry on to that page's end, asking for one page more than the test counts.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await rows(page)
    .last()
    .evaluate((row) => {
      let list = row.parentElement;
      while (
        list &&
        !(list.scrollHeight > list.clientHeight && /^(auto|scroll)$/.test(getComputedStyle(list).overflowY))
      )
        list = list.parentElement;
      if (list) list.scrollTop = list.scrollHeight;
    });
}

browserTest(
  'the Reviews tab asks for the first page and draws its rows',
  async ({ page, assertNoProblems }) => {
    await openReviews(page);
    await waitUntilAsked(FIRST_PAGE);
    // Both go out together on opening; which reaches the sandbox first is the network's choice.
    await waitUntilAsked(FILTERS);
    const asked = await feedbackAsked();
    assert.deepEqual(asked.slice(0, 2).sort(), [FILTERS, FIRST_PAGE].sort());

    // 4.5 stars: four full and one half.
    const johan = rowOf(page, 'Johan de Vries');
    assert.equal(
      await johan.getAttribute('aria-label'),
      'Johan de Vries, 4.5 stars, Tripadvisor, No comment',
    );
    assert.equal(await johan.getByTestId('star').count(), 4);
    assert.equal(await johan.getByTestId('star-half').count(), 1);
    assert.equal(await johan.getByTestId('star-empty').count(), 0);
    // An empty comment reads "No comment" in italics; an absent one upright.
    assert.equal(await fontStyleOf(johan.getByText('No comment')), 'italic');
    assert.equal(await fontStyleOf(rowOf(page, 'Megan O’Neill').getByText('No comment')), 'normal');

    const sarah = rowOf(page, 'Sarah Mitchell');
    assert.equal(await sarah.getByTestId('star').count(), 5);
    await sarah.getByText('Sunset Kayak Tour', { exact: true }).waitFor();
    await sarah.getByText('Harbour Kayaks – Marina', { exact: true }).waitFor();
    await sarah.getByText(/^(now|\d+(m|h|d|mth|y))$/).waitFor();

    // A nameless reviewer is "Unknown"; one with only a first name goes by it.
    await rowOf(page, 'Unknown').first().waitFor();
    await rowOf(page, 'Pierre').waitFor();
    assertNoProblems(NOT_OURS);
  },
);

browserTest('scrolling to the end of the list loads the next pages', async ({ page, assertNoProblems }) => {
  await openReviews(page);
  for (const offset of [10, 20, 30]) {
    await scrollToEnd(page);
    await waitUntilAsked(`/api/feedback?limit=10&offset=${offset}`);
    await rows(page)
      .nth(offset + 9)
      .waitFor();
  }
  // One request per page: a list that asked twice would show the page twice.
  const pages = (await feedbackAsked()).filter((path) => path.includes('offset='));
  assert.deepEqual(
    pages,
    [0, 10, 20, 30].map((offset) => `/api/feedback?limit=10&offset=${offset}`),
  );
  // All 40 are shown; the next page is empty and changes nothing.
  await scrollToEnd(page);
  await waitUntilAsked('/api/feedback?limit=10&offset=40');
  await page.waitForTimeout(1500);
  assert.equal(await rows(page).count(), 40);
  // Staying at the end asks for nothing more; arriving there again asks for the next offset.
  assert.ok(
    !(await feedbackAsked()).includes('/api/feedback?limit=10&offset=50'),
    'no request without scrolling',
  );
  await rows(page).first().scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await scrollToEnd(page);
  await waitUntilAsked('/api/feedback?limit=10&offset=50');
  assert.equal(await rows(page).count(), 40);
  assertNoProblems(NOT_OURS);
});

browserTest(
  'a rating filter replaces the list by its first page and "Clear filters" brings the unfiltered one back',
  async ({ page, assertNoProblems }) => {
    await openReviews(page);
    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    await page.getByRole('heading', { name: 'Filters' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Clear filters' }).count(), 0);

    await page.getByRole('button', { name: 'Rating', exact: true }).click();
    const fourStars = page.getByRole('radio', { name: '4 stars' });
    await delayNext(`${FIRST_PAGE}&rating=4`, 1500);
    await fourStars.click();

    // While the filtered page loads: the row spins, nothing is ticked yet, the list is replaced.
    await page.waitForSelector('[role="radio"][aria-busy="true"]');
    assert.equal(await fourStars.getAttribute('aria-checked'), 'false');
    assert.equal(await rows(page).count(), 0);

    await page.waitForSelector('[role="radio"][aria-checked="true"]');
    assert.equal(await fourStars.getAttribute('aria-checked'), 'true');
    await rows(page).first().waitFor();
    const labels = await rows(page).evaluateAll((elements) =>
      elements.map((element) => element.ariaLabel ?? ''),
    );
    assert.ok(labels.length > 0);
    for (const label of labels) assert.match(label, /, 4(\.5)? stars, /);
    await waitUntilAsked(`${FIRST_PAGE}&rating=4`);

    await page.getByRole('button', { name: 'Back to filters' }).click();
    const clear = page.getByRole('button', { name: 'Clear filters' });
    await clear.waitFor();

    await clear.click();
    await clear.waitFor({ state: 'detached' });
    await waitUntilAsked(FIRST_PAGE, 2);
    await page.getByRole('button', { name: 'Close filters' }).click();
    await rowOf(page, 'Sarah Mitchell').waitFor();
    assert.equal(await rows(page).count(), 10);
    assertNoProblems(NOT_OURS);
  },
);

browserTest(
  'a review opens in the side panel and back returns to the same place',
  async ({ page, assertNoProblems }) => {
    const firstPage = await openReviews(page);
    const emily = rowOf(page, 'Emily Davis');
    await emily.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    const scrolled = await listScrollTop(emily);
    assert.ok(scrolled > 0, 'the list has scrolled');
    const askedBefore = (await feedbackAsked()).length;

    await emily.click();
    await page.getByRole('heading', { name: 'Emily Davis' }).waitFor();
    const submitted = firstPage.find((review) => review.name === 'Emily Davis')?.date_submitted;
    assert.ok(submitted);
    // "DD MMM YYYY" in the browser's own zone.
    const expectedDate = await page.evaluate((iso) => {
      const date = new Date(iso);
      const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][
        date.getMonth()
      ];
      return `${String(date.getDate()).padStart(2, '0')} ${month} ${date.getFullYear()}`;
    }, submitted);
    await page.getByText(expectedDate, { exact: true }).waitFor();
    await page.getByText('emily.davis@example.com', { exact: true }).waitFor();
    await page.getByText('Booking', { exact: true }).waitFor();
    await page.getByText('1', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Back to reviews' }).click();
    await emily.waitFor();
    assert.equal(await listScrollTop(emily), scrolled);
    assert.equal((await feedbackAsked()).length, askedBefore, 'nothing asked again');
    assertNoProblems(NOT_OURS);
  },
);

browserTest(
  'leaving the tab and coming back starts from the first page',
  async ({ page, assertNoProblems }) => {
    await openReviews(page);
    await scrollToEnd(page);
    await waitUntilAsked('/api/feedback?limit=10&offset=10');
    await rows(page).nth(19).waitFor();

    await page.getByRole('tab', { name: 'Settings' }).click();
    await rows(page).first().waitFor({ state: 'detached' });
    await reviewsTab(page).click();
    await waitUntilAsked(FIRST_PAGE, 2);
    await rowOf(page, 'Sarah Mitchell').waitFor();
    assert.equal(await rows(page).count(), 10);
    assertNoProblems(NOT_OURS);
  },
);

browserTest(
  'odd answers: a source without a drawing, and a page that is not a list',
  async ({ page, assertNoProblems }) => {
    await answerNext(FIRST_PAGE, [
      { id: 1, name: 'Quinn', rating_5: '3', source_type: 'yelp', comment: 'Fine' },
      { id: 2, name: 'Rory', rating_5: 2 },
    ]);
    await openReviews(page);
    await rowOf(page, 'Quinn').waitFor();
    await rowOf(page, 'Rory').waitFor();
    assert.equal(await rows(page).count(), 2);

    // The filtered page answers an error record with a success status: the list stays.
    await answerNext(`${FIRST_PAGE}&source=`, { error: 'Feedback unavailable' });
    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    await page.getByRole('button', { name: 'Source', exact: true }).click();
    await page.getByRole('radio', { name: 'Facebook' }).click();
    await waitUntilAsked(`${FIRST_PAGE}&source=facebook`);
    await page.waitForSelector('[role="radio"][aria-busy="true"]', { state: 'detached' });
    assert.equal(await page.getByRole('radio', { name: 'Facebook' }).getAttribute('aria-checked'), 'false');
    await page.getByRole('button', { name: 'Back to filters' }).click();
    await page.getByRole('button', { name: 'Close filters' }).click();
    assert.equal(await rows(page).count(), 2);
    assertNoProblems(NOT_OURS);
  },
);
