// A review's rating: reading it, the stars it shows and its text.
export type StarName = 'star' | 'star-half' | 'star-empty';

/**
 * A review's `rating_5` as a number: numeric text counts as its number, empty text and null as 0;
 * anything unreadable gives NaN.
 */
export function ratingOf(value: unknown): number {
  if (value === null || value === '') return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value);
  return NaN;
}

/**
 * The stars of a rating, left to right, rounded to the nearest half (halves round up). Ratings
 * outside 0 to 5 are held to that range; a rating above 0 that rounds to 0 draws nothing.
 */
export function starsFor(rating: number): StarName[] {
  if (!rating || Number.isNaN(rating) || rating < 0) return Array<StarName>(5).fill('star-empty');
  const r = Math.min(5, Math.round(rating * 2) / 2);
  if (r === 0) return [];
  const full = Math.floor(r);
  const half = r - full === 0.5;
  return [
    ...Array<StarName>(full).fill('star'),
    ...(half ? (['star-half'] as StarName[]) : []),
    ...Array<StarName>(Math.floor(5 - r)).fill('star-empty'),
  ];
}

/** The rating number in its shortest decimal form (4.5, 5, 0); empty when there is none. */
export function ratingText(rating: number): string {
  return Number.isFinite(rating) ? String(rating) : '';
}
