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

type Drawer = typeof import('./draw');
let drawer: Promise<Drawer> | null = null;

export function init(target: Element | null | undefined, width = 200, height = 200): QrDrawing {
  const canvas = document.createElement('canvas');
  canvas.className = 'kv-qrcode';
  canvas.style.width = width + 'px';
  canvas.style.height = height + 'px';
  target?.replaceChildren(canvas);
  return { canvas, width, height };
}

/** Draws the QR code of `text`; settles when it is drawn (rejects when the generator cannot be had). */
export function create(drawing: QrDrawing, text: string): Promise<void> {
  drawer ??= import('./draw').catch((error: unknown) => {
    drawer = null;
    throw error;
  });
  return drawer.then((d) => d.draw(drawing, text));
}
