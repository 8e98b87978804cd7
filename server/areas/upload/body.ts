/*
 * The upload's body, read as it arrives: the form's `image` field decoded from its data URL piece by
 * piece (form.ts, data-url.ts), about a slice of it per turn of the event loop, so that a picture of
 * megabytes holds up no other request.
 */
import type { FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { Refusal, MESSAGES } from '../../envelope';
import { FormField } from './form';
import { DataUrlDecoder, type DataUrl } from './data-url';
import { UPLOAD_MESSAGES } from './messages';

/** What the body held: whether it had the `image` field, and that field's data URL decoded. */
export interface UploadBody {
  found: boolean;
  image: DataUrl;
}

/** About the most of a body read in one turn of the event loop: a socket may hand over megabytes at once. */
const SLICE = 64 * 1024;

/** Reads the form as it arrives, a slice a turn; refused (413) once it grows past `bodyLimit`. */
export async function readUploadForm(request: FastifyRequest, payload: Readable, maxBytes: number, bodyLimit: number): Promise<UploadBody> {
  const tooLarge = new Refusal(413, UPLOAD_MESSAGES.tooLarge(maxBytes));
  if (Number(request.headers['content-length']) > bodyLimit) throw tooLarge;
  const decoder = new DataUrlDecoder(maxBytes);
  const field = new FormField('image', (text) => decoder.push(text));
  let received = 0;
  let sinceTurn = 0;
  try {
    // chunks already buffered come one after another without a turn of the event loop between them
    for await (const chunk of payload.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>) {
      received += chunk.length;
      if (received > bodyLimit) break;
      for (let at = 0; at < chunk.length; at += SLICE) {
        if (sinceTurn >= SLICE) {
          await new Promise(setImmediate);
          sinceTurn = 0;
        }
        const slice = chunk.subarray(at, at + SLICE);
        field.push(slice);
        sinceTurn += slice.length;
      }
    }
  } catch {
    // a body that breaks off (the client went away) is no form
    throw new Refusal(400, MESSAGES.badRequest);
  }
  if (received > bodyLimit) {
    // the rest is read and dropped, not broken off, so that the refusal reaches the client
    payload.resume();
    throw tooLarge;
  }
  field.end();
  return { found: field.found, image: decoder.end() };
}
