/** The natural sizes of pictures, learnt by loading each in the background. */

export interface Sized { src: string; w: number; h: number }

/**
 * Loads every picture at once; each settles with its size, or with null when it fails or has not
 * loaded within `limitMs` (so that a picture that never answers cannot hold the caller up).
 */
export function sizesOf(urls: readonly string[], limitMs: number): Promise<Array<Sized | null>> {
  return Promise.all(urls.map((src) => new Promise<Sized | null>((resolve) => {
    const img = new Image();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (size: Sized | null): void => {
      if (timer === undefined) return;
      clearTimeout(timer);
      timer = undefined;
      img.onload = img.onerror = null;
      resolve(size);
    };
    timer = setTimeout(() => settle(null), limitMs);
    img.onload = () => settle(img.naturalWidth > 0 ? { src, w: img.naturalWidth, h: img.naturalHeight } : null);
    img.onerror = () => settle(null);
    img.src = src;
  })));
}

/**
 * Where to start among the pictures that loaded: the asked-for one, or when it failed the next one
 * that loaded (else the one before it). -1 when none loaded.
 */
export function startAt(sizes: ReadonlyArray<Sized | null>, index: number): number {
  const kept = sizes.map((s, i) => (s ? i : -1)).filter((i) => i >= 0);
  if (!kept.length) return -1;
  const next = kept.findIndex((i) => i >= index);
  return next >= 0 ? next : kept.length - 1;
}
