// The instants of service time stamps, read without the date-time library: the slices order
// messages by them, and the slices load before the screens that show dates.

// ISO 8601 in the extended form (a date, optionally a time with fraction and offset), or a calendar
// date in the basic form of eight digits (the day keys of `dateAsObjectKey`).
const EXTENDED =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;
const BASIC_DATE = /^(\d{4})(\d{2})(\d{2})$/;

/** The instant of an ISO text in milliseconds, or NaN when the text holds no date-time. */
export function isoMillis(text: string): number {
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

/**
 * Ten digits once rounded means Unix seconds; anything else is milliseconds. (The digits are
 * counted by range: a history reads thousands of stamps, and a text per stamp adds up.)
 */
export function numberMillis(value: number): number {
  if (!Number.isFinite(value)) return NaN;
  const rounded = Math.round(value);
  // Ten characters: 1000000000 to 9999999999, or a minus sign and nine digits.
  const seconds = rounded >= 0 ? rounded >= 1e9 && rounded < 1e10 : rounded <= -1e8 && rounded > -1e9;
  return seconds ? value * 1000 : value;
}
