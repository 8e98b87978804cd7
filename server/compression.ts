/*
 * Compressed replies: brotli, else gzip, as the request's Accept-Encoding allows, for every text
 * reply of 1 KB or more (API replies, scripts, style sheets, page fragments, the region data). The
 * built client carries compressed copies of its files, which the file routes send as they are
 * (static.ts); what has none (a development build, the start page with a simulation, the API) is
 * compressed here on its way out. Every text reply names Accept-Encoding in Vary, compressed or not.
 *
 * One hook for the whole service, so that it holds for every route whatever the order they are
 * declared in.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { pipeline, type Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, createBrotliCompress, createGzip, gzip, gzipSync, type BrotliOptions } from 'node:zlib';

/** Replies below this size go out as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

export type Coding = 'br' | 'gzip';

/** Types worth compressing; caches keep their replies apart per Accept-Encoding. */
export const TEXT_TYPE = /^(text\/|application\/(javascript|json)\b|image\/svg\+xml\b)/;

/** The coding to send for an Accept-Encoding header: the one of higher weight, brotli on a tie; null for none. */
export function codingFor(accept: string | undefined): Coding | null {
  const weights = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (name: Coding): number => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gz = weight('gzip');
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

export function varyOnEncoding(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/\baccept-encoding\b/i.test(vary)) reply.header('vary', vary ? vary + ', Accept-Encoding' : 'Accept-Encoding');
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
/** on the fly: the middle settings, fast enough for every request */
const BROTLI_QUALITY = 4;
const GZIP_LEVEL = 6;
/**
 * Up to this size a reply (every API reply) is compressed at once on the event loop, in well under a
 * millisecond: handed to the worker threads instead it would queue behind the password hashing there.
 */
const AT_ONCE_MAX_BYTES = 128 * 1024;

function bytesOf(coding: Coding, bytes: Buffer): Buffer | Promise<Buffer> {
  const atOnce = bytes.length <= AT_ONCE_MAX_BYTES;
  if (coding === 'gzip') return atOnce ? gzipSync(bytes, { level: GZIP_LEVEL }) : gzipped(bytes, { level: GZIP_LEVEL });
  const options: BrotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } };
  return atOnce ? brotliCompressSync(bytes, options) : brotli(bytes, options);
}

function streamOf(coding: Coding, source: Readable): Readable {
  const out = coding === 'br' ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } }) : createGzip({ level: GZIP_LEVEL });
  pipeline(source, out, () => {
    // a failed or abandoned file read ends the compressed stream; the reply reports it
  });
  return out;
}

const isStream = (payload: unknown): payload is Readable => !!payload && typeof (payload as Readable).pipe === 'function';

export function compression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (payload === null || payload === undefined || !TEXT_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    varyOnEncoding(reply);
    // a compressed copy of a file is on its way already
    if (reply.hasHeader('content-encoding')) return payload;
    // a part of a file is counted in the file's own bytes; nothing to send has nothing to shrink
    if (reply.statusCode === 206 || reply.statusCode === 204 || reply.statusCode === 304) return payload;
    const coding = codingFor(request.headers['accept-encoding']);
    if (!coding) return payload;
    if (isStream(payload)) {
      const length = Number(reply.getHeader('content-length'));
      if (Number.isFinite(length) && length < COMPRESS_MIN_BYTES) return payload;
      reply.removeHeader('content-length');
      reply.header('content-encoding', coding);
      return streamOf(coding, payload);
    }
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : null;
    if (!bytes || bytes.length < COMPRESS_MIN_BYTES) return payload;
    const out = await bytesOf(coding, bytes);
    reply.header('content-encoding', coding);
    reply.header('content-length', out.length);
    return out;
  });
}
