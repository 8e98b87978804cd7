/*
 * The member records: the one owner of the `member` table's rows, beside the coin ledger (ledger.ts), which
 * owns their balance, and the VIP status (vip.ts). Every area reads and changes a member through these
 * functions; each runs in the caller's transaction.
 */
import type { Database } from 'better-sqlite3';
import { perDatabase } from '../../per-database';
import { USER_ID_OFFSET } from './ids';

/** A member's own fields, as the member's records and screens show them. */
export interface MemberRecord {
  personalId: number;
  userId: number;
  phone: string | null;
  nickname: string;
  /** 0 男, 1 女 */
  sex: number;
  /** the portrait, '' for none */
  headImg: string;
  birthday: string | null;
  /** the stored flag, which outlasts an ended membership: vip.ts judges whether it lasts */
  isVip: number;
  vipEnd: string | null;
  branchId: number;
  /** district id, 0 for none */
  areaId: number;
  /** the member who referred this one, 0 for none */
  upPersonalId: number;
}

/** Who wrote something that others read (a comment, a question): the name and portrait shown with it. */
export interface Author {
  nickname: string;
  /** null for none */
  headImg: string | null;
}

export interface NewMemberFields {
  phone: string | null;
  /** null: a member who cannot sign in with a password (WeChat binding, test members) */
  passwordHash: string | null;
  nickname: string;
  sex: number;
  headImg?: string | null;
  upPersonalId?: number;
  areaId?: number;
  /** the WeChat identity linked to the new member */
  openid?: string | null;
}

export interface CreatedMember { personalId: number; userId: number; phone: string | null; openid: string | null }

export interface Members {
  /** The member's record; undefined when there is no such member. */
  record(personalId: number): MemberRecord | undefined;
  exists(personalId: number): boolean;
  /** The member of a phone number and their password hash (null without one). */
  byPhone(phone: string): { personalId: number; passwordHash: string | null } | undefined;
  /** The members linked to a WeChat identity, lowest id first. */
  linkedTo(openid: string): number[];
  /** Every member's id, lowest first. */
  ids(): number[];
  /** The password hash, null for a member without one, undefined for no such member. */
  passwordHash(personalId: number): string | null | undefined;
  /** The authors of what the members wrote, by id; a member who is gone is left out. */
  authors(personalIds: readonly number[]): Map<number, Author>;
  /** Makes a member with the next free id, which the fields may depend on (a test member's phone). */
  create(fields: (personalId: number) => NewMemberFields, at: string): CreatedMember;
  setPassword(personalId: number, hash: string): void;
  setPortrait(personalId: number, path: string): void;
  setNickname(personalId: number, nickname: string): void;
  setSex(personalId: number, sex: number): void;
  /** Links the WeChat identity to the member, and to no other: one member per identity. */
  linkOpenid(openid: string, personalId: number): void;
  /** Every portrait whose text contains `part` (the pictures of a folder that members use). */
  portraitsNaming(part: string): string[];
}

interface RecordRow extends Omit<MemberRecord, 'headImg'> { headImg: string | null }

function makeMembers(db: Database): Members {
  const record = db.prepare(`SELECT personal_id AS personalId, user_id AS userId, phone, nickname, sex, head_img AS headImg,
                                    birthday, is_vip AS isVip, vip_end AS vipEnd, branch_id AS branchId, area_id AS areaId,
                                    up_personal_id AS upPersonalId
                               FROM member WHERE personal_id = ?`);
  const exists = db.prepare('SELECT 1 FROM member WHERE personal_id = ?');
  const byPhone = db.prepare('SELECT personal_id AS personalId, password_hash AS passwordHash FROM member WHERE phone = ?');
  const byOpenid = db.prepare('SELECT personal_id AS id FROM member WHERE openid = ? ORDER BY personal_id');
  const ids = db.prepare('SELECT personal_id AS id FROM member ORDER BY personal_id');
  const password = db.prepare('SELECT password_hash AS hash FROM member WHERE personal_id = ?');
  const authors = db.prepare(`SELECT personal_id AS id, nickname, head_img AS headImg FROM member
                               WHERE personal_id IN (SELECT value FROM json_each(?))`);
  const nextId = db.prepare('SELECT COALESCE(MAX(personal_id), 0) + 1 AS id FROM member');
  const insert = db.prepare(`INSERT INTO member (personal_id, user_id, phone, password_hash, nickname, sex, head_img,
                                                 up_personal_id, area_id, openid, createtime)
                             VALUES (@id, @userId, @phone, @passwordHash, @nickname, @sex, @headImg, @upPersonalId, @areaId, @openid, @at)`);
  const setPassword = db.prepare('UPDATE member SET password_hash = ? WHERE personal_id = ?');
  const setPortrait = db.prepare('UPDATE member SET head_img = ? WHERE personal_id = ?');
  const setNickname = db.prepare('UPDATE member SET nickname = ? WHERE personal_id = ?');
  const setSex = db.prepare('UPDATE member SET sex = ? WHERE personal_id = ?');
  const unlinkOpenid = db.prepare('UPDATE member SET openid = NULL WHERE openid = ?');
  const linkOpenid = db.prepare('UPDATE member SET openid = ? WHERE personal_id = ?');
  const portraits = db.prepare("SELECT head_img AS text FROM member WHERE instr(head_img, ?) > 0");

  const idsOf = (rows: unknown[]): number[] => (rows as Array<{ id: number }>).map((row) => row.id);

  return {
    record: (personalId) => {
      const row = record.get(personalId) as RecordRow | undefined;
      return row && { ...row, headImg: row.headImg ?? '' };
    },
    exists: (personalId) => exists.get(personalId) !== undefined,
    byPhone: (phone) => byPhone.get(phone) as { personalId: number; passwordHash: string | null } | undefined,
    linkedTo: (openid) => idsOf(byOpenid.all(openid)),
    ids: () => idsOf(ids.all()),
    passwordHash: (personalId) => (password.get(personalId) as { hash: string | null } | undefined)?.hash,
    authors: (personalIds) => new Map((authors.all(JSON.stringify([...new Set(personalIds)])) as Array<Author & { id: number }>)
      .map(({ id, nickname, headImg }) => [id, { nickname, headImg }])),
    create: (fields, at) => {
      const { id } = nextId.get() as { id: number };
      const f = fields(id);
      const made = { personalId: id, userId: id + USER_ID_OFFSET, phone: f.phone, openid: f.openid ?? null };
      insert.run({
        ...made, id, passwordHash: f.passwordHash, nickname: f.nickname, sex: f.sex, headImg: f.headImg ?? null,
        upPersonalId: f.upPersonalId ?? 0, areaId: f.areaId ?? 0, at,
      });
      return made;
    },
    setPassword: (personalId, hash) => { setPassword.run(hash, personalId); },
    setPortrait: (personalId, path) => { setPortrait.run(path, personalId); },
    setNickname: (personalId, nickname) => { setNickname.run(nickname, personalId); },
    setSex: (personalId, sex) => { setSex.run(sex, personalId); },
    linkOpenid: (openid, personalId) => {
      unlinkOpenid.run(openid);
      linkOpenid.run(openid, personalId);
    },
    portraitsNaming: (part) => (portraits.all(part) as Array<{ text: string }>).map((row) => row.text),
  };
}

/** The member records of the database, their statements prepared once. */
export const membersOf = perDatabase(makeMembers);
