/**
 * Pictures through the shell: saving one to the gallery, taking a photo, picking one or several.
 */
import { loadOpt, toast } from '../widgets/dialog';
import { held, guard } from './held';

export const SAVED_TEXT = '图片已保存至手机';
export const SAVE_FAILED_TEXT = '保存失败';
export const CAMERA_INDEX = 1;
export const CAMERA_FOLDER = '_doc/camera/';

const ignore = (): void => undefined;

/** Downloads the picture and stores it in the gallery; the indicator is up meanwhile and never left up. */
export function savePicture(url: string): void {
  const shell = held.shell;
  if (!shell) return;
  loadOpt(true);
  const failed = (): void => {
    loadOpt(false);
    toast(false, SAVE_FAILED_TEXT);
  };
  try {
    shell.downloads.fetch(String(url)).then(
      (download) => {
        if (!download || download.status !== 200) {
          loadOpt(false);
          return;
        }
        try {
          shell.photos.saveToGallery(download.file).then(() => {
            loadOpt(false);
            toast(true, SAVED_TEXT);
          }, failed);
        } catch {
          failed();
        }
      },
      () => loadOpt(false),
    );
  } catch {
    loadOpt(false);
  }
}

/** A photo from the main camera, passed on as a local file address. */
export function camera(done?: (address: string) => void): void {
  const shell = held.shell;
  if (!shell) return;
  guard(() => {
    shell.camera.takePhoto({ index: CAMERA_INDEX, folder: CAMERA_FOLDER }).then((path) => {
      guard(() => {
        shell.files.toLocalUrl(path).then((address) => done?.(address), ignore);
      });
    }, ignore);
  });
}

export function galleryImg(done?: (path: string) => void): void {
  const shell = held.shell;
  if (!shell) return;
  guard(() => {
    shell.photos.pickOne().then((path) => done?.(path), ignore);
  });
}

/** Several pictures, at most `total` less those already chosen. */
export function galleryImgs(total: number, chosen: number, done?: (files: string[]) => void): void {
  const shell = held.shell;
  if (!shell) return;
  const max = Math.max(0, Math.floor(Number(total) || 0) - Math.floor(Number(chosen) || 0));
  const onLimit = (): void => {
    guard(() => {
      void shell.ui.alert('最多只能选择' + total + '张图片').catch(ignore);
    });
  };
  if (max <= 0) {
    // no room left: a picker told to allow nothing might allow anything
    onLimit();
    return;
  }
  guard(() => {
    shell.photos.pickMany({ max, onLimit }).then((files) => done?.(files), ignore);
  });
}
