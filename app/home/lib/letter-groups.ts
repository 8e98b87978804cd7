/** The letter groups of the branch list, and which branches go where. */

export const LETTER_GROUPS: ReadonlyArray<{ heading: string; letters: string }> = [
  { heading: 'A-E', letters: 'ABCDE' },
  { heading: 'F-J', letters: 'FGHIJ' },
  { heading: 'K-P', letters: 'KLMNOP' },
  { heading: 'Q-V', letters: 'QRSTUV' },
  { heading: 'W-Z', letters: 'WXYZ' },
];

/** The group of an initial letter, or -1 for anything else (a digit, a sign, nothing). */
export function groupOf(initial: string | null | undefined): number {
  const letter = String(initial ?? '').charAt(0).toUpperCase();
  if (!/^[A-Z]$/.test(letter)) return -1;
  return LETTER_GROUPS.findIndex((g) => g.letters.includes(letter));
}

/** A branch name as shown: without spaces at either end. */
export const shownName = (name: unknown): string => String(name ?? '').trim();

/** The first visible character of a name (a whole character, also beyond the basic plane); '' for none. */
export const firstCharacter = (name: string): string => Array.from(name)[0] ?? '';

/** A branch name split before its closing "分会"; a name without one is all stem. */
export function splitSuffix(name: string): [string, string] {
  return name.length > 2 && name.endsWith('分会') ? [name.slice(0, -2), '分会'] : [name, ''];
}
