/**
 * The QR code unit: `init` makes an empty drawing of a size in CSS px inside an element, `create`
 * draws the QR code of a text into it. The generator (the qrcode package) comes on the first
 * `create`; the drawing holds as many pixels as the screen shows for its size, so that the modules
 * stay sharp at any device pixel ratio.
 */
export interface QrDrawing {
  canvas: HTMLCanvasElement;
  width: number;
  height: number;
}

type Generator = typeof import('qrcode');
let generator: Promise<Generator> | null = null;

function load(): Promise<Generator> {
  generator ??= import('qrcode').then((m) => ((m as { default?: Generator }).default ?? m) as Generator).catch((error: unknown) => {
    generator = null;
    throw error;
  });
  return generator;
}

export function init(target: Element | null | undefined, width = 200, height = 200): QrDrawing {
  const canvas = document.createElement('canvas');
  canvas.className = 'kv-qrcode';
  canvas.style.width = width + 'px';
  canvas.style.height = height + 'px';
  target?.replaceChildren(canvas);
  return { canvas, width, height };
}

/** Draws the QR code of `text`; settles when it is drawn (rejects when the generator cannot be had). */
export async function create(drawing: QrDrawing, text: string): Promise<void> {
  const qr = await load();
  const ratio = Math.max(1, Math.round(window.devicePixelRatio || 1));
  const side = Math.min(drawing.width, drawing.height) * ratio;
  await qr.toCanvas(drawing.canvas, text, { width: side, margin: 1 });
  // the generator sizes the drawing in CSS px by its pixels: show it at the asked size instead
  drawing.canvas.style.width = drawing.width + 'px';
  drawing.canvas.style.height = drawing.height + 'px';
}
