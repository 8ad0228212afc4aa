// Customer-given texts (names, titles, file names, messages) are drawn with their direction
// controls shown rather than obeyed.

// Embeddings, overrides and isolates (LRE, RLE, PDF, LRO, RLO, LRI, RLI, FSI, PDI): obeyed, they
// reorder what follows them, so "invoice\u202Efdp.exe" reads "invoiceexe.pdf". The marks (LRM,
// RLM, ALM) only place neighbouring punctuation within a word's own direction and stay.
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
const HAS_DIRECTION_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;

const codePoint = (control: string) =>
  `<U+${control.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}>`;

/**
 * `text` with each direction control shown as its code point ("invoice<U+202E>fdp.exe"), so a
 * text reads in the order it was written and no name can pass for another.
 */
export function showDirectionControls(text: string): string {
  return HAS_DIRECTION_CONTROL.test(text) ? text.replace(DIRECTION_CONTROLS, codePoint) : text;
}
