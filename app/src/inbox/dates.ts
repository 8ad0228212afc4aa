import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import { getCalendars } from 'expo-localization';

import { memoize } from '../core/memoize';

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

/** Pins the zone (tests); null goes back to the device's, read afresh. */
export function setDeviceTimeZone(zone: string | null): void {
  zoneOverride = zone;
  cachedZone = null;
}

// ---------------------------------------------------------------------------------------------
// Reading

/** A value the readers accept: service text, Unix seconds or milliseconds, or a date-time. */
export type DateInput = string | number | DateTime | Date | null | undefined;

// ISO 8601 in the extended form (a date, optionally a time with fraction and offset), or a calendar
// date in the basic form of eight digits (the day keys of `dateAsObjectKey`).
const EXTENDED =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;
const BASIC_DATE = /^(\d{4})(\d{2})(\d{2})$/;

/** The instant of an ISO text in milliseconds, or NaN when the text holds no date-time. */
function isoMillis(text: string): number {
  const found = EXTENDED.exec(text.trim()) ?? BASIC_DATE.exec(text.trim());
  if (!found) return NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', offset = ''] = found;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return NaN;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  // A day beyond its month's end (30 February) would roll over; such a text holds no date.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return NaN;
  date.setUTCHours(hour, minute, second, millis);
  let offsetMinutes = 0;
  if (offset && offset.toUpperCase() !== 'Z') {
    const sign = offset.startsWith('-') ? -1 : 1;
    const digits = offset.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = Number(digits.slice(2) || '0');
    if (hours > 23 || minutes > 59) return NaN;
    offsetMinutes = sign * (hours * 60 + minutes);
  }
  return date.getTime() - offsetMinutes * 60_000;
}

/** Ten digits once rounded means Unix seconds; anything else is milliseconds. */
function numberMillis(value: number): number {
  if (!Number.isFinite(value)) return NaN;
  return String(Math.round(value)).length === 10 ? value * 1000 : value;
}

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
  return instant.isValid() ? instant.tz(deviceTimeZone()) : instant;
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
// Formatting

/** A formatter of values read with `parseDate`, in a dayjs token pattern (English). */
export function formatter(pattern: string): (value?: DateInput) => string {
  return (value) => parseDate(value).format(pattern);
}

/** "1:05 PM", in the device's zone. */
export const formatTimeOfDay = formatter('h:mm A');

/** "20200404": the key under which one day's messages are grouped. */
export const dateAsObjectKey = formatter('YYYYMMDD');

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
const MONTH = 2592000; // 30 days
const YEAR = 31536000; // 365 days

/** The age of a time as "now", "5m", "3h", "12d", "2mth" or "1y"; the future reads like the past. */
export function shortTimeFormat(value?: string | DateTime): string {
  const date = typeof value === 'string' ? parseDate(value) : (value ?? parseDate());
  const s = Math.floor(Math.abs(date.valueOf() - Date.now()) / 1000);
  if (s < MINUTE) return 'now';
  if (s < HOUR) return `${Math.floor(s / MINUTE)}m`;
  if (s < DAY) return `${Math.floor(s / HOUR)}h`;
  if (s < MONTH) return `${Math.floor(s / DAY)}d`;
  if (s < YEAR) return `${Math.floor(s / MONTH)}mth`;
  return `${Math.floor(s / YEAR)}y`;
}
