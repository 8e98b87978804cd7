/*
 * Compressed replies: brotli, else gzip, as the request's Accept-Encoding allows, for every text reply
 * of 1 KB or more (API replies, scripts, style sheets, page fragments, the region data), by
 * @fastify/compress. The built client carries compressed copies of its files, which the file routes
 * send as they are (static.ts); what has none (a development build, the start page with a simulation,
 * the API) is compressed on its way out. Replies up to 128 KB (every API reply) are compressed at once
 * on the event loop, in well under a millisecond: handed to the worker threads instead they would queue
 * behind the password hashing there.
 *
 * The library names Accept-Encoding in Vary on what it compresses; the service names it on every text
 * reply, compressed or not, so that a cache keeps them apart. And the library weighs only whole replies
 * against the threshold: a file shorter than it is read whole here, so that it too goes out as it is.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyCompress, { type FastifyCompressOptions } from '@fastify/compress';
import type { Readable } from 'node:stream';

/** Replies below this size go out as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/** Types worth compressing; caches keep their replies apart per Accept-Encoding. */
export const TEXT_TYPE = /^(text\/|application\/(javascript|json)\b|image\/svg\+xml\b)/;

export const COMPRESSION: FastifyCompressOptions = {
  encodings: ['br', 'gzip'],
  threshold: COMPRESS_MIN_BYTES,
  customTypes: TEXT_TYPE,
  syncThreshold: 128 * 1024,
  // requests come as they are: a compressed request body is no part of the API
  globalDecompression: false,
};

export function varyOnEncoding(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/\baccept-encoding\b/i.test(vary)) reply.header('vary', vary ? vary + ', Accept-Encoding' : 'Accept-Encoding');
}

const isStream = (payload: unknown): payload is Readable => !!payload && typeof (payload as Readable).pipe === 'function';

/** A stream read whole. */
async function bytesOf(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks);
}

/**
 * Compresses the replies of the routes declared once the library has loaded: those of a plugin registered
 * after this (app.ts); a route declared at once goes out as it is.
 */
export function compression(app: FastifyInstance): void {
  app.register(fastifyCompress, COMPRESSION);
  app.addHook('onSend', async (_request, reply, payload) => {
    if (payload === null || payload === undefined || !TEXT_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    varyOnEncoding(reply);
    const length = Number(reply.getHeader('content-length'));
    return isStream(payload) && !reply.hasHeader('content-encoding') && length < COMPRESS_MIN_BYTES ? bytesOf(payload) : payload;
  });
}
