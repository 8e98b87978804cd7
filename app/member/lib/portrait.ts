import { util } from 'kivora';

/** The placeholder portrait for a sex code: greater than 0 is the female one. */
export const placeholderOf = (sex: unknown): string => (Number(sex) > 0 ? 'images/icons/woman.png' : 'images/icons/man.png');

/**
 * Shows the placeholder for `sex` at once and the member's portrait once it has loaded; a portrait
 * that fails to load leaves the placeholder. A later call wins over a portrait still loading.
 */
export function showPortrait(img: HTMLImageElement | null | undefined, sex: unknown, path: unknown): void {
  if (!img) return;
  const wanted = typeof path === 'string' && path ? util.getImageUrl(path) : '';
  img.dataset.wanted = wanted;
  img.src = placeholderOf(sex);
  if (!wanted) return;
  const loader = new Image();
  loader.onload = () => {
    if (img.dataset.wanted === wanted) img.src = wanted;
  };
  loader.src = wanted;
}
