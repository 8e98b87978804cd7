/**
 * The `preview` handle of the table: the image preview, with the "保存" button in the native shell,
 * where the bridge can store the picture shown in the phone's gallery.
 */
import { open as openViewer } from '../widgets/preview';
import { isNative, savePicture } from '../native/bridge';

export { isPreview } from '../widgets/preview';

/** Opens the preview on the pictures at `urls` (full addresses, in order), at `index` (from 0). */
export function open(urls: readonly string[], index: number): void {
  openViewer(urls, index, isNative() ? savePicture : null);
}
