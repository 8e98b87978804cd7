/**
 * The search history as it is stored: one text, the terms joined by ",". A "," or "%" inside a term
 * is written as "%2C" or "%25", so that a term holding a comma comes back as the one term it was.
 * A stored text without those escapes reads as before: split at every ",".
 */
export function joinTerms(terms: readonly string[]): string {
  return terms.map((t) => t.replace(/%/g, '%25').replace(/,/g, '%2C')).join(',');
}

export function splitTerms(text: string | null | undefined): string[] {
  if (!text) return [];
  return text.split(',').map((t) => t.replace(/%2C/gi, ',').replace(/%25/g, '%'));
}
