/** Pinyin initials. The pinyin table is large, so it loads on first use. */
import { toast } from '../widgets/dialog';

/**
 * The candidate initials of a text, one letter per character, upper case; the first candidate holds
 * the first reading of each character. The empty text shows "空字符串" and gives nothing.
 */
export async function getInitial(text: string): Promise<string[] | null> {
  if (!text) {
    toast(false, '空字符串');
    return null;
  }
  const { pinyin, polyphonic } = await import('pinyin-pro');
  const first = (pinyin(text, { pattern: 'first', toneType: 'none', type: 'array' }) as string[]).map((s) => s.toUpperCase());
  const readings = (polyphonic(text, { pattern: 'first', toneType: 'none', type: 'array' }) as string[][])
    .map((options, i) => [...new Set([first[i], ...options.map((s) => s.toUpperCase())])]);
  const candidates: string[] = [''];
  for (const options of readings) {
    const next: string[] = [];
    for (const prefix of candidates) for (const letter of options) if (next.length < 16) next.push(prefix + letter);
    candidates.splice(0, candidates.length, ...next);
  }
  return candidates.length ? candidates : [first.join('')];
}
