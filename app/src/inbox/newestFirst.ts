// Orders the inbox newest first, ties in the map's order, without sorting every transcript again
// when a page arrives: the order of the transcripts the last list already held is still right, so
// only the new ones are sorted and merged in.

/** What the ordering needs of one transcript; `position` is its place in the list being ordered. */
export interface Ordered {
  at: number;
  position: number;
  /** The ordering that last saw this transcript in its list. */
  seen: number;
  /** The ordering that found it in the previous result. */
  kept: number;
}

const before = (a: Ordered, b: Ordered) => a.at > b.at || (a.at === b.at && a.position < b.position);

let ordering = 0;
let last: Ordered[] = [];

function inFull<T extends Ordered>(items: T[]): T[] {
  return items.slice().sort((a, b) => b.at - a.at || a.position - b.position);
}

/**
 * `items` (in the map's order) newest first; equal instants keep the map's order. The result of
 * the previous call is reused for the items both lists hold, as a page changes only a few.
 */
export function newestFirst<T extends Ordered>(items: T[]): T[] {
  ordering += 1;
  let repeated = false;
  items.forEach((item, position) => {
    if (item.seen === ordering) repeated = true;
    item.seen = ordering;
    item.position = position;
  });
  let result: T[];
  if (repeated) {
    // One record under two ids: an item has no single position, so no order can be reused.
    result = items
      .map((item, position) => ({ item, position }))
      .sort((a, b) => b.item.at - a.item.at || a.position - b.position)
      .map(({ item }) => item);
  } else {
    // What the last result held, in its order; pages keep the relative order of what was stored,
    // a list built some other way may not, and is sorted in full.
    const survivors: T[] = [];
    let stillOrdered = true;
    for (const item of last as T[]) {
      if (item.seen !== ordering) continue;
      item.kept = ordering;
      if (survivors.length && !before(survivors[survivors.length - 1], item)) stillOrdered = false;
      survivors.push(item);
    }
    if (!stillOrdered) result = inFull(items);
    else {
      const fresh: T[] = [];
      for (const item of items) if (item.kept !== ordering) fresh.push(item);
      result = merged(survivors, inFull(fresh));
    }
  }
  last = repeated ? [] : result;
  return result;
}

function merged<T extends Ordered>(a: T[], b: T[]): T[] {
  if (!b.length) return a;
  const out: T[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) out.push(before(b[j], a[i]) ? b[j++] : a[i++]);
  while (i < a.length) out.push(a[i++]);
  while (j < b.length) out.push(b[j++]);
  return out;
}
