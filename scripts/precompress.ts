/**
 * Compressed copies of the built text files, beside each file as name.br and name.gz, for the service
 * (or any web server set up for such copies) to send to browsers that accept them, at the strongest
 * setting and without compressing on every request. Small files, and files that would not shrink, get none.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { COMPRESS_MIN_BYTES } from '../server/compression';

const TEXT = /\.(js|css|html|json|svg)$/;

const br = promisify(brotliCompress);
const gz = promisify(gzip);

export async function precompress(dir: string): Promise<void> {
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((file) => TEXT.test(file) && statSync(file).isFile() && statSync(file).size >= COMPRESS_MIN_BYTES);
  await Promise.all(files.map(async (file) => {
    const bytes = readFileSync(file);
    const [brotli, gzipped] = await Promise.all([
      br(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
      gz(bytes, { level: constants.Z_BEST_COMPRESSION }),
    ]);
    if (brotli.length < bytes.length) writeFileSync(file + '.br', brotli);
    if (gzipped.length < bytes.length) writeFileSync(file + '.gz', gzipped);
  }));
}
