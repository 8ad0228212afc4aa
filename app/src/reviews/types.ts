/**
 * One review or feedback item as the service sends it in a page. The service fills in what it
 * knows, so every member may be missing; the screens read these and no others.
 */
export interface Review {
  id?: number | string;
  /** The reviewer's name: the row title's first choice and the only name the side panel shows. */
  name?: string | null;
  first_name?: string | null;
  comment?: string | null;
  /** 0 to 5 with fractions; some sources send it as text. */
  rating_5?: number | string | null;
  /** Where the review came from, e.g. "facebook" or "survey"; drawn through `reviewIcon`. */
  source_type?: string | null;
  product_name?: string | null;
  location_name?: string | null;
  google_location_name?: string | null;
  /** ISO 8601 date-time. */
  date_submitted?: string | null;
  booking_id?: unknown;
  booking_start_date?: unknown;
  checkin_date?: unknown;
  email?: string | null;
  customer_email?: string | null;
}

/** The four filter groups; the same keys name them in the options, the selection and the query. */
export const FILTER_KEYS = ['location', 'product', 'rating', 'source'] as const;

export type FilterKey = (typeof FILTER_KEYS)[number];

/** A group's value as the service defines it: sent as the query parameter and kept as the choice. */
export type FilterValue = string | number;

/** One choice inside a filter group. */
export interface FilterItem {
  title: string;
  value: FilterValue;
}

/** The filter options, as the filters request last returned them (other members kept, unread). */
export type ReviewFilterOptions = Record<FilterKey, FilterItem[]>;

/**
 * The chosen value of each group, empty text when none. Clearing records an empty value under an
 * empty key, so the record may hold keys beyond the four groups; those never reach the query.
 */
export type SelectedFilters = Record<FilterKey, FilterValue> & Record<string, FilterValue>;
