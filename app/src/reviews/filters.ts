// The review filter groups, the space kept above the filter panel, and whether any filter is set.
import type { FilterKey } from './types';
import { FILTER_KEYS } from './types';

/** The filter groups, in the order the modal lists them. */
export const ReviewFilters: readonly { key: FilterKey; label: string }[] = [
  { key: 'rating', label: 'Rating' },
  { key: 'product', label: 'Product' },
  { key: 'source', label: 'Source' },
  { key: 'location', label: 'Organisation' },
];

/** The space kept free above the filter panel, so the panel never reaches the top of the screen. */
export function getStatusBarHeight(): number {
  return 100;
}

/** Whether a group's value narrows the list: non-empty text, a non-zero number or true. */
export function isFilterSet(value: unknown): boolean {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return value === true;
}

export function hasSetFilter(selection: Partial<Record<string, unknown>> | null | undefined): boolean {
  return FILTER_KEYS.some((key) => isFilterSet(selection?.[key]));
}
