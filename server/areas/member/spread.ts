/*
 * Promotion posters: the service's posters, the picture that completes the default poster, and each
 * member's own uploaded poster.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { Refusal } from '../../envelope';
import { integer, text } from '../../validate';
import { stamp } from '../../time';
import { UPLOADED_PICTURE } from '../upload/names';
import { CENTRE_MESSAGES } from './centre';

/** Kinds of service poster pictures. */
export const SPREAD_KIND = { completion: 0, poster: 1 } as const;

export function spreadRoutes(app: FastifyInstance): void {
  const db = app.db;
  const pictures = db.prepare('SELECT image FROM spread_image WHERE kind = ? ORDER BY sort, id');
  const own = db.prepare('SELECT image FROM member_spread_image WHERE personal_id = ?');
  const keep = db.prepare(`INSERT INTO member_spread_image (personal_id, image, createtime) VALUES (?, ?, ?)
                           ON CONFLICT (personal_id) DO UPDATE SET image = excluded.image, createtime = excluded.createtime`);
  const ownUpload = db.prepare('SELECT 1 FROM uploaded_picture WHERE path = ? AND personal_id = ?');

  // Asked for the inviting member by the friend they shared with: the posters are no secret, and the
  // member named need not be the one asking.
  endpoint(app, '/member/queryMemberSpreadImages', { personalId: integer(0) }, (f) => {
    const images = (kind: number): string[] => (pictures.all(kind) as Array<{ image: string }>).map((r) => r.image);
    const mine = f.personalId > 0 ? own.get(f.personalId) as { image: string } | undefined : undefined;
    return {
      memberCustomShareImage: mine?.image ?? '',
      customShareImage: images(SPREAD_KIND.completion)[0] ?? '',
      images: images(SPREAD_KIND.poster).join(','),
    };
  }, { checkMember: false });

  endpoint(app, '/member/memberCustomUploadSpreadImages', { personalId: integer(1), imageUrl: text(512) }, (f) => {
    if (!UPLOADED_PICTURE.test(f.imageUrl) || !ownUpload.get(f.imageUrl, f.personalId)) {
      throw new Refusal(400, CENTRE_MESSAGES.badPicture);
    }
    keep.run(f.personalId, f.imageUrl, stamp(new Date()));
    return { imageUrl: f.imageUrl };
  }, { methods: ['POST'] });
}
