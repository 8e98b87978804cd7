import { util } from 'kivora';

/** The invitation link for the poster panel `index` (from 1): the friend's screen, with the member as referral id. */
export const invitationLink = (index: number, sharer = util.personalId()): string =>
  util.shareLink(util.routeTo('member/share_member', { index }), sharer);

export interface SpreadImages {
  memberCustomShareImage?: string | null;
  customShareImage?: string;
  images?: string;
}

/** The service's poster paths, in strip order. */
export const postersOf = (data: SpreadImages): string[] => (data.images ?? '').split(',').map((p) => p.trim()).filter((p) => p !== '');

/** The picture the friend's screen shows for panel `index`, or null for none. */
export function sharedPoster(data: SpreadImages, index: number): string | null {
  const posters = postersOf(data);
  if (!Number.isInteger(index) || index < 1) return null;
  if (index === 1) return data.memberCustomShareImage ? data.memberCustomShareImage : posters[0] ?? null;
  return posters[index - 2] ?? null;
}
