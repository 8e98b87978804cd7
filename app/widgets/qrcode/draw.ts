/** The QR code drawn by the generator (the qrcode package), with as many pixels as the screen shows. */
import QRCode from 'qrcode';
import type { QrDrawing } from './index';

export async function draw(drawing: QrDrawing, text: string): Promise<void> {
  const ratio = Math.max(1, Math.round(window.devicePixelRatio || 1));
  const side = Math.min(drawing.width, drawing.height) * ratio;
  await QRCode.toCanvas(drawing.canvas, text, { width: side, margin: 1 });
  // the generator sizes the drawing in CSS px by its pixels: show it at the asked size instead
  drawing.canvas.style.width = drawing.width + 'px';
  drawing.canvas.style.height = drawing.height + 'px';
}
