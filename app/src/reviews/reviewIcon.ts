// The icon and the name of a review's source.
import { ICON_NAMES } from '../theme/Icon';

// `Icon` refuses names it has no drawing for, and a source key comes from data: a source the
// service added later (or none at all) would make the row fail to draw.
const DRAWABLE = new Set<string>(ICON_NAMES);

export const GENERIC_REVIEW_ICON = 'review';

/** The icon name of a review's source; the generic review drawing when the set has none for it. */
export function reviewIcon(sourceType: unknown): string {
  const name = sourceType === 'facebook' ? 'facebook-color' : sourceType;
  return typeof name === 'string' && DRAWABLE.has(name) ? name : GENERIC_REVIEW_ICON;
}

const SOURCE_NAMES: Record<string, string> = {
  facebook: 'Facebook',
  google_business_reviews: 'Google',
  getyourguide: 'GetYourGuide',
  tripadvisor: 'Tripadvisor',
  bookme: 'Bookme',
  survey: 'Survey',
  manual_feedback: 'Manual feedback',
};

/** How a screen reader names a review's source. */
export function sourceName(sourceType: unknown): string {
  if (typeof sourceType !== 'string' || sourceType === '') return '';
  return SOURCE_NAMES[sourceType] ?? sourceType.replace(/_/g, ' ');
}
