/*
 * The picture upload endpoint, POST /vek_apiModule/CrossDomainOrdinaryServlet with the form field
 * `image`, a base64 data URL. Only a signed-in member may upload; the service keeps the picture only
 * when its content is a PNG, JPEG, GIF or WebP picture that decodes whole, of at most the size and
 * pixel limits, stores it under a random name of its own choosing in the members' folder of the image
 * base and replies `{ "code": 0, "url": "member/<name>" }`. Refusals come in the service's envelope.
 *
 * What a member may upload is limited before the body is read: uploads started per 10 minutes, the
 * pictures and bytes kept, uploads under way at once (for the member and for the whole service). The
 * body is decoded as it arrives and the picture on libvips' threads, so that an upload holds up no
 * other request; housekeeping removes the pictures nothing uses. Settings: settings.ts.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { Refusal, MESSAGES } from '../../envelope';
import { memberOf, type SignedIn } from '../../auth';
import { Allowance } from '../../limits';
import { sweepEvery } from '../../housekeeping';
import type { ServerOptions } from '../../options';
import { pictureOf, type PictureType } from './picture';
import { UPLOAD_FOLDER, UPLOADED_NAME } from './names';
import { readUploadForm, type UploadBody } from './body';
import { UPLOAD_MESSAGES } from './messages';
import { decodePicture } from './decode';
import { UploadsAtOnce } from './at-once';
import { KeptPictures } from './kept';
import { removeUnusedPictures } from './unused';
import { uploadSettings, UPLOAD_WINDOW_MS } from './settings';

export const UPLOAD_PATH = '/vek_apiModule/CrossDomainOrdinaryServlet';

const TYPES: Record<PictureType, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

export function uploadRoutes(app: FastifyInstance, options: ServerOptions): void {
  const settings = uploadSettings(options, process.env);
  const { folder, maxBytes } = settings;
  // base64 takes 4 characters for 3 bytes; the form encoding may triple a few of them
  const bodyLimit = Math.ceil(maxBytes * 1.4) + 64 * 1024;
  const kept = new KeptPictures(app.db, settings);
  const atOnce = new UploadsAtOnce(settings.atOnce, settings.atOncePerMember);
  const started = new Allowance(settings.perMember, UPLOAD_WINDOW_MS);
  const admitted = new WeakMap<FastifyRequest, SignedIn>();

  sweepEvery(app, (now) => {
    started.sweep(now);
    return removeUnusedPictures(app.db, folder, settings.unusedHours * 3600 * 1000, now);
  });

  /** The checks an upload passes before its body is read; it then holds a place until its reply has gone. */
  const admit = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const member = memberOf(request);
    if (!member) throw new Refusal(401, MESSAGES.signIn);
    if (!started.take(String(member.personalId))) throw new Refusal(429, UPLOAD_MESSAGES.busy);
    if (!kept.hasRoom(member.personalId)) throw new Refusal(429, UPLOAD_MESSAGES.tooMany);
    const leave = atOnce.enter(member.personalId);
    if (!leave) throw new Refusal(429, UPLOAD_MESSAGES.busy);
    reply.raw.once('close', leave);
    admitted.set(request, member);
  };

  const store = async (member: SignedIn, body: UploadBody | undefined): Promise<string> => {
    const image = body?.found ? body.image : { refused: 'empty' as const };
    if ('refused' in image) {
      throw image.refused === 'empty' ? new Refusal(400, UPLOAD_MESSAGES.missing)
        : image.refused === 'tooLarge' ? new Refusal(413, UPLOAD_MESSAGES.tooLarge(maxBytes))
          : new Refusal(400, UPLOAD_MESSAGES.notPicture);
    }
    const { bytes } = image;
    const claimed = pictureOf(bytes);
    if (!claimed) throw new Refusal(400, UPLOAD_MESSAGES.notPicture);
    const picture = await decodePicture(bytes, claimed, settings.maxPixels);
    if (picture === 'tooManyPixels') throw new Refusal(413, UPLOAD_MESSAGES.tooManyPixels(settings.maxPixels));
    if (picture === 'broken') throw new Refusal(400, UPLOAD_MESSAGES.broken);
    const name = `${randomBytes(16).toString('hex')}.${picture.type}`;
    const path = `${UPLOAD_FOLDER}/${name}`;
    if (!kept.reserve(path, member.personalId, picture, bytes.length)) throw new Refusal(429, UPLOAD_MESSAGES.tooMany);
    // written whole under a passing name, then renamed: a reader never sees half a picture
    const passing = join(folder, `.${name}.part`);
    try {
      await mkdir(folder, { recursive: true });
      await writeFile(passing, bytes, { flag: 'wx' });
      await rename(passing, join(folder, name));
    } catch (error) {
      kept.forget(path);
      await rm(passing, { force: true });
      throw error;
    }
    return path;
  };

  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('application/x-www-form-urlencoded',
      (request: FastifyRequest, payload: Readable) => readUploadForm(request, payload, maxBytes, bodyLimit));
    scope.route({
      method: 'POST',
      url: UPLOAD_PATH,
      onRequest: admit,
      handler: async (request, reply) => {
        const path = await store(admitted.get(request)!, request.body as UploadBody | undefined);
        return reply.code(200).header('cache-control', 'no-store').send({ code: 0, url: path });
      },
    });
  });

  app.get<{ Params: { name: string } }>(`/upload/${UPLOAD_FOLDER}/:name`, async (request, reply) => {
    const match = UPLOADED_NAME.exec(request.params.name);
    if (!match) throw new Refusal(404, MESSAGES.noFile);
    let body: Buffer;
    try {
      body = await readFile(join(folder, request.params.name));
    } catch {
      throw new Refusal(404, MESSAGES.noFile);
    }
    return reply.header('content-type', TYPES[match[1] as PictureType])
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(body);
  });
}
