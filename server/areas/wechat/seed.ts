/*
 * Seed of the simulated WeChat readers offered on the authorisation page:
 * lin follows the official account and is linked to the demo member, mei follows
 * but has no member (she goes to phone binding), guest does not follow.
 */
import type { Database } from 'better-sqlite3';
import { IMAGES } from '../../seed/content';
import { DEMO_PHONE } from '../accounts/ids';
import { membersOf } from '../accounts/members';

export type ReaderName = 'lin' | 'mei' | 'guest';

export const WX_READERS: ReadonlyArray<{
  reader: ReaderName;
  openid: string;
  label: string;
  nickname: string;
  sex: number;
  headimg: string;
  subscribe: number;
}> = [
  { reader: 'lin', openid: 'oKvDemo000000000000000000lin', label: '微信用户·小林（已关注公众号）', nickname: '小林', sex: 1, headimg: IMAGES.avatar[1], subscribe: 1 },
  { reader: 'mei', openid: 'oKvDemo000000000000000000mei', label: '微信用户·阿梅（已关注，未绑定手机）', nickname: '阿梅', sex: 2, headimg: IMAGES.avatar[4], subscribe: 1 },
  { reader: 'guest', openid: 'oKvDemo0000000000000000guest', label: '微信用户·路人（未关注公众号）', nickname: '路人', sex: 0, headimg: IMAGES.avatar[5], subscribe: 0 },
];

export const READER_NAMES: readonly ReaderName[] = WX_READERS.map((r) => r.reader);

/** The openid of a demo reader. */
export const openidOf = (reader: ReaderName): string => WX_READERS.find((r) => r.reader === reader)!.openid;

export function seedWxReaders(db: Database): void {
  const insert = db.prepare(`INSERT INTO wx_reader (openid, reader, label, nickname, sex, headimg, subscribe)
                             VALUES (?, ?, ?, ?, ?, ?, ?)`);
  for (const r of WX_READERS) insert.run(r.openid, r.reader, r.label, r.nickname, r.sex, r.headimg, r.subscribe);
  const members = membersOf(db);
  const demo = members.byPhone(DEMO_PHONE);
  if (demo) members.linkOpenid(openidOf('lin'), demo.personalId);
}
