/*
 * The picture upload endpoint, POST /vek_apiModule/CrossDomainOrdinaryServlet with the form field
 * `image`, a base64 data URL. Only a signed-in member may upload; the service keeps the picture only
 * when its content is a PNG, JPEG, GIF or WebP picture of at most the size limit, stores it under a
 * random name of its own choosing in the members' folder of the image base and replies
 * `{ "code": 0, "url": "member/<name>" }`. Refusals come in the service's envelope.
 *
 * Settings: KIVORA_UPLOADS (folder, var/upload), KIVORA_UPLOAD_MAX_BYTES (the largest picture, 2 MB).
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync, renameSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { Refusal, MESSAGES } from '../../envelope';
import { sourceOf } from '../../endpoint';
import { memberOf } from '../../auth';
import { countSetting } from '../../settings';
import { stamp } from '../../time';
import type { ServerOptions } from '../../options';
import { dataUrlBytes, pictureOf, type PictureType } from './picture';
import { UPLOAD_FOLDER, UPLOADED_NAME } from './names';

export const UPLOAD_PATH = '/vek_apiModule/CrossDomainOrdinaryServlet';
export const DEFAULT_UPLOAD_MAX_BYTES = 2 * 1024 * 1024;
export const DEFAULT_UPLOADS = 'var/upload';

const megabytes = (bytes: number): string => `${Math.round((bytes / 1048576) * 10) / 10}MB`;

export const UPLOAD_MESSAGES = {
  missing: '缺少参数image',
  notPicture: '请选择图片文件',
  tooLarge: (max: number) => `图片不能超过${megabytes(max)}`,
} as const;

const TYPES: Record<PictureType, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

export function uploadRoutes(app: FastifyInstance, options: ServerOptions): void {
  const env = process.env;
  const maxBytes = options.uploadMaxBytes ?? countSetting(env, 'KIVORA_UPLOAD_MAX_BYTES', DEFAULT_UPLOAD_MAX_BYTES);
  const folder = join(resolve(options.uploads ?? (env.KIVORA_UPLOADS?.trim() || DEFAULT_UPLOADS)), UPLOAD_FOLDER);
  const record = app.db.prepare(`INSERT INTO uploaded_picture (path, personal_id, bytes, width, height, createtime)
                                 VALUES (?, ?, ?, ?, ?, ?)`);

  app.route({
    method: 'POST',
    url: UPLOAD_PATH,
    // base64 takes 4 characters for 3 bytes; the form encoding may double a few of them
    bodyLimit: Math.ceil(maxBytes * 1.4) + 64 * 1024,
    handler: async (request, reply) => {
      const member = memberOf(request);
      if (!member) throw new Refusal(401, MESSAGES.signIn);
      const image = sourceOf(request).image;
      if (typeof image !== 'string' || image === '') throw new Refusal(400, UPLOAD_MESSAGES.missing);
      const bytes = dataUrlBytes(image);
      if (!bytes) throw new Refusal(400, UPLOAD_MESSAGES.notPicture);
      if (bytes.length > maxBytes) throw new Refusal(413, UPLOAD_MESSAGES.tooLarge(maxBytes));
      const picture = pictureOf(bytes);
      if (!picture) throw new Refusal(400, UPLOAD_MESSAGES.notPicture);
      const name = `${randomBytes(16).toString('hex')}.${picture.type}`;
      mkdirSync(folder, { recursive: true });
      // written whole under a passing name, then renamed: a reader never sees half a picture
      const passing = join(folder, `.${name}.part`);
      writeFileSync(passing, bytes, { flag: 'wx' });
      renameSync(passing, join(folder, name));
      const path = `${UPLOAD_FOLDER}/${name}`;
      record.run(path, member.personalId, bytes.length, picture.width, picture.height, stamp(new Date()));
      return reply.code(200).header('cache-control', 'no-store').send({ code: 0, url: path });
    },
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
