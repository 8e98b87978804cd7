/**
 * The image clip kit's face: `clipImage` attaches to the page's picture chooser and frames each
 * chosen picture in the clip area; `clipNative` frames a picture the native shell handed over. The
 * kit (Cropper.js and our gestures) and its style sheet come on the first use.
 *
 *   clip.clipImage(area, { clipWidth: 296.5, clipHeight: 291, outputWidth: 593, outputHeight: 582,
 *     circle: true, file, ok, loadStart, loadComplete, done: (image) => … })
 */
import { uchange } from '../../core/dom';
import { pageRoot } from '../../core/page-root';
import { toast } from '../dialog';
import { CLIP_TEXTS, type ClipSettings } from './settings';

export type { ClipSettings };
export { CLIP_TEXTS };

type Kit = typeof import('./kit');
let kit: Promise<Kit> | null = null;
/** The kit and its sheet; a load that failed is tried again on the next call. */
export function loadKit(): Promise<Kit> {
  kit ??= import('./kit').then((k) => k.linkSheet(pageRoot()).then(() => k)).catch((error: unknown) => {
    kit = null;
    throw error;
  });
  return kit;
}

const notPicture = (): void => toast(false, CLIP_TEXTS.notPicture);

function withKit(settings: ClipSettings, use: (k: Kit) => void): void {
  loadKit().then(use, () => {
    settings.loadComplete?.();
    toast(false, CLIP_TEXTS.unavailable);
  });
}

export function clipImage(area: HTMLElement | null | undefined, settings: ClipSettings): void {
  const input = settings.file;
  if (!area || !input) return;
  uchange(input, () => {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    settings.loadStart?.();
    withKit(settings, (k) => {
      const address = URL.createObjectURL(file);
      k.startClip(area, address, settings, notPicture);
    });
  });
}

export function clipNative(picture: string, area: HTMLElement | null | undefined, settings: ClipSettings): void {
  if (!area || !picture) return;
  settings.loadStart?.();
  withKit(settings, (k) => k.startClip(area, picture, settings, notPicture));
}

/** The cropper framing in the area, once the kit is in. */
export async function cropperIn(area: HTMLElement): Promise<unknown> {
  return (await loadKit()).cropperIn(area);
}
