/**
 * Scaling a chosen picture for upload: decoded, turned upright by its EXIF orientation exactly once
 * (by the browser where it does so while decoding, else here), drawn at the target width with the
 * height that keeps its proportions, and encoded as a data URL.
 */
import { orientationOf, swapsSides, uprightTransform, withOrientation } from './exif';

export interface ScaleOptions {
  /** target width in px; 0 or absent keeps the picture's own */
  width?: number;
  /** encoding type; absent: PNG */
  imgType?: string;
  /** quality of lossy types */
  quality?: number;
}

/** Decodes a picture file; rejects when it is none the browser can show. */
export function decodePicture(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const address = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(address);
      if (img.naturalWidth > 0 && img.naturalHeight > 0) resolve(img);
      else reject(new Error('empty picture'));
    };
    img.onerror = () => {
      URL.revokeObjectURL(address);
      reject(new Error('not a picture'));
    };
    img.src = address;
  });
}

let orients: Promise<boolean> | null = null;

/**
 * Whether this browser turns pictures upright while decoding them: a 2 × 1 JPEG marked "turn a
 * quarter" then decodes as 1 × 2.
 */
export function browserOrients(): Promise<boolean> {
  orients ??= new Promise<boolean>((resolve) => {
    const canvas = document.createElement('canvas');
    canvas.width = 2;
    canvas.height = 1;
    canvas.toBlob((blob) => {
      if (!blob) return resolve(false);
      blob.arrayBuffer()
        .then((bytes) => decodePicture(new Blob([withOrientation(new Uint8Array(bytes), 6) as BlobPart], { type: 'image/jpeg' })))
        .then((img) => resolve(img.naturalWidth === 1 && img.naturalHeight === 2), () => resolve(false));
    }, 'image/jpeg');
  });
  return orients;
}

/** The EXIF orientation still to apply to the decoded picture: none where the browser applied it. */
async function orientationToApply(file: Blob): Promise<number> {
  if (await browserOrients()) return 1;
  return orientationOf(new Uint8Array(await file.slice(0, 256 * 1024).arrayBuffer()));
}

/** The picture scaled, upright, as a data URL. */
export async function scalePicture(file: Blob, options: ScaleOptions = {}): Promise<string> {
  const [img, orientation] = await Promise.all([decodePicture(file), orientationToApply(file)]);
  const stored = { width: img.naturalWidth, height: img.naturalHeight };
  const upright = swapsSides(orientation) ? { width: stored.height, height: stored.width } : stored;
  const width = options.width && options.width > 0 ? options.width : upright.width;
  const height = Math.max(1, Math.round(width / (upright.width / upright.height)));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no drawing context');
  context.scale(width / upright.width, height / upright.height);
  context.transform(...uprightTransform(orientation, stored.width, stored.height));
  context.drawImage(img, 0, 0);
  return canvas.toDataURL(options.imgType || 'image/png', options.quality ?? 0.8);
}
