/**
 * The clip kit itself, loaded on demand with Cropper.js: a picture under a fixed frame, moved and
 * zoomed by the user (pinch or wheel), turned a quarter by a double click (clockwise) or a two-finger
 * turn (its way), and on the finish button cropped to the frame, scaled to the output size and handed
 * over as a data URL. Cropper.js reads a JPEG's EXIF orientation itself and draws it upright once.
 */
import Cropper from 'cropperjs';
import type { ClipSettings } from './settings';
import { followTurns } from './turn';

// the kit takes nothing else of the app's modules, so that it comes as one file of its own
const CLIP_DEFAULTS = { clipWidth: 260, clipHeight: 260, quality: 0.7, outputType: 'image/jpeg' } as const;

interface Clip {
  cropper: Cropper;
  stopTurns: () => void;
}

const clips = new WeakMap<HTMLElement, Clip>();

/** Links the kit's style sheet (Cropper.js's and ours) from the page folder; settles when it is in or has failed. */
export function linkSheet(root: string): Promise<void> {
  if (document.querySelector('link[data-clip-sheet]')) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = root + 'css/clip.css';
    link.dataset.clipSheet = '';
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      resolve();
    };
    document.head.append(link);
  });
}

const panelOf = (area: HTMLElement): HTMLElement => (area.closest('.kv-clip-panel') as HTMLElement | null) ?? area.parentElement ?? area;

function stop(area: HTMLElement): void {
  const clip = clips.get(area);
  if (!clip) return;
  clip.stopTurns();
  clip.cropper.destroy();
  clips.delete(area);
}

/**
 * Frames the picture at `address` in `area`: the panel holding the area shows at once. A picture
 * that cannot be loaded hides it again and calls `failed`.
 */
export function startClip(area: HTMLElement, address: string, settings: ClipSettings, failed: () => void): void {
  stop(area);
  const s = { ...CLIP_DEFAULTS, ...settings };
  panelOf(area).hidden = false;
  area.classList.toggle('kv-clip-circle', !!s.circle);
  s.loadStart?.();
  const img = document.createElement('img');
  img.className = 'kv-clip-picture';
  img.alt = '';
  area.replaceChildren(img);
  img.onerror = () => {
    s.loadComplete?.();
    panelOf(area).hidden = true;
    failed();
  };
  img.onload = () => {
    img.onload = null;
    const cropper = new Cropper(img, {
      viewMode: 1,
      dragMode: 'move',
      aspectRatio: s.clipWidth / s.clipHeight,
      cropBoxMovable: false,
      cropBoxResizable: false,
      toggleDragModeOnDblclick: false,
      autoCropArea: 1,
      guides: false,
      center: false,
      highlight: false,
      background: false,
      zoomOnTouch: true,
      zoomOnWheel: true,
      ready() {
        const box = area.getBoundingClientRect();
        const width = Math.min(s.clipWidth, box.width);
        const height = width * (s.clipHeight / s.clipWidth);
        cropper.setCropBoxData({ left: (box.width - width) / 2, top: (box.height - height) / 2, width, height });
        s.loadComplete?.();
      },
    });
    const rotate = (degrees: number): void => {
      cropper.rotate(degrees);
    };
    area.ondblclick = () => rotate(90);
    clips.set(area, { cropper, stopTurns: followTurns(area, rotate) });
    // bound by the button's own handler: binding again on the next picture replaces this one
    if (s.ok) s.ok.onclick = () => {
      const canvas = cropper.getCroppedCanvas({
        width: s.outputWidth, height: s.outputHeight, fillColor: '#fff', imageSmoothingQuality: 'high',
      });
      if (!canvas) return;
      s.done?.(canvas.toDataURL(s.outputType, s.quality));
    };
  };
  img.src = address;
}

/** The cropper framing in `area` now, if any (for the page's own use, such as a test of its turn). */
export const cropperIn = (area: HTMLElement): Cropper | undefined => clips.get(area)?.cropper;
