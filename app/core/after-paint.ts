/**
 * Work that the first paint of a screen does not need: run right after the next frame is painted
 * (a task queued from that frame's animation step), so that what the user sees first is drawn without
 * waiting for it. In a hidden document frames stop; the work then runs when the document shows again.
 */
export function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
