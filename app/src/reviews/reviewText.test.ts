import { setDeviceTimeZone } from '../inbox/dates';
import { makeReview } from '../testing/reviewsFixtures';
import { withoutZoneData } from '../testing/withoutZoneData';
import { ratingOf, ratingText, starsFor } from './rating';
import { reviewIcon } from './reviewIcon';
import {
  commentText,
  isBooking,
  reviewEmail,
  reviewLabel,
  reviewTags,
  reviewTitle,
  submittedDate,
} from './reviewText';

const row = (stars: string[]) =>
  stars.map((name) => ({ star: '*', 'star-half': '/', 'star-empty': '.' })[name]).join('');

describe('starsFor', () => {
  it.each([
    [5, '*****'],
    [4.5, '****/'],
    [3.2, '***..'],
    [3.25, '***/.'],
    [3.75, '****.'],
    [2.5, '**/..'],
    [0.3, '/....'],
    [0.25, '/....'],
    [0, '.....'],
    [NaN, '.....'],
    // Just above 0, rounding to 0, draws nothing at all.
    [0.2, ''],
    [0.01, ''],
    // Outside the service's range: held to it.
    [-2, '.....'],
    [7, '*****'],
  ])('%p draws %p', (rating, expected) => {
    expect(row(starsFor(rating))).toBe(expected);
  });
});

describe('ratingOf and ratingText', () => {
  it.each<[unknown, number, string]>([
    [4.5, 4.5, '4.5'],
    ['4.50', 4.5, '4.5'],
    ['5', 5, '5'],
    ['', 0, '0'],
    [null, 0, '0'],
    [undefined, NaN, ''],
    ['great', NaN, ''],
  ])('%p reads as %p and shows %p', (value, number, text) => {
    expect(ratingOf(value)).toBe(number);
    expect(ratingText(ratingOf(value))).toBe(text);
  });
});

describe('reviewIcon', () => {
  it.each<[unknown, string]>([
    ['facebook', 'facebook-color'],
    ['google_business_reviews', 'google_business_reviews'],
    ['getyourguide', 'getyourguide'],
    ['tripadvisor', 'tripadvisor'],
    ['bookme', 'bookme'],
    ['survey', 'survey'],
    ['manual_feedback', 'manual_feedback'],
    // Keys without a drawing, or none at all, must not break the row.
    ['yelp', 'review'],
    ['', 'review'],
    [null, 'review'],
    [undefined, 'review'],
  ])('%p gives %p', (source, icon) => {
    expect(reviewIcon(source)).toBe(icon);
  });
});

describe('review texts', () => {
  it.each([
    [{ name: 'Ana Smith', first_name: 'Ana' }, 'Ana Smith'],
    [{ name: '', first_name: 'Ben' }, 'Ben'],
    [{ name: null, first_name: 'Ben' }, 'Ben'],
    [{ name: '', first_name: '' }, 'Unknown'],
    [{ name: undefined, first_name: undefined }, 'Unknown'],
  ])('titles %p as %p', (names, title) => {
    expect(reviewTitle(makeReview(names))).toBe(title);
  });

  it('shows the direction controls of a name and a comment instead of obeying them', () => {
    expect(reviewTitle(makeReview({ name: 'Ana \u202Ecat' }))).toBe('Ana <U+202E>cat');
    expect(reviewTitle(makeReview({ name: '', first_name: '\u2067Ben' }))).toBe('<U+2067>Ben');
    expect(commentText(makeReview({ comment: 'great \u202Dtour' }))).toBe('great <U+202D>tour');
  });

  it('shows "No comment" for an empty, absent or null comment', () => {
    expect([' ', '', null, undefined].map((comment) => commentText(makeReview({ comment })))).toEqual([
      ' ',
      'No comment',
      'No comment',
      'No comment',
    ]);
  });

  it('lists the tags that are there, product first', () => {
    expect(reviewTags(makeReview({ google_location_name: 'Queenstown' }))).toEqual([
      { text: 'Queenstown', color: 'secondary' },
    ]);
    expect(
      reviewTags(
        makeReview({ product_name: 'Cruise', location_name: 'Wharf', google_location_name: 'Queenstown' }),
      ),
    ).toEqual([
      { text: 'Cruise', color: 'primary' },
      { text: 'Wharf', color: 'secondary' },
      { text: 'Queenstown', color: 'secondary' },
    ]);
  });

  it('prefers email over customer_email', () => {
    expect(reviewEmail(makeReview({ email: 'a@x.nz', customer_email: 'b@x.nz' }))).toBe('a@x.nz');
    expect(reviewEmail(makeReview({ email: '', customer_email: 'b@x.nz' }))).toBe('b@x.nz');
    expect(reviewEmail(makeReview({}))).toBe('');
  });

  it.each([
    [{ booking_id: 17 }, true],
    [{ booking_start_date: '2024-01-02' }, true],
    [{ checkin_date: '2024-01-02' }, true],
    [{ booking_id: '', booking_start_date: null }, false],
    [{}, false],
  ])('marks %p as a booking: %p', (fields, expected) => {
    expect(isBooking(makeReview(fields))).toBe(expected);
  });

  it('reads a row as title, stars, source and comment', () => {
    const review = makeReview({ name: 'Ana', rating_5: '4.5', source_type: 'facebook', comment: 'Lovely' });
    expect(reviewLabel(review)).toBe('Ana, 4.5 stars, Facebook, Lovely');
    expect(
      reviewLabel(makeReview({ name: '', first_name: '', rating_5: null, source_type: null, comment: '' })),
    ).toBe('Unknown, 0 stars, No comment');
  });

  it.each([
    [1, 'Ana, 1 star, Facebook, Lovely'],
    ['1.0', 'Ana, 1 star, Facebook, Lovely'],
    [1.5, 'Ana, 1.5 stars, Facebook, Lovely'],
    [2, 'Ana, 2 stars, Facebook, Lovely'],
  ])('says "star" in the singular for one: %p', (rating, label) => {
    expect(
      reviewLabel(makeReview({ name: 'Ana', rating_5: rating, source_type: 'facebook', comment: 'Lovely' })),
    ).toBe(label);
  });
});

describe('submittedDate', () => {
  afterEach(() => setDeviceTimeZone(null));

  it.each([
    // Without an offset the text is local time: the day does not move.
    ['2021-03-05T23:30:00', 'Pacific/Auckland', '05 Mar 2021'],
    ['2021-03-05T23:30:00', 'America/New_York', '05 Mar 2021'],
    ['2021-03-05', 'America/New_York', '05 Mar 2021'],
    // With an offset it is shown in the device's zone.
    ['2021-03-05T23:30:00Z', 'Pacific/Auckland', '06 Mar 2021'],
    ['2021-03-05T01:00:00+02:00', 'UTC', '04 Mar 2021'],
    ['2021-12-31T10:00:00.123Z', 'UTC', '31 Dec 2021'],
  ])('%s in %s is %s', (value, zone, expected) => {
    setDeviceTimeZone(zone);
    expect(submittedDate(value)).toBe(expected);
  });

  it.each([
    '',
    'yesterday',
    '2021-13-45',
    '2021-02-29',
    '2021-03-05T24:10',
    '05/03/2021',
    null,
    undefined,
    1614902400,
  ])('shows nothing for %p', (value) => {
    expect(submittedDate(value)).toBe('');
  });

  it("shows the device's own days without Intl time zones as with them", () => {
    // Around New York's changes of offset and its midnights; the engine runs in that zone too.
    const texts = [
      '2024-03-10T06:59:59Z',
      '2024-03-10T07:00:00Z',
      '2024-11-03T04:59:59Z',
      '2024-11-03T05:00:00Z',
      '2024-01-01T04:59:59Z',
      '2024-01-01T05:00:00Z',
      '2023-12-31T23:30:00-05:00',
      '2024-01-01T00:30:00+01:00',
      '2024-03-10T02:30:00',
      '2024-12-31',
    ];
    setDeviceTimeZone('America/New_York');
    const withZoneData = texts.map(submittedDate);
    setDeviceTimeZone(null);
    expect(withoutZoneData(() => texts.map(submittedDate))).toEqual(withZoneData);
  });
});
