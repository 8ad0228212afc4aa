/*
 * Exercises the review list and its filter options over HTTP against one seeded sandbox. A
 * `before` hook signs in and pages through the whole list, and later tests use that list as the
 * expected answer for narrower queries. The tests share one token and one set of data, so a test
 * that switches organisation has to switch back before it ends.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Json } from './testing/harness.ts';
import { useTestSandbox } from './testing/harness.ts';
import { filtersShape, reviewShape } from './testing/shapes.ts';

describe('reviews', () => {
  const sandbox = useTestSandbox({}, { resetEachTest: false });
  let token: string;
  let all: Json[];

  // Checks the status here so that callers can use the array directly; the query doubles as the
  // assertion message and names the request that failed.
  const page = async (query: string): Promise<Json[]> => {
    const answer = await sandbox.api('GET', `/api/feedback?${query}`, { token });
    assert.equal(answer.status, 200, query);
    assert.equal(answer.contentType, 'application/json');
    return answer.body as Json[];
  };

  before(async () => {
    token = await sandbox.login();
    all = [];
    // A page with fewer than ten reviews ends the loop. With exactly 40 reviews, a fifth request
    // at offset 40 returns none and stops it.
    for (let offset = 0; ; offset += 10) {
      const reviews = await page(`limit=10&offset=${offset}`);
      assert.ok(reviews.length <= 10);
      all.push(...reviews);
      if (reviews.length < 10) break;
    }
  });

  it('pages the organisation’s reviews newest first', () => {
    assert.ok(all.length >= 35 && all.length <= 45, `${all.length} reviews`);
    for (const review of all) reviewShape.parse(review);
    const dates = all.map((review) => Date.parse(review.date_submitted));
    // `sort` works in place, so it gets a copy; without it the array would be compared with itself
    // and would pass in whatever order it came.
    assert.deepEqual(
      dates,
      [...dates].sort((a, b) => b - a),
    );
    // Pages that overlap would bring the same review twice, which shows as a set smaller than the
    // list.
    assert.equal(new Set(all.map((review): unknown => review.id)).size, all.length);
  });

  it('holds the variety the review screens must draw', () => {
    assert.deepEqual(
      new Set(all.map((review): unknown => review.source_type)),
      new Set([
        'facebook',
        'google_business_reviews',
        'tripadvisor',
        'getyourguide',
        'bookme',
        'survey',
        'manual_feedback',
      ]),
    );
    // `Number` is needed because some ratings arrive as text, which `includes(5)` would not match.
    const ratings = all.map((review) => Number(review.rating_5));
    assert.ok(ratings.includes(0) && ratings.includes(5) && ratings.some((rating) => rating % 1 === 0.5));
    assert.ok(
      all.some((review) => typeof review.rating_5 === 'string'),
      'a rating sent as text',
    );
    assert.ok(all.some((review) => review.comment === ''));
    assert.ok(all.some((review) => review.comment === null));
    // An absent key is a third case beside empty text and null, so it is tested with `in` rather
    // than by value.
    assert.ok(all.some((review) => !('comment' in review)));
    assert.ok(all.some((review) => !review.name && review.first_name));
    assert.ok(all.some((review) => !review.name && !review.first_name));
    assert.ok(
      all.some((review) => review.email) && all.some((review) => !review.email && review.customer_email),
    );
    for (const field of ['booking_id', 'booking_start_date', 'checkin_date'])
      assert.ok(
        all.some((review) => review[field]),
        field,
      );
    assert.ok(
      all.some((review) => review.google_location_name) && all.some((review) => review.location_name),
    );
    assert.ok(all.some((review) => review.product_name) && all.some((review) => !review.product_name));
  });

  it('builds the filter options from the data, and each option finds exactly its reviews', async () => {
    const answer = await sandbox.api('GET', '/api/feedback/get-feedback-filters', { token });
    assert.equal(answer.status, 200);
    const filters = filtersShape.parse(answer.body);
    assert.ok(Object.values(filters).every((items) => items.length > 0));
    // The app takes a numeric 0 (or empty text) for "no choice" and leaves it out of the query, so
    // such a value would tick its option without narrowing the list.
    assert.ok(filters.rating.some((item) => item.title === '0 stars' && item.value === '0'));
    // The comparison is strict, so the text '0' passes while the number 0 does not.
    for (const items of Object.values(filters))
      assert.ok(items.every((item) => item.value !== 0 && item.value !== ''));

    // Recomputes each filter from the full list. Ratings are rounded down, so a 4.5 belongs to the
    // option 4 and only a full 5 belongs to 5.
    const matches: Record<string, (review: Json, value: Json) => boolean> = {
      rating: (review, value) => Math.floor(Number(review.rating_5)) === Number(value),
      product: (review, value) => review.product_id === value,
      source: (review, value) => review.source_type === value,
      location: (review, value) => review.location_id === value,
    };
    for (const [group, items] of Object.entries(filters)) {
      for (const item of items) {
        const expected = all
          .filter((review) => matches[group]?.(review, item.value))
          .map((review): unknown => review.id);
        // The list was asserted to hold at most 45 reviews, so a limit of 100 fetches all matches
        // in one page.
        const found = (await page(`limit=100&offset=0&${group}=${encodeURIComponent(item.value)}`)).map(
          (review): unknown => review.id,
        );
        // The comparison covers order too, so a filtered list must stay newest first.
        assert.deepEqual(found, expected, `${group}=${item.value}`);
        assert.ok(found.length > 0, `${group}=${item.value} finds something`);
      }
    }
    const combined = await page('limit=100&offset=0&rating=5&source=google_business_reviews');
    assert.ok(
      combined.every(
        (review) => Number(review.rating_5) === 5 && review.source_type === 'google_business_reviews',
      ),
    );
    assert.deepEqual(await page('limit=10&offset=0&product=999'), []);
  });

  it('answers only the current organisation’s reviews', async () => {
    // The list request below names no organisation, so this call has to change the one the server
    // uses for the token.
    await sandbox.api('GET', '/api/auth/me?activity_provider_id=2', { token });
    const other = await page('limit=100&offset=0');
    assert.ok(other.length > 0);
    assert.ok(other.every((review) => review.activity_provider_id === 2));
    const filters = (await sandbox.api('GET', '/api/feedback/get-feedback-filters', { token })).body;
    assert.ok((filters.product as { value: number }[]).every((item) => [21, 22].includes(item.value)));
    // Switches back, because the token is shared with the other tests.
    await sandbox.api('GET', '/api/auth/me?activity_provider_id=1', { token });
  });

  it('refuses malformed queries with 400', async () => {
    // Measured against `feedbackQuery`, 4.5 fails the digits-only pattern, 6 is above the range,
    // and an empty location is malformed rather than absent.
    for (const query of [
      'limit=0',
      'limit=x',
      'offset=-10',
      'rating=6',
      'rating=4.5',
      'product=abc',
      'source=Face book',
      'location=',
      'rating=1&rating=2',
    ]) {
      const answer = await sandbox.api('GET', `/api/feedback?${query}`, { token });
      assert.equal(answer.status, 400, query);
      assert.equal(typeof answer.body.message, 'string');
    }
    // The query itself is valid, so only the absent token can cause the refusal.
    assert.equal((await sandbox.api('GET', '/api/feedback?limit=10&offset=0')).status, 401);
  });
});
