import type { FilterKey } from './types';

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
