// Orders the inbox newest first, ties in the map's order.

/**
 * `items` (in the map's order) newest first by `at`; equal instants keep the map's order. A plain
 * stable sort: a page changes the order of a few rows, and sorting a few thousand numbers again
 * costs about what working out which ones moved would.
 */
export function newestFirst<T extends { at: number }>(items: readonly T[]): T[] {
  return items.slice().sort((a, b) => b.at - a.at);
}
