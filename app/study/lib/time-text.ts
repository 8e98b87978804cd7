/** The player's time text of a position in seconds: whole seconds, "mm.ss", minutes at least two digits. */
export function timeText(seconds: number): string {
  const s = Math.max(0, Math.round(Number.isFinite(seconds) ? seconds : 0));
  const pad = (n: number): string => String(n).padStart(2, '0');
  return pad(Math.floor(s / 60)) + '.' + pad(s % 60);
}
