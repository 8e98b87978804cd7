/** The quantity field of the product's sheet: its whole-number value, the plus and minus steps. */

/** The whole-number value of the field's text; what is not a number counts as 0. */
export function wholeValue(text: string): number {
  const n = parseInt(text, 10);
  return Number.isFinite(n) ? n : 0;
}

/** Plus: one more than the whole-number value, with no upper limit. */
export function plusOne(text: string): string {
  return String(Math.max(0, wholeValue(text)) + 1);
}

/** Minus: one less, but never below 1 (at 1 or below the text stays as it is). */
export function minusOne(text: string): string {
  const n = wholeValue(text);
  return n > 1 ? String(n - 1) : text;
}

/** After a key release: a value below 1 (an empty field counts as 0) becomes 1; the rest is kept. */
export function atLeastOne(text: string): string {
  return wholeValue(text) < 1 ? '1' : text;
}
