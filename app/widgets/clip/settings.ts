/** The clip kit's settings, with its own defaults. */
export interface ClipSettings {
  /** size in CSS px of the fixed clip frame (260 × 260) */
  clipWidth?: number;
  clipHeight?: number;
  /** size in px of the finished picture (the framed part at its own size) */
  outputWidth?: number;
  outputHeight?: number;
  /** a round outline on the frame */
  circle?: boolean;
  /** the page's picture chooser, to which clipImage attaches */
  file?: HTMLInputElement | null;
  /** the finish button */
  ok?: HTMLElement | null;
  /** JPEG (default) or PNG */
  outputType?: 'image/jpeg' | 'image/png';
  /** encoding quality of JPEG (0.7) */
  quality?: number;
  loadStart?: () => void;
  loadComplete?: () => void;
  /** receives the framed picture as a data URL */
  done?: (image: string) => void;
}

export const CLIP_TEXTS = { notPicture: '请选择图片文件', unavailable: '图片裁剪加载失败，请稍后重试' } as const;
