// Checks and reads what the service sends for reviews: the pages and the filter options.
import { z } from 'zod';

import { isRecord, withoutAbsent } from '../core/records';
import type { FilterItem, Review, ReviewFilterOptions } from './types';
import { FILTER_KEYS } from './types';

// Review pages and filter options are read here before they are stored. A member of the wrong
// type reads as absent; a page entry or a filter choice that is not a record is left out. Members
// the screens do not read are kept as they came.

const nullableText = z.string().nullable().optional().catch(undefined);

const reviewSchema = z.looseObject({
  id: z.union([z.string(), z.number()]).optional().catch(undefined),
  name: nullableText,
  first_name: nullableText,
  comment: nullableText,
  rating_5: z.union([z.number(), z.string()]).nullable().optional().catch(undefined),
  source_type: nullableText,
  product_name: nullableText,
  location_name: nullableText,
  google_location_name: nullableText,
  date_submitted: nullableText,
  email: nullableText,
  customer_email: nullableText,
});

/** The readable reviews of a page that is a list. */
export function readReviewPage(page: unknown[]): Review[] {
  return page.flatMap((entry) => {
    const read = reviewSchema.safeParse(entry);
    return read.success ? [withoutAbsent(read.data) as Review] : [];
  });
}

const filterItemSchema = z.looseObject({
  title: z.string(),
  value: z.union([z.string(), z.number()]),
});

const groupOf = (value: unknown): FilterItem[] =>
  Array.isArray(value)
    ? value.flatMap((item) => {
        const read = filterItemSchema.safeParse(item);
        return read.success ? [read.data as FilterItem] : [];
      })
    : [];

/** Each of the four groups as a list of readable choices (empty when missing); other members kept. */
export function readFilterOptions(answer: unknown): ReviewFilterOptions {
  const record = isRecord(answer) ? answer : {};
  const options: Record<string, unknown> = { ...record };
  for (const key of FILTER_KEYS) options[key] = groupOf(record[key]);
  return options as ReviewFilterOptions;
}
