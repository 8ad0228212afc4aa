// The texts of a review as the screens show them: title, comment, tags, e-mail and date.
import { formatter, toMillis } from '../inbox/dates';
import { showDirectionControls } from '../theme/directionControls';
import { ratingOf, ratingText } from './rating';
import { sourceName } from './reviewIcon';
import type { Review } from './types';

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The row title: the name, else the first name, else "Unknown"; direction controls shown. */
export function reviewTitle(review: Review): string {
  if (filled(review.name)) return showDirectionControls(review.name);
  if (filled(review.first_name)) return showDirectionControls(review.first_name);
  return 'Unknown';
}

export function commentText(review: Review): string {
  return filled(review.comment) ? showDirectionControls(review.comment) : 'No comment';
}

/** The tags of a review, in the order they are drawn, each only when its name is there. */
export function reviewTags(review: Review): { text: string; color: 'primary' | 'secondary' }[] {
  const tags: { text: string; color: 'primary' | 'secondary' }[] = [];
  if (filled(review.product_name)) tags.push({ text: review.product_name, color: 'primary' });
  if (filled(review.location_name)) tags.push({ text: review.location_name, color: 'secondary' });
  if (filled(review.google_location_name))
    tags.push({ text: review.google_location_name, color: 'secondary' });
  return tags;
}

/** The e-mail address the side panel shows: `email` wins over `customer_email`. */
export function reviewEmail(review: Review): string {
  if (filled(review.email)) return review.email;
  return filled(review.customer_email) ? review.customer_email : '';
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

export function isBooking(review: Review): boolean {
  return present(review.booking_id) || present(review.booking_start_date) || present(review.checkin_date);
}

/** "1 star", "4.5 stars", "0 stars". */
export function starsText(rating: number): string {
  const text = ratingText(rating) || '0';
  return `${text} ${text === '1' ? 'star' : 'stars'}`;
}

/** What a screen reader says for a row: "{title}, {rating} stars, {source}, {comment}". */
export function reviewLabel(review: Review): string {
  const rating = ratingOf(review.rating_5);
  const parts = [reviewTitle(review), starsText(rating), sourceName(review.source_type), commentText(review)];
  return parts.filter((part) => part !== '').join(', ');
}

const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (value: number) => String(value).padStart(2, '0');
const formatDayMonthYear = formatter('DD MMM YYYY');

// A date, optionally with a time and an offset.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

// The parser rolls impossible fields over (month 13 becomes next year's January): refuse them.
function fieldsInRange(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
) {
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return (
    month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth && hour <= 23 && minute <= 59 && second <= 59
  );
}

/**
 * The submission date as "DD MMM YYYY". The text is read as an ISO 8601 date-time, a value
 * without an offset being local time; an unreadable date shows nothing.
 */
export function submittedDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  const iso = ISO_DATE_TIME.exec(text);
  if (!iso) return '';
  const [year, month, day, hour, minute, second] = iso.slice(1, 7).map((field) => Number(field ?? 0));
  if (!fieldsInRange(year, month, day, hour, minute, second)) return '';
  // Without an offset the text is the device's own wall time, so its date is the one it names.
  if (!iso[7]) return `${pad(day)} ${MONTH_NAMES[month - 1]} ${year}`;
  return formatDayMonthYear(toMillis(text));
}
