/*
 * Decoding an uploaded picture whole, every pixel of every frame, before the service keeps it: a
 * header with nothing or garbage behind it, a truncated body or one a decoder stumbles over is no
 * picture; one of more pixels than a phone draws safely is refused before it is decoded.
 *
 * sharp decodes on libvips' own threads, driven from the worker pool that the service's file reads
 * use too; DECODES_AT_ONCE leaves threads of that pool to them.
 */
import sharp from 'sharp';
import { POOL_THREADS, Turns } from '../../turns';
import type { Picture, PictureType } from './picture';

/** Decodes run at most this many at a time; later ones wait their turn. */
export const DECODES_AT_ONCE = Math.max(1, POOL_THREADS - 2);

// a decoded picture is looked at once: nothing is worth keeping in libvips' cache
sharp.cache(false);

const FORMATS: Record<PictureType, string> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' };

export type Decoded = Picture | 'tooManyPixels' | 'broken';

const decodes = new Turns(DECODES_AT_ONCE);

/** The picture the bytes really hold (its header judged `claimed`), or why they are refused. */
export async function decodePicture(bytes: Buffer, claimed: Picture, maxPixels: number): Promise<Decoded> {
  if (claimed.width * claimed.height > maxPixels) return 'tooManyPixels';
  return decodes.run(async () => {
    // every frame counts; a warning of the decoder is a fault of the picture
    const image = sharp(bytes, { pages: -1, limitInputPixels: maxPixels, failOn: 'warning' });
    try {
      const meta = await image.metadata();
      if (meta.format !== FORMATS[claimed.type] || !meta.width || !meta.height) return 'broken';
      if (meta.width * meta.height > maxPixels) return 'tooManyPixels';
      await image.stats();
      return { type: claimed.type, width: meta.width, height: meta.pageHeight ?? meta.height };
    } catch (error) {
      return error instanceof Error && /pixel limit/.test(error.message) ? 'tooManyPixels' : 'broken';
    }
  });
}
