/**
 * The simulated phone's files: generated photos and gallery pictures, downloads, and the private
 * folder paths ("_doc/…") that the shell resolves to addresses the web view can load.
 */

const files = new Map<string, string>();
let counter = 0;

const HUES = [4, 28, 200, 140, 268, 330];

/** Draws a picture (a gradient with a label) and keeps it as an in-memory file. */
export async function generatePicture(label: string, width = 1200, height = 900): Promise<string> {
  counter += 1;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (g) {
    const hue = HUES[counter % HUES.length];
    const fill = g.createLinearGradient(0, 0, width, height);
    fill.addColorStop(0, `hsl(${hue} 70% 62%)`);
    fill.addColorStop(1, `hsl(${(hue + 40) % 360} 70% 42%)`);
    g.fillStyle = fill;
    g.fillRect(0, 0, width, height);
    g.fillStyle = 'rgba(255,255,255,.85)';
    g.beginPath();
    g.arc(width * 0.72, height * 0.3, Math.min(width, height) * 0.12, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#fff';
    g.font = `bold ${Math.round(height / 9)}px sans-serif`;
    g.textAlign = 'center';
    g.fillText(`${label} ${counter}`, width / 2, height * 0.62);
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return URL.createObjectURL(blob ?? new Blob([], { type: 'image/png' }));
}

/** A photo taken with the camera, stored in `folder`; returns its shell path. */
export async function takePhoto(folder: string): Promise<string> {
  const address = await generatePicture('模拟照片');
  const path = `${folder}${Date.now()}_${counter}.png`;
  files.set(path, address);
  return path;
}

/** A picture from the gallery: its path is an address the web view loads directly. */
export function galleryPicture(): Promise<string> {
  return generatePicture('相册图片', 900, 1200);
}

export function keepDownload(url: string, address: string): string {
  counter += 1;
  const name = url.split(/[?#]/)[0].split('/').pop() || 'download';
  const path = `_downloads/${counter}_${name}`;
  files.set(path, address);
  return path;
}

/** The address of a shell path; gallery paths and addresses pass as they are. */
export function resolvePath(path: string): string | null {
  if (files.has(path)) return files.get(path) ?? null;
  if (/^(blob:|https?:|data:image\/)/.test(path)) return path;
  return null;
}
