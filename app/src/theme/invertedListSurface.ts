// The colour of a surface drawn behind text in the cells of an inverted list.

/** Phones draw the colour as it is. */
export function invertedListSurface(color: string): string {
  return color;
}
