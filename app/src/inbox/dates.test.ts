/*
 * Checks how stamps of many shapes are read, shown in a zone and formatted, and how wall times
 * turn back into instants. Before each test the clock is frozen at one instant and the zone is
 * pinned to UTC, so the expected texts depend neither on the machine's zone nor on the time of the
 * run; a test about another zone pins it first. Most expectations are written out by hand, while
 * the part on formatting without the library works them out through Intl and dayjs. A wrapped
 * memoize records which values reach the validity decision.
 */
import fc from 'fast-check';

import type * as MemoizeModule from '../core/memoize';
import {
  dateAsObjectKey,
  dayjs,
  deviceTimeZone,
  formatLongDay,
  formatter,
  formatTimeOfDay,
  isValidDate,
  parseDate,
  setDeviceTimeZone,
  shortTimeFormat,
  toMillis,
  wallTimeToMillis,
} from './dates';

// Counts the decisions behind the validity cache.
const mockDecisions: unknown[][] = [];
// Jest lifts this call above the imports, so the date rules load with the wrapped memoize. The
// wrapper reads `mockDecisions` only when a decision runs, not while the module loads, when the
// array does not exist yet.
jest.mock('../core/memoize', () => {
  const actual = jest.requireActual<typeof MemoizeModule>('../core/memoize');
  return {
    memoize: <A extends unknown[], R>(fn: (...args: A) => R) =>
      actual.memoize((...args: A) => {
        // The recording sits inside the real memoize, so an answer from the cache adds nothing
        // here.
        mockDecisions.push(args);
        return fn(...args);
      }),
  };
});

/**
 * Months count from 0 here: this is noon UTC on 15 May 2024.
 */
const NOW = Date.UTC(2024, 4, 15, 12, 0, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  setDeviceTimeZone('UTC');
});

afterEach(() => {
  jest.useRealTimers();
  setDeviceTimeZone(null);
});

describe('shortTimeFormat', () => {
  it.each([
    [0, 'now'],
    [59, 'now'],
    [60, '1m'],
    [119.9, '1m'],
    [3599, '59m'],
    [3600, '1h'],
    [86399, '23h'],
    [86400, '1d'],
    [2591999, '29d'],
    [2592000, '1mth'],
    [360 * 86400, '12mth'],
    [31535999, '12mth'],
    [31536000, '1y'],
    [3 * 31536000 + 5, '3y'],
  ])('%s seconds ago read "%s", and the same ahead', (seconds, text) => {
    // The age is floored twice, first to seconds, then to the unit: 119.9 becomes 119 and reads
    // "1m". Months are 30 days and a year 365, so days 360 to 364 read "12mth".
    expect(shortTimeFormat(parseDate(NOW - seconds * 1000))).toBe(text);
    expect(shortTimeFormat(dayjs(NOW + seconds * 1000))).toBe(text);
  });

  it('reads text itself and follows the clock on every call', () => {
    const stamp = '2024-05-15T11:58:00Z';
    expect(shortTimeFormat(stamp)).toBe('2m');
    // The stamp is now 3720 seconds old, which floors to one hour; an age kept from the first call
    // would still say "2m".
    jest.setSystemTime(NOW + 3600 * 1000);
    expect(shortTimeFormat(stamp)).toBe('1h');
  });
});

describe('parseDate', () => {
  it('reads text without an offset as UTC and shows it in the device zone', () => {
    setDeviceTimeZone('Africa/Johannesburg'); // two hours ahead of UTC, no daylight saving
    expect(deviceTimeZone()).toBe('Africa/Johannesburg');
    // 23:30 UTC is 01:30 of the next day at two hours ahead, so the key moves on to the 10th.
    expect(dateAsObjectKey('2024-03-09T23:30:00')).toBe('20240310');
    expect(formatTimeOfDay('2024-03-09T23:30:00')).toBe('1:30 AM');
    // An offset or Z is honoured.
    expect(formatTimeOfDay('2024-03-09T23:30:00+02:00')).toBe('11:30 PM');
    // Fraction digits after the third are cut, not rounded: .123456 counts as 123 milliseconds.
    expect(formatTimeOfDay('2024-03-09T21:30:00.123456Z')).toBe('11:30 PM');
    expect(parseDate('2024-03-09T21:30:00.123456Z').valueOf()).toBe(Date.UTC(2024, 2, 9, 21, 30, 0, 123));
  });

  it('follows a daylight-saving change of the device zone', () => {
    setDeviceTimeZone('Europe/Berlin'); // clocks go from 2:00 to 3:00 on 31 March 2024
    expect(formatTimeOfDay('2024-03-31T00:30:00Z')).toBe('1:30 AM');
    expect(formatTimeOfDay('2024-03-31T01:30:00Z')).toBe('3:30 AM');
    // Both autumn instants read 2:30 AM: 00:30 UTC is still two hours behind the clock, 01:30 UTC
    // only one.
    expect(formatTimeOfDay('2024-10-27T00:30:00Z')).toBe('2:30 AM');
    expect(formatTimeOfDay('2024-10-27T01:30:00Z')).toBe('2:30 AM');
    expect(dateAsObjectKey('2024-10-26T22:30:00Z')).toBe('20241027');
  });

  // Ten digits once rounded are Unix seconds, counted as the text of the number would count them.
  it.each([
    [1_000_000_000, 1_000_000_000_000],
    [9_999_999_999, 9_999_999_999_000],
    [999_999_999.4, 999_999_999.4],
    [999_999_999.5, 999_999_999_500],
    [10_000_000_000, 10_000_000_000],
    [-100_000_000, -100_000_000_000],
    [-99_999_999, -99_999_999],
    [-0.4, -0.4],
  ])('reads the number %d as the instant %d', (value, millis) => {
    // Rounding only decides the unit; the unrounded value is scaled. 999999999.5 rounds up to ten
    // digits and gives 999999999500, while 999999999.4 stays at nine and is left as it is.
    expect(toMillis(value)).toBe(millis);
  });

  it('reads the day keys back as dates', () => {
    expect(parseDate('20200404').valueOf()).toBe(Date.UTC(2020, 3, 4));
    // A key is read as midnight UTC, so it gives itself back here under the UTC pin; in a zone
    // west of UTC it would show the day before.
    expect(dateAsObjectKey(dateAsObjectKey('2020-04-04T10:00:00Z'))).toBe('20200404');
  });

  it.each([
    ['ten digits as seconds', 1712345678, 1712345678000],
    ['ten digits once rounded, with a fraction', 1712345678.5, 1712345678500],
    ['thirteen digits as milliseconds', 1712345678000, 1712345678000],
    ['nine digits as milliseconds', 123456789, 123456789],
  ])('reads %s', (_name, value, millis) => {
    expect(parseDate(value).valueOf()).toBe(millis);
  });

  it('copies a date-time, stands absent for now, and marks unreadable values', () => {
    const original = dayjs(NOW - 5000);
    const copy = parseDate(original);
    expect(copy).not.toBe(original);
    expect(copy.valueOf()).toBe(original.valueOf());
    expect(parseDate().valueOf()).toBe(NOW);
    expect(parseDate(null).isValid()).toBe(false);
    expect(parseDate('yesterday').isValid()).toBe(false);
  });
});

describe('formatting', () => {
  it.each([
    ['2024-05-15T13:05:00Z', '1:05 PM'],
    ['2024-05-15T00:30:00Z', '12:30 AM'],
    ['2024-05-15T12:00:00Z', '12:00 PM'],
    ['2024-05-15T00:00:00Z', '12:00 AM'],
  ])('shows %s as %s', (stamp, text) => {
    expect(formatTimeOfDay(stamp)).toBe(text);
  });

  it('makes formatters of any pattern, with ordinal days', () => {
    expect(formatter('dddd, Do MMMM')('2024-01-15T10:00:00Z')).toBe('Monday, 15th January');
    // Taken as milliseconds, this number would fall in January 1970.
    expect(dateAsObjectKey(1712345678)).toBe('20240405');
  });
});

describe('isValidDate', () => {
  it.each([
    ['2020-04-04T10:00:00Z', true],
    ['2020-04-04T10:00:00.5+05:30', true],
    ['2020-04-04', true],
    ['20200404', true],
    [1712345678, true],
    [undefined, true],
    [null, false],
    ['', false],
    ['hello', false],
    ['1', false],
    ['2020-02-30T10:00:00Z', false],
    ['2020-13-01', false],
    ['2020-04-04T25:00:00Z', false],
    ['April 4, 2020', false],
  ])('%p is %p', (value, valid) => {
    expect(isValidDate(value)).toBe(valid);
  });

  it('decides each distinct value once', () => {
    const stamp = '2031-01-01T00:00:00Z';
    // Earlier tests have left decisions behind. The array is emptied in place because the wrapper
    // holds this very one, and the stamp must be one no earlier test has used, since the cache
    // outlives a single test.
    mockDecisions.length = 0;
    expect(isValidDate(stamp)).toBe(true);
    expect(isValidDate(stamp)).toBe(true);
    expect(mockDecisions).toEqual([[stamp]]);
  });
});

describe('wallTimeToMillis', () => {
  it.each([
    ['a plain time', 'America/New_York', [2024, 6, 1, 9, 15], '2024-06-01T13:15:00Z'],
    ['midnight of a new year', 'Australia/Lord_Howe', [2025, 1, 1, 0, 0], '2024-12-31T13:00:00Z'],
    [
      'a time the clocks skip, read with the offset before',
      'America/New_York',
      [2024, 3, 10, 2, 30],
      '2024-03-10T07:30:00Z',
    ],
    [
      'a time the clocks pass twice, the earlier',
      'America/New_York',
      [2024, 11, 3, 1, 30],
      '2024-11-03T05:30:00Z',
    ],
    ['a half-hour change passed twice', 'Australia/Lord_Howe', [2024, 4, 7, 1, 45], '2024-04-06T14:45:00Z'],
  ])('reads %s (%s)', (_case, zone, [year, month, day, hour, minute], instant) => {
    // The offsets a day before and a day after give two candidates. For 01:30 on 3 November they
    // are 05:30 and 06:30 UTC, both show 01:30, and the earlier wins. For 02:30 on 10 March
    // neither candidate shows that time, so the one with the earlier offset stands: 07:30 UTC.
    setDeviceTimeZone(zone);
    expect(new Date(wallTimeToMillis(year, month, day, hour, minute)).toISOString()).toBe(
      new Date(instant).toISOString(),
    );
  });
});

describe('formatting without the library, zone offsets per day', () => {
  // The hand-written patterns must give the library's texts for every instant, in zones with and
  // without daylight saving, with half-hour offsets and with changes of date line.
  const zones = [
    'UTC',
    'Europe/Berlin',
    'America/New_York',
    'Asia/Kolkata',
    'Australia/Lord_Howe',
    'Pacific/Apia',
  ];
  const patterns: [string, (value: number) => string][] = [
    ['h:mm A', formatTimeOfDay],
    ['YYYYMMDD', dateAsObjectKey],
    ['dddd, Do MMMM', formatLongDay],
  ];
  afterEach(() => setDeviceTimeZone(null));

  // The library's own zone conversion reads the wall time back through the process's zone, an
  // hour off inside that zone's spring gap; its formatting of the zone's wall time taken as UTC
  // has no such step, so the texts are compared with that.
  const wallClockParts = (zone: string) =>
    new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  // Milliseconds are dropped, which no compared pattern shows, and the literal parts between the
  // fields are never read.
  const libraryText = (millis: number, zone: string, pattern: string) => {
    const part = Object.fromEntries(
      wallClockParts(zone)
        .formatToParts(millis)
        .map(({ type, value }) => [type, Number(value)]),
    );
    const wall = Date.UTC(part.year, part.month - 1, part.day, part.hour, part.minute, part.second);
    return dayjs.utc(wall).format(pattern);
  };

  it.each(zones)('agrees with the library in %s', (zone) => {
    setDeviceTimeZone(zone);
    // Every instant in this range has more than ten digits, so none is taken for Unix seconds.
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(1990, 0, 1), max: Date.UTC(2040, 0, 1) }), (millis) => {
        for (const [pattern, format] of patterns) {
          expect(format(millis)).toBe(libraryText(millis, zone, pattern));
        }
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    // Minutes around the spring and autumn changes, where one UTC day holds two offsets.
    ['Europe/Berlin', '2024-03-31T00:58:00Z', '2024-03-31T01:02:00Z'],
    ['Europe/Berlin', '2024-10-27T00:58:00Z', '2024-10-27T01:02:00Z'],
    ['America/New_York', '2024-03-10T06:58:00Z', '2024-03-10T07:02:00Z'],
    ['Australia/Lord_Howe', '2024-04-06T14:58:00Z', '2024-04-06T15:02:00Z'],
  ])('reads each minute on both sides of a change in %s', (zone, from, to) => {
    setDeviceTimeZone(zone);
    // Both ends are included, giving five stamps; in Berlin's spring row the text jumps from 1:59
    // AM to 3:00 AM.
    for (let millis = Date.parse(from); millis <= Date.parse(to); millis += 60_000) {
      expect(formatTimeOfDay(millis)).toBe(libraryText(millis, zone, 'h:mm A'));
      expect(dateAsObjectKey(millis)).toBe(libraryText(millis, zone, 'YYYYMMDD'));
    }
  });

  it('leaves unreadable values and far years to the library', () => {
    setDeviceTimeZone('Europe/Berlin');
    expect(formatTimeOfDay('no date')).toBe(parseDate('no date').format('h:mm A'));
    expect(dateAsObjectKey(null)).toBe(parseDate(null).format('YYYYMMDD'));
    // This instant passes the range check and is turned away later, by its five-digit year.
    const farAhead = Date.UTC(12000, 0, 1);
    expect(dateAsObjectKey(farAhead)).toBe(parseDate(farAhead).format('YYYYMMDD'));
    // Beyond the range a date can hold, and at its very edge, where the zone's day steps outside it.
    for (const edge of [-8640000000000001, 8.64e15, -8.64e15 + 1000]) {
      expect(formatTimeOfDay(edge)).toBe(parseDate(edge).format('h:mm A'));
    }
  });
});
