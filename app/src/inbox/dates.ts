// The dates of the app: parsing, the time zone they are shown in and their formats.
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import { getCalendars } from 'expo-localization';

import { memoize } from '../core/memoize';
import { isoMillis, numberMillis } from './instants';

// The one dayjs setup of the app: every screen that shows a time imports dayjs from here, so the
// plugins (zones, ordinal days such as "15th", relative phrases) are always in place.
dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(customParseFormat);
dayjs.extend(advancedFormat);
dayjs.extend(relativeTime);

export { dayjs };
export type DateTime = dayjs.Dayjs;

// ---------------------------------------------------------------------------------------------
// The device's zone

function zoneOfDevice(): string {
  try {
    const zone = getCalendars()[0]?.timeZone;
    if (zone) return zone;
  } catch {
    // No localisation service (some test hosts): fall through to the engine's own idea.
  }
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

let zoneOverride: string | null = null;
let cachedZone: string | null = null;

/** The IANA zone times are shown in. */
export function deviceTimeZone(): string {
  if (zoneOverride) return zoneOverride;
  cachedZone ??= zoneOfDevice();
  return cachedZone;
}

// The device's own zone is the engine's local time, which `Date`'s local getters answer without
// any Intl data. Some phone engines have an Intl whose DateTimeFormat ignores `timeZone` or lacks
// `formatToParts`, so only a zone pinned to another one (tests) goes through Intl.
const DEVICE_ZONE = '(device)';

/**
 * The zone times are shown in, as the caches by zone know it: the pinned zone, else the device's
 * own without its name. Reading the name sets up the engine's date formats (`Intl.DateTimeFormat`),
 * a long task on a phone's CPU that the device's own times never need.
 */
export function shownZone(): string {
  return zoneOverride || DEVICE_ZONE;
}

const isDeviceZone = (zone: string) => zone === DEVICE_ZONE || (!zoneOverride && zone === deviceTimeZone());

/** Pins the zone (tests); null goes back to the device's, read afresh. */
export function setDeviceTimeZone(zone: string | null): void {
  zoneOverride = zone;
  cachedZone = null;
}

// ---------------------------------------------------------------------------------------------
// Reading

/** A value the readers accept: service text, Unix seconds or milliseconds, or a date-time. */
export type DateInput = string | number | DateTime | Date | null | undefined;

/**
 * The instant of a value in milliseconds (NaN when unreadable), without the zone conversion: for
 * comparisons, which need no zone and run often (sorting the inbox).
 */
export function toMillis(value?: DateInput): number {
  if (value === undefined) return Date.now();
  if (value === null) return NaN;
  if (typeof value === 'string') return isoMillis(value);
  if (typeof value === 'number') return numberMillis(value);
  if (value instanceof Date) return value.getTime();
  return dayjs.isDayjs(value) ? value.valueOf() : NaN;
}

function inDeviceZone(millis: number): DateTime {
  const instant = dayjs(millis);
  const zone = shownZone();
  return instant.isValid() && !isDeviceZone(zone) ? instant.tz(zone) : instant;
}

/**
 * The instant at which the device's clock shows a wall time (month 1 to 12). A time the clocks
 * pass twice is the earlier one; a time they skip is read with the offset before the change (so
 * 02:30 on the morning clocks go forward at 02:00 is 03:30), as `Date` reads local times.
 */
export function wallTimeToMillis(year: number, month: number, day: number, hour = 0, minute = 0): number {
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour, minute, 0, 0);
  const asUtc = wall.getTime();
  const before = asUtc - zoneOffset(asUtc - DAY_MS) * 60_000;
  const after = asUtc - zoneOffset(asUtc + DAY_MS) * 60_000;
  const shows = (millis: number) => millis + zoneOffset(millis) * 60_000 === asUtc;
  const readings = [before, after].filter(shows).sort((a, b) => a - b);
  return readings[0] ?? before;
}

/**
 * Reads a service time into a date-time shown in the device's zone. Text without an offset is
 * UTC. Absent stands for now; null and unreadable text give an invalid value.
 */
export function parseDate(value?: DateInput): DateTime {
  return inDeviceZone(toMillis(value));
}

const decideValid = memoize((value: Exclude<DateInput, null | undefined>): boolean => {
  if (typeof value === 'number') return Number.isFinite(value);
  return !Number.isNaN(toMillis(value));
});

/**
 * Whether a value is a readable date-time; remembered per distinct value for the app's run. Absent
 * (now) and null are answered before the cache, whose JSON keys cannot tell them apart.
 */
export function isValidDate(value?: DateInput): boolean {
  if (value === undefined) return true;
  if (value === null) return false;
  return decideValid(value);
}

// ---------------------------------------------------------------------------------------------
// Zone offsets

// A zone conversion through the date-time library asks the engine's Intl for every stamp, which is
// the costly part of showing a long history. A zone's offset changes a few times a year, so it is
// asked once per zone and calendar day (UTC): when the day starts and ends on the same offset, every
// instant of that day has it; a day with a change in it is answered stamp by stamp.

const offsetFormats = new Map<string, Intl.DateTimeFormat>();

function offsetFormat(zone: string): Intl.DateTimeFormat {
  let format = offsetFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    offsetFormats.set(zone, format);
  }
  return format;
}

/** The zone's offset from UTC at an instant, in whole minutes (east positive). */
function exactOffset(zone: string, millis: number): number {
  if (isDeviceZone(zone)) return -Math.round(new Date(millis).getTimezoneOffset()) || 0;
  const fields: Record<string, string> = {};
  for (const { type, value } of offsetFormat(zone).formatToParts(millis)) fields[type] = value;
  const year = Number(fields.year);
  const wall = Date.UTC(
    fields.era === 'BC' || fields.era === 'B' ? 1 - year : year,
    Number(fields.month) - 1,
    Number(fields.day),
    Number(fields.hour) % 24,
    Number(fields.minute),
    Number(fields.second),
  );
  // Date.UTC reads the years 0 to 99 as 1900 to 1999.
  const shifted = year >= 0 && year < 100 ? new Date(wall).setUTCFullYear(year) : wall;
  return Math.round((shifted - (millis - (((millis % 1000) + 1000) % 1000))) / 60_000);
}

const DAY_MS = 86_400_000;
const OFFSET_LIMIT = 4096;
/** Offset in minutes of a whole UTC day in a zone; NaN marks a day with a change in it. */
const dayOffsets = new Map<string, number>();

// A history's stamps come in order, so most follow one of the same day: the last day's answer is
// kept at hand, without a key to build and look up.
let lastDay = { zone: '', day: NaN, offset: NaN };

/** The device zone's offset at an instant, in minutes. */
export function zoneOffset(millis: number, zone: string = shownZone()): number {
  const day = Math.floor(millis / DAY_MS);
  let offset: number | undefined;
  if (day === lastDay.day && zone === lastDay.zone) offset = lastDay.offset;
  else {
    const key = `${zone}|${day}`;
    offset = dayOffsets.get(key);
    if (offset === undefined) {
      const start = exactOffset(zone, day * DAY_MS);
      offset = start === exactOffset(zone, day * DAY_MS + DAY_MS - 1) ? start : NaN;
      if (dayOffsets.size >= OFFSET_LIMIT) dayOffsets.clear();
      dayOffsets.set(key, offset);
    }
    lastDay = { zone, day, offset };
  }
  return Number.isNaN(offset) ? exactOffset(zone, millis) : offset;
}

/**
 * Reads the device's zone and its offset now: the engine's first zone look-ups set up its time
 * zone data, a task of its own, best done before the first history is drawn.
 */
export function warmUpZone(): void {
  zoneOffset(Date.now());
}

/** The wall clock of an instant in the device's zone, as a Date whose UTC fields show it. */
export function wallClock(millis: number): Date {
  return new Date(millis + zoneOffset(millis) * 60_000);
}

// ---------------------------------------------------------------------------------------------
// Formatting

/** A formatter of values read with `parseDate`, in a dayjs token pattern (English). */
export function formatter(pattern: string): (value?: DateInput) => string {
  return (value) => parseDate(value).format(pattern);
}

const LAST_FAST_INSTANT = 8.64e15 - 2 * DAY_MS;

const two = (value: number) => (value < 10 ? `0${value}` : String(value));
const four = (value: number) => String(value).padStart(4, '0');

// The two patterns that every message and day key goes through are written out by hand from the
// wall clock; anything unreadable (or beyond the years the patterns write as four digits) goes the
// library's way, so the texts are the library's in every case.
function fastFormatter(pattern: string, write: (wall: Date) => string): (value?: DateInput) => string {
  const slow = formatter(pattern);
  return (value) => {
    const millis = toMillis(value);
    // Instants near the end of the representable range (where a zone's day would step outside it)
    // go the library's way too.
    if (!Number.isFinite(millis) || Math.abs(millis) > LAST_FAST_INSTANT) return slow(value);
    const wall = wallClock(millis);
    const year = wall.getUTCFullYear();
    return year >= 0 && year <= 9999 ? write(wall) : slow(value);
  };
}

/** "1:05 PM", in the device's zone. */
export const formatTimeOfDay = fastFormatter('h:mm A', (wall) => {
  const hour = wall.getUTCHours();
  return `${hour % 12 || 12}:${two(wall.getUTCMinutes())} ${hour < 12 ? 'AM' : 'PM'}`;
});

/** "20200404": the key under which one day's messages are grouped. */
export const dateAsObjectKey = fastFormatter(
  'YYYYMMDD',
  (wall) => `${four(wall.getUTCFullYear())}${two(wall.getUTCMonth() + 1)}${two(wall.getUTCDate())}`,
);

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function ordinal(day: number): string {
  const tens = day % 100;
  if (tens >= 11 && tens <= 13) return `${day}th`;
  return `${day}${['th', 'st', 'nd', 'rd'][day % 10] ?? 'th'}`;
}

/** "Monday, 15th January", in the device's zone. */
export const formatLongDay = fastFormatter(
  'dddd, Do MMMM',
  (wall) => `${WEEKDAYS[wall.getUTCDay()]}, ${ordinal(wall.getUTCDate())} ${MONTHS[wall.getUTCMonth()]}`,
);

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
const MONTH = 2592000; // 30 days
const YEAR = 31536000; // 365 days

/** The age of a time as "now", "5m", "3h", "12d", "2mth" or "1y"; the future reads like the past. */
export function shortTimeFormat(value?: string | DateTime): string {
  // An age needs no zone: text is read straight to its instant.
  const instant = typeof value === 'string' ? toMillis(value) : value ? value.valueOf() : Date.now();
  const s = Math.floor(Math.abs(instant - Date.now()) / 1000);
  if (s < MINUTE) return 'now';
  if (s < HOUR) return `${Math.floor(s / MINUTE)}m`;
  if (s < DAY) return `${Math.floor(s / HOUR)}h`;
  if (s < MONTH) return `${Math.floor(s / DAY)}d`;
  if (s < YEAR) return `${Math.floor(s / MONTH)}mth`;
  return `${Math.floor(s / YEAR)}y`;
}
