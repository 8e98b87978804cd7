/**
 * A member's portrait wherever it shows (the member centre, the profile, comments, parents' questions):
 * the default portrait at once, the member's own once it has loaded.
 */
import { getImageUrl } from '../params';

/** The default portrait for a sex code: greater than 0 is the female one; no code gives the male one. */
export const placeholderOf = (sex: unknown): string => (Number(sex) > 0 ? 'images/icons/woman.png' : 'images/icons/man.png');

/**
 * Shows the default portrait for `sex` at once and the member's portrait once it has loaded; none, or
 * one that fails to load, leaves the default. A later call wins over a portrait still loading.
 */
export function showPortrait(img: HTMLImageElement | null | undefined, sex: unknown, path: unknown): void {
  if (!img) return;
  const wanted = typeof path === 'string' && path ? getImageUrl(path) : '';
  img.dataset.wanted = wanted;
  img.src = placeholderOf(sex);
  if (!wanted) return;
  const loader = new Image();
  // asked for at the priority the screen gives the portrait itself
  loader.fetchPriority = img.fetchPriority;
  loader.onload = () => {
    if (img.dataset.wanted === wanted) img.src = wanted;
  };
  loader.src = wanted;
}
