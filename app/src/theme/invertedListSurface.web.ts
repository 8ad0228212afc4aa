// The colour of a surface drawn behind text in the cells of an inverted list, in browsers.
//
// An inverted list flips its scroll view and flips each cell back, so a cell stands upright on the
// screen while the list's own layer is drawn flipped. On a screen of one pixel per point Chromium
// keeps subpixel (LCD) text wherever it can, and text over a fully opaque surface in an upright cell
// could have it; the flipped layer cannot, so Chromium gives every such cell a compositing layer
// of its own, and everything drawn over it after it as well: two layers a message, each laid out,
// painted and layerized apart in every frame of a scroll. A surface a shade short of opaque cannot
// carry subpixel text, so the cells are drawn into the list's one layer, with the grey-scale text
// phones draw anyway. The shade is below what a screen shows.
const SURFACE_ALPHA = 0.996;

const RGB = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/;

export function invertedListSurface(color: string): string {
  const parts = RGB.exec(color);
  if (!parts) return color;
  const [, red, green, blue, alpha = '1'] = parts;
  return `rgba(${red}, ${green}, ${blue}, ${Math.min(Number(alpha), SURFACE_ALPHA)})`;
}
