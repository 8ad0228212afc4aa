/**
 * @jest-environment ./src/testing/engineZoneEnvironment.js
 */
// The device zone's dates on an engine whose Intl knows no time zones (some phone builds: the
// `timeZone` option is ignored and `formatToParts` is missing) come out as with node's full Intl.
// Each side loads the date rules afresh (their caches are per module). The full side pins the
// zone, which sends it through Intl's zone data; the bare side is the device in that zone.
import { makeTranscript } from '../testing/inboxFixtures';
import { withoutZoneData } from '../testing/withoutZoneData';
import type * as Dates from './dates';
import type * as TranscriptRules from './transcriptRules';

declare const __setEngineTimeZone: (zone: string) => void;

// The phone's zone setting, as the localisation module reports it (no device here).
const mockDevice = { zone: 'UTC', reads: 0 };
jest.mock('expo-localization', () => ({
  getCalendars: () => {
    mockDevice.reads += 1;
    return [{ timeZone: mockDevice.zone }];
  },
}));

const H = 3_600_000;
const NEAR = [-H, -H / 2, -60_000, -1000, 0, 1000, 60_000, H / 2, H];

/** Instants around each zone's changes, midnights and year ends. */
const ANCHORS: Record<string, string[]> = {
  'America/New_York': [
    '2024-03-10T07:00:00Z', // clocks forward at 02:00
    '2024-11-03T06:00:00Z', // clocks back at 02:00
    '2024-06-01T04:00:00Z', // midnight in summer time
    '2024-01-15T05:00:00Z', // midnight in standard time
    '2024-01-01T05:00:00Z', // the new year
    '2024-02-29T05:00:00Z', // a leap day
    '1999-12-31T12:00:00Z',
  ],
  // Half an hour forward and back, on the other half of the world, summer over the new year.
  'Australia/Lord_Howe': [
    '2024-10-05T15:30:00Z', // clocks forward at 02:00
    '2024-04-06T15:00:00Z', // clocks back at 02:00
    '2024-06-30T13:30:00Z', // midnight in standard time
    '2024-12-31T13:00:00Z', // the new year, in summer time
    '2023-12-31T13:00:00Z',
  ],
};

function rulesIn(zone: string, pinned: boolean) {
  let results: unknown[] = [];
  jest.isolateModules(() => {
    // Loaded inside the isolated registry, so each side gets fresh caches.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const dates = require('./dates') as typeof Dates;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { messageNeedsReply } = require('./transcriptRules') as typeof TranscriptRules;
    dates.setDeviceTimeZone(pinned ? zone : null);
    const full = dates.formatter('YYYY-MM-DD HH:mm:ss Z dddd');
    const stamps = ANCHORS[zone].flatMap((anchor) => NEAR.map((near) => Date.parse(anchor) + near));
    results = stamps.map((millis) => {
      const iso = new Date(millis).toISOString();
      const wall = dates.wallClock(millis);
      return {
        iso,
        time: dates.formatTimeOfDay(millis),
        day: dates.dateAsObjectKey(iso),
        long: dates.formatLongDay(millis),
        full: full(iso),
        offset: dates.zoneOffset(millis),
        wall: wall.toISOString(),
        // The same wall time read back.
        back: dates.wallTimeToMillis(
          wall.getUTCFullYear(),
          wall.getUTCMonth() + 1,
          wall.getUTCDate(),
          wall.getUTCHours(),
          wall.getUTCMinutes(),
        ),
      };
    });
    // The reply mark's start, the device's midnight of 4 April 2020.
    const cutOff = dates.wallTimeToMillis(2020, 4, 4);
    const waiting = (at: number) =>
      messageNeedsReply(
        makeTranscript({
          status: 'open',
          at: new Date(at).toISOString(),
          channel: 'widget',
          needs_reply: false,
          message: { author: { origin: 'client' }, text: 'Hello?' },
        }),
      );
    results.push({ cutOff, before: waiting(cutOff - 1000), after: waiting(cutOff + 1000) });
  });
  return results;
}

describe.each(Object.keys(ANCHORS))('dates in %s', (zone) => {
  beforeAll(() => {
    __setEngineTimeZone(zone);
    mockDevice.zone = zone;
  });

  it("never read the device zone's name (the engine's date formats) for the device's own times", () => {
    mockDevice.reads = 0;
    rulesIn(zone, false);
    expect(mockDevice.reads).toBe(0);
  });

  it('are the same without Intl time zones as with them', () => {
    const withZoneData = rulesIn(zone, true);
    expect(withoutZoneData(() => rulesIn(zone, false))).toEqual(withZoneData);
    // The table holds what it means to: the zone changes its offset within it.
    const offsets = new Set(withZoneData.map((row) => (row as { offset?: number }).offset));
    expect(offsets.size).toBeGreaterThan(2);
  });
});
