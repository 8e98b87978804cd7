/*
 * Rendering helpers shared by the picture scripts: SVG to PNG with resvg (text
 * set in Noto Sans CJK), PNG to JPEG, and checks for the command-line tools the
 * scripts call.
 *
 * Debian packages: fonts-noto-cjk (text), fontconfig (fc-match, to find the
 * font files), ffmpeg (JPEG encoding, media), espeak-ng (speech, media only).
 */
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import { spawnSync } from 'node:child_process';

export const FONT = 'Noto Sans CJK SC';

let fontOptions: ResvgRenderOptions['font'] | undefined;

/** Font options for resvg: the CJK font files when fontconfig finds them, else every system font. */
function fonts(): ResvgRenderOptions['font'] {
  if (fontOptions) return fontOptions;
  const files: string[] = [];
  for (const style of ['Regular', 'Bold']) {
    const found = spawnSync('fc-match', ['-f', '%{file}', `${FONT}:style=${style}`], { encoding: 'utf8' });
    if (found.status === 0 && /cjk/i.test(found.stdout)) files.push(found.stdout.trim());
  }
  if (files.length === 0) {
    console.warn(`warning: ${FONT} not found by fc-match (Debian package fonts-noto-cjk); using the system fonts`);
  }
  fontOptions = files.length > 0
    ? { loadSystemFonts: false, fontFiles: [...new Set(files)], defaultFontFamily: FONT, sansSerifFamily: FONT }
    : { loadSystemFonts: true, defaultFontFamily: FONT, sansSerifFamily: FONT };
  return fontOptions;
}

/** Renders an SVG document to PNG, zoomed by `zoom` (1 keeps the SVG's own size). */
export function svgToPng(svg: string, zoom = 1): Buffer {
  const resvg = new Resvg(svg, {
    font: fonts(),
    fitTo: zoom === 1 ? { mode: 'original' } : { mode: 'zoom', value: zoom },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  });
  return Buffer.from(resvg.render().asPng());
}

/** Encodes a PNG as a baseline JPEG (4:2:0) at about the given libjpeg-style quality. */
export function pngToJpeg(png: Buffer, quality = 72): Buffer {
  // ffmpeg's qscale runs from 2 (best) to 31; this maps quality 100..0 onto it.
  const q = Math.max(2, Math.min(31, Math.round(2 + ((100 - quality) / 100) * 29 * 0.6)));
  const run = spawnSync('ffmpeg', ['-v', 'error', '-f', 'png_pipe', '-i', '-', '-frames:v', '1',
    '-pix_fmt', 'yuvj420p', '-q:v', String(q), '-f', 'mjpeg', '-'], { input: png, maxBuffer: 64 << 20 });
  if (run.status !== 0) throw new Error('ffmpeg could not encode a JPEG: ' + String(run.stderr));
  return run.stdout;
}

/** Stops with a clear message when a command the script needs is missing. */
export function requireTools(tools: Record<string, string>): void {
  const missing = Object.entries(tools).filter(([cmd]) => spawnSync('sh', ['-c', `command -v ${cmd}`]).status !== 0);
  if (missing.length > 0) {
    console.error('Missing tools: ' + missing.map(([cmd, pkg]) => `${cmd} (Debian package ${pkg})`).join(', '));
    process.exit(1);
  }
}

/** Escapes text for SVG markup. */
export function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
